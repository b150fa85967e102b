/*
 * Drives the learning settings through their composable against a scripted service and checks the
 * form, the requests, the toasts and the navigation. Every test starts signed in, with successes
 * ready for the books, the plan and the save; a test replaces single replies by path and then
 * calls load and save in that order. The way back after a save hangs on a timeout, so the clock is
 * faked and moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEvents } from '@/core/events';
import { anAnswer, anHttpFailure, aRefusal, aTransportFailure, aVocabPlan } from '../../../test/fixtures';
import { type Reply, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { BACK_AFTER_SAVE_MS, useSettingsScreen } from './settings-screen';
import { VOCAB_PATHS } from './vocab-records';

const BOOKS = [
  { id: 1, name: '中考核心词汇' },
  { id: 2, name: '高考3500词' },
  { id: 3, name: '四级核心词汇' },
];

describe('learning settings', () => {
  let harness: ScreenHarness;
  let screen: ReturnType<typeof useSettingsScreen>;
  const updates = vi.fn();

  beforeEach(() => {
    // Just the timeout pair is faked; promises still settle by themselves, so `await
    // screen.load()` needs no clock movement.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    harness = setUpScreenHarness();
    harness.signIn();
    harness.answer({
      [VOCAB_PATHS.books]: anAnswer(BOOKS),
      [VOCAB_PATHS.today]: anAnswer(aVocabPlan({ bookId: 2, dailyQuota: 30, reminderTime: [7, 5] })),
      [VOCAB_PATHS.saveSettings]: anAnswer(true),
    });
    // One mock serves the whole block. Without the reset, calls from an earlier test would count
    // in the checks for exactly one event or none.
    updates.mockReset();
    appEvents.on('vocab-settings-updated', updates);
    screen = useSettingsScreen();
  });

  afterEach(() => {
    appEvents.off('vocab-settings-updated', updates);
    // Unloading comes before the real timers return, so a way back still pending is cleared by the
    // same faked clock that holds it.
    screen.unload();
    vi.useRealTimers();
  });

  // Saves and then lets the whole pause pass. save() resolves while the way back is still waiting,
  // so a check for navigation, or for its absence, means something only after this.
  async function saved(): Promise<void> {
    await screen.save();
    await vi.advanceTimersByTimeAsync(BACK_AFTER_SAVE_MS);
  }

  it('loads the books and the plan together and shows the student’s settings', async () => {
    await screen.load();
    // Sorted because the two requests go out side by side and their order is not part of the rule.
    expect(harness.requests().sort()).toEqual([`GET ${VOCAB_PATHS.books}`, `GET ${VOCAB_PATHS.today}`]);
    // The plan's numeric book id 2 is held as the text '2', and the reminder [7, 5] is padded to
    // '07:05'.
    expect(screen.state).toMatchObject({ loaded: true, loading: false, selectedBookId: '2', dailyQuota: 30, reminderTime: '07:05' });
    expect(screen.quotaText.value).toBe('30 个/天');
    expect(screen.canSave.value).toBe(true);
  });

  it.each<[string, string, Reply, string[]]>([
    ['refused books', VOCAB_PATHS.books, aRefusal(), ['词库加载失败']],
    ['a refused plan', VOCAB_PATHS.today, aRefusal('计划不存在'), ['词库加载失败']],
    ['failed books, after the client', VOCAB_PATHS.books, anHttpFailure(500), ['请求错误', '词库加载失败']],
  ])('%s keep saving off, so the defaults never overwrite the student’s settings', async (_name, path, reply, toasts) => {
    harness.answer({ [path]: reply });
    await screen.load();
    // 20 and 08:00 are the form's starting values, while the plan of this block says 30 and 07:05.
    expect(screen.state).toMatchObject({ loaded: false, dailyQuota: 20, reminderTime: '08:00' });
    expect(screen.canSave.value).toBe(false);
    // Called although canSave is false: save() itself has to refuse, not just the button bound to
    // the flag.
    await screen.save();
    expect(harness.sent(VOCAB_PATHS.saveSettings)).toHaveLength(0);
    expect(harness.toasts()).toEqual(toasts);
  });

  it('saves the picks in order and tells the check-in home, then goes back', async () => {
    await screen.load();
    screen.selectBook({ id: '3', name: '四级核心词汇' });
    screen.openPicker('quota');
    expect(screen.state.pick).toBe('30');
    screen.setPick('50');
    screen.confirmPick();
    screen.openPicker('time');
    expect(screen.state.pick).toBe('07:05');
    screen.setPick('21:30');
    screen.confirmPick();
    expect(screen.state.picker).toBeNull();
    await saved();
    // Comparing the JSON text also pins the order of the keys, which toEqual would ignore. The
    // book picked as '3' goes out as the number 3.
    expect(JSON.stringify(harness.sent(VOCAB_PATHS.saveSettings)[0]?.body)).toBe(JSON.stringify({ bookId: 3, dailyQuota: 50, reminderTime: '21:30', allowMakeup: true }));
    expect(updates).toHaveBeenCalledTimes(1);
    expect(harness.toasts()).toEqual(['✓已保存']);
    expect(harness.navigation()).toEqual(['back']);
    // After a success `saved` stays true, so a second tap during or after the pause sends nothing.
    await screen.save();
    expect(harness.sent(VOCAB_PATHS.saveSettings)).toHaveLength(1);
  });

  // '很多' falls back to the held 30 and '' to the held 07:05. The last pick, 12:00, is readable but
  // never confirmed, so it stays in the draft.
  it('a pick that is no number, or empty, changes nothing; closing a picker keeps the value', async () => {
    await screen.load();
    screen.openPicker('quota');
    screen.setPick('很多');
    screen.confirmPick();
    screen.openPicker('time');
    screen.setPick('');
    screen.confirmPick();
    screen.openPicker('time');
    screen.setPick('12:00');
    screen.closePicker();
    expect(screen.state).toMatchObject({ dailyQuota: 30, reminderTime: '07:05', picker: null });
  });

  it('a plan without book selects the first; without books saving asks for one', async () => {
    harness.answer({ [VOCAB_PATHS.today]: anAnswer(aVocabPlan({ bookId: null })) });
    await screen.load();
    expect(screen.state.selectedBookId).toBe('1');
    harness.answer({ [VOCAB_PATHS.books]: anAnswer([]) });
    // The second load on the same screen must also replace the '1' chosen before. With no books
    // the selection is empty, yet the load succeeded, so save() gets as far as the book check.
    await screen.load();
    expect(screen.state.selectedBookId).toBe('');
    await screen.save();
    expect(harness.toasts()).toEqual(['请选择词库']);
    expect(harness.sent(VOCAB_PATHS.saveSettings)).toHaveLength(0);
  });

  it.each<[string, Reply, string[]]>([
    ['data false without msg', { code: 0, msg: '', data: false }, ['保存失败']],
    ['a refusal with its reason', aRefusal('词库不存在'), ['词库不存在']],
    ['a failed call, by the client only', anHttpFailure(500), ['请求错误']],
    ['no answer, by the client only', aTransportFailure(), ['网络错误,换个网络试试']],
  ])('%s stays, tells nobody and can be saved again', async (_name, reply, toasts) => {
    // The first case is a success by its code, turned down because its data is false; its empty
    // msg leaves the fallback text to be shown.
    harness.answer({ [VOCAB_PATHS.saveSettings]: reply });
    await screen.load();
    await saved();
    expect(harness.toasts()).toEqual(toasts);
    expect(updates).not.toHaveBeenCalled();
    expect(harness.navigation()).toEqual([]);
    // Shows both that `saving` was released and that `saved` was never set.
    expect(screen.canSave.value).toBe(true);
  });

  it('leaving before the pause is over cancels the way back', async () => {
    await screen.load();
    await screen.save();
    screen.unload();
    // The full pause passes, so the way back would have run had unload() not cleared it. afterEach
    // unloads again, so unload() must bear a second call.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_SAVE_MS);
    expect(harness.navigation()).toEqual([]);
  });
});
