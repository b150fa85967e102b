/*
 * Checks how raw service rows become the texts of the comment, review and timeline lists. Some
 * rows are incomplete or of the wrong type, because the view functions take unknown and must still
 * return a full view instead of throwing. Only the timeline cases set up the harness and fill the
 * dictionary, since event titles are looked up there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BIZ_LIVE_INTERACTION_TYPE, useDictStore } from '@/core/stores/dict';
import { aDictItem } from '../../../test/fixtures';
import { setUpScreenHarness } from '../../../test/screen-harness';
import { commentView, reviewView, starsOf, timelineEventsOf, timelineView } from './board';

describe('comments', () => {
  it.each([
    ['as sent', { id: 5, user: '林小禾', createTime: '2026-03-01T19:30:00+08:00', text: '第二问怎么想？' }, { key: '5', letter: '林', user: '林小禾', time: '03-01 19:30', text: '第二问怎么想？' }],
    ['without user or time', { id: 6, text: '谢谢老师' }, { key: '6', letter: '同', user: '同学', time: '', text: '谢谢老师' }],
    ['not a record', null, { key: 'comment-2', letter: '同', user: '同学', time: '', text: '' }],
  ])('%s', (_name, row, view) => {
    // Index 2 shows up only in the key of the row that is no record; the other rows are keyed by
    // their own id.
    expect(commentView(row, 2)).toEqual(view);
  });
});

describe('reviews', () => {
  it.each<[unknown, number]>([
    [4, 4],
    ['5', 5],
    [4.6, 5],
    [9, 5],
    [-1, 0],
    [undefined, 0],
  ])('rating %j shows %i stars', (rating, stars) => {
    // 4.6 rounds up to 5, 9 and -1 are clamped to the ends of the range, and undefined becomes
    // NaN, which counts as 0.
    expect(starsOf(rating)).toBe(stars);
  });

  it('a review without text or user says so', () => {
    expect(reviewView({ id: 3, rating: 5 }, 0)).toEqual({ key: '3', letter: '同', user: '同学', rating: 5, text: '暂无评价内容' });
    expect(reviewView({ id: 4, user: '王嘉怡', rating: 4, text: '讲得清楚' }, 1)).toMatchObject({ letter: '王', user: '王嘉怡', text: '讲得清楚' });
  });
});

describe('the timeline', () => {
  beforeEach(() => {
    setUpScreenHarness();
    const dict = useDictStore();
    dict.dictMap = dict.buildDictDataMap([aDictItem({ dictType: BIZ_LIVE_INTERACTION_TYPE, value: 'checkin', label: '签到' })]);
  });

  it.each([
    ['a type the dictionary knows', { interactionType: 'checkin' }, '签到'],
    ['one it does not know', { interactionType: 'quiz' }, 'quiz'],
    ['none', {}, '互动'],
  ])('titles %s', (_name, fields, title) => {
    expect(timelineView(fields, 0).title).toBe(title);
  });

  it.each([
    ['a name', { userName: '林小禾', userId: 9 }, '林小禾'],
    ['an id only', { userId: 9 }, '用户 9'],
    ['nobody', {}, ''],
  ])('names %s', (_name, fields, who) => {
    expect(timelineView(fields, 0).who).toBe(who);
  });

  it('shows the offset, the time and the content, with fallbacks', () => {
    // 754 s are 12 full minutes and 34 seconds. The key joins source and id, and the event time
    // loses its year and seconds.
    expect(timelineView({ source: 'chat', id: 7, offsetSeconds: 754, eventTime: '2026-03-01 19:42:34', content: '老师讲得好' }, 0)).toMatchObject({
      key: 'chat-7',
      offset: '12:34',
      time: '03-01 19:42',
      content: '老师讲得好',
    });
    // Without source and id the key is an empty source, the dash and the index 3.
    expect(timelineView({}, 3)).toMatchObject({ key: '-3', offset: '--:--', time: '', content: '直播互动' });
  });

  // A bare array counts as no events, because the list has to sit under the events field.
  it.each<[unknown, number]>([
    [{ events: [{}, {}] }, 2],
    [{ events: 'x' }, 0],
    [[{}], 0],
    [null, 0],
  ])('events of %j: %i', (data, count) => {
    expect(timelineEventsOf(data)).toHaveLength(count);
  });
});
