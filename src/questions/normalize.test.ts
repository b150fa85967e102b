/*
 * Fixes what the two normalizers make of loose service data. normalizeQuestion builds a practice
 * record with every default filled in and the answer given as value, keys, indexes and one
 * position. normalizeExamQuestion keeps the raw fields, lays the read ones over them and leaves
 * the answer as text or a list of texts. The two differ on purpose-built cases such as type
 * aliases, incomplete true-or-false options and an answer of 0, so a rule shown for one must not
 * be assumed for the other.
 */
import { describe, expect, it } from 'vitest';
import { normalizeExamQuestion, normalizeQuestion } from './normalize';

/**
 * Plain texts, so their keys are A to D and an answer of "B" stands at position 1.
 */
const FOUR_OPTIONS = ['甲', '乙', '丙', '丁'];

describe('normalizeQuestion', () => {
  it('reads a question with nothing but its numeric type as a true-or-false question of defaults', () => {
    // A position of 0 is also what a question without an answer gets; the empty answerKeys tells
    // that apart from an answer naming the first option.
    expect(normalizeQuestion({ questionType: 3 })).toEqual({
      id: '',
      title: '',
      options: ['正确', '错误'],
      optionKeys: ['true', 'false'],
      questionType: 3,
      answer: 0,
      answerValue: '',
      answerKeys: [],
      answerIndexes: [],
      explain: '',
      subject: '未设置',
      stage: '未设置',
      type: 'boolean',
      typeLabel: '判断题',
      difficulty: '未设置',
      knowledge: '综合',
      courseTitle: '未关联课程',
      isMarked: false,
      wrongCount: 0,
    });
  });

  it.each([undefined, null, 'text', 7, ['a']])('gives a record of defaults for %j', (raw) => {
    const question = normalizeQuestion(raw);
    expect(question).toMatchObject({ id: '', title: '', options: [], type: 'single', typeLabel: '单选题', answer: 0 });
    // An absent courseId or answerKey must be no property at all. toEqual would let one set to
    // undefined pass, so this is checked separately.
    expect(question).not.toHaveProperty('courseId');
    expect(question).not.toHaveProperty('answerKey');
  });

  it('reads a full record as the service sends it', () => {
    const question = normalizeQuestion({
      id: 101,
      courseId: 15,
      title: '若 $f(x)=x^2$，则 $f(3)=$',
      options: ['6', '9'],
      questionType: 1,
      answer: 'B',
      analysis: '代入即得',
      subject: '2',
      stage: '3',
      difficulty: '1',
      knowledgePointId: 42,
      courseTitle: '函数与导数专题',
      isMarked: true,
      wrongCount: '3',
    });
    // Numeric ids become text while wrongCount goes the other way, from "3" to 3. The answer "B"
    // is the second key, hence position 1.
    expect(question).toMatchObject({
      id: '101',
      courseId: '15',
      answer: 1,
      answerValue: 'B',
      answerKey: 'B',
      answerKeys: ['B'],
      explain: '代入即得',
      knowledge: '知识点 42',
      isMarked: true,
      wrongCount: 3,
    });
  });

  describe('fields read in order, unset ones passed over', () => {
    // For these fields 0 and the empty string count as unset, like null: an id of 0 gives way to
    // questionId, and a subject of 0 to the default.
    it.each([
      ['id', { id: 0, questionId: 9 }, '9'],
      ['id', { id: '', questionId: 'q-9' }, 'q-9'],
      ['id', { id: 12, questionId: 9 }, '12'],
      ['title', { title: null, content: '正文' }, '正文'],
      ['title', { title: ['a', 'b'] }, 'a,b'],
      ['explain', { explain: '', analysis: '解析' }, '解析'],
      ['subject', { subject: 0 }, '未设置'],
      ['difficulty', { difficulty: 2 }, '2'],
      ['courseTitle', { courseTitle: '' }, '未关联课程'],
      ['knowledge', { knowledgePointId: 0 }, '综合'],
      ['knowledge', { knowledgePointId: '导数' }, '知识点 导数'],
    ])('%s of %j is %j', (field, raw, expected) => {
      expect(normalizeQuestion(raw)[field as keyof ReturnType<typeof normalizeQuestion>]).toBe(expected);
    });

    // Unlike id, a courseId of 0 or of empty text is kept, as "0" and as "".
    it.each([
      [{ courseId: 0 }, '0'],
      [{ courseId: '' }, ''],
      [{ courseId: null }, undefined],
      [{}, undefined],
    ])('courseId of %j is %j: present and not null is enough', (raw, courseId) => {
      expect(normalizeQuestion(raw).courseId).toBe(courseId);
    });

    it.each([
      ['many', 0],
      [null, 0],
      [2, 2],
      ['3', 3],
    ])('wrongCount %j is %s', (wrongCount, expected) => {
      // Text that is no number gives 0, so NaN does not reach the count.
      expect(normalizeQuestion({ wrongCount }).wrongCount).toBe(expected);
    });

    it.each([
      [true, true],
      [1, true],
      [false, false],
      [null, false],
      [undefined, false],
    ])('isMarked %j is %s', (isMarked, expected) => {
      expect(normalizeQuestion({ isMarked }).isMarked).toBe(expected);
    });
  });

  describe('type and label', () => {
    // A non-empty type wins over questionType and is kept as it stands, so " fill" with its blank
    // finds no label and gets the general one. questionType must be a number here: "2" as text
    // falls back to single. The "constructor" row guards the label lookup against names that every
    // object inherits.
    it.each([
      [{ questionType: 2 }, 'multiple', '多选题'],
      [{ questionType: 7 }, 'subjective', '主观题'],
      [{ questionType: 1 }, 'single', '单选题'],
      [{ questionType: 9 }, 'single', '单选题'],
      [{ questionType: '2' }, 'single', '单选题'],
      [{ type: 'judge' }, 'judge', '题目'],
      [{ type: ' fill' }, ' fill', '题目'],
      [{ type: 'short', questionType: 2 }, 'short', '简答题'],
      [{ type: 4 }, '4', '题目'],
      [{ type: 'constructor' }, 'constructor', '题目'],
      [{ type: 'fill', typeLabel: '填空' }, 'fill', '填空'],
      [{ questionType: 2, typeLabel: '' }, 'multiple', '多选题'],
    ])('%j is %s, labelled %s', (raw, type, typeLabel) => {
      expect(normalizeQuestion(raw)).toMatchObject({ type, typeLabel });
    });
  });

  describe('options', () => {
    // Letters follow the position in the list, not the count of unnamed options: after a first
    // option keyed "T" the next is still "B".
    it.each([
      ['plain texts are lettered', ['x', 'y'], ['A', 'B'], ['x', 'y']],
      ['a named key is kept, the next one lettered by position', [{ key: 'T', content: '对' }, { optionContent: '错' }], ['T', 'B'], ['对', '错']],
      ['content before optionContent', [{ content: '甲', optionContent: '乙' }], ['A'], ['甲']],
      ['an empty key or content is passed over', [{ key: '', content: '', optionContent: '乙' }], ['A'], ['乙']],
      ['numbers become text', [{ key: 1, content: 2 }, 3], ['1', 'B'], ['2', '3']],
      ['an entry of nothing is an empty option', [null, { key: 'Z' }], ['A', 'Z'], ['', '']],
    ])('%s', (_name, options, keys, contents) => {
      expect(normalizeQuestion({ options })).toMatchObject({ optionKeys: keys, options: contents });
    });

    it.each([null, 'A,B', { A: 'x' }])('a non-list %j is no options', (options) => {
      expect(normalizeQuestion({ options }).options).toEqual([]);
    });

    // One blank or empty option is enough to replace the whole list, its keys included. The
    // ideographic space counts as blank.
    it.each([
      ['none', undefined],
      ['one', ['对']],
      ['one of them blank', ['对', ' \u3000']],
      ['one of them empty', [{ key: 'T', content: '对' }, { key: 'F' }]],
    ])('a true-or-false question with %s gets the fixed pair', (_name, options) => {
      // The answer is matched against the replaced keys: "false" is the second of the pair, so its
      // position is 1.
      expect(normalizeQuestion({ type: 'boolean', options, answer: 'false' })).toMatchObject({
        options: ['正确', '错误'],
        optionKeys: ['true', 'false'],
        answerKeys: ['false'],
        answer: 1,
      });
    });

    it('a true-or-false question keeps two complete options of its own', () => {
      // Options that stay are lettered like others, so the keys are A and B here, not true and
      // false.
      expect(normalizeQuestion({ questionType: 3, options: ['对', '错'] })).toMatchObject({ options: ['对', '错'], optionKeys: ['A', 'B'] });
    });

    it('only the "boolean" code gets the pair: "judge" keeps what it has', () => {
      expect(normalizeQuestion({ type: 'judge', options: ['对'] }).options).toEqual(['对']);
    });
  });

  describe('answers', () => {
    it('reads indexes as whole numbers ≥ 0, and keys only where an option stands', () => {
      // 2, "1" and 9 pass. Empty text, a blank, null and true must be refused explicitly, since
      // Number() would turn them into 0 or 1. Index 9 stays in the list but names no key, as there
      // are only three options. The first index gives the position.
      expect(normalizeQuestion({ options: ['x', 'y', 'z'], answerIndexes: [2, '1', -1, 1.5, 9, '', null, true, ' '] })).toMatchObject({
        answerIndexes: [2, 1, 9],
        answerKeys: ['C', 'B'],
        answerKey: 'C',
        answer: 2,
      });
    });

    it('an answer text without indexes names the keys', () => {
      // The keys found in the text are not turned back into indexes, so answerIndexes stays empty.
      expect(normalizeQuestion({ options: FOUR_OPTIONS, answer: 'B,C' })).toMatchObject({
        answerKeys: ['B', 'C'],
        answerKey: 'B',
        answer: 1,
        answerValue: 'B,C',
        answerIndexes: [],
      });
    });

    // A key that no option has is kept but falls back to position 0. The number 2 is read as the
    // key "2", not as an index, so it ends at 0 too.
    it.each([
      ['blanks around keys', ' B , ,C ', ['B', 'C'], 1],
      ['a key no option has', 'E', ['E'], 0],
      ['a list', ['D', 'A'], ['D', 'A'], 3],
      ['a number', 2, ['2'], 0],
      ['nothing', undefined, [], 0],
    ])('an answer of %s', (_name, answer, answerKeys, position) => {
      expect(normalizeQuestion({ options: FOUR_OPTIONS, answer })).toMatchObject({ answerKeys, answer: position });
    });

    it('an answer of the number 0 is no answer value, but still its key: a fill question can be answered "0"', () => {
      // The value treats 0 as unset, while the keys are read from the answer itself and keep it.
      expect(normalizeQuestion({ type: 'fill', answer: 0 })).toMatchObject({ answerValue: '', answerKeys: ['0'], answerKey: '0' });
    });

    it('a numeric answerIndex decides the position; the keys still come from the rest', () => {
      // Three sources feed three fields: answerIndex gives position 3, answerIndexes gives key
      // "A", and the text stays as the value "B". Position and keys can therefore disagree.
      expect(normalizeQuestion({ options: FOUR_OPTIONS, answerIndex: 3, answerIndexes: [0], answer: 'B' })).toMatchObject({
        answer: 3,
        answerKeys: ['A'],
        answerValue: 'B',
      });
      // Without answerIndexes the keys come from the answer text.
      expect(normalizeQuestion({ options: FOUR_OPTIONS, answerIndex: 3, answer: 'B' })).toMatchObject({ answer: 3, answerKeys: ['B'] });
    });

    // Only a numeric answerIndex counts, so "3" is ignored and "B" gives 1. An index list with
    // nothing left after filtering is treated as if none were given, and "D" gives 3.
    it.each([
      ['a numeric text answerIndex', { answerIndex: '3', answer: 'B' }, 1],
      ['an empty index list', { answerIndexes: [], answer: 'C' }, 2],
      ['an index list of nothing usable', { answerIndexes: [-2, 'x'], answer: 'D' }, 3],
      ['an index list that is not a list', { answerIndexes: '1', answer: 'B' }, 1],
    ])('%s falls back to the keys', (_name, raw, position) => {
      expect(normalizeQuestion({ options: FOUR_OPTIONS, ...raw }).answer).toBe(position);
    });

    it('indexes on a question without options give positions but no keys, and the answer text stays unused', () => {
      // One usable index is enough to keep the text from being read for keys, even though index 1
      // finds no option to name. The text survives as answerValue only.
      expect(normalizeQuestion({ type: 'fill', answerIndexes: [1], answer: '3' })).toMatchObject({
        answerIndexes: [1],
        answerKeys: [],
        answer: 1,
        answerValue: '3',
      });
      expect(normalizeQuestion({})).not.toHaveProperty('answerKey');
    });
  });
});

