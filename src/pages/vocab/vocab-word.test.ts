/*
 * Checks how `vocabWordOf` turns a raw service record into a word whose fields are filled whatever
 * names the service used. One full record goes through under the first-choice keys. The table then
 * feeds sparse records, each compared with a blank word plus the fields that record should fill,
 * so a value landing in a wrong field fails as well.
 */
import { describe, expect, it } from 'vitest';
import { type VocabWord, vocabWordOf } from './vocab-word';

/**
 * What a record with no usable fields yields: empty texts and empty lists rather than undefined.
 * `id` is left out because it is copied from the record unchanged.
 */
const EMPTY: Omit<VocabWord, 'id'> = {
  en: '',
  ph_uk: '',
  ph_us: '',
  audioUkUrl: '',
  audioUsUrl: '',
  pos: '',
  zh: '',
  exampleEn: '',
  exampleZh: '',
  root: '',
  synonyms: [],
  antonyms: [],
  collocations: [],
};

describe('word record', () => {
  it('reads the service’s first names', () => {
    expect(
      vocabWordOf({
        id: 11,
        word: 'abandon',
        phoneticUk: '/əˈbændən/',
        phoneticUs: '/əˈbændən/',
        audioUkUrl: '/media/words/abandon-uk.mp3',
        audioUsUrl: '/media/words/abandon-us.mp3',
        partOfSpeech: 'v.',
        meaningCn: '放弃',
        exampleEn: 'Never abandon hope.',
        exampleCn: '永远不要放弃希望。',
        rootAffix: 'a- + bandon',
        synonyms: ['desert', 'quit'],
        antonyms: ['keep'],
        collocations: ['abandon oneself to'],
      }),
    ).toEqual({
      id: 11,
      en: 'abandon',
      ph_uk: '/əˈbændən/',
      ph_us: '/əˈbændən/',
      audioUkUrl: '/media/words/abandon-uk.mp3',
      audioUsUrl: '/media/words/abandon-us.mp3',
      pos: 'v.',
      zh: '放弃',
      exampleEn: 'Never abandon hope.',
      exampleZh: '永远不要放弃希望。',
      root: 'a- + bandon',
      synonyms: ['desert', 'quit'],
      antonyms: ['keep'],
      collocations: ['abandon oneself to'],
    });
  });

  // An empty or null first key must not hide a filled second one: `word: ''` with `en: 'apple'`
  // gives 'apple'. Lists are taken whole or not at all, so `['a', 1]` becomes `[]`, not `['a']`.
  it.each<[string, Record<string, unknown>, Partial<VocabWord>]>([
    ['an empty word gives way to en', { word: '', en: 'apple' }, { en: 'apple' }],
    ['a missing word gives way to en', { en: 'apple' }, { en: 'apple' }],
    ['null phonetics give way to the short names', { phoneticUk: null, ph_uk: 'ˈæp.əl', ph_us: 'ˈæp.əl' }, { ph_uk: 'ˈæp.əl', ph_us: 'ˈæp.əl' }],
    ['audio under snake-case names', { audio_uk_url: 'uk.mp3', audio_us_url: 'us.mp3' }, { audioUkUrl: 'uk.mp3', audioUsUrl: 'us.mp3' }],
    ['meaning, part of speech, example and root under short names', { zh: '苹果', pos: 'n.', exampleZh: '一个苹果', root: 'app-' }, { zh: '苹果', pos: 'n.', exampleZh: '一个苹果', root: 'app-' }],
    ['a number as the word', { word: 42 }, { en: '42' }],
    ['lists holding anything but texts', { synonyms: ['a', 1], antonyms: 'b', collocations: null }, { synonyms: [], antonyms: [], collocations: [] }],
  ])('%s', (_name, raw, expected) => {
    // `expected` is spread last so that it overrides the blanks.
    expect(vocabWordOf(raw)).toEqual({ ...EMPTY, id: undefined, ...expected });
  });
});
