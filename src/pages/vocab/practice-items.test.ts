/*
 * Checks how practice rows become exercises, which meanings are offered, how a sentence is blanked
 * and when an answer is right. The random source is a parameter, so fixed keys give an exact
 * order; where the default source is used, the tests check rules that hold for any order. Items
 * are built from rows by the code under test, so their types follow the same rules as in a real
 * practice.
 */
import { describe, expect, it } from 'vitest';
import { BLANK, blankedSentence, isRightAnswer, meaningOptions, type PracticeItem, practiceItemsOf, practiceTypeOf, shuffled } from './practice-items';

/** A random source that walks through the given keys, again and again. */
function keys(...values: number[]): () => number {
  let next = 0;
  // The remainder starts over after the last key. Without any keys the index is NaN, and 0 is
  // returned.
  return () => values[next++ % values.length] ?? 0;
}

/**
 * Type 0 makes each item with a meaning a meaning choice, whatever its position; one with an empty
 * meaning becomes a spelling.
 */
const items = (meanings: string[]): PracticeItem[] => practiceItemsOf(meanings.map((zh, id) => ({ id, word: `w${id}`, meaningCn: zh, type: 0 })));

describe('practice type', () => {
  // Without a usable type the position decides: 5 % 3 is 2, the text '1' at 3 gives 0, and 1.5 at
  // 4 gives 1. The numbers 7 and -1 are whole, so the position is not used and they end as 2.
  it.each<[string, unknown, number, string, number]>([
    ['a row without type at 0', undefined, 0, '放弃', 0],
    ['a row without type at 1', undefined, 1, '放弃', 1],
    ['a row without type at 2', undefined, 2, '放弃', 2],
    ['a row without type at 5', null, 5, '放弃', 2],
    ['a row of type 1, wherever it is', 1, 0, '放弃', 1],
    ['a row of type 0 at 2', 0, 2, '放弃', 0],
    ['a text type counts as none', '1', 3, '放弃', 0],
    ['a fraction counts as none', 1.5, 4, '放弃', 1],
    ['a type the app has no exercise for is a sentence blank', 7, 0, '放弃', 2],
    ['a negative type too', -1, 1, '放弃', 2],
    ['a meaning choice without meaning is spelled', 0, 0, '', 1],
    ['a spelling without meaning stays one', 1, 0, '', 1],
  ])('%s', (_name, type, position, zh, expected) => {
    expect(practiceTypeOf(type, position, zh)).toBe(expected);
  });

  it('three rows without type become the three kinds, in list order', () => {
    // The rows b and c have no meaning but keep their kinds, because only a meaning choice falls
    // back to spelling.
    expect(practiceItemsOf([{ word: 'a', meaningCn: '甲' }, { word: 'b' }, { word: 'c' }, 'x']).map((item) => [item.en, item.type])).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ]);
    expect(practiceItemsOf(null)).toEqual([]);
  });
});

