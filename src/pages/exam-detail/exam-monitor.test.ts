/*
 * Covers the two decisions around a hidden screen: whether a report may be sent, and what the
 * switch count becomes once it is answered. Each guard row changes one field of a state that may
 * report, so each condition is shown to block by itself.
 */
import { describe, expect, it } from 'vitest';
import { mayReport, switchCountAfter } from './exam-monitor';

const answering = { view: 'taking', submitting: false, logging: false, closing: false, submissionId: '9001' };

describe('reports of a hidden screen', () => {
  it.each([
    ['while answering a known sitting', {}, true],
    ['in the result view', { view: 'result' }, false],
    ['while the hand-in waits in the outbox', { view: 'queued' }, false],
    ['beside a hand-in', { submitting: true }, false],
    ['beside another report', { logging: true }, false],
    ['while the student leaves on purpose', { closing: true }, false],
    ['without a sitting', { submissionId: '' }, false],
  ])('%s: %s', (_case, changes, allowed) => {
    expect(mayReport({ ...answering, ...changes })).toBe(allowed);
  });

  // A count from the service replaces the current one, so 2 becomes 4 rather than 3. Otherwise a
  // non-empty answer adds one, and null, {} or false leave 2.
  it.each([
    ['the service counts', 2, { id: 5, switchCount: 4 }, 4],
    ['a confirmation without a count adds one', 2, { id: 5 }, 3],
    ['a confirmation as a bare value adds one', 2, true, 3],
    ['a count that is no number adds one', 2, { switchCount: 'x' }, 3],
    ['no data confirms nothing', 2, null, 2],
    ['an empty record confirms nothing', 2, {}, 2],
    ['false confirms nothing', 2, false, 2],
  ])('%s', (_case, current, data, next) => {
    expect(switchCountAfter(current, data)).toBe(next);
  });
});
