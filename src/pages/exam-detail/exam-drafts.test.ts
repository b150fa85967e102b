/*
 * Exercises the draft store over a fake storage, through its public calls or by planting raw text
 * under the storage key. The cases share one key and one draft, and each builds its own storage,
 * so none depends on another's leftovers.
 */
import { describe, expect, it } from 'vitest';
import { createFakeStorage } from '../../../test/fake-platform';
import { DRAFT_KEEP_MS, EXAM_DRAFTS_KEY, examDrafts } from './exam-drafts';

const key = { owner: '1001', examId: '41', submissionId: '9001' };
const draft = { answers: { '501': 'B', '502': ['C', 'A'] }, marked: ['503'], index: 2 };

describe('answers kept on the phone', () => {
  it('come back for the same student, exam and sitting only', () => {
    const drafts = examDrafts(createFakeStorage());
    drafts.save(key, draft);
    expect([
      drafts.read(key),
      drafts.read({ ...key, owner: '1002' }),
      drafts.read({ ...key, submissionId: '9002' }),
      drafts.read({ ...key, examId: '42' }),
    ]).toEqual([draft, null, null, null]);
  });

  it('go once removed, and leave no entry behind', () => {
    const storage = createFakeStorage();
    const drafts = examDrafts(storage);
    drafts.save(key, draft);
    drafts.remove(key);
    // Removing the last draft deletes the whole storage entry, hence null here rather than '{}'.
    expect([drafts.read(key), storage.get(EXAM_DRAFTS_KEY)]).toEqual([null, null]);
  });

  it('give way after two weeks untouched, when another sitting is saved', () => {
    let now = 0;
    const drafts = examDrafts(createFakeStorage(), () => now);
    drafts.save(key, draft);
    // Exactly the limit already counts as expired: the draft saved at 0 has age DRAFT_KEEP_MS,
    // which is not below it. Only save prunes, so the second save is what drops it.
    now = DRAFT_KEEP_MS;
    drafts.save({ ...key, submissionId: '9002' }, draft);
    expect([drafts.read(key), drafts.read({ ...key, submissionId: '9002' })]).toEqual([null, draft]);
  });

  it.each([
    ['text that is no JSON', 'not json'],
    ['a list', '[]'],
    ['an entry without its time', JSON.stringify({ '1001:41:9001': draft })],
  ])('read nothing from %s', (_case, stored) => {
    expect(examDrafts(createFakeStorage({ [EXAM_DRAFTS_KEY]: stored })).read(key)).toBeNull();
  });

  it('keep only well-formed parts of a damaged entry', () => {
    // Bad parts fall out singly: the object answer and the mark 4 go, index -1 becomes 0. The
    // ancient savedAt of 1 does no harm, since read ignores age.
    const stored = { '1001:41:9001': { answers: { '501': 'B', '502': { x: 1 } }, marked: ['503', 4], index: -1, savedAt: 1 } };
    expect(examDrafts(createFakeStorage({ [EXAM_DRAFTS_KEY]: JSON.stringify(stored) })).read(key)).toEqual({ answers: { '501': 'B' }, marked: ['503'], index: 0 });
  });
});
