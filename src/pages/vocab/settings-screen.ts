/*
 * Carries the student's learning settings from the service into an editable form and back. load()
 * fills the form from the book list and the day's plan, the pickers change quota and time through
 * the draft `pick`, and save() posts the whole form. `loaded`, `saving` and `saved` decide
 * together, through canSave, whether a save may go out, so a successful load must come first.
 * unload() cancels the way back and disowns a load still running.
 */
import { computed, reactive, toRef } from 'vue';
import { api } from '@/core/api';
import { appEvents } from '@/core/events';
import { latestOnly } from '@/core/latest-only';
import { screenAction } from '@/core/screen-action';
import { toast } from '@/core/toast';
import { platform } from '@/platform';
import { screenTimers } from './screen-timers';
import {
  bookIdToSave,
  booksOf,
  DEFAULT_QUOTA,
  DEFAULT_REMINDER,
  pickedQuota,
  pickedTime,
  quotaLabel,
  quotaOf,
  reminderTimeOf,
  selectedBookOf,
  type WordBook,
} from './settings-rules';
import { dataOf } from './vocab-api';
import { planOf, VOCAB_PATHS } from './vocab-records';

/** Time to read "已保存" before the screen closes. */
export const BACK_AFTER_SAVE_MS = 300;

export type SettingsPicker = 'quota' | 'time';

/** The word book, the words a day and the reminder time, kept by the service only. */
export function useSettingsScreen() {
  const state = reactive({
    books: [] as WordBook[],
    selectedBookId: '',
    dailyQuota: DEFAULT_QUOTA as number,
    reminderTime: DEFAULT_REMINDER as string,
    /** The picker open, if any, and the value picked in it so far. */
    picker: null as SettingsPicker | null,
    pick: '',
    loading: true,
    /** The student's settings are known: only then may a save replace them. */
    loaded: false,
    saving: false,
    saved: false,
  });
  const loads = latestOnly();
  const timers = screenTimers();

  const quotaText = computed(() => quotaLabel(state.dailyQuota));
  const canSave = computed(() => state.loaded && !state.saving && !state.saved);

  async function load(): Promise<void> {
    // Taken before the first await. The check turns false once a newer load starts or unload()
    // drops this one.
    const current = loads.next();
    state.loading = true;
    try {
      // Both answers are needed before a field is written: if either call rejects, the form keeps
      // its former values as a whole.
      const [books, planData] = await Promise.all([dataOf({ url: VOCAB_PATHS.books }), dataOf({ url: VOCAB_PATHS.today })]);
      // Returning here still runs `finally`, where the same check keeps an outdated load from
      // ending the newer one's busy state.
      if (!current()) return;
      const plan = planOf(planData);
      state.books = booksOf(books);
      // Needs the new list in place, since a plan without a book selects the first one of it.
      state.selectedBookId = selectedBookOf(plan, state.books);
      state.dailyQuota = quotaOf(plan);
      state.reminderTime = reminderTimeOf(plan.reminderTime);
      // Not taken back by a later failure: the form then still holds the values of the last good
      // load, and saving stays possible.
      state.loaded = true;
    } catch {
      if (current()) toast('词库加载失败');
    } finally {
      if (current()) state.loading = false;
    }
  }

  function openPicker(picker: SettingsPicker): void {
    state.pick = picker === 'quota' ? String(state.dailyQuota) : state.reminderTime;
    state.picker = picker;
  }

  function confirmPick(): void {
    // The current value goes along as the fallback, so an unreadable pick such as '很多' leaves a
    // quota of 30 at 30.
    if (state.picker === 'quota') state.dailyQuota = pickedQuota(state.pick, state.dailyQuota);
    if (state.picker === 'time') state.reminderTime = pickedTime(state.pick, state.reminderTime);
    state.picker = null;
  }

  const send = screenAction({
    busy: toRef(state, 'saving'),
    send: (bookId: number) =>
      api().request({
        url: VOCAB_PATHS.saveSettings,
        method: 'POST',
        data: { bookId, dailyQuota: state.dailyQuota, reminderTime: state.reminderTime, allowMakeup: true },
      }),
    // A strict comparison: null or absent data passes, and just a literal false is turned down.
    accepts: (answer) => answer.data !== false,
    fallback: '保存失败',
    done() {
      // Closes canSave for the rest of this screen's life, so no second save goes out while the
      // message is being read.
      state.saved = true;
      appEvents.emit('vocab-settings-updated');
      toast('已保存', 'success');
      // Scheduled through the screen's timers so that unload() can cancel it; otherwise a student
      // who already left would be sent back once more.
      timers.later(BACK_AFTER_SAVE_MS, () => void platform().nav.back());
    },
  });

  async function save(): Promise<void> {
    if (!canSave.value) return;
    const bookId = bookIdToSave(state.selectedBookId);
    if (bookId === null) {
      toast('请选择词库');
      return;
    }
    await send.run(bookId);
  }

  function unload(): void {
    timers.clear();
    // An answer arriving after this neither changes the state nor shows a toast.
    loads.drop();
  }

  return {
    state,
    quotaText,
    canSave,
    load,
    selectBook: (book: WordBook) => {
      state.selectedBookId = book.id;
    },
    openPicker,
    setPick: (value: string) => {
      state.pick = value;
    },
    confirmPick,
    closePicker: () => {
      state.picker = null;
    },
    save,
    unload,
  };
}
