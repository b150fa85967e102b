/*
 * Pins the arithmetic and the decisions around watching progress: lengths, offsets and trial
 * limits, the report that is sent, the point to resume at, and what an answer to a report leads
 * to. Positions exist on two scales, within one video and from the start of a whole replay, and
 * the two segments of 600 and 400 seconds let the cases move between them. Resume plans and
 * outcomes are objects told apart by their kind. The functions are called with plain values, so
 * the cases share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { anAnswer, anHttpFailure, aRefusal, aTransportFailure } from '../../../test/fixtures';
import {
  allowedPosition,
  answerOfFailure,
  clampPosition,
  coursePosition,
  limitReached,
  offsetOf,
  progressReport,
  type ReportContext,
  reportKey,
  reportOutcome,
  rereadOutcome,
  resumePlan,
  type TimedVideo,
  totalLength,
  trialLimitSeconds,
  wholeSeconds,
} from './progress';

/**
 * Must end in accessLost with the envelope's message, whether it answers a report or the reading
 * of the course that follows.
 */
const ACCESS_REMOVED = 1003023010;
/**
 * Must lead to a reread with trialUsedUp set, while a refusal with code 400 is ignored.
 */
const USED_UP = 1003023012;

const video = (id: string, durationSeconds: number): TimedVideo => ({ id, durationSeconds });
/** Two replay segments of 600 and 400 seconds. */
const SEGMENTS = [video('a', 600), video('b', 400)];

