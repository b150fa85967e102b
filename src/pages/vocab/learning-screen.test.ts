/*
 * Drives the learning screen through its own functions against a harness that answers requests and
 * records toasts, navigation and audio players. Before each test the clock is faked, the student
 * signed in and answers set for the plan and the submit; the screen is created last. A test may
 * replace an answer, then loads or retries, acts, and reads the state, the requests sent and the
 * toasts. Afterwards the screen is unloaded before the real clock returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OUTBOX_STORAGE_KEY } from '@/core/outbox';
import { anAnswer, anHttpFailure, aRefusal, aTransportFailure, aVocabPlan, aVocabWord, someVocabWords } from '../../../test/fixtures';
import { type Reply, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { FOLLOW_READING_MS, SUBMIT_QUEUED, useLearningScreen } from './learning-screen';
import { VOCAB_PATHS } from './vocab-records';

/**
 * These two must equal the URLs the fixture gives the word "abandon", because players are compared
 * with them after loading the default plan.
 */
const UK = 'https://school.example/media/words/abandon-uk.mp3';
const US = 'https://school.example/media/words/abandon-us.mp3';

describe('word learning', () => {
  let harness: ScreenHarness;
  let screen: ReturnType<typeof useLearningScreen>;

  beforeEach(() => {
    // Date is faked with the timers because the screen reads the time when created and again on
    // submit. Promises are left alone and still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    harness = setUpScreenHarness();
    harness.signIn();
    // Three words by default, so two presses only move on. Tests about submitting mostly answer
    // with a one-word plan, where the first press is already the last.
    harness.answer({ [VOCAB_PATHS.today]: anAnswer(aVocabPlan({ words: someVocabWords(3) })), [VOCAB_PATHS.learningSubmit]: anAnswer(true) });
    // Created after the clock is faked, so the start time is a fake one and the reported duration
    // depends only on how far a test advances the clock.
    screen = useLearningScreen();
  });

  afterEach(() => {
    // Some tests have unloaded already, so unloading twice has to work.
    screen.unload();
    vi.useRealTimers();
  });

  async function opened(query: { checkinDate?: string } = {}) {
    await screen.load(query);
    return screen;
  }

  /** Presses "下一个" and lets the navigation that may follow complete. */
  async function pressNext(): Promise<void> {
    // The press is not awaited straight away: if anything in it waits for a faked timer, it would
    // hang. Advancing by 0 ms runs what is due, and then the press can finish.
    const pressed = screen.next();
    await vi.advanceTimersByTimeAsync(0);
    await pressed;
  }

  // A function, because the harness is new for each test; the list keeps released players too, so
  // tests can look back at a replaced sound.
  const players = () => harness.platform.audio.players;

  describe('loading', () => {
    it('asks for today’s plan and shows its first card', async () => {
      await opened();
      expect(harness.sent(VOCAB_PATHS.today)[0]?.query).toEqual({});
      expect(screen.state.words.map((word) => word.en)).toEqual(['abandon', 'ability', 'absent']);
      expect([screen.word.value?.zh, screen.counter.value, screen.percent.value]).toEqual(['放弃', '1/3', 33]);
    });

    it('a make-up asks for the plan of its day', async () => {
      await opened({ checkinDate: '2026-03-07' });
      expect(harness.sent(VOCAB_PATHS.today)[0]?.query).toEqual({ checkinDate: '2026-03-07' });
    });

    // The refusal's own reason is not shown on loading, only the screen's text. A failed call
    // gives two toasts: a general one first, then the screen's.
    it.each<[string, Reply, string[]]>([
      ['a refusal', aRefusal('计划不存在'), ['今日单词加载失败']],
      ['a failed call, after the client', anHttpFailure(500), ['请求错误', '今日单词加载失败']],
    ])('%s leaves no cards and offers the load again', async (_name, reply, toasts) => {
      harness.answer({ [VOCAB_PATHS.today]: reply });
      await opened();
      expect(screen.state).toMatchObject({ failed: true, loading: false, words: [] });
      expect(screen.word.value).toBeUndefined();
      expect(harness.toasts()).toEqual(toasts);

      harness.answer({ [VOCAB_PATHS.today]: anAnswer(aVocabPlan()) });
      // Retry takes no query; it asks again for the day the load stored.
      await screen.retry();
      expect(screen.state).toMatchObject({ failed: false, words: [{ en: 'abandon' }, { en: 'ability' }] });
    });

    it('a plan without words is an empty day', async () => {
      harness.answer({ [VOCAB_PATHS.today]: anAnswer(aVocabPlan({ words: [] })) });
      await opened();
      // An answered plan without words leaves failed false, which tells an empty day from the
      // empty list after a failed load.
      expect(screen.state).toMatchObject({ failed: false, words: [] });
      expect(screen.counter.value).toBe('0/0');
    });
  });

  describe('pronunciation', () => {
    beforeEach(() => opened());

    it('plays the British sound; the American one stops it first', () => {
      screen.pronounce('uk');
      expect(players().map((player) => [player.url, player.playing])).toEqual([[UK, true]]);
      screen.pronounce('us');
      // The first player is stopped and released before the second plays, so two sounds do not
      // overlap.
      expect(players().map((player) => [player.url, player.playing, player.released])).toEqual([
        [UK, false, true],
        [US, true, false],
      ]);
    });

    it('a sound that ends is released', () => {
      screen.pronounce('uk');
      players()[0]?.end();
      expect(players()[0]?.released).toBe(true);
      screen.pronounce('uk');
      // The same accent pressed again gets a new player, since the ended one was released and
      // cannot be reused.
      expect(players()).toHaveLength(2);
    });

    it('an error of the sound playing says so; one of a replaced sound is ignored', () => {
      screen.pronounce('uk');
      screen.pronounce('us');
      // The British player is no longer the current one, so its late error is dropped. Without
      // that check it would show a toast and stop the American sound.
      players()[0]?.fail();
      expect(harness.toasts()).toEqual([]);
      players()[1]?.fail();
      expect(harness.toasts()).toEqual(['美音语音播放失败']);
      expect(players()[1]?.released).toBe(true);
    });

    // The URL is trimmed before it is tested for emptiness, so a URL of blanks counts as missing
    // and no player is created for it.
    it.each<[string, Record<string, unknown>, 'uk' | 'us', string]>([
      ['an American URL of blanks', { audioUsUrl: '   ' }, 'us', '美音语音未上传'],
      ['no British URL', { audioUkUrl: '' }, 'uk', '英音语音未上传'],
    ])('%s plays nothing', async (_name, fields, accent, toast) => {
      harness.answer({ [VOCAB_PATHS.today]: anAnswer(aVocabPlan({ words: [aVocabWord(fields)] })) });
      // The outer setup has already loaded the default plan; this second fetch puts the one-word
      // plan in its place.
      await screen.retry();
      screen.pronounce(accent);
      expect(players()).toEqual([]);
      expect(harness.toasts()).toEqual([toast]);
    });

    it('a URL with blanks around plays trimmed', async () => {
      harness.answer({ [VOCAB_PATHS.today]: anAnswer(aVocabPlan({ words: [aVocabWord({ audioUkUrl: ` ${UK}\n` })] })) });
      await screen.retry();
      screen.pronounce('uk');
      expect(players()[0]?.url).toBe(UK);
    });

    it('leaving the screen stops the sound', () => {
      screen.pronounce('uk');
      screen.unload();
      expect(players()[0]).toMatchObject({ playing: false, released: true });
    });
  });

  describe('follow-reading', () => {
    beforeEach(() => opened());

    it('is active for 1.5 s, then says it was recorded; a tap meanwhile does nothing', async () => {
      screen.followRead();
      // If the second tap started a timer of its own, the toast would appear twice.
      screen.followRead();
      expect(screen.state.following).toBe(true);
      await vi.advanceTimersByTimeAsync(FOLLOW_READING_MS);
      expect(screen.state.following).toBe(false);
      expect(harness.toasts()).toEqual(['跟读已记录，评分待接入']);
    });

    it('leaving the screen cancels it', async () => {
      screen.followRead();
      screen.unload();
      // The full time passes after unloading, so a timer left running would show its toast here.
      await vi.advanceTimersByTimeAsync(FOLLOW_READING_MS);
      expect(harness.toasts()).toEqual([]);
    });
  });

  describe('next and submit', () => {
    it('moves card by card, then reports the marks and the time, and opens the practice in its place', async () => {
      await opened();
      // Three words take three presses: two reach the third card, and the last one marks it and
      // submits.
      await pressNext();
      await pressNext();
      expect([screen.counter.value, screen.percent.value]).toEqual(['3/3', 100]);
      expect(harness.sent(VOCAB_PATHS.learningSubmit)).toHaveLength(0);
      // The presses moved the clock by 0 ms, so 61,500 ms have passed since creation, floored to
      // 61 seconds.
      vi.advanceTimersByTime(61_500);
      await pressNext();
      const [sent] = harness.sent(VOCAB_PATHS.learningSubmit);
      expect(sent?.method).toBe('POST');
      // Comparing JSON text also fixes the order of the keys, and shows that today's report
      // carries no checkinDate.
      expect(JSON.stringify(sent?.body)).toBe(
        JSON.stringify({ planId: 88, bookId: 2, durationSeconds: 61, words: [101, 102, 103].map((wordId) => ({ wordId, masterStatus: 1 })) }),
      );
      expect(sent?.headers['Idempotency-Key']).toBeTruthy();
      expect(harness.navigation()).toEqual(['replace /pages/vocab/practice']);
    });

    it('a plan of one word submits at once, with at least one second', async () => {
      harness.answer({ [VOCAB_PATHS.today]: anAnswer(aVocabPlan({ words: [aVocabWord()] })) });
      await opened();
      expect([screen.counter.value, screen.percent.value]).toEqual(['1/1', 100]);
      await pressNext();
      // No time has passed on the fake clock, so the duration of 0 is lifted to 1.
      expect(harness.sent(VOCAB_PATHS.learningSubmit)[0]?.body).toMatchObject({ durationSeconds: 1 });
    });

    it('a make-up sends its day and carries it to the practice', async () => {
      harness.answer({ [VOCAB_PATHS.today]: anAnswer(aVocabPlan({ words: [aVocabWord()] })) });
      await opened({ checkinDate: '2026-03-07' });
      await pressNext();
      expect(JSON.stringify(harness.sent(VOCAB_PATHS.learningSubmit)[0]?.body)).toBe(
        JSON.stringify({ planId: 88, bookId: 2, durationSeconds: 1, checkinDate: '2026-03-07', words: [{ wordId: 101, masterStatus: 1 }] }),
      );
      expect(harness.navigation()).toEqual(['replace /pages/vocab/practice?checkinDate=2026-03-07']);
    });

    // A reason from the service wins, even when it comes with HTTP status 400; without one the
    // screen's own text is shown. Unlike on loading, there is one toast in each case.
    it.each<[string, Reply, string[]]>([
      ['a refusal with its reason', aRefusal('单词不在今日计划中'), ['单词不在今日计划中']],
      ['a refusal without reason', aRefusal(), ['提交失败，请稍后再试']],
      ['a refused call, by its reason', anHttpFailure(400, { code: 1005000005, msg: '提交的单词不在该日的学习计划中', data: null }), ['提交的单词不在该日的学习计划中']],
      ['a failed call without reason', anHttpFailure(500), ['提交失败，请稍后再试']],
    ])('%s stays on the last card; "下一个" submits again', async (_name, reply, toasts) => {
      harness.answer({ [VOCAB_PATHS.today]: anAnswer(aVocabPlan({ words: [aVocabWord()] })), [VOCAB_PATHS.learningSubmit]: reply });
      await opened();
      await pressNext();
      expect(harness.toasts()).toEqual(toasts);
      expect(harness.navigation()).toEqual([]);
      // The submitting flag must be down again after a failure, since a press is ignored while it
      // is up.
      expect(screen.state).toMatchObject({ submitting: false, index: 0 });

      harness.answer({ [VOCAB_PATHS.learningSubmit]: anAnswer(true) });
      // This press marks the same word again, which replaces its entry, and then sends a second
      // request.
      await pressNext();
      expect(harness.sent(VOCAB_PATHS.learningSubmit)).toHaveLength(2);
      expect(harness.navigation()).toEqual(['replace /pages/vocab/practice']);
    });

    it('without network the learning is kept to be sent, and the practice follows', async () => {
      harness.answer({ [VOCAB_PATHS.today]: anAnswer(aVocabPlan({ words: [aVocabWord()] })), [VOCAB_PATHS.learningSubmit]: aTransportFailure() });
      await opened();
      await pressNext();
      // A lost connection is not treated like a refusal: the report waits in the stored outbox, so
      // the student moves on as after a success.
      expect(harness.toasts()).toEqual([SUBMIT_QUEUED]);
      expect(harness.navigation()).toEqual(['replace /pages/vocab/practice']);
      expect(harness.platform.storage.get(OUTBOX_STORAGE_KEY)).toContain(VOCAB_PATHS.learningSubmit);
    });

    it('a second press while submitting sends nothing', async () => {
      harness.answer({ [VOCAB_PATHS.today]: anAnswer(aVocabPlan({ words: [aVocabWord()] })) });
      await opened();
      // Left unawaited, so the first press is still waiting for its answer when the second comes.
      // The flag is set before the first await, so the second returns at once.
      const first = screen.next();
      await screen.next();
      expect(screen.state.submitting).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      await first;
      expect(harness.sent(VOCAB_PATHS.learningSubmit)).toHaveLength(1);
    });

    it('leaving by the back arrow reports nothing', async () => {
      await opened();
      // One word is now marked, but marks stay in the screen's state until the last card sends
      // them, so leaving early loses them.
      await pressNext();
      screen.unload();
      expect(harness.sent(VOCAB_PATHS.learningSubmit)).toHaveLength(0);
    });
  });
});
