/*
 * Plays canned replies to the vote store and checks what is sent, what comes back and what is
 * thrown. The store tests share one harness, rebuilt and signed in before each of them, and
 * register their reply before voting. The second group needs no harness, because the text depends
 * on nothing but the failure passed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { anAnswer, anHttpFailure, aRefusal } from '../../../test/fixtures';
import { type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { useLiveVoteStore, VOTE_PATH, voteFailureText, VoteRefused } from './live-vote-store';

const PAYLOAD = { courseId: 15, sessionId: 31, batchId: 5, optionKey: 'B' };

describe('the live-vote store', () => {
  let harness: ScreenHarness;

  beforeEach(() => {
    harness = setUpScreenHarness();
    harness.signIn();
  });

  it('a vote counted with code 200 answers its data', async () => {
    harness.answer({ [VOTE_PATH]: { code: 200, msg: '', data: { optionKey: 'B', tally: { B: 3 } } } });
    await expect(useLiveVoteStore().submitVote(PAYLOAD)).resolves.toEqual({ optionKey: 'B', tally: { B: 3 } });
    expect(harness.sent(VOTE_PATH)[0]?.body).toEqual(PAYLOAD);
  });

  it.each([
    ['code 0, which other requests count as success', anAnswer({ optionKey: 'B' }), '投票失败'],
    ['a refusal with its reason', aRefusal('投票已截止'), '投票已截止'],
  ])('%s is a vote that did not count', async (_name, reply, message) => {
    // Neither reply carries code 200, so both end in the throw; the first has no reason to show
    // and falls back to the fixed text.
    harness.answer({ [VOTE_PATH]: reply });
    const failure = await useLiveVoteStore().submitVote(PAYLOAD).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(VoteRefused);
    expect((failure as VoteRefused).message).toBe(message);
  });

  it('a failed request fails with the client’s failure after its toast, and the store is free again either way', async () => {
    const body = { code: 500, msg: '服务繁忙', data: null };
    harness.answer({ [VOTE_PATH]: anHttpFailure(500, body) });
    const store = useLiveVoteStore();
    // The catch is attached at once, so the rejection becomes a plain value that can be awaited
    // after the store has been looked at.
    const pending = store.submitVote(PAYLOAD).catch((error: unknown) => error);
    // The flag is raised before the first await inside submitVote, so it can be read here without
    // waiting.
    expect(store.submitting).toBe(true);
    expect(await pending).toMatchObject(anHttpFailure(500, body));
    expect([store.submitting, harness.toasts()]).toEqual([false, ['服务繁忙']]);
  });
});

describe('what a failed vote says', () => {
  // The rows follow the branches in order. A body that is bare text, such as 'Bad Gateway', holds
  // no reason, and an object without an HTTP answer is not searched for one.
  it.each<[string, unknown, string]>([
    ['a refusal', new VoteRefused('投票已截止', 1002), '投票已截止'],
    ['a failed call with the service’s reason', anHttpFailure(500, { code: 500, msg: '服务繁忙' }), '服务繁忙'],
    ['a failed call without one', anHttpFailure(502, 'Bad Gateway'), '投票失败'],
    ['no answer', { errMsg: 'request:fail offline' }, '投票失败'],
  ])('%s', (_name, failure, text) => {
    expect(voteFailureText(failure)).toBe(text);
  });
});