describe('normalizeExamQuestion', () => {
  it('keeps every raw field and sets the read ones over them', () => {
    const question = normalizeExamQuestion({
      questionId: 7,
      questionType: 2,
      content: '选出偶数',
      score: '5',
      options: [{ key: 'A', optionContent: '2' }, '3'],
      answer: ['A'],
      analysis: '2 是偶数',
      sort: 4,
    });
    // toEqual lists the whole record, so a raw field dropped or an extra one added fails here. The
    // score becomes a number, the options split into texts and keys, and the answer list stays a
    // list.
    expect(question).toEqual({
      questionId: 7,
      questionType: 2,
      content: '选出偶数',
      analysis: '2 是偶数',
      sort: 4,
      id: '7',
      type: 'multiple',
      typeLabel: '多选题',
      text: '选出偶数',
      score: 5,
      options: ['2', '3'],
      optionKeys: ['A', 'B'],
      answer: ['A'],
      answerValue: ['A'],
      explain: '2 是偶数',
    });
  });

  it.each([undefined, null, 'text'])('gives a single-choice record of defaults for %j', (raw) => {
    // The exact match also shows that a raw string is not spread into the record, which would add
    // its characters under the keys 0 to 3.
    expect(normalizeExamQuestion(raw)).toEqual({
      id: '',
      type: 'single',
      typeLabel: '单选题',
      text: '',
      score: 0,
      options: [],
      optionKeys: [],
      answer: '',
      answerValue: '',
      explain: '',
    });
  });

  // The exam reading trims and ignores case, and maps "judge" to boolean; normalizeQuestion leaves
  // "judge" as it is. A numeric text works as questionType here as well.
  it.each([
    ['the alias of its type', { type: ' Judge ' }, 'boolean', '判断题'],
    ['its own label, trimmed', { type: 'fill', typeLabel: ' 完形填空 ' }, 'fill', '完形填空'],
    ['a numeric text', { questionType: '5' }, 'short', '简答题'],
  ])('reads %s', (_name, raw, type, typeLabel) => {
    expect(normalizeExamQuestion(raw)).toMatchObject({ type, typeLabel });
  });

  // Being present and not null is enough, so an empty answerValue hides the answer. "A,C" is not
  // split into keys, and the number 0 becomes "0" instead of counting as unset.
  it.each([
    ['answerValue before answer', { answerValue: 'B', answer: 'A' }, 'B'],
    ['an empty answerValue, which is present', { answerValue: '', answer: 'A' }, ''],
    ['answer when answerValue is null', { answerValue: null, answer: 'A,C' }, 'A,C'],
    ['a list of numbers as texts', { answer: [1, 'B'] }, ['1', 'B']],
    ['a number as text', { answer: 0 }, '0'],
    ['nothing', {}, ''],
  ])('answer: %s', (_name, raw, answer) => {
    expect(normalizeExamQuestion(raw)).toMatchObject({ answer, answerValue: answer });
  });

  // The fixed pair is given only when there are no options. An incomplete list is kept, whereas
  // normalizeQuestion would replace it.
  it.each([
    ['no options', undefined, ['正确', '错误'], ['true', 'false']],
    ['one option and an empty one, kept as set', ['对', ''], ['对', ''], ['A', 'B']],
  ])('a true-or-false exam question with %s', (_name, options, contents, keys) => {
    expect(normalizeExamQuestion({ type: 'boolean', options })).toMatchObject({ options: contents, optionKeys: keys });
  });

  // Fractions are kept, and text that is no number scores 0.
  it.each([
    [{ score: 'full' }, 0],
    [{ score: 0 }, 0],
    [{ score: 2.5 }, 2.5],
  ])('score of %j is %s', (raw, score) => {
    expect(normalizeExamQuestion(raw).score).toBe(score);
  });

  it('reads text before content', () => {
    expect(normalizeExamQuestion({ text: '题干', content: '内容' }).text).toBe('题干');
  });
});
