/*
 * Drives the home tab's screen object against a faked service and checks its state, requests,
 * toasts and navigation. Each test starts from working answers and a signed-in student, changes
 * only what it is about, then calls load, show or an action. A load runs in a fixed order: profile
 * and class check, then dictionaries, then courses and banners side by side. Many expectations
 * follow from the step at which that chain stops.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '@/core/stores/app';
import { BIZ_STAGE, BIZ_SUBJECT } from '@/core/stores/dict';
import { useNotificationStore } from '@/core/stores/notifications';
import { aBanner, aCourse, aDictItem, anAnswer, anHttpFailure, aProfile, aRefusal, aTransportFailure } from '../../../test/fixtures';
import { HOLD, type Reply, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { COURSE_PAGE_PATH, SHORTCUTS, useHomeScreen } from './home-screen';

const PROFILE = '/mobile/profile/summary';
const DICTS = '/mobile/dict-data/list-all';
const BANNERS = '/mobile/banner/list';
/**
 * Fills the scroll argument for shortcuts that have a tab; openShortcut never calls it for those.
 */
const noScroll = () => Promise.resolve();

function page(list: unknown[]) {
  return anAnswer({ list, total: list.length });
}

describe('home tab', () => {
  let harness: ScreenHarness;

  beforeEach(() => {
    harness = setUpScreenHarness();
    // Tests that call answer again name only the path they change and rely on the rest of this set
    // staying in force.
    harness.answer({
      [PROFILE]: anAnswer(aProfile()),
      [DICTS]: anAnswer([
        aDictItem({ dictType: BIZ_STAGE, value: '1', label: '初中' }),
        aDictItem({ dictType: BIZ_STAGE, value: '3', label: '高中' }),
        aDictItem({ dictType: BIZ_SUBJECT, value: '2', label: '数学' }),
      ]),
      [COURSE_PAGE_PATH]: page([aCourse()]),
      [BANNERS]: anAnswer([aBanner()]),
    });
    // The class check asks for the profile only when the user is logged in, so without this the
    // profile answer above would go unused.
    harness.signIn();
  });

  describe('class check', () => {
    it('joins the class of the profile just read, with its paid flag', async () => {
      harness.answer({ [PROFILE]: anAnswer(aProfile({ classId: null, dept_id: 7, className: null, hasPaid: undefined })) });
      // Starts from true so that the false expected below proves the flag was overwritten by a
      // profile that has none.
      useAppStore().setPaid(true);
      await useHomeScreen().load();
      expect(useAppStore().joinedClass).toEqual({ id: 7, name: '已加入班级' });
      expect(useAppStore().hasPaid).toBe(false);
      expect(harness.navigation()).toEqual([]);
    });

    it('keeps a preview class when the profile has none; the paid flag follows the profile', async () => {
      harness.answer({ [PROFILE]: anAnswer(aProfile({ classId: null, hasPaid: false })) });
      // Joined as paid on purpose: the preview outcome leaves the class alone but still passes the
      // profile's false to setPaid.
      useAppStore().joinClass({ id: 4, name: '中考数学培优班', preview: true }, true);
      const screen = useHomeScreen();
      await screen.load();
      expect(useAppStore().joinedClass).toMatchObject({ id: 4, preview: true });
      expect(useAppStore().hasPaid).toBe(false);
      expect(screen.state.loaded).toBe(true);
    });

    it('without a class sends the student to class selection on load and on every showing, and asks for nothing else', async () => {
      harness.answer({ [PROFILE]: anAnswer(aProfile({ classId: null })) });
      useAppStore().joinClass({ id: 7, name: '春季班' });
      const screen = useHomeScreen();
      // Both calls share one pending check, which gives one profile request and one relaunch. The
      // check is forgotten once it settles, so the later show runs its own, making two of each in
      // total.
      await Promise.all([screen.load(), screen.show()]);
      await screen.show();
      expect(useAppStore().joinedClass).toBeNull();
      expect(harness.navigation()).toEqual(['relaunch /pages/classes/index', 'relaunch /pages/classes/index']);
      expect(harness.requests()).toEqual([`GET ${PROFILE}`, `GET ${PROFILE}`]);
    });

    it('works on the stored profile when the refresh fails', async () => {
      harness.answer({ [PROFILE]: aTransportFailure() });
      const screen = useHomeScreen();
      await screen.load();
      // The failed refresh is swallowed and the check goes on with what the stores hold. No class
      // id is found there, so the outcome is none.
      expect(harness.navigation()).toEqual(['relaunch /pages/classes/index']);
    });
  });

  describe('load', () => {
    it('checks the class, loads the dictionaries, then courses and banners; later showings reload both', async () => {
      const screen = useHomeScreen();
      // show waits for the shared check and then finds loaded still false, so it leaves the lists
      // to load. That is why only one course request is counted below.
      await Promise.all([screen.load(), screen.show()]);
      expect(screen.state).toMatchObject({ loaded: true, loading: false, errorText: '', courses: [aCourse()], banners: [aBanner()] });
      expect(harness.sent(COURSE_PAGE_PATH)).toHaveLength(1);
      // classId 7 comes from the class joined moments earlier by the check, which is why the check
      // must finish before the courses are asked for. Unset filters are undefined and stay out of
      // the query.
      expect(harness.sent(COURSE_PAGE_PATH)[0]?.query).toEqual({ pageNo: '1', pageSize: '50', classId: '7' });
      expect(harness.sent(BANNERS)[0]?.query).toEqual({ position: '6' });
      expect(harness.sent(BANNERS)[0]?.headers.token).toBe('access-1');

      await screen.show();
      expect([harness.sent(COURSE_PAGE_PATH).length, harness.sent(BANNERS).length]).toEqual([2, 2]);
    });

    it('a dictionary failure ends the first load: nothing is listed, later showings only check the class', async () => {
      harness.answer({ [DICTS]: aTransportFailure() });
      const screen = useHomeScreen();
      await screen.load();
      // The failed load left loaded false, so this showing stops after the class check and sends
      // no course request.
      await screen.show();
      expect(harness.sent(COURSE_PAGE_PATH)).toEqual([]);
      expect(screen.state).toMatchObject({ loaded: false, loading: false, errorText: '课程加载失败' });
      expect(screen.options.value.stage).toEqual([{ value: '', label: '全部学段' }]);

      harness.answer({ [DICTS]: anAnswer([]) });
      // Since loaded is still false, retry runs the whole load again, dictionaries included. An
      // empty dictionary is a valid answer and does not stop the courses.
      await screen.retry();
      expect(screen.state).toMatchObject({ loaded: true, errorText: '', courses: [aCourse()] });
    });

    // An empty errorText separates "no courses" from "could not load". Refusals arrive in a 2xx
    // answer and are toasted by loadCourses, if they carry a message; failed calls are toasted by
    // the API client, so loadCourses stays silent. A second toast for the same failure would break
    // the exact lists here.
    it.each<[string, Reply, string, string[]]>([
      ['an empty page', page([]), '', []],
      ['an answer without data', anAnswer(null), '', []],
      ['a refusal inside a 2xx answer', aRefusal('课程暂不可见'), '课程加载失败', ['课程暂不可见']],
      ['a refusal without message', aRefusal(''), '课程加载失败', []],
      ['a failed call, told by the client', anHttpFailure(500), '课程加载失败', ['请求错误']],
      ['no answer, told by the client', aTransportFailure(), '课程加载失败', ['网络错误,换个网络试试']],
    ])('%s', async (_name, reply, errorText, toasts) => {
      harness.answer({ [COURSE_PAGE_PATH]: reply });
      const screen = useHomeScreen();
      await screen.load();
      expect(screen.state).toMatchObject({ loading: false, errorText, courses: [] });
      expect(harness.toasts()).toEqual(toasts);
    });

    it.each([
      ['an answer that is no list', anAnswer({ not: 'a list' })],
      ['no answer', aTransportFailure()],
    ])('%s for the banners leaves none and says nothing', async (_name, reply) => {
      harness.answer({ [BANNERS]: reply });
      const screen = useHomeScreen();
      await screen.load();
      expect(screen.state.banners).toEqual([]);
      expect(harness.toasts()).toEqual([]);
    });

    it('of two course loads only the later one shows, whichever finishes last', async () => {
      const screen = useHomeScreen();
      await screen.load();
      harness.answer({ [COURSE_PAGE_PATH]: HOLD });
      const older = screen.show();
      // The course request goes out only after the class check. Waiting for it makes sure the
      // older load has taken its turn before the newer one starts, and that the newer show runs a
      // check of its own.
      await vi.waitFor(() => expect(harness.http.pending(COURSE_PAGE_PATH)).toHaveLength(1));
      const newer = screen.show();
      await vi.waitFor(() => expect(harness.http.pending(COURSE_PAGE_PATH)).toHaveLength(2));
      const [first, second] = harness.http.pending(COURSE_PAGE_PATH);
      // The newer request is answered first. When the older answer arrives its load is no longer
      // current, so it returns before touching courses, errorText or loading.
      second?.respond(page([aCourse({ id: 2, title: '新课' })]));
      first?.respond(page([aCourse({ id: 1, title: '旧课' })]));
      await Promise.all([older, newer]);
      expect(screen.state.courses.map((course) => course.title)).toEqual(['新课']);
      expect(screen.state.loading).toBe(false);
    });
  });

  describe('filters', () => {
    it('a change asks the service again with the value the list used, and "all" after a narrowed list shows every course', async () => {
      harness.answer({ [COURSE_PAGE_PATH]: page([aCourse({ id: 1, stage: '初中' }), aCourse({ id: 2, stage: '高中' })]) });
      const screen = useHomeScreen();
      await screen.load();

      harness.answer({ [COURSE_PAGE_PATH]: page([aCourse({ id: 1, stage: '初中' })]) });
      await screen.setFilter('stage', '1');
      // The loaded courses hold the label 初中 rather than the value 1, so the chosen value is
      // translated into the form found in the list before it is sent.
      expect(harness.sent(COURSE_PAGE_PATH)[1]?.query).toMatchObject({ stage: '初中' });
      expect(screen.visibleCourses.value.map((course) => course.id)).toEqual([1]);

      harness.answer({ [COURSE_PAGE_PATH]: page([aCourse({ id: 1, stage: '初中' }), aCourse({ id: 2, stage: '高中' })]) });
      // The list now holds only course 1, so clearing the filter on the client could not bring
      // course 2 back; a new request without a stage is needed.
      await screen.setFilter('stage', '');
      expect(harness.sent(COURSE_PAGE_PATH)[2]?.query.stage).toBeUndefined();
      expect(screen.visibleCourses.value.map((course) => course.id)).toEqual([1, 2]);
    });

    it('the keyword filters on the client alone', async () => {
      harness.answer({ [COURSE_PAGE_PATH]: page([aCourse({ id: 1, title: '函数', subject: '2' }), aCourse({ id: 2, title: '阅读', subject: '9' })]) });
      const screen = useHomeScreen();
      await screen.load();
      // No await is needed: the keyword only changes state, and visibleCourses is computed from
      // it. 数学 is in neither title; course 1 is found through the label of its subject 2.
      screen.setKeyword('数学');
      expect(screen.visibleCourses.value.map((course) => course.id)).toEqual([1]);
      expect(harness.sent(COURSE_PAGE_PATH)).toHaveLength(1);
    });

    it('"全部课程" clears keyword and filters, scrolls to the list, then reloads the courses only', async () => {
      const screen = useHomeScreen();
      await screen.load();
      screen.setKeyword('函数');
      await screen.setFilter('subject', '2');
      const scrolled = vi.fn(() => Promise.resolve());
      // The first shortcut has no tab and so takes the path that resets this screen. Courses are
      // then requested three times in all, by load, setFilter and this call, but banners only by
      // load.
      await screen.openShortcut(SHORTCUTS[0]!, scrolled);
      expect(scrolled).toHaveBeenCalledOnce();
      expect(screen.state).toMatchObject({ keyword: '', filters: { stage: '', subject: '', difficulty: '' } });
      expect(harness.sent(COURSE_PAGE_PATH).at(-1)?.query.subject).toBeUndefined();
      expect([harness.sent(COURSE_PAGE_PATH).length, harness.sent(BANNERS).length]).toEqual([3, 1]);
    });
  });

  it.each([
    [0, 0],
    [7, 7],
    [99, 99],
    [150, 99],
  ])('an unread count of %i shows %i', (count, shown) => {
    useNotificationStore().unreadCount = count;
    expect(useHomeScreen().unreadBadge.value).toBe(shown);
  });

  it('greets the student by name and names the class, with fallbacks', () => {
    const screen = useHomeScreen();
    expect([screen.greetingName.value, screen.className.value]).toEqual(['同学', '请选择您的班级']);
    // The same screen object is read again after the stores change, so the values must be computed
    // from the stores and not copied when the screen is made.
    useAppStore().login({ name: '林小禾' });
    useAppStore().joinClass({ id: 1, name: '高考冲刺全科班' });
    expect([screen.greetingName.value, screen.className.value]).toEqual(['林小禾', '高考冲刺全科班']);
  });

  it('a course card, the bell and the tab shortcuts open their screens', async () => {
    const screen = useHomeScreen();
    await screen.openCourse(aCourse({ id: 15 }));
    await screen.openNotifications();
    // The first shortcut is left out because it opens no other screen. Awaiting each one in turn
    // keeps the navigation list in the order of SHORTCUTS.
    for (const shortcut of SHORTCUTS.slice(1)) await screen.openShortcut(shortcut, noScroll);
    expect(harness.navigation()).toEqual([
      'push /pages/course-detail/index?id=15',
      'push /pages/notifications/index',
      'switchTab /pages/practice/index',
      'switchTab /pages/vocab/index',
      'switchTab /pages/exam/index',
    ]);
  });
});
