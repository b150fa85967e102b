/*
 * Drives the word practice against a scripted service, from loading through answering to
 * submitting. Each test gets a fresh signed-in harness with good replies for the plan, the list
 * and the submit, and a new screen that is loaded only when the test calls opened(). Time stands
 * still unless a test advances it, so the delays after an answer can be checked to the
 * millisecond. A test that needs another reply replaces it for that path before the call that uses
 * it. What reached the service, the toasts and the navigation are then read back from the harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OUTBOX_STORAGE_KEY } from '@/core/outbox';
import { anAnswer, anHttpFailure, aRefusal, aTransportFailure, aVocabPlan, aVocabWord } from '../../../test/fixtures';
import { type Reply, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { CLEAR_AFTER_WRONG_MS, NEXT_AFTER_RIGHT_MS, usePracticeScreen } from './practice-screen';
import { VOCAB_PATHS } from './vocab-records';

/**
 * One word for each exercise type, in the order they are asked: 0 picks a meaning, 1 spells the
 * word, 2 fills the sentence. The third sentence holds its word twice, once with a capital, to
 * show that both places are blanked.
 */
const ROWS = [
  aVocabWord({ id: 101, word: 'abandon', meaningCn: '放弃', type: 0 }),
  aVocabWord({ id: 102, word: 'ability', meaningCn: '能力', type: 1 }),
  aVocabWord({ id: 103, word: 'absent', meaningCn: '缺席的', exampleEn: 'Absent today, absent tomorrow.', type: 2 }),
];

