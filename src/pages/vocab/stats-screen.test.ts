/*
 * Loads the check-in report against scripted answers and checks the merged figures, the values
 * derived from them and the toasts. Each test sets the stats reply first, then creates a screen
 * and loads it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { anAnswer, anHttpFailure, aRefusal, someCheckinStats } from '../../../test/fixtures';
import { type Reply, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { useStatsScreen } from './stats-screen';
import { VOCAB_PATHS } from './vocab-records';

describe('check-in report', () => {
  let harness: ScreenHarness;

  beforeEach(() => {
    harness = setUpScreenHarness();
    harness.signIn();
  });

  it('merges the stats over the zeros and works out the time and the bars', async () => {
    harness.answer({ [VOCAB_PATHS.stats]: anAnswer(someCheckinStats({ weekMinutes: [30, 0, 90] })) });
    const screen = useStatsScreen();
    await screen.load();
    expect(screen.state).toMatchObject({ loaded: true, loading: false, stats: { consecutiveDays: 12, totalDays: 40, unmasteredWords: 45 } });
    expect(screen.duration.value).toEqual({ hours: 1, minutes: 2 });
    // Three minute values are sent, so the other four days count as 0. 30 and 90 minutes give bars
    // of 120 and 360 units, and a day of 0 still gets 8.
    expect(screen.bars.value.map((bar) => bar.units)).toEqual([120, 8, 360, 8, 8, 8, 8]);
  });

  it('an answer without data keeps the zeros, as the student’s', async () => {
    harness.answer({ [VOCAB_PATHS.stats]: anAnswer(null) });
    const screen = useStatsScreen();
    await screen.load();
    // A success with null data still counts as loaded, so these zeros may be shown as real
    // figures.
    expect(screen.state).toMatchObject({ loaded: true, stats: { totalDays: 0, weekMinutes: [0, 0, 0, 0, 0, 0, 0] } });
  });

  it.each<[string, Reply, string[]]>([
    ['a refusal', aRefusal('无权查看'), ['统计加载失败']],
    ['a failed call, after the client', anHttpFailure(500), ['请求错误', '统计加载失败']],
  ])('%s shows no figures', async (_name, reply, toasts) => {
    harness.answer({ [VOCAB_PATHS.stats]: reply });
    const screen = useStatsScreen();
    await screen.load();
    // Both cases end in the same catch. The failed call has two toasts because the client reports
    // it before the screen does.
    expect(screen.state).toMatchObject({ loaded: false, loading: false });
    expect(harness.toasts()).toEqual(toasts);
  });
});
