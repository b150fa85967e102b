import { CET4_WORDS } from './cet4.js';
import { GAOKAO_WORDS } from './gaokao.js';
import type { WordEntry } from './word-entry.js';
import { ZHONGKAO_WORDS } from './zhongkao.js';

export type { WordEntry } from './word-entry.js';

export interface WordBook {
  name: string;
  words: readonly WordEntry[];
}

/** In the order the settings list them; the first is the book of a student who has chosen none. */
export const WORD_BOOKS: readonly WordBook[] = [
  { name: '中考核心词汇', words: ZHONGKAO_WORDS },
  { name: '高考3500词', words: GAOKAO_WORDS },
  { name: '四级核心词汇', words: CET4_WORDS },
];
