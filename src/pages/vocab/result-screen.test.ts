/*
 * Checks what the result shows after a practice, using scripted replies for the plan and the
 * stats. The plan holds five words while the practice counts three, so the two sources of the
 * learned count can be told apart. The other tests cover failed stats, a submission still waiting
 * and the way home.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outbox } from '@/core/outbox';
import { useRouteCache } from '@/core/stores/route-cache';
import { anAnswer, anHttpFailure, aRefusal, aTransportFailure, aVocabPlan, someCheckinStats, someVocabWords } from '../../../test/fixtures';
import { type Reply, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { useResultScreen } from './result-screen';
import { VOCAB_PATHS } from './vocab-records';

describe('check-in result', () => {
  let harness: ScreenHarness;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    harness = setUpScreenHarness();
    harness.signIn();
    harness.answer({ [VOCAB_PATHS.today]: anAnswer(aVocabPlan({ words: someVocabWords(5) })), [VOCAB_PATHS.stats]: anAnswer(someCheckinStats({ consecutiveDays: 13 })) });
  });

  afterEach(() => vi.useRealTimers());

  it('reads the practice’s count and takes the streak and the mastered words', async () => {
    const screen = useResultScreen();
    await screen.load({ correct: '3', total: '3' });
    expect(harness.sent(VOCAB_PATHS.today)[0]?.query).toEqual({});
    // The learned count is the practice's total of 3, not the plan's 5 words.
    expect(screen.state).toMatchObject({ correct: 3, total: 3, wordsLearned: 3, loaded: true, pending: false, stats: { consecutiveDays: 13, masteredWords: 320 } });
  });

  // Without a positive total the screen falls back to the number of words in the plan.
  it.each<[string, Record<string, string>, number]>([
    ['a total of 0 counts the plan’s words', { correct: '0', total: '0' }, 5],
    ['no query at all counts them too', {}, 5],
  ])('%s', async (_name, query, learned) => {
    const screen = useResultScreen();
    await screen.load(query);
    expect(screen.state).toMatchObject({ correct: 0, total: 0, wordsLearned: learned });
  });

  it('a make-up keeps its day', async () => {
    const screen = useResultScreen();
    await screen.load({ correct: '2', total: '2', checkinDate: '2026-03-07' });
    expect(screen.state.checkinDate).toBe('2026-03-07');
    // The day is only kept in the state; the plan is asked for without it.
    expect(harness.sent(VOCAB_PATHS.today)[0]?.query).toEqual({});
  });

  it.each<[string, Reply, string[]]>([
    ['refused stats', aRefusal(), ['结果加载失败']],
    ['failed stats, after the client', anHttpFailure(500), ['请求错误', '结果加载失败']],
  ])('%s show no figures as the student’s', async (_name, reply, toasts) => {
    harness.answer({ [VOCAB_PATHS.stats]: reply });
    const screen = useResultScreen();
    await screen.load({ correct: '3', total: '3' });
    // The learned count was set before the requests, so it survives their failure, while loaded
    // stays false.
    expect(screen.state).toMatchObject({ loaded: false, wordsLearned: 3 });
    expect(harness.toasts()).toEqual(toasts);
  });

  it('says so while a submission waits for the network', async () => {
    harness.answer({ '/mobile/vocab/practice/submit': aTransportFailure() });
    // The send fails for want of a network and leaves its entry in the outbox, which the load then
    // counts.
    await outbox().send({ url: '/mobile/vocab/practice/submit', body: { planId: 88, practices: [] } });
    const screen = useResultScreen();
    await screen.load({ correct: '3', total: '3' });
    expect(screen.state.pending).toBe(true);
  });

  it('"返回首页" switches to the check-in tab and leaves nothing for it to read', async () => {
    const screen = useResultScreen();
    const going = screen.goHome();
    // Lets timers of the tab switch fire before the promise is awaited.
    await vi.advanceTimersByTimeAsync(0);
    await going;
    expect(harness.navigation()).toEqual(['switchTab /pages/vocab/index']);
    expect(useRouteCache().useRouteCache()).toEqual({});
  });
});
