/*
 * Sends one question-page request through the screen harness and checks both directions: the
 * answer returns unchanged, and the request carries only filters with a value.
 */
import { beforeEach, expect, it } from 'vitest';
import { anAnswer, aQuestion } from '../../test/fixtures';
import { type ScreenHarness, setUpScreenHarness } from '../../test/screen-harness';
import { fetchQuestionPage, QUESTION_PAGE_PATH } from './question-page';

let harness: ScreenHarness;
beforeEach(() => {
  harness = setUpScreenHarness();
  harness.signIn();
});

it('asks for one page with the filters that have a value, and hands back the answer as it came', async () => {
  const page = anAnswer({ list: [aQuestion()], total: 31 });
  harness.answer({ [QUESTION_PAGE_PATH]: page });
  const answer = await fetchQuestionPage({ pageNo: 2, pageSize: 20, classId: 7, courseId: null, stage: '', subject: '2', difficulty: undefined });
  expect(answer).toEqual(page);
  const [sent] = harness.sent(QUESTION_PAGE_PATH);
  expect(sent?.method).toBe('GET');
  // Seven fields went in and four remain: the null `courseId`, empty `stage` and undefined
  // `difficulty` drop out, while `classId` stays a number.
  expect(sent?.body).toEqual({ pageNo: 2, pageSize: 20, classId: 7, subject: '2' });
});