describe('whole seconds and the trial limit', () => {
  // Fractions are cut off, not rounded, and negative or infinite values give 0. true is listed
  // because Number(true) would be 1.
  it.each<[unknown, number]>([
    [12.9, 12],
    ['30', 30],
    [-4, 0],
    ['', 0],
    [null, 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [true, 0],
  ])('whole seconds of %j → %i', (value, seconds) => {
    expect(wholeSeconds(value)).toBe(seconds);
  });

  // The fraction of a minute counts: 2.5 gives 150 s, not 120. The 0 expected for the other values
  // is what limitReached and allowedPosition take as no limit.
  it.each<[unknown, number]>([
    [3, 180],
    ['3', 180],
    [2.5, 150],
    [0, 0],
    [-1, 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['十分钟', 0],
    [true, 0],
  ])('trialLimitMinutes %j → %i s', (minutes, seconds) => {
    expect(trialLimitSeconds(minutes)).toBe(seconds);
  });
});

describe('offsets and positions', () => {
  // An offset is the sum of the lengths before the video, and 0 for an id that is not listed. The
  // length of -30 counts as 0, so c starts at 100 and not at 70.
  it.each<[string, TimedVideo[], string, number]>([
    ['the first segment', SEGMENTS, 'a', 0],
    ['the second', SEGMENTS, 'b', 600],
    ['one not in the list', SEGMENTS, 'x', 0],
    ['after a segment of negative length', [video('a', -30), video('b', 100), video('c', 5)], 'c', 100],
  ])('offset of %s', (_name, list, id, offset) => {
    expect(offsetOf(list, id)).toBe(offset);
  });

  it('the total length counts negative lengths as 0', () => {
    expect(totalLength([...SEGMENTS, video('c', -9)])).toBe(1000);
  });

  // A course video has its own scale, so the offset of 120 is ignored and 30 stays 30. In a replay
  // the two add up: 600 + 30 = 630.
  it.each([
    ['course', 120, 30, 30],
    ['replay', 600, 30, 630],
  ] as const)('%s mode: offset %i and position %i give course position %i', (mode, offset, position, course) => {
    expect(coursePosition(mode, offset, position)).toBe(course);
  });

  // null and 0 are different answers: null sets no limit, 0 allows nothing of this segment. With
  // limit 900 and offset 600 there are 300 s left; with limit 300 the difference is -300 and must
  // come out as 0.
  it.each([
    ['no limit', 'course', 0, 0, null],
    ['no limit in a replay', 'replay', 0, 600, null],
    ['a course video', 'course', 180, 0, 180],
    ['a replay segment before the limit', 'replay', 900, 600, 300],
    ['a replay segment that starts at the limit', 'replay', 600, 600, 0],
    ['a replay segment past the limit', 'replay', 300, 600, 0],
  ] as const)('allowed position with %s', (_name, mode, limit, offset, allowed) => {
    expect(allowedPosition(mode, limit, offset)).toBe(allowed);
  });

  // null leaves the position alone apart from cutting the fraction, while an allowed 0 must hold
  // it at 0. A truthiness test on the second argument would mix the two up.
  it.each<[number, number | null, number]>([
    [250.7, null, 250],
    [250, 180, 180],
    [120, 180, 120],
    // A segment that may not play at all reports 0, never its own position.
    [75, 0, 0],
    [-3, 180, 0],
  ])('clamp(%j, %j) = %i', (position, allowed, clamped) => {
    expect(clampPosition(position, allowed)).toBe(clamped);
  });

  // The limit itself already counts as reached, and a limit of 0 or less is not reached at any of
  // these positions.
  it.each<[number, number, boolean]>([
    [179, 180, false],
    [180, 180, true],
    [181, 180, true],
    [500, 0, false],
    [500, -10, false],
  ])('limit reached at %i with limit %i: %s', (position, limit, reached) => {
    expect(limitReached(position, limit)).toBe(reached);
  });
});

describe('the progress report', () => {
  const course: ReportContext = { mode: 'course', courseId: '15', videoId: '11', liveSessionId: '', offset: 0, replayLength: 0 };
  // The segment starts 600 s into a replay of 1000 s, the same layout as SEGMENTS.
  const replay: ReportContext = { mode: 'replay', courseId: '15', videoId: '802', liveSessionId: '34', offset: 600, replayLength: 1000 };

  it('of a course video names the video, its length and learnType 1, fields in order', () => {
    const report = progressReport(course, 42, 611);
    // The ids enter as text and must leave as numbers.
    expect(report).toEqual({ courseId: 15, watchedSeconds: 42, totalSeconds: 611, lastPositionSeconds: 42, videoId: 11, learnType: 1 });
    // toEqual does not look at the order of keys, so the order gets its own check.
    expect(Object.keys(report)).toEqual(['courseId', 'watchedSeconds', 'totalSeconds', 'lastPositionSeconds', 'videoId', 'learnType']);
    expect(reportKey(report)).toBe('video-progress:15:video:11');
  });

  it('of a replay counts from the start of the lesson over the whole replay, with learnType 3', () => {
    // 42 s into a segment that starts at 600 is reported as 642, and the total is the replay's
    // 1000, not the 400 of this segment.
    const report = progressReport(replay, 42, 400);
    expect(report).toEqual({ courseId: 15, watchedSeconds: 642, totalSeconds: 1000, lastPositionSeconds: 642, liveSessionId: 34, learnType: 3 });
    expect(Object.keys(report)).toEqual(['courseId', 'watchedSeconds', 'totalSeconds', 'lastPositionSeconds', 'liveSessionId', 'learnType']);
    expect(reportKey(report)).toBe('video-progress:15:live:34');
  });

  it('of a replay whose segments have no length takes offset and length as the total', () => {
    // A replay length of 0 cannot serve as the total, so the offset of 600 and the video's 400 are
    // added instead.
    expect(progressReport({ ...replay, replayLength: 0 }, 42, 400).totalSeconds).toBe(1000);
  });
});

describe('resuming', () => {
  const one = video('11', 600);

  // A stop within the last 5 seconds counts as finished: 595 of 600 gives no plan, 594 still
  // resumes. In the last row no total was saved, so the video's own 600 s are used and 597 falls
  // within that span.
  it.each<[string, unknown, unknown, string]>([
    ['nothing saved', undefined, undefined, 'none'],
    ['a position of 0', 0, 600, 'none'],
    ['5 s before the end', 595, 600, 'none'],
    ['2 s before the end', 598, 600, 'none'],
    ['6 s before the end', 594, 600, 'seek 11@594'],
    ['a position in the middle', 250.8, 600, 'seek 11@250'],
    ['a total the service leaves out, measured by the video', 597, undefined, 'none'],
  ])('a course video with %s', (_name, lastPositionSeconds, totalSeconds, expected) => {
    expect(describePlan(resumePlan({ mode: 'course', saved: { lastPositionSeconds, totalSeconds }, current: one, videos: [one], limit: 0 }))).toBe(expected);
  });

  // Saved positions count from the start of the whole replay: 700 lies 100 s into b, because a
  // takes up 600. Exactly 600 belongs to b at 0, not to the end of a.
  it.each<[string, number, number, string]>([
    ['a saved position in the second segment, without limit', 700, 0, 'seek b@100'],
    ['one in the first', 250, 0, 'seek a@250'],
    ['exactly at the start of the second', 600, 0, 'seek b@0'],
    ['5 s before the end of the whole replay: from the start', 995, 0, 'none'],
    ['a saved position short of a limit inside the second segment', 850, 900, 'seek b@250'],
    // The segment past the limit never becomes current: the trial ends first.
    ['a saved position past the limit', 700, 600, 'trialEnd'],
  ])('a replay with %s', (_name, saved, limit, expected) => {
    // The current video is a throughout, so a plan that names b also tells the caller to change
    // segments. No total is saved here, and the lengths of the segments have to supply it.
    expect(describePlan(resumePlan({ mode: 'replay', saved: { lastPositionSeconds: saved }, current: SEGMENTS[0]!, videos: SEGMENTS, limit }))).toBe(expected);
  });

  it('a course video past its trial limit ends the trial instead of resuming', () => {
    expect(resumePlan({ mode: 'course', saved: { lastPositionSeconds: 200 }, current: one, videos: [one], limit: 180 })).toEqual({ kind: 'trialEnd' });
  });

  it('a course video under its limit resumes where it stopped', () => {
    expect(describePlan(resumePlan({ mode: 'course', saved: { lastPositionSeconds: 170, totalSeconds: 600 }, current: one, videos: [one], limit: 180 }))).toBe('seek 11@170');
  });

  it('a replay whose segments have no length resumes the current one with the service total', () => {
    // With a length of 0 the segments can neither place the position nor show that it is close to
    // the end. So 300 is taken as a position in the current segment and measured against the
    // service's 900.
    const bare = [video('q', 0)];
    expect(describePlan(resumePlan({ mode: 'replay', saved: { lastPositionSeconds: 300, totalSeconds: 900 }, current: bare[0]!, videos: bare, limit: 0 }))).toBe('seek q@300');
  });

  // Condenses a plan into one text that fits a table cell, such as seek b@100. A function
  // declaration is hoisted within the describe callback, which is why the cases above can use it.
  function describePlan(plan: ReturnType<typeof resumePlan>): string {
    return plan.kind === 'seek' ? `seek ${plan.video.id}@${plan.target}` : plan.kind;
  }
});

describe('what a report leads to', () => {
  // The trial code is accepted as text as well, but the text 0 is not taken as a success. An
  // ignored outcome carries neither a message nor a request to read the course again.
  it.each<[string, unknown, ReturnType<typeof reportOutcome>]>([
    ['code 0', anAnswer(true), { kind: 'reread', trialUsedUp: false }],
    ['code 200', { code: 200, msg: '', data: null }, { kind: 'reread', trialUsedUp: false }],
    ['the trial used up', aRefusal('试看已结束', USED_UP), { kind: 'reread', trialUsedUp: true }],
    ['the trial used up, its code as text', { code: String(USED_UP), msg: '' }, { kind: 'reread', trialUsedUp: true }],
    ['class access removed', aRefusal('听课权限已被移除', ACCESS_REMOVED), { kind: 'accessLost', message: '听课权限已被移除' }],
    ['another refusal', aRefusal('参数错误', 400), { kind: 'ignored' }],
    ['code 0 as text', { code: '0', msg: '' }, { kind: 'ignored' }],
    ['a failure without envelope', aTransportFailure(), { kind: 'ignored' }],
  ])('%s', (_name, answer, outcome) => {
    expect(reportOutcome(answer)).toEqual(outcome);
  });

  it('a refused call is judged by the envelope it carries, else by itself', () => {
    const envelope = aRefusal('听课权限已被移除', ACCESS_REMOVED);
    // Compares identity: the envelope carried by the failure is handed back itself, not a copy.
    expect(answerOfFailure(anHttpFailure(200, envelope))).toBe(envelope);
    // A plain text body is no envelope, so the failure is returned whole. The expected value is
    // built by a second call, hence the comparison by content.
    expect(answerOfFailure(anHttpFailure(502, 'Bad Gateway'))).toEqual(anHttpFailure(502, 'Bad Gateway'));
  });
});

describe('the course read again after a report', () => {
  // The input is an answer or a failure, because a failed call can still carry an envelope that
  // takes access away. A success confirms access unless canAccess is false or the data is missing;
  // a course without canAccess is confirmed too. The code is judged before the data, so canAccess
  // false under code 500 changes nothing.
  it.each<[string, { answer: unknown } | { failure: unknown }, ReturnType<typeof rereadOutcome>]>([
    ['with access', { answer: anAnswer({ canAccess: true, trialLimitMinutes: 5 }) }, { kind: 'confirmed', course: { canAccess: true, trialLimitMinutes: 5 } }],
    ['without a verdict', { answer: anAnswer({ title: '函数' }) }, { kind: 'confirmed', course: { title: '函数' } }],
    ['without access', { answer: { code: 0, msg: '课程已下架', data: { canAccess: false } } }, { kind: 'accessLost', message: '课程已下架' }],
    ['a success without data', { answer: anAnswer(null) }, { kind: 'accessLost', message: '' }],
    // A busy service says nothing of access.
    ['an error envelope', { answer: aRefusal('系统繁忙', 500) }, { kind: 'ignored' }],
    ['an error envelope with data', { answer: { code: 500, msg: '', data: { canAccess: false } } }, { kind: 'ignored' }],
    ['class access removed in the envelope', { answer: aRefusal('已移出班级', ACCESS_REMOVED) }, { kind: 'accessLost', message: '已移出班级' }],
    ['class access removed on the error', { failure: anHttpFailure(200, aRefusal('已移出班级', ACCESS_REMOVED)) }, { kind: 'accessLost', message: '已移出班级' }],
    ['a failed call', { failure: anHttpFailure(500) }, { kind: 'ignored' }],
    ['no answer', { failure: aTransportFailure() }, { kind: 'ignored' }],
  ])('%s', (_name, result, outcome) => {
    expect(rereadOutcome(result)).toEqual(outcome);
  });
});