describe('meaning options', () => {
  it('are distinct, non-empty, at most four, and hold the item’s own meaning', () => {
    // Six distinct meanings remain once the repeat and the empty one are gone. That is more than
    // four, so an item's own meaning can be cut and has to be put back.
    const practice = items(['放弃', '能力', '', '能力', '缺席', '吸收', '抽象', '学术']);
    for (const item of practice.filter((entry) => entry.zh !== '')) {
      // The order is truly random here. Two of six meanings are cut each time, so twenty rounds
      // per item make it very likely that both paths run.
      for (let round = 0; round < 20; round += 1) {
        const options = meaningOptions(item, practice);
        expect(options.length).toBe(4);
        expect(new Set(options).size).toBe(options.length);
        expect(options).not.toContain('');
        expect(options).toContain(item.zh);
      }
    }
  });

  it.each<[string, string[], number]>([
    ['two distinct meanings give two options', ['放弃', '能力', '放弃'], 2],
    ['repeated meanings show once', ['放弃', '放弃', '放弃'], 1],
    ['four meanings give four', ['甲', '乙', '丙', '丁'], 4],
  ])('%s', (_name, meanings, count) => {
    const practice = items(meanings);
    expect(meaningOptions(practice[0] as PracticeItem, practice)).toHaveLength(count);
  });

  it('when the first four drawn lack the own meaning, it joins three of them, shuffled again', () => {
    const practice = items(['甲', '乙', '丙', '丁', '戊']);
    // The first shuffle uses five keys, and 0.9 puts 戊 last. The second starts from 戊, 甲, 乙, 丙
    // with the keys 0.5, 0.1, 0.2, 0.3, so nine keys are used in all.
    const own = practice[4] as PracticeItem;
    // First shuffle: 戊 sorts last and is cut; second: 戊 with 甲乙丙, sorted last again.
    expect(meaningOptions(own, practice, keys(0.1, 0.2, 0.3, 0.4, 0.9, 0.5, 0.1, 0.2, 0.3))).toEqual(['甲', '乙', '丙', '戊']);
  });

  it('a spelling or sentence item has none', () => {
    const [spelling] = practiceItemsOf([{ word: 'a', meaningCn: '甲', type: 1 }]);
    expect(meaningOptions(spelling as PracticeItem, [spelling as PracticeItem])).toEqual([]);
  });

  it('a shuffle sorts by the random keys', () => {
    // Sorted by key the order is 0.1, 0.4, 0.7, which is b, c, a.
    expect(shuffled(['a', 'b', 'c'], keys(0.7, 0.1, 0.4))).toEqual(['b', 'c', 'a']);
  });
});

describe('sentence blank', () => {
  // The word may match inside a longer one: 5.0 is found in 5.00, leaving a 0 after the blank.
  // Unescaped, "(b)" would be a group that matches only the b and leaves the brackets. An empty
  // pattern would match between all characters, so an empty word returns early.
  it.each<[string, string, string, string]>([
    ['every occurrence, whatever its case', 'Abandon ship, or abandon hope.', 'abandon', `${BLANK} ship, or ${BLANK} hope.`],
    ['the word as plain text, not a pattern', 'It costs $5.00 (or 5.0).', '5.0', `It costs $${BLANK}0 (or ${BLANK}).`],
    ['brackets and stars are plain too', 'a (b) c* d', '(b)', `a ${BLANK} c* d`],
    ['an empty word blanks nothing', 'Never give up.', '', 'Never give up.'],
    ['a word not in the sentence', 'Never give up.', 'abandon', 'Never give up.'],
  ])('%s', (_name, sentence, word, expected) => {
    expect(blankedSentence(sentence, word)).toBe(expected);
  });
});

describe('right answers', () => {
  // Two words are stored with a capital, so the spelling case shows that both the stored word and
  // the input are lowercased.
  const [meaning, spelling, sentence] = practiceItemsOf([
    { word: 'Abandon', meaningCn: '放弃', type: 0 },
    { word: 'Abandon', meaningCn: '放弃', type: 1 },
    { word: 'abandon', meaningCn: '放弃', type: 2 },
  ]) as [PracticeItem, PracticeItem, PracticeItem];

  // The typed answer is trimmed, and trim also removes the ideographic space. A meaning is
  // compared exactly, so one trailing blank makes it wrong.
  it.each<[string, PracticeItem, string, boolean]>([
    ['the exact meaning', meaning, '放弃', true],
    ['the meaning with a blank', meaning, '放弃 ', false],
    ['another meaning', meaning, '能力', false],
    ['the word typed with capitals and blanks', spelling, '  aBANDON\n', true],
    ['the word with an ideographic space', sentence, 'abandon\u3000', true],
    ['a misspelling', spelling, 'abandan', false],
    ['an empty input', sentence, '', false],
  ])('%s', (_name, item, answer, right) => {
    expect(isRightAnswer(item, answer)).toBe(right);
  });
});
