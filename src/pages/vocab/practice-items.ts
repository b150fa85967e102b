// The exercises of a practice: which kind each word is asked as, the meanings offered, the blanked
// sentence, and when an answer is right.
import { isRecord } from '@/core/values';
import { type VocabWord, vocabWordOf } from './vocab-word';

/** 0 choose the meaning, 1 spell the word, 2 fill the word into its example. */
export type PracticeType = 0 | 1 | 2;

export const PRACTICE_HEADINGS: Record<PracticeType, string> = {
  0: '选择正确释义',
  1: '拼写单词',
  2: '例句填空',
};

export interface PracticeItem extends VocabWord {
  type: PracticeType;
}

export const MAX_OPTIONS = 4;
export const BLANK = '_____';

/**
 * The row's own type when it is a whole number, else its position cycling through the three kinds.
 * A number the app has no exercise for is shown as a sentence blank, so it is asked and graded as one.
 * A meaning choice needs a meaning: without one the word is spelled instead.
 */
export function practiceTypeOf(type: unknown, position: number, zh: string): PracticeType {
  const chosen = typeof type === 'number' && Number.isInteger(type) ? type : position % 3;
  const kind: PracticeType = chosen === 0 || chosen === 1 ? chosen : 2;
  return kind === 0 && zh === '' ? 1 : kind;
}

export function practiceItemsOf(rows: unknown): PracticeItem[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter(isRecord).map((row, position) => {
    const word = vocabWordOf(row);
    return { ...word, type: practiceTypeOf(row.type, position, word.zh) };
  });
}

/** A uniform random order: every element gets an independent random key and the keys are sorted. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  return items
    .map((item) => ({ item, key: random() }))
    .sort((a, b) => a.key - b.key)
    .map(({ item }) => item);
}

/** Up to four distinct meanings of the practice in random order, the item's own always among them. */
export function meaningOptions(item: PracticeItem, items: readonly PracticeItem[], random: () => number = Math.random): string[] {
  if (item.type !== 0) return [];
  const meanings = [...new Set(items.map((other) => other.zh).filter((zh) => zh !== ''))];
  const kept = shuffled(meanings, random).slice(0, MAX_OPTIONS);
  if (kept.includes(item.zh)) return kept;
  return shuffled([item.zh, ...kept.slice(0, MAX_OPTIONS - 1)], random);
}

const REGEXP_SPECIALS = /[.*+?^${}()|[\]\\]/g;

/** Every occurrence of the word in the sentence, whatever its case, becomes a blank. */
export function blankedSentence(sentence: string, word: string): string {
  if (word === '') return sentence;
  return sentence.replace(new RegExp(word.replace(REGEXP_SPECIALS, '\\$&'), 'gi'), BLANK);
}

/** A meaning must be the very text; a typed word may differ in case and in blanks around it. */
export function isRightAnswer(item: PracticeItem, answer: string): boolean {
  if (item.type === 0) return answer === item.zh;
  return answer.trim().toLowerCase() === item.en.toLowerCase();
}
