/*
 * Pins the rules that turn a course's session list and an entry answer into one record, and that
 * record into a playback state, a label and a placeholder. The cases follow the data: choose a
 * session, decide whether it has an entry, merge the two, then read the result. Many feed statuses
 * as text, blanks or nothing, since the record keeps fields as they arrived.
 */
import { describe, expect, it } from 'vitest';
import { chooseSession, isEnded, type LiveRecord, mergedRecord, needsEntry, placeholderOf, playbackAfterEntry, stateLabel } from './live-record';

describe('choosing the session', () => {
  // Ids are numbers here and the one asked for is text; the match is made on the text form, so 32
  // is found by '32'.
  const list = [{ id: 31, title: '一' }, { id: 32, title: '二' }];

  it.each<[string, unknown, string, unknown]>([
    ['the one asked for', list, '32', '二'],
    ['the first when the one asked for is not listed', list, '99', '一'],
    ['none from an empty list', [], '31', undefined],
    ['none from an answer without a list', null, '31', undefined],
  ])('%s', (_name, sessions, id, title) => {
    expect(chooseSession(sessions, id)?.title).toBe(title);
  });

  // The last case is live but has no id, and without one no entry can be asked for.
  it.each<[LiveRecord, boolean]>([
    [{ id: 31, status: 0 }, false],
    [{ id: 31, status: 1 }, true],
    [{ id: 31, status: '2' }, true],
    [{ status: 1 }, false],
  ])('%j needs its entry: %s', (session, needed) => {
    expect(needsEntry(session)).toBe(needed);
  });

  // The fallback skips null and undefined but not 0. An entry saying 0 therefore overrides a
  // session still listed as 1.
  it.each<[string, LiveRecord, unknown, unknown]>([
    ['the entry’s status wins', { id: 31, status: 0 }, { status: 1, playUrl: 'u' }, 1],
    ['a status of 0 is kept, not skipped', { id: 31, status: 1 }, { status: 0 }, 0],
    ['else the session’s', { id: 31, status: 2 }, {}, 2],
    ['else none', { id: 31 }, null, null],
  ])('%s', (_name, session, entry, status) => {
    expect(mergedRecord(session, entry).status).toBe(status);
  });
});

describe('what the record says', () => {
  // Either sign is enough: status 2, or one of three entry types even while the status still says
  // 1.
  it.each<[LiveRecord, boolean]>([
    [{ status: 2 }, true],
    [{ status: '2' }, true],
    [{ status: 1, entryType: 'replay' }, true],
    [{ status: 1, entryType: 'replayGenerating' }, true],
    [{ entryType: 'ended' }, true],
    [{ status: 0, entryType: 'pending' }, false],
    [{ status: 1, entryType: 'live' }, false],
  ])('%j counts as ended: %s', (record, ended) => {
    expect(isEnded(record)).toBe(ended);
  });

  // A URL is trimmed before it counts, so two blanks are no stream. Status 0 without a URL is
  // 'ready', as nothing is expected yet; an empty record has no status and is an error.
  it.each<[LiveRecord, string]>([
    [{ status: 1, playUrl: ' https://v/a.m3u8 ' }, 'ready'],
    [{ status: 2, playUrl: '' }, 'ended'],
    [{ status: 0 }, 'ready'],
    [{ status: 1, playUrl: '  ' }, 'error'],
    [{}, 'error'],
  ])('%j plays from %s', (record, state) => {
    expect(playbackAfterEntry(record)).toBe(state);
  });

  // Entering outranks the record, and status 1 is tested before the entry type, which is why a
  // live status with a replay entry still reads 直播中.
  it.each<[boolean, LiveRecord, string]>([
    [true, { status: 1 }, '正在进入直播间'],
    [false, { status: 1 }, '直播中'],
    [false, { status: '1' }, '直播课堂'],
    [false, { status: 1, entryType: 'replay' }, '直播中'],
    [false, { status: 2 }, '已结束'],
    [false, { entryType: 'ended' }, '已结束'],
    [false, { status: 0 }, '直播课堂'],
  ])('entering %s, %j: label %s', (entering, record, label) => {
    expect(stateLabel(entering, record)).toBe(label);
  });
});

describe('the placeholder', () => {
  // The first two cases fix the precedence: entering beats a failed entry, and both beat the
  // record. The last shows the failure text without a retry, because retry depends on the failed
  // flag and not on the message.
  it.each<[string, boolean, boolean, LiveRecord, string, boolean]>([
    ['entering', true, true, { status: 2 }, '正在为您准备直播课堂，请稍候', false],
    ['a failed entry', false, true, {}, '暂时无法进入直播间，请稍后重试', true],
    ['a replay being made', false, false, { status: 2, entryType: 'replayGenerating' }, '直播已结束，回放正在生成中', false],
    ['a replay ready', false, false, { status: 2, entryType: 'replay' }, '直播已结束，请返回课程详情查看回放', false],
    ['an end without replay', false, false, { status: 2, entryType: 'ended' }, '直播已结束，暂无回放', false],
    ['an end of unknown kind', false, false, { status: '2' }, '本场直播已结束', false],
    ['a lesson not started', false, false, { status: 0, entryType: 'pending' }, '直播尚未开始，开播后将自动进入', false],
    ['a live lesson without a stream', false, false, { status: 1 }, '暂时无法进入直播间，请稍后重试', false],
  ])('%s', (_name, entering, failed, record, message, retry) => {
    expect(placeholderOf(entering, failed, record)).toMatchObject({ message, retry });
  });

  it('names the lesson, else the classroom', () => {
    expect([placeholderOf(false, false, { title: '导数精讲' }).title, placeholderOf(false, false, { title: '' }).title]).toEqual(['导数精讲', '直播课堂']);
  });
});
