/*
 * Keeps the reactive state of a four-tab practice screen and returns it together with the actions
 * a view calls. Opening, coming back and changing tab all end in loadTab, which fetches for the
 * tab in state.tab. The bank tab loads a reference page before its list, because the list's filter
 * request reads those references. Ticks are held as question ids and pruned whenever a list is
 * replaced. Practice starts pass through one function that selects questions, builds the session
 * query and pushes the session screen.
 */
import { computed, nextTick, reactive, toRef, watch } from 'vue';
import { api } from '@/core/api';
import { bodyMessage, isApiSuccess } from '@/core/api/response';
import { latestOnly } from '@/core/latest-only';
import { debugLog } from '@/core/log';
import { pushScreen } from '@/core/navigation';
import { screenAction } from '@/core/screen-action';
import { useAppStore } from '@/core/stores/app';
import { useDictStore } from '@/core/stores/dict';
import { useUserStore } from '@/core/stores/user';
import { toast } from '@/core/toast';
import { isRecord } from '@/core/values';
import { type PagedList, readPage, usePagedList } from '@/composables/usePagedList';
import { fetchQuestionPage, normalizeQuestion, type Question } from '@/questions';
import { type PracticeMode, PRACTICE_SESSION_ROUTE } from '@/pages/practice-detail/session-query';
import { classSync, currentClassId } from './practice-class';
import {
  ALL_COURSES,
  courseOptions,
  DICT_FILTER_FIELDS,
  dictFilterOptions,
  filterRequest,
  hasFilters,
  mistakeCourseOptions,
  noPracticeFilters,
  type PickerField,
  shownMistakes,
} from './practice-filters';
import { practiceSelection, sessionQuery } from './practice-start';
import { emptyStats, readStats, STATS_PATH } from './practice-stats';
import { addBankPage, BANK_PAGE_SIZE, noBankPages, type SpecialGroup, specialGroups } from './training-bank';

export type PracticeTab = 'all' | 'special' | 'mistakes' | 'stats';

export const PRACTICE_TABS: readonly { key: PracticeTab; label: string }[] = [
  { key: 'all', label: '综合题库' },
  { key: 'special', label: '专项突破' },
  { key: 'mistakes', label: '错题本' },
  { key: 'stats', label: '数据统计' },
];

export const PRACTICE_PATHS = {
  mistakes: '/mobile/practice/wrong-question/page',
  deleteMistakes: '/mobile/practice/wrong-question/delete',
  stats: STATS_PATH,
} as const;

/** The class's questions the filters follow: one page of this many. */
const REFERENCE_PAGE_SIZE = 100;
const TAG = '[刷题]';

/** A refusal inside a 2xx answer is told here; failed calls were told by the client. */
function tellRefusal(failure: unknown): void {
  // A failure without a `code`, or one whose body has no message, passes through without a toast.
  if (isRecord(failure) && 'code' in failure && !isApiSuccess(failure) && bodyMessage(failure)) toast(bodyMessage(failure));
}

/** Ids in a list, for keeping only the ticks of questions still listed. */
function idsOf(questions: readonly Question[]): Set<string> {
  return new Set(questions.map((question) => question.id));
}

