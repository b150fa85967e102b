/*
 * Checks what start events put on the check-in and vote cards, and what each countdown tick shows.
 * Event fields are loosely typed, so the cases include numeric ids, a flag sent as text and
 * options under several field names. The two tick functions agree on real and missing deadlines,
 * but differ on one that is given and names no real date.
 */
import { describe, expect, it } from 'vitest';
import { checkinCardOf, checkinTick, voteCardOf, voteOptions, voteTick } from './interaction-cards';

/**
 * Passed to the ticks as the current time, so the countdown texts do not depend on the clock.
 */
const NOW = new Date(2026, 2, 1, 20, 0, 0).getTime();

describe('vote options', () => {
  it.each<[string, unknown, { key: string; content: string }[]]>([
    ['plain texts get A and B', ['函数', '导数'], [{ key: 'A', content: '函数' }, { key: 'B', content: '导数' }]],
    ['a record with only optionContent gets its default key', [{ optionContent: '极值' }], [{ key: 'A', content: '极值' }]],
    ['keys and contents under their other names', [{ optionKey: 'X', label: '甲' }, { key: 'Y', text: '乙' }], [{ key: 'X', content: '甲' }, { key: 'Y', content: '乙' }]],
    ['a record without content shows its key', [{ key: 'C' }], [{ key: 'C', content: 'C' }]],
    ['the position counts for the default key', [{ key: 'A', content: '一' }, {}], [{ key: 'A', content: '一' }, { key: 'B', content: 'B' }]],
    ['empty texts are dropped', ['', '有效'], [{ key: 'B', content: '有效' }]],
    ['no list gives none', 'A,B', []],
  ])('%s', (_name, value, options) => {
    // Default keys are given before empty options are dropped, so '有效' at index 1 keeps the key B
    // although it ends up alone. An empty record survives because its content falls back to its
    // key.
    expect(voteOptions(value)).toEqual(options);
  });
});

describe('cards from their start events', () => {
  it('a check-in keeps its ids as texts and its deadline as given', () => {
    // The deadline is carried over uninterpreted, still in seconds here; it is turned into a
    // moment only when a tick reads it.
    expect(checkinCardOf({ batchId: 4, liveSessionId: 31, checkedIn: true, deadlineTime: 1_767_000_000 })).toEqual({
      visible: true,
      checkedIn: true,
      batchId: '4',
      liveSessionId: '31',
      deadlineTime: 1_767_000_000,
    });
    // Only the boolean true counts as checked in, so the text 'true' leaves the student unchecked.
    expect(checkinCardOf({ batchId: 4, checkedIn: 'true' })).toMatchObject({ checkedIn: false, liveSessionId: '', deadlineTime: '' });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the title', { title: '极值点', question: 'q', text: 't' }, '极值点'],
    ['else the question', { question: '单调区间', text: 't' }, '单调区间'],
    ['else the text', { text: '零点个数' }, '零点个数'],
    ['else the standing question', {}, '请选择正确答案'],
  ])('a vote asks %s', (_name, event, question) => {
    expect(voteCardOf(event, []).question).toBe(question);
  });

  it('a vote keeps what the student chose before', () => {
    expect(voteCardOf({ batchId: 5, courseId: 15, voted: true, selectedOptionKey: 'B' }, [])).toMatchObject({
      voted: true,
      batchId: '5',
      courseId: '15',
      liveSessionId: '',
      selectedOptionKey: 'B',
      deadlineTime: '',
    });
  });
});

describe('countdown ticks', () => {
  it.each<[string, unknown, string, boolean]>([
    ['125 s left', NOW + 125_000, '02:05 后截止', false],
    ['the deadline reached', NOW, '已截止', true],
    ['no deadline', '', '进行中', false],
    ['a deadline that is no date (30 February)', '2026-02-30 20:00', '进行中', false],
  ])('a check-in with %s', (_name, deadline, text, closes) => {
    // The check for a readable moment comes before the count, so 30 February leaves the check-in
    // open instead of counting as 0 seconds.
    expect(checkinTick(deadline, NOW)).toEqual({ text, closes });
  });

  it.each<[string, unknown, string, boolean]>([
    ['125 s left', NOW + 125_000, '02:05 后截止', false],
    ['the deadline reached', NOW - 1, '已截止', true],
    ['no deadline', '', '进行中', false],
    ['a deadline that is no date (30 February)', '2026-02-30 20:00', '已截止', true],
  ])('a vote with %s', (_name, deadline, text, closes) => {
    // A vote only asks whether a deadline is set. 30 February is set but yields 0 seconds left,
    // which closes the card at once. For NOW - 1 the negative remainder is raised to 0, with the
    // same result.
    expect(voteTick(deadline, NOW)).toEqual({ text, closes });
  });
});
