/*
 * Checks the check-in home through its composable: what it requests, what it takes over from the
 * answers and where its taps lead. Every test starts signed in with good replies for the plan, the
 * stats, the ranking and the make-up dates, then replaces single replies to play a refusal, a
 * failure or an empty answer. Where the order of answers matters, HOLD leaves requests pending and
 * the test answers them by hand. Timeouts are faked, so actions that navigate go through
 * settled().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEvents } from '@/core/events';
import type { HttpRequest } from '@/platform/types';
import { anAnswer, anHttpFailure, aRankingRow, aRefusal, aTransportFailure, aVocabPlan, someCheckinStats } from '../../../test/fixtures';
import { HOLD, type Reply, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { VOCAB_PATHS } from './vocab-records';
import { useVocabScreen } from './vocab-screen';

/**
 * Gives null when the request carries no threshold, which would show up as a nickname no test
 * expects.
 */
const thresholdOf = (request: HttpRequest) => new URL(request.url).searchParams.get('thresholdDays');

/** The ranking of each threshold names its threshold in the nickname. */
const rankingByThreshold: Reply = (request) => anAnswer([aRankingRow({ nickname: `榜${thresholdOf(request)}`, mine: true })]);

describe('check-in home', () => {
  let harness: ScreenHarness;
  let screen: ReturnType<typeof useVocabScreen>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    harness = setUpScreenHarness();
    harness.signIn();
    // The two make-up days cover two date shapes, a list of numbers and a text. The first day is
    // available and the second is not, and the make-up tests pick them by index.
    harness.answer({
      [VOCAB_PATHS.today]: anAnswer(aVocabPlan()),
      [VOCAB_PATHS.stats]: anAnswer(someCheckinStats()),
      [VOCAB_PATHS.ranking]: rankingByThreshold,
      [VOCAB_PATHS.makeupDates]: anAnswer([
        { date: [2026, 3, 7], makeupAvailable: true },
        { date: '2026-03-08', makeupAvailable: false },
      ]),
    });
    screen = useVocabScreen();
    screen.created();
  });

  afterEach(() => {
    // Ends the screen's reaction to saved settings; a screen left over from one test would
    // otherwise answer the event emitted in another.
    screen.unload();
    vi.useRealTimers();
  });

  /** Navigations take a tick of the fake navigator to complete. */
  async function settled<T>(action: Promise<T>): Promise<T> {
    // The action has already started when it is passed in. Awaiting it first would hang, because
    // the faked clock stands still until it is advanced, even by 0 ms.
    await vi.advanceTimersByTimeAsync(0);
    return action;
  }

  describe('loading', () => {
    it('asks for the plan, the stats and the ranking of 7 days together, and takes them over', async () => {
      await screen.show();
      expect(harness.requests().sort()).toEqual([`GET ${VOCAB_PATHS.ranking}`, `GET ${VOCAB_PATHS.stats}`, `GET ${VOCAB_PATHS.today}`]);
      // An empty query means no check-in date was sent, which asks for today's plan.
      expect(harness.sent(VOCAB_PATHS.today)[0]?.query).toEqual({});
      expect(harness.sent(VOCAB_PATHS.ranking)[0]?.query).toEqual({ thresholdDays: '7' });
      expect(screen.state).toMatchObject({ loaded: true, loading: false, rankingLoaded: true, stats: { consecutiveDays: 12, masteredWords: 320 } });
      // The plan lists 2 words and 320 are mastered, so the progress stops at 100 instead of
      // running past it.
      expect([screen.bookName.value, screen.wordCount.value, screen.progress.value]).toEqual(['高考3500词', 2, 100]);
      expect(screen.state.rows.map((row) => [row.nickname, row.detail, row.mine])).toEqual([['榜7', '12天 · 320词', true]]);
      // With 12 days in a row the 7-day badge is earned; 30 − 12 leaves 18 days and 100 − 12
      // leaves 88.
      expect(screen.badges.value.map((badge) => badge.status)).toEqual(['已获得', '还差18天', '还差88天']);
    });

    it('a plan without words counts its quota: 5 mastered of 20 is 25 %', async () => {
      harness.answer({ [VOCAB_PATHS.today]: anAnswer(aVocabPlan({ words: [], dailyQuota: 20 })), [VOCAB_PATHS.stats]: anAnswer(someCheckinStats({ masteredWords: 5 })) });
      await screen.show();
      expect([screen.wordCount.value, screen.progress.value]).toEqual([20, 25]);
      // The quota gives a count of 20, but starting needs real words: the empty list leads to a
      // toast and no navigation.
      await screen.startToday();
      expect(harness.toasts()).toEqual(['暂无今日单词']);
      expect(harness.navigation()).toEqual([]);
    });

    it.each<[string, string, Reply, string[]]>([
      ['a refused plan', VOCAB_PATHS.today, aRefusal('计划生成中'), ['单词数据加载失败']],
      ['refused stats', VOCAB_PATHS.stats, aRefusal(), ['单词数据加载失败']],
      ['a refused ranking', VOCAB_PATHS.ranking, aRefusal(), ['单词数据加载失败']],
      ['a failed plan, after the client', VOCAB_PATHS.today, anHttpFailure(500), ['请求错误', '单词数据加载失败']],
      ['no answer for the ranking, after the client', VOCAB_PATHS.ranking, aTransportFailure(), ['网络错误,换个网络试试', '单词数据加载失败']],
    ])('%s takes nothing over: no empty plan, no empty ranking', async (_name, path, reply, toasts) => {
      // One bad reply out of three is enough. The other two calls succeed, and still nothing of
      // theirs may show.
      harness.answer({ [path]: reply });
      await screen.show();
      expect(screen.state).toMatchObject({ loaded: false, loading: false, rankingLoaded: false, rows: [], stats: { consecutiveDays: 0 } });
      expect(harness.toasts()).toEqual(toasts);
    });

    it('a later failure keeps what the last load brought', async () => {
      await screen.show();
      // The plan and the ranking still answer well here. `loaded` must stay true and the 12 days
      // must stay in place, with one toast to tell of the failure.
      harness.answer({ [VOCAB_PATHS.stats]: aRefusal() });
      await screen.show();
      expect(screen.state).toMatchObject({ loaded: true, stats: { consecutiveDays: 12 }, plan: { bookName: '高考3500词' } });
      expect(screen.state.rows).toHaveLength(1);
      expect(harness.toasts()).toEqual(['单词数据加载失败']);
    });

    it('stats are merged: a field the next answer leaves out keeps its value', async () => {
      await screen.show();
      // This answer carries a single field, so the 40 days and 320 words expected below can come
      // only from the first load.
      harness.answer({ [VOCAB_PATHS.stats]: anAnswer({ consecutiveDays: 13 }) });
      await screen.show();
      expect(screen.state.stats).toMatchObject({ consecutiveDays: 13, totalDays: 40, masteredWords: 320 });
    });

    it('the busy flag belongs to the newest load, and only its answer lands', async () => {
      harness.answer({ [VOCAB_PATHS.today]: HOLD });
      const older = screen.load();
      const newer = screen.load();
      // The requests do not go out within the load() call itself, so the test waits until both are
      // pending before it answers them.
      await vi.waitFor(() => expect(harness.http.pending(VOCAB_PATHS.today)).toHaveLength(2));
      const [first, second] = harness.http.pending(VOCAB_PATHS.today);
      // The older load is answered first and runs to its end while the newer one still waits. It
      // must leave the busy flag alone, which is checked next.
      first?.respond(anAnswer(aVocabPlan({ bookName: '旧' })));
      await older;
      expect(screen.state.loading).toBe(true);
      second?.respond(anAnswer(aVocabPlan({ bookName: '新' })));
      await newer;
      expect(screen.state).toMatchObject({ loading: false, plan: { bookName: '新' } });
    });

    it('saved settings reload the tab until it is gone', async () => {
      appEvents.emit('vocab-settings-updated');
      // Nobody hands back a promise for a reload set off by an event, so its result has to be
      // polled for.
      await vi.waitFor(() => expect(screen.state.loaded).toBe(true));
      expect(harness.sent(VOCAB_PATHS.today)).toHaveLength(1);
      screen.unload();
      appEvents.emit('vocab-settings-updated');
      expect(harness.sent(VOCAB_PATHS.today)).toHaveLength(1);
    });
  });

  describe('start', () => {
    it('with words opens the learning', async () => {
      await screen.show();
      await settled(screen.startToday());
      expect(harness.navigation()).toEqual(['push /pages/vocab/learning']);
    });

    it('before any load succeeded it asks again and never says there are no words', async () => {
      harness.answer({ [VOCAB_PATHS.today]: aRefusal() });
      await screen.show();
      await screen.startToday();
      // One request comes from show() and one from startToday(), which loads again because no plan
      // is known yet.
      expect(harness.sent(VOCAB_PATHS.today)).toHaveLength(2);
      expect(harness.toasts()).toEqual(['单词数据加载失败', '单词数据加载失败']);

      harness.answer({ [VOCAB_PATHS.today]: anAnswer(aVocabPlan()) });
      // Once the service answers well, a single tap both loads the plan and opens the learning.
      await settled(screen.startToday());
      expect(harness.navigation()).toEqual(['push /pages/vocab/learning']);
    });
  });

  describe('ranking threshold', () => {
    it('a tap on the selected badge does nothing; another asks only for its ranking', async () => {
      await screen.show();
      await screen.selectThreshold(7);
      // 7 is the threshold selected from the start, so the one ranking request counted here is
      // that of show().
      expect(harness.sent(VOCAB_PATHS.ranking)).toHaveLength(1);
      await screen.selectThreshold(30);
      expect(harness.sent(VOCAB_PATHS.ranking).map((request) => request.query.thresholdDays)).toEqual(['7', '30']);
      expect(harness.sent(VOCAB_PATHS.today)).toHaveLength(1);
      // The nickname is built from the threshold in the request, so 榜30 proves that the rows came
      // from the second request.
      expect(screen.state.rows.map((row) => row.nickname)).toEqual(['榜30']);
    });

    it('a refused ranking keeps the old rows', async () => {
      await screen.show();
      harness.answer({ [VOCAB_PATHS.ranking]: aRefusal() });
      await screen.selectThreshold(100);
      // The selection moves to 100 even though its ranking was refused; the rows still shown are
      // those of 7 days.
      expect(screen.state.threshold).toBe(100);
      expect(screen.state.rows.map((row) => row.nickname)).toEqual(['榜7']);
      expect(harness.toasts()).toEqual(['排行榜加载失败']);
    });

    it('an empty answer is an empty ranking', async () => {
      await screen.show();
      // A success with null data is an answer, unlike a refusal: the old rows give way to an empty
      // list.
      harness.answer({ [VOCAB_PATHS.ranking]: anAnswer(null) });
      await screen.selectThreshold(30);
      expect(screen.state).toMatchObject({ rows: [], rankingLoaded: true });
    });

    it('a badge tapped while the tab loads keeps its own rows', async () => {
      harness.answer({ [VOCAB_PATHS.ranking]: HOLD });
      const loading = screen.load();
      const tapped = screen.selectThreshold(30);
      await vi.waitFor(() => expect(harness.http.pending(VOCAB_PATHS.ranking)).toHaveLength(2));
      // Relies on the pending requests being listed in the order they were sent: the load's first,
      // then the tap's.
      const [forLoad, forTap] = harness.http.pending(VOCAB_PATHS.ranking);
      forTap?.respond(anAnswer([aRankingRow({ nickname: '榜30' })]));
      await tapped;
      // The load's ranking arrives last and must not replace the rows of the tapped badge. The
      // rest of the load still counts, so `loaded` becomes true.
      forLoad?.respond(anAnswer([aRankingRow({ nickname: '榜7' })]));
      await loading;
      expect(screen.state.loaded).toBe(true);
      expect(screen.state.rows.map((row) => row.nickname)).toEqual(['榜30']);
    });
  });

  describe('make-up', () => {
    it('the dates open the sheet; an available day opens its learning with the date', async () => {
      await screen.openMakeup();
      expect(screen.state).toMatchObject({ sheetOpen: true, loadingDates: false });
      expect(screen.state.makeupDates).toHaveLength(2);
      // The second day is not available, so picking it leaves the sheet open and opens nothing.
      await screen.pickMakeupDate(screen.state.makeupDates[1]!);
      expect(screen.state.sheetOpen).toBe(true);
      // The date sent as [2026, 3, 7] has to reach the route padded, as 2026-03-07.
      await settled(screen.pickMakeupDate(screen.state.makeupDates[0]!));
      expect(screen.state.sheetOpen).toBe(false);
      expect(harness.navigation()).toEqual(['push /pages/vocab/learning?checkinDate=2026-03-07']);
    });

    it('a date that cannot be read says so and leads nowhere', async () => {
      // The day is missing from the list. The date is marked available, so the pick fails at
      // reading the date and not at the availability check.
      harness.answer({ [VOCAB_PATHS.makeupDates]: anAnswer([{ date: [2026, 3], makeupAvailable: true }]) });
      await screen.openMakeup();
      await screen.pickMakeupDate(screen.state.makeupDates[0]!);
      expect(harness.toasts()).toEqual(['补卡日期格式异常']);
      expect(screen.state.sheetOpen).toBe(true);
      expect(harness.navigation()).toEqual([]);
    });

    it.each<[string, Reply, string[]]>([
      ['refused', aRefusal('暂不可补卡'), ['补卡日期加载失败']],
      ['failed', anHttpFailure(500), ['请求错误', '补卡日期加载失败']],
    ])('%s dates keep the sheet closed', async (_name, reply, toasts) => {
      harness.answer({ [VOCAB_PATHS.makeupDates]: reply });
      await screen.openMakeup();
      // The sheet opens only on a success, and the released flag lets the student tap again.
      expect(screen.state).toMatchObject({ sheetOpen: false, loadingDates: false, makeupDates: [] });
      expect(harness.toasts()).toEqual(toasts);
    });

    it('a second tap while the dates load sends nothing', async () => {
      harness.answer({ [VOCAB_PATHS.makeupDates]: HOLD });
      // Neither call is awaited, since the held answer never comes. The second follows in the same
      // tick, so the first must raise loadingDates before it waits for anything.
      void screen.openMakeup();
      void screen.openMakeup();
      expect(screen.state.loadingDates).toBe(true);
      await vi.waitFor(() => expect(harness.http.pending(VOCAB_PATHS.makeupDates)).toHaveLength(1));
      // Gives a wrongly sent second request the chance to appear before the requests are counted.
      await vi.advanceTimersByTimeAsync(0);
      expect(harness.sent(VOCAB_PATHS.makeupDates)).toHaveLength(1);
    });
  });

  it('the top bar opens the report and the settings', async () => {
    // Each navigation is completed before the next one starts, so the order in the list is
    // certain.
    await settled(screen.openStats());
    await settled(screen.openSettings());
    expect(harness.navigation()).toEqual(['push /pages/vocab/stats', 'push /pages/vocab/settings']);
  });
});