/** The question-bank tab: the class's bank with filters, special training, the wrong-question book and the statistics. */
export function usePracticeScreen() {
  const app = useAppStore();
  const user = useUserStore();
  const state = reactive({
    tab: 'all' as PracticeTab,
    filters: noPracticeFilters(),
    /** Up to 100 questions of the class: course names for the course filter, value forms for the others. */
    references: [] as Question[],
    ticked: [] as string[],
    special: [] as Question[],
    specialLoading: true,
    specialError: '',
    mistakeTicked: [] as string[],
    mistakeCourse: ALL_COURSES,
    stats: emptyStats(),
    statsLoading: true,
    statsError: '',
    /** The first load after opening has run. */
    loaded: false,
    visible: false,
    deleting: false,
  });
  // Each loader has its own counter, so a newer call outdates earlier calls of the same loader and
  // leaves the other loaders running.
  const referenceLoads = latestOnly();
  const specialLoads = latestOnly();
  const statsLoads = latestOnly();

  // Read again for every request, so a class joined by runClassSync counts from the next request
  // on.
  const classId = () => currentClassId(app.joinedClass, user.userInfo ?? app.user);

  // The fetcher reads allList inside its own initializer. That works because it runs after the
  // assignment, and the written type is needed since inferring it would be circular.
  const allList: PagedList<Question> = usePagedList(
    async (pageNo, pageSize) =>
      readPage(
        await fetchQuestionPage({ pageNo, pageSize, classId: classId(), ...filterRequest(state.filters, state.references, allList.state.items) }),
        normalizeQuestion,
      ),
    { isActive: () => state.visible, emptyOnFailedReload: true, onFailure: tellRefusal },
  );
  const mistakeList: PagedList<Question> = usePagedList(
    async (pageNo, pageSize) => readPage(await api().request({ url: PRACTICE_PATHS.mistakes, data: { pageNo, pageSize } }), normalizeQuestion),
    { isActive: () => state.visible, emptyOnFailedReload: true, onFailure: tellRefusal },
  );

  // Ticks follow the lists: after every page only ids still listed stay ticked (a failed reload unticks all).
  watch(
    () => allList.state.items,
    (items) => {
      // The sync flush prunes as soon as the items are replaced, before code waiting on the load
      // goes on. Ticks ['3', '8'] with a new list of ids 1 to 5 become ['3'].
      const listed = idsOf(items);
      state.ticked = state.ticked.filter((id) => listed.has(id));
    },
    { flush: 'sync' },
  );
  watch(
    () => mistakeList.state.items,
    (items) => {
      // The watched getter returns the array itself, so this runs when the list gets a new array,
      // not when a record such as isMarked changes.
      const listed = idsOf(items);
      state.mistakeTicked = state.mistakeTicked.filter((id) => listed.has(id));
    },
    { flush: 'sync' },
  );

  const tickedSet = computed(() => new Set(state.ticked));
  const mistakeTickedSet = computed(() => new Set(state.mistakeTicked));
  const filtersSet = computed(() => hasFilters(state.filters));
  const allLoading = computed(() => allList.state.loadingFirst || allList.state.loadingMore);
  // A random practice draws from the items loaded so far, so it waits until no page is on its way.
  const canPracticeRandomly = computed(() => allList.state.items.length > 0 && !allLoading.value);
  const groups = computed(() => specialGroups(state.special));
  const mistakesShown = computed(() => shownMistakes(mistakeList.state.items, state.mistakeCourse));
  // pick looks up the chosen course's label in these options, so they serve the logic as well as
  // the pickers.
  const pickerOptions = computed(() => ({
    course: courseOptions([state.references, allList.state.items, mistakeList.state.items]),
    stage: dictFilterOptions('stage'),
    subject: dictFilterOptions('subject'),
    difficulty: dictFilterOptions('difficulty'),
    mistakeCourse: mistakeCourseOptions(mistakeList.state.items),
  }));

  /** What the bank's pages depend on; a change voids the pages asked for before it. */
  let allKey = '';
  function reloadAll(): Promise<void> {
    // An array in JSON keeps neighbouring values apart and is never the empty string, so the first
    // call takes the restart path. The course label is left out because it goes with the course
    // value.
    const key = JSON.stringify([classId(), state.filters.course, ...DICT_FILTER_FIELDS.map((field) => state.filters[field])]);
    // Same class and filters: the list is refreshed as it stands. Otherwise the new key is stored
    // first and the list starts over.
    if (key === allKey) return allList.reload();
    allKey = key;
    return allList.restart();
  }

  // Must run before a tab loads: classId() reads app.joinedClass, which this may set. The paid
  // flag is written on every run, a class is joined only when the outcome names one.
  function runClassSync(): void {
    const outcome = classSync(user.userInfo ?? app.user, app.joinedClass);
    app.setPaid(outcome.paid);
    if (outcome.join) app.joinClass(outcome.join, outcome.paid);
  }

  async function loadReferences(): Promise<void> {
    const isCurrent = referenceLoads.next();
    // Stays empty when the request fails, so references of an earlier class are not kept. The
    // failure ends here, and loadAllTab still goes on to the list.
    let references: Question[] = [];
    try {
      references = readPage(await fetchQuestionPage({ pageNo: 1, pageSize: REFERENCE_PAGE_SIZE, classId: classId() }), normalizeQuestion).list;
    } catch (failure) {
      tellRefusal(failure);
    }
    if (isCurrent()) state.references = references;
  }

  async function loadAllTab(): Promise<void> {
    // Has to finish first, since the list's fetcher passes state.references to filterRequest.
    await loadReferences();
    await nextTick();
    await reloadAll();
  }

  /** Every question of the class, page after page, for the groups of special training. */
  async function loadSpecial(): Promise<void> {
    // Taken before the first request, then checked after every answer, so a run overtaken by a
    // newer one stops at its next page.
    const isCurrent = specialLoads.next();
    // Emptying the questions also empties the computed groups, so no old group can be started
    // while the bank is read.
    Object.assign(state, { specialLoading: true, specialError: '', special: [] });
    const pages = noBankPages();
    try {
      // The loop has no limit of its own; addBankPage ends it by reporting complete or failed. A
      // total of 250 with full pages takes three requests: 100, 200, then 250 ids.
      for (let pageNo = 1; ; pageNo += 1) {
        const answer = await fetchQuestionPage({ pageNo, pageSize: BANK_PAGE_SIZE, classId: classId() });
        // Leaves the loading flag alone, because the newer run owns it now.
        if (!isCurrent()) return;
        // Throws the answer itself, not an Error, so that the catch can show the service's
        // message.
        if (!isApiSuccess(answer)) throw answer;
        const data = isRecord(answer.data) ? answer.data : {};
        // Data without a list counts as an empty page. It completes a bank whose total is 0 and
        // otherwise ends the load as failed.
        const outcome = addBankPage(pages, Array.isArray(data.list) ? data.list.map(normalizeQuestion) : [], data.total);
        if (outcome.kind === 'failed') throw new Error(outcome.reason);
        if (outcome.kind === 'complete') {
          state.special = outcome.questions;
          break;
        }
      }
    } catch (failure) {
      if (!isCurrent()) return;
      // An Error, such as the paging reasons thrown above, goes to the debug log. Other failures
      // may carry a message for the student. Both leave the same retry text in specialError.
      if (failure instanceof Error) debugLog(TAG, '专项题目加载失败', failure.message);
      else tellRefusal(failure);
      state.specialError = '专项题目加载失败，请重试';
    }
    // Reached by the current run alone, as overtaken runs have returned before this point.
    state.specialLoading = false;
  }

  async function loadStats(): Promise<void> {
    const isCurrent = statsLoads.next();
    state.statsLoading = true;
    state.statsError = '';
    try {
      const answer = await api().request({ url: PRACTICE_PATHS.stats });
      // A refused answer takes the same path as a failed call, so readStats never turns it into
      // zero figures.
      if (!isApiSuccess(answer)) throw answer;
      if (isCurrent()) state.stats = readStats(answer.data);
    } catch (failure) {
      // A failure of an overtaken call is dropped without a toast or an error text.
      if (!isCurrent()) return;
      tellRefusal(failure);
      // The figures before stay, hidden behind the failure.
      state.statsError = '统计数据加载失败，请重试';
    }
    if (isCurrent()) state.statsLoading = false;
  }

  // The tab is read when this is called, so callers set state.tab first.
  async function loadTab(): Promise<void> {
    switch (state.tab) {
      case 'all':
        return loadAllTab();
      case 'special':
        return loadSpecial();
      case 'mistakes':
        await nextTick();
        // Needs no key like the bank's: the request carries paging alone, and the course choice is
        // applied to the loaded items.
        return mistakeList.reload();
      case 'stats':
        return loadStats();
    }
  }

  async function load(): Promise<void> {
    // A failed dictionary load is swallowed so that the tab still loads.
    await useDictStore()
      .setDictMap()
      .catch(() => undefined);
    runClassSync();
    // Set just before loadTab. Until then show and setTab record their change without loading, so
    // a tab chosen during the dictionary request is loaded once, by this call.
    state.loaded = true;
    await loadTab();
  }

  /** Back from a session, or the app back in front: the tab shown loads again. */
  async function show(): Promise<void> {
    state.visible = true;
    // The user or class may have changed while the screen was away, so this comes before the tab's
    // requests.
    runClassSync();
    if (state.loaded) await loadTab();
  }

  // Requests under way are not cancelled here; the two paged lists see the change through
  // isActive.
  function hide(): void {
    state.visible = false;
  }

  async function setTab(tab: PracticeTab): Promise<void> {
    // Choosing the tab already shown does not load it again.
    if (tab === state.tab) return;
    state.tab = tab;
    if (state.loaded) await loadTab();
  }

  /** A picker's choice. The wrong-question course only narrows what is shown; the others ask the bank again. */
  async function pick(field: PickerField, value: string): Promise<void> {
    if (field === 'mistakeCourse') {
      // An empty choice means all courses.
      state.mistakeCourse = value || ALL_COURSES;
      return;
    }
    if (field === 'course') {
      state.filters.course = value;
      // Falls back to the all-courses label when the value is empty or no longer among the
      // options.
      state.filters.courseLabel = pickerOptions.value.course.find((option) => option.value === value)?.label ?? ALL_COURSES;
    } else {
      state.filters[field] = value;
    }
    await reloadAll();
  }

  function clearFilters(): Promise<void> {
    // The wrong-question course keeps its value. If the filters were clear already, the key is
    // unchanged and reloadAll merely refreshes.
    state.filters = noPracticeFilters();
    return reloadAll();
  }

  // Returns a new array and leaves the given one as it was. Toggling '1' in ['1', '2'] gives
  // ['2'], and toggling it again gives ['2', '1'].
  function toggle(list: string[], id: string): string[] {
    return list.includes(id) ? list.filter((ticked) => ticked !== id) : [...list, id];
  }

  // With withFilters false the session query gets empty strings for course, stage, subject and
  // difficulty.
  async function startPractice(questions: readonly Question[], mode: PracticeMode = 'sequential', withFilters = true): Promise<void> {
    const selection = practiceSelection(questions, mode);
    // Nothing usable to practise: the toast gives the reason and no screen is pushed.
    if (selection.kind === 'none') {
      toast(selection.toast);
      return;
    }
    const filters = withFilters ? filterRequest(state.filters, [], allList.state.items) : {};
    await pushScreen(PRACTICE_SESSION_ROUTE, { ...sessionQuery(selection.questions, mode, classId(), filters) });
  }

  // Walks the list rather than the ticks, so the questions come in list order, whatever order they
  // were ticked in.
  const tickedMistakes = () => mistakeList.state.items.filter((question) => mistakeTickedSet.value.has(question.id));

  function markMistakes(): void {
    // Flips each mark, so a mixed selection stays mixed. The change is made on the loaded records
    // and no request carries it.
    for (const question of tickedMistakes()) question.isMarked = !question.isMarked;
    state.mistakeTicked = [];
  }

  const deletion = screenAction({
    busy: toRef(state, 'deleting'),
    // Ids are strings on the screen and numbers in the request: ['12', '7'] is sent as [12, 7].
    send: (ids: string[]) => api().request({ url: PRACTICE_PATHS.deleteMistakes, method: 'POST', data: { ids: ids.map(Number) } }),
    fallback: '删除失败',
    async done(_answer, ids) {
      const removed = new Set(ids);
      // Takes the rows out at once by the ids that were sent, before the restart below has an
      // answer.
      mistakeList.remove((question) => removed.has(question.id));
      state.mistakeTicked = [];
      toast('已删除选中错题', 'success');
      // Later pages start where the service's list now starts.
      await mistakeList.restart();
    },
  });

  return {
    state,
    allList,
    mistakeList,
    tickedSet,
    mistakeTickedSet,
    filtersSet,
    allLoading,
    canPracticeRandomly,
    groups,
    mistakesShown,
    pickerOptions,
    load,
    show,
    hide,
    setTab,
    pick,
    clearFilters,
    reloadAll,
    loadSpecial,
    loadStats,
    reloadMistakes: () => mistakeList.reload(),
    tick: (question: Question) => {
      state.ticked = toggle(state.ticked, question.id);
    },
    tickMistake: (question: Question) => {
      state.mistakeTicked = toggle(state.mistakeTicked, question.id);
    },
    practiceTicked: () => startPractice(allList.state.items.filter((question) => tickedSet.value.has(question.id))),
    // Draws from the loaded items, not the whole bank; practiceSelection caps the draw at ten.
    practiceRandomly: () => startPractice(allList.state.items, 'random'),
    practiceOne: (question: Question) => startPractice([question]),
    // A group comes from the unfiltered bank, so the bank tab's filters are not passed on.
    practiceGroup: (group: SpecialGroup) => startPractice(group.questions, 'random', false),
    redoMistakes: () => startPractice(tickedMistakes()),
    markMistakes,
    // Sends a copy, so the ids of a running deletion stay fixed while the ticks change.
    deleteMistakes: () => deletion.run([...state.mistakeTicked]),
  };
}
