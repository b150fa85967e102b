/*
 * Exercises the path of a received frame: unwrapping it to an event, checking that the event
 * belongs to the lesson, and building the key that `createSeenKeys` uses to spot a repeat. The
 * cases are tables of plain records and their JSON text, since both forms must give the same
 * event. No socket is involved.
 */
import { describe, expect, it } from 'vitest';
import { createSeenKeys, interactionKey, isForSession, unwrapFrame } from './interaction-frames';

const chat = { type: 'live_chat_message', content: '老师好', eventId: 'e1', liveSessionId: 31 };
const vote = { type: 'live_vote_start', batchId: 7, options: ['A', 'B'] };

describe('unwrapping a frame', () => {
  it.each<[string, unknown, unknown]>([
    ['a typed event as it comes', chat, chat],
    ['a typed event as JSON text', JSON.stringify(chat), chat],
    ['a push whose content is the JSON text of the event', { type: 'live-interaction-push', content: JSON.stringify(chat) }, chat],
    ['a push with the event in data', { type: 'live-interaction-push', data: chat }, chat],
    ['a push whose content is empty, so data counts', { type: 'live-interaction-push', content: '', data: chat }, chat],
    ['another frame with the event in data', { type: 'notice', data: vote }, vote],
    ['another frame with the event as text in content', { type: 'notice', content: JSON.stringify(vote) }, vote],
    ['a frame without a type, the event in payload', { payload: vote }, vote],
    ['a frame wrapping a push', { type: 'notice', data: { type: 'live-interaction-push', content: JSON.stringify(chat) } }, chat],
    ['a revocation wrapping a typed event', { type: 'student_access_revoked', data: { type: 'student_access_revoked', message: '已移出' } }, { type: 'student_access_revoked', message: '已移出' }],
    ['a push around a text that holds no record', { type: 'live-interaction-push', content: '"text"' }, null],
  ])('%s', (_name, frame, event) => {
    // The fallback to null lets one table also hold the last row: its content parses to a plain
    // string, which is no record, so the whole result is null and has no event to read.
    expect(unwrapFrame(frame)?.event ?? null).toEqual(event);
  });

  it.each<[string, unknown]>([
    ['a text that is not JSON', 'pong'],
    ['a number', 5],
    ['a list', [chat]],
    ['a bare revocation, left to the app-wide channel', { type: 'student_access_revoked', message: '已移出' }],
    ['a frame whose inner value has no type', { type: 'notice', data: { content: '老师好' } }],
    ['a frame without anything inside', { type: 'notice' }],
  ])('%s carries no event', (_name, frame) => {
    // A bare revocation ends up here because its message sits beside the type, not in `data`,
    // `content` or `payload`, the three places searched for an inner event.
    expect(unwrapFrame(frame)).toBeNull();
  });

  it('keeps the outer frame beside the event', () => {
    // The sequence exists on the outer frame alone, and `interactionKey` reads it there, so losing
    // the frame would weaken the detection of repeats.
    const frame = { type: 'live-interaction-push', sequence: 12, content: JSON.stringify(vote) };
    expect(unwrapFrame(frame)).toEqual({ event: vote, frame });
  });
});

describe('whose event it is', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['this lesson by liveSessionId', { liveSessionId: 31 }, true],
    ['this lesson by sessionId', { sessionId: '31' }, true],
    ['another lesson', { liveSessionId: 32 }, false],
    ['another lesson by sessionId', { sessionId: 32 }, false],
    ['no lesson named', {}, true],
  ])('%s', (_name, event, mine) => {
    expect(isForSession(event, '31')).toBe(mine);
  });
});

describe('interaction keys', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['numbered by the frame', { type: 'live_checkin_start', batchId: 4 }, { sequence: 12, timestampInSecond: 99 }, 'live_checkin_start-4-12'],
    ['stamped by the frame', { type: 'live_checkin_start', batchId: 4 }, { timestampInSecond: 99 }, 'live_checkin_start-4-99'],
    ['by the event’s deadline', { type: 'live_vote_start', batchId: 5, deadlineTime: '2026-03-01 20:00' }, {}, 'live_vote_start-5-2026-03-01 20:00'],
    ['without anything to tell them apart', {}, {}, 'interaction--'],
  ])('%s', (_name, event, frame, key) => {
    // The frame's sequence wins over its timestamp, and the event's deadline comes last. Missing
    // parts stay as empty text between the hyphens, hence `interaction--` for two empty records.
    expect(interactionKey({ event, frame })).toBe(key);
  });

  it('a repeat is known until twenty newer keys have pushed it out', () => {
    const seen = createSeenKeys();
    expect([seen.repeat('a'), seen.repeat('a')]).toEqual([false, true]);
    // With `a` this makes exactly 20 keys, so nothing is dropped yet.
    for (let index = 0; index < 19; index += 1) seen.repeat(`k${index}`);
    expect(seen.repeat('a')).toBe(true);
    // The 21st key shifts out `a`, the oldest; asking for `a` just before did not move it back to
    // the end.
    seen.repeat('k19');
    seen.repeat('k20');
    expect(seen.repeat('a')).toBe(false);
  });
});