describe('word practice', () => {
  let harness: ScreenHarness;
  let screen: ReturnType<typeof usePracticeScreen>;

  beforeEach(() => {
    // Only these two are faked, so the screen's delays obey the test while Date and the other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    harness = setUpScreenHarness();
    harness.signIn();
    harness.answer({
      [VOCAB_PATHS.today]: anAnswer(aVocabPlan()),
      [VOCAB_PATHS.practiceList]: anAnswer(ROWS),
      [VOCAB_PATHS.practiceSubmit]: anAnswer({ consecutiveDays: 13 }),
    });
    screen = usePracticeScreen();
  });

  afterEach(() => {
    // Unloads while the fake clock is still installed, so a waiting step is cancelled by the
    // clearTimeout that belongs to it.
    screen.unload();
    vi.useRealTimers();
  });

  async function opened(query: { checkinDate?: string } = {}) {
    await screen.load(query);
    return screen;
  }

  /** Answers, then lets the feedback run its course (and a navigation complete). */
  async function answered(text: string, wait = NEXT_AFTER_RIGHT_MS): Promise<void> {
    screen.answer(text);
    await vi.advanceTimersByTimeAsync(wait);
    // The first advance runs the delayed step; this one fires zero-delay timers which that step
    // has set in turn.
    await vi.advanceTimersByTimeAsync(0);
  }

  // Relies on the order and types of ROWS: a meaning first, then two words. After the third wait
  // the submit has been started as well.
  async function allRight(): Promise<void> {
    await answered('放弃');
    await answered('ability');
    await answered('absent');
  }

  describe('loading', () => {
    it('asks for the plan and the list together and prepares the first item', async () => {
      await opened();
      // Sorted, because the two requests leave together and their order is of no interest.
      expect(harness.requests().sort()).toEqual([`GET ${VOCAB_PATHS.practiceList}`, `GET ${VOCAB_PATHS.today}`]);
      expect(screen.state.items.map((item) => item.type)).toEqual([0, 1, 2]);
      expect([screen.title.value, screen.heading.value]).toEqual(['巩固练习 1/3', '选择正确释义']);
      // Both sides are sorted, so the test does not depend on how the options are laid out.
      expect([...screen.state.options].sort()).toEqual(['放弃', '缺席的', '能力'].sort());
    });

    it('a make-up asks for the plan and the list of its day', async () => {
      await opened({ checkinDate: '2026-03-07' });
      expect(harness.sent(VOCAB_PATHS.today)[0]?.query).toEqual({ checkinDate: '2026-03-07' });
      expect(harness.sent(VOCAB_PATHS.practiceList)[0]?.query).toEqual({ checkinDate: '2026-03-07' });
    });

    // The screen shows its own text even when the refusal carries a reason, as in the second row.
    // The last row expects two toasts, '请求错误' coming before the screen's.
    it.each<[string, string, Reply, string[]]>([
      ['a refused list', VOCAB_PATHS.practiceList, aRefusal(), ['练习加载失败']],
      ['a refused plan', VOCAB_PATHS.today, aRefusal('计划不存在'), ['练习加载失败']],
      ['a failed list, after the client', VOCAB_PATHS.practiceList, anHttpFailure(500), ['请求错误', '练习加载失败']],
    ])('%s leaves an empty practice that can be asked for again', async (_name, path, reply, toasts) => {
      harness.answer({ [path]: reply });
      await opened();
      expect(screen.state).toMatchObject({ failed: true, loading: false, items: [] });
      expect(screen.title.value).toBe('巩固练习');
      expect(harness.toasts()).toEqual(toasts);
      // Only the path that failed needs a good reply again, though the retry asks for both.
      harness.answer({ [path]: path === VOCAB_PATHS.today ? anAnswer(aVocabPlan()) : anAnswer(ROWS) });
      await screen.retry();
      // Three empty objects match any three items: the length is checked, not the content.
      expect(screen.state).toMatchObject({ failed: false, items: [{}, {}, {}] });
    });
  });

  describe('answering', () => {
    beforeEach(() => opened());

    it('a right meaning marks it and moves on after 800 ms', async () => {
      screen.answer('放弃');
      expect(screen.state.feedback).toBe('right');
      expect(screen.state.options.map(screen.optionMark).filter(Boolean)).toEqual(['right']);
      // One millisecond short of the delay the first item must still stand; the next millisecond
      // moves on.
      await vi.advanceTimersByTimeAsync(NEXT_AFTER_RIGHT_MS - 1);
      expect(screen.state.index).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect([screen.state.index, screen.state.feedback, screen.title.value, screen.heading.value]).toEqual([1, 'none', '巩固练习 2/3', '拼写单词']);
      // A spelling item offers no options, so those of the item before must be gone.
      expect(screen.state.options).toEqual([]);
    });

    it('a wrong meaning marks every other option wrong for a second, then the item is asked again', async () => {
      screen.answer('能力');
      expect(screen.state.feedback).toBe('wrong');
      // Only '能力' was tapped, yet '缺席的' is marked too. The right meaning stays unmarked.
      expect(screen.state.options.map((option) => [option, screen.optionMark(option)]).sort()).toEqual(
        [['放弃', ''], ['能力', 'wrong'], ['缺席的', 'wrong']].sort(),
      );
      // Even the right answer is ignored while the wrong feedback shows, so the attempts stay at
      // one.
      screen.answer('放弃');
      expect(screen.state.attempts).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(CLEAR_AFTER_WRONG_MS);
      expect([screen.state.feedback, screen.state.index]).toEqual(['none', 0]);
      screen.answer('放弃');
      expect(screen.state.attempts.map((attempt) => attempt.correct)).toEqual([false, true]);
    });

    it('a typed word counts whatever its case and blanks; the input stays after a wrong one', async () => {
      await answered('放弃');
      screen.setInput('abilty');
      screen.check();
      expect(screen.state.feedback).toBe('wrong');
      // Clearing a wrong answer resets the feedback alone, which leaves the typed text to be
      // corrected.
      await vi.advanceTimersByTimeAsync(CLEAR_AFTER_WRONG_MS);
      expect(screen.state.input).toBe('abilty');
      screen.setInput('  ABILITY ');
      screen.check();
      expect(screen.state.feedback).toBe('right');
      // Skips the attempt for the first word. The answers are recorded as typed, blanks and
      // capitals included, although the comparison ignores both.
      expect(screen.state.attempts.slice(1)).toEqual([
        { wordId: 102, practiceType: 1, answer: 'abilty', correct: false },
        { wordId: 102, practiceType: 1, answer: '  ABILITY ', correct: true },
      ]);
      await vi.advanceTimersByTimeAsync(NEXT_AFTER_RIGHT_MS);
      expect([screen.state.input, screen.sentence.value]).toEqual(['', '_____ today, _____ tomorrow.']);
    });

    it('the confirm key on an empty spelling records a wrong attempt', async () => {
      await answered('放弃');
      // No input was set since the item was prepared, so the empty text goes through the same path
      // as any other answer.
      screen.check();
      expect(screen.state.attempts.at(-1)).toEqual({ wordId: 102, practiceType: 1, answer: '', correct: false });
    });

    it('closing cancels what was waiting, and asks before leaving; nothing is sent', async () => {
      // Leaves an 800 ms step waiting, which would move to the second item if nothing cancelled
      // it.
      screen.answer('放弃');
      harness.platform.ui.confirmAnswer = false;
      await screen.close();
      expect(harness.navigation()).toEqual([]);
      harness.platform.ui.confirmAnswer = true;
      // Not awaited at once: the fake clock has to be advanced first, or a navigation that waits
      // on a timer would never finish.
      const closing = screen.close();
      await vi.advanceTimersByTimeAsync(0);
      await closing;
      // The cancelling happens here, as close() itself only asks and goes back. Without this call
      // the index would be 1 after the wait below.
      screen.unload();
      await vi.advanceTimersByTimeAsync(NEXT_AFTER_RIGHT_MS);
      expect(harness.platform.ui.confirms).toEqual([
        { title: '提示', content: '确定退出练习吗？' },
        { title: '提示', content: '确定退出练习吗？' },
      ]);
      expect(harness.navigation()).toEqual(['back']);
      expect(screen.state.index).toBe(0);
      expect(harness.sent(VOCAB_PATHS.practiceSubmit)).toHaveLength(0);
    });
  });

  describe('a type the app has no exercise for', () => {
    it('is asked as a sentence blank, and the word answers it', async () => {
      harness.answer({ [VOCAB_PATHS.practiceList]: anAnswer([aVocabWord({ id: 107, word: 'abandon', type: 5 })]) });
      await opened();
      expect(screen.heading.value).toBe('例句填空');
      screen.setInput('abandon');
      screen.check();
      expect(screen.state.feedback).toBe('right');
      // The attempt carries type 2, the exercise actually shown, and not the 5 that the list sent.
      expect(screen.state.attempts).toEqual([{ wordId: 107, practiceType: 2, answer: 'abandon', correct: true }]);
    });
  });

  describe('submitting', () => {
    it('after the last right answer sends every attempt and opens the result in its place', async () => {
      await opened();
      // Waits out the wrong feedback; otherwise the first answer of allRight() would be ignored
      // and the practice would never reach its end.
      await answered('能力', CLEAR_AFTER_WRONG_MS);
      await allRight();
      const [sent] = harness.sent(VOCAB_PATHS.practiceSubmit);
      // Compared as text, which also fixes the order of the keys and shows that no checkinDate is
      // sent for today.
      expect(JSON.stringify(sent?.body)).toBe(
        JSON.stringify({
          planId: 88,
          practices: [
            { wordId: 101, practiceType: 0, answer: '能力', correct: false },
            { wordId: 101, practiceType: 0, answer: '放弃', correct: true },
            { wordId: 102, practiceType: 1, answer: 'ability', correct: true },
            { wordId: 103, practiceType: 2, answer: 'absent', correct: true },
          ],
        }),
      );
      // Four attempts were sent, but correct counts the three right ones and total the three
      // words.
      expect(harness.navigation()).toEqual(['replace /pages/vocab/result?correct=3&total=3']);
    });

    it('a make-up sends its day and carries it to the result', async () => {
      await opened({ checkinDate: '2026-03-07' });
      await allRight();
      // The day stands between the plan and the attempts, and the order is part of the check.
      expect(Object.keys(harness.sent(VOCAB_PATHS.practiceSubmit)[0]?.body as object)).toEqual(['planId', 'checkinDate', 'practices']);
      expect(harness.navigation()).toEqual(['replace /pages/vocab/result?correct=3&total=3&checkinDate=2026-03-07']);
    });

    it.each<[string, Reply, string[]]>([
      ['a refusal with its reason', aRefusal('练习已提交'), ['练习已提交']],
      ['a failed call without reason', anHttpFailure(500), ['练习提交失败，请稍后再试']],
    ])('%s keeps the finished practice, which can be sent again', async (_name, reply, toasts) => {
      harness.answer({ [VOCAB_PATHS.practiceSubmit]: reply });
      await opened();
      await allRight();
      expect(harness.toasts()).toEqual(toasts);
      // The feedback of the last item is never reset, and that is what blocks the further answer
      // below.
      expect(screen.state).toMatchObject({ submitFailed: true, submitting: false, feedback: 'right' });
      screen.answer('absent');
      expect(screen.state.attempts).toHaveLength(3);

      harness.answer({ [VOCAB_PATHS.practiceSubmit]: anAnswer(true) });
      const again = screen.resubmit();
      await vi.advanceTimersByTimeAsync(0);
      await again;
      // The second request repeats all three attempts, so the failed one has cost nothing.
      expect(harness.sent(VOCAB_PATHS.practiceSubmit).map((request) => (request.body as { practices: unknown[] }).practices.length)).toEqual([3, 3]);
      expect(harness.navigation()).toEqual(['replace /pages/vocab/result?correct=3&total=3']);
    });

    it('without network the attempts are kept to be sent, and the result follows', async () => {
      // A transport failure is not a refusal: the screen goes on to the result and the attempts
      // wait in the outbox's storage.
      harness.answer({ [VOCAB_PATHS.practiceSubmit]: aTransportFailure() });
      await opened();
      await allRight();
      expect(harness.navigation()).toEqual(['replace /pages/vocab/result?correct=3&total=3']);
      expect(harness.toasts()).toEqual([]);
      expect(harness.platform.storage.get(OUTBOX_STORAGE_KEY)).toContain('"answer":"absent"');
    });
  });
});
