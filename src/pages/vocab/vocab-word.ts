import { textOf } from '@/core/values';
import { firstSet } from './vocab-records';

/** One word of a plan or a practice, whatever names the service gave its fields. */
export interface VocabWord {
  id: unknown;
  en: string;
  ph_uk: string;
  ph_us: string;
  audioUkUrl: string;
  audioUsUrl: string;
  pos: string;
  zh: string;
  exampleEn: string;
  exampleZh: string;
  root: string;
  synonyms: string[];
  antonyms: string[];
  collocations: string[];
}

type TextField = Exclude<keyof VocabWord, 'id' | 'synonyms' | 'antonyms' | 'collocations'>;

/** The service's keys of each text field, tried in order; an empty value passes on to the next. */
const TEXT_KEYS: Record<TextField, readonly string[]> = {
  en: ['word', 'en'],
  ph_uk: ['phoneticUk', 'ph_uk'],
  ph_us: ['phoneticUs', 'ph_us'],
  audioUkUrl: ['audioUkUrl', 'audio_uk_url'],
  audioUsUrl: ['audioUsUrl', 'audio_us_url'],
  pos: ['partOfSpeech', 'pos'],
  zh: ['meaningCn', 'zh'],
  exampleEn: ['exampleEn'],
  exampleZh: ['exampleCn', 'exampleZh'],
  root: ['rootAffix', 'root'],
};

/** Taken only when it is a list of texts. */
function textList(value: unknown): string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? [...value] : [];
}

export function vocabWordOf(raw: Record<string, unknown>): VocabWord {
  const texts = Object.fromEntries(
    Object.entries(TEXT_KEYS).map(([field, keys]) => [field, textOf(firstSet(raw, keys))]),
  ) as Record<TextField, string>;
  return {
    id: raw.id,
    ...texts,
    synonyms: textList(raw.synonyms),
    antonyms: textList(raw.antonyms),
    collocations: textList(raw.collocations),
  };
}

/** The word's id as sent back to the service; a word without one cannot be reported. */
export function hasWordId(word: VocabWord): boolean {
  return word.id !== undefined && word.id !== null && word.id !== '';
}
