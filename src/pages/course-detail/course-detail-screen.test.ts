/*
 * Drives the course detail screen through a harness that scripts server answers by path and
 * records requests, toasts, navigations and video elements. Every test starts signed in, in class
 * 7, with a full set of good answers; a test that needs another answer replaces it by path before
 * the action that should meet it. Time moves when a test advances the fake clock, so the periodic
 * refresh, the navigator's tick and the head start of a clip happen at chosen moments. Most tests
 * go through opened(), which leaves the screen shown and loaded, and then compare state, toasts
 * and routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '@/core/stores/app';
import { aChapter, aLiveSession, anAnswer, anHttpFailure, aRefusal, aTransportFailure } from '../../../test/fixtures';
import { HOLD, type Reply, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { HEAD_START_MS } from '@/components/video/warm-video';
import { COURSE_PATHS, REFRESH_INTERVAL_MS, useCourseDetailScreen } from './course-detail-screen';

/**
 * Kept apart from COURSE_PATHS because the screen asks for the dictionary before any course
 * request, and its failure ends the load.
 */
const DICTS = '/mobile/dict-data/list-all';
const REPLAY_URL = 'https://v.example/replay/2.m3u8';

function page(list: unknown[]) {
  return anAnswer({ list, total: list.length });
}

/**
 * The overrides are spread last and replace whole top-level values: passing a teacher with just a
 * name drops the default id 3 instead of merging with it.
 */
function aCourseRecord(fields: Record<string, unknown> = {}) {
  return { id: 15, title: '函数与导数专题', desc: '十二讲', stage: '3', subject: '2', difficulty: '2', teacher: { id: 3, name: '周老师', title: '特级教师' }, ...fields };
}

describe('course detail screen', () => {
  let harness: ScreenHarness;

  beforeEach(() => {
    // Just these four timer functions are faked. Promises still settle by themselves, so awaiting
    // an answered request needs no clock step, while intervals and delays stand still until a test
    // advances them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    harness = setUpScreenHarness();
    // The ids and statuses here are what later expectations rest on: lesson 31 with status 0 can
    // be reserved, lesson 32 with status 1 is live, and the chapters hold two videos and one.
    harness.answer({
      [DICTS]: anAnswer([]),
      [COURSE_PATHS.course]: anAnswer(aCourseRecord()),
      [COURSE_PATHS.chapters]: anAnswer([aChapter(1, '第一章 函数', [11, 12]), aChapter(2, '第二章 导数', [21])]),
      [COURSE_PATHS.lives]: anAnswer([aLiveSession({ id: 31, status: 0 }), aLiveSession({ id: 32, status: 1 })]),
      [COURSE_PATHS.practices]: page([{ id: 1 }, { id: 2 }]),
      [COURSE_PATHS.exams]: page([{ id: 4, title: '期中', time: 90, score: 150, status: '未开始' }]),
      [COURSE_PATHS.reviews]: page([{ id: 8 }]),
      [COURSE_PATHS.reserve]: anAnswer(true),
    });
    harness.signIn();
    // The joined class is where classId=7 comes from, both in the practices request and in the
    // route that starts the practice.
    useAppStore().joinClass({ id: 7, name: '春季班' }, true);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // show() comes before load(), so the screen already counts as shown when the first load ends,
  // and the refresh interval is running once this returns. Tests that count requests or hold
  // answers have to reckon with it.
  async function opened(id = '15') {
    const screen = useCourseDetailScreen();
    screen.show();
    await screen.load({ id });
    return screen;
  }

  /** Navigations take a tick of the fake navigator to complete. */
  async function tapped(action: Promise<unknown>): Promise<void> {
    // The action has already started when it is passed in. Awaiting it before moving the clock
    // would hang, as nothing else would complete the navigator's tick.
    await vi.advanceTimersByTimeAsync(0);
    await action;
  }

  // Counts the requests for live sessions, which a full load and a refresh both send. After
  // opened() the count is therefore 1, and each refresh adds one.
  const refreshes = () => harness.sent(COURSE_PATHS.lives).length;

  describe('full load', () => {
    it('sends the six requests at once and merges them', async () => {
      const screen = await opened();
      // The first request is the dictionary's, so it is cut off. Reserve is left out because it
      // goes with a tap, not with the load, which leaves six paths. Both sides are sorted because
      // the order among parallel requests is not part of the rule.
      expect(harness.requests().slice(1).sort()).toEqual(Object.values(COURSE_PATHS).filter((path) => path !== COURSE_PATHS.reserve).map((path) => `GET ${path}`).sort());
      expect(harness.sent(COURSE_PATHS.course)[0]?.query).toEqual({ id: '15' });
      expect(harness.sent(COURSE_PATHS.practices)[0]?.query).toEqual({ classId: '7', courseId: '15', pageNo: '1', pageSize: '50' });
      expect(harness.sent(COURSE_PATHS.reviews)[0]?.query).toEqual({ courseId: '15', pageNo: '1', pageSize: '20' });
      expect(screen.state).toMatchObject({ loaded: true, loading: false, errorText: '', course: { title: '函数与导数专题', teacher: { name: '周老师' } } });
      // Positions restart in each chapter: videos 11 and 12 become 1 and 2 of the first chapter,
      // and video 21 becomes 1 of the second.
      expect(screen.rows.value.map((row) => `${row.position} ${row.chapterTitle}`)).toEqual(['1 第一章 函数', '2 第一章 函数', '1 第二章 导数']);
      expect(screen.state.course.lives.map((session) => session.entryType)).toEqual(['reserve', 'live']);
      expect([screen.state.course.practices.length, screen.state.course.exams[0]?.title]).toEqual([2, '期中']);
    });

    // One failing request out of the six fails the whole load with the same errorText. What
    // differs is the toast: a refusal shows its own reason, the HTTP failure shows the client's
    // words, and the lost live sessions show nothing.
    it.each<[string, string, Reply, string[]]>([
      ['a failed course call, told by the client', COURSE_PATHS.course, anHttpFailure(500), ['请求错误']],
      ['a refused course, told by its reason', COURSE_PATHS.course, aRefusal('课程不存在'), ['课程不存在']],
      ['failed live sessions, quietly', COURSE_PATHS.lives, aTransportFailure(), []],
      ['a refused exam page', COURSE_PATHS.exams, aRefusal('考试暂不可见'), ['考试暂不可见']],
    ])('%s keeps the record as it was and says 课程加载失败', async (_name, path, reply, toasts) => {
      const screen = await opened();
      const before = screen.state.course;
      harness.answer({ [path]: reply });
      // A failed load resolves to false instead of rejecting, so a caller has to look at the
      // result.
      expect(await screen.fullLoad()).toBe(false);
      expect(screen.state).toMatchObject({ loading: false, errorText: '课程加载失败' });
      expect(screen.state.course).toEqual(before);
      expect(harness.toasts()).toEqual(toasts);
    });

    it('fetches the player screen ahead once the course has videos, and not without them', async () => {
      await opened();
      expect(harness.platform.nav.prefetched).toEqual(['/pages/video-player/index']);
      // Emptied so that the second check sees what the second opening prefetches and not what is
      // left from the first.
      harness.platform.nav.prefetched = [];
      harness.answer({ [COURSE_PATHS.chapters]: anAnswer([]) });
      await opened('16');
      expect(harness.platform.nav.prefetched).toEqual([]);
    });

    it('a dictionary failure ends the load: nothing is asked for and no refresh ever starts', async () => {
      harness.answer({ [DICTS]: aTransportFailure() });
      const screen = await opened();
      // On a loaded screen, showing it again refreshes at once. Here no load has succeeded, so
      // neither this call nor the two intervals that follow may send anything.
      screen.show();
      await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2);
      expect(harness.requests()).toEqual([`GET ${DICTS}`]);
      expect(screen.state).toMatchObject({ loaded: false, errorText: '课程加载失败' });
    });

    it('of two full loads the later one lands, whichever answers last', async () => {
      const screen = await opened();
      // Hiding stops the refresh, which also asks for the course. A tick would otherwise be able
      // to add a third held request to the two this test counts.
      screen.hide();
      harness.answer({ [COURSE_PATHS.course]: HOLD });
      const older = screen.fullLoad();
      const newer = screen.fullLoad();
      // Both loads must have reached their course request before either is answered, or there
      // would be no overlap to test.
      await vi.waitFor(() => expect(harness.http.pending(COURSE_PATHS.course)).toHaveLength(2));
      const [first, second] = harness.http.pending(COURSE_PATHS.course);
      // The newer load is answered first. The older answer comes in after it and must not put its
      // title back.
      second?.respond(anAnswer(aCourseRecord({ title: '新标题' })));
      await newer;
      first?.respond(anAnswer(aCourseRecord({ title: '旧标题' })));
      await older;
      expect(screen.state.course.title).toBe('新标题');
    });
  });

  describe('refresh', () => {
    it('runs every 5 s while shown after the first load, with course and lessons only; hidden it stops; shown again it runs at once', async () => {
      const screen = await opened();
      expect(refreshes()).toBe(1);
      // Lesson 31 goes from status 0 to 1 on the server, so the changed entry text proves that the
      // tick's answer reached the state.
      harness.answer({ [COURSE_PATHS.lives]: anAnswer([aLiveSession({ id: 31, status: 1 })]) });
      await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
      expect(refreshes()).toBe(2);
      expect(screen.state.course.lives.map((session) => session.entryText)).toEqual(['进入直播']);
      // Still the one request of the full load: a refresh leaves the chapters alone.
      expect(harness.sent(COURSE_PATHS.chapters)).toHaveLength(1);

      screen.hide();
      await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 3);
      expect(refreshes()).toBe(2);

      screen.show();
      // Advancing by zero shows that the refresh on return does not wait for an interval; the
      // count goes from 2 to 3 here and to 4 one interval later.
      await vi.advanceTimersByTimeAsync(0);
      expect(refreshes()).toBe(3);
      await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
      expect(refreshes()).toBe(4);
      screen.unload();
    });

    it('does not start before the first load has finished', async () => {
      harness.answer({ [COURSE_PATHS.chapters]: HOLD });
      const screen = useCourseDetailScreen();
      screen.show();
      const loading = screen.load({ id: '15' });
      await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2);
      // This one request belongs to the load itself. Two intervals have passed, yet the held
      // chapters keep the load unfinished and the refresh from starting.
      expect(refreshes()).toBe(1);
      harness.http.pending(COURSE_PATHS.chapters)[0]?.respond(anAnswer([]));
      await loading;
      await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
      expect(refreshes()).toBe(2);
      screen.unload();
    });

    it('skips a tick while one is pending, keeps a verdict the answer leaves out and ignores failures silently', async () => {
      harness.answer({ [COURSE_PATHS.course]: anAnswer(aCourseRecord({ canAccess: false })) });
      const screen = await opened();
      harness.answer({ [COURSE_PATHS.course]: HOLD });
      // Three intervals pass while the first tick's course request is held, so the second and
      // third ticks must send nothing.
      await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 3);
      expect(harness.http.pending(COURSE_PATHS.course)).toHaveLength(1);
      // This answer has no canAccess. The earlier false must survive it, otherwise a refresh would
      // unlock a locked course.
      harness.http.pending(COURSE_PATHS.course)[0]?.respond(anAnswer({ id: 15, title: '函数' }));
      await vi.advanceTimersByTimeAsync(0);
      expect(screen.state.course).toMatchObject({ title: '函数', canAccess: false, teacher: {} });

      // The same failure during a full load brings a toast; a refresh has to keep both the title
      // and its silence.
      harness.answer({ [COURSE_PATHS.course]: anHttpFailure(500) });
      await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
      expect(screen.state.course.title).toBe('函数');
      expect(harness.toasts()).toEqual([]);
      screen.unload();
    });
  });

  describe('reserve', () => {
    it('marks the lesson reserved at once and confirms; a second tap on it sends nothing and says 已预约', async () => {
      const screen = await opened();
      const [upcoming] = screen.state.course.lives;
      // Entering a lesson with status 0 leads to the reservation, so this covers the path from the
      // row's tap as well as the request body.
      await screen.enterSession(upcoming!);
      expect(harness.sent(COURSE_PATHS.reserve)[0]?.body).toEqual({ courseId: 15, sessionId: 31 });
      // The clock has not moved since the screen opened, so no refresh can have brought this mark:
      // it comes from the reservation itself.
      expect(screen.state.course.lives[0]).toMatchObject({ reserved: true, entryText: '已预约' });
      await screen.reserve(screen.state.course.lives[0]!);
      expect(harness.sent(COURSE_PATHS.reserve)).toHaveLength(1);
      expect(harness.toasts()).toEqual(['✓预约成功', '已预约']);
      screen.unload();
    });

    // The answer's code decides, not its data, so false with code 0 counts as reserved. An empty
    // reason falls back to 预约失败, and a failed call shows that one toast without the client's own
    // beside it.
    it.each<[string, Reply, string[]]>([
      ['a refusal with its reason', aRefusal('直播已开始'), ['直播已开始']],
      ['a refusal without reason', aRefusal(''), ['预约失败']],
      ['code 0 with a false data is still a success', anAnswer(false), ['✓预约成功']],
      ['a failed call', anHttpFailure(500), ['预约失败']],
      ['no answer', aTransportFailure(), ['预约失败']],
    ])('%s', async (_name, reply, toasts) => {
      harness.answer({ [COURSE_PATHS.reserve]: reply });
      const screen = await opened();
      await screen.reserve(screen.state.course.lives[0]!);
      expect(harness.toasts()).toEqual(toasts);
      screen.unload();
    });
  });

  describe('entering a lesson', () => {
    it('a live lesson opens the classroom with the capture switches on when left out', async () => {
      const screen = await opened();
      await tapped(screen.enterSession(aLiveSession({ id: 32, status: '1' })));
      // An explicit false is kept, while null counts as left out and becomes true. The lesson
      // before it has status '1' as text and is treated like the number 1.
      await tapped(screen.enterSession(aLiveSession({ id: 33, status: 1, antiRecordEnabled: false, antiScreenshotEnabled: null })));
      expect(harness.navigation()).toEqual([
        'push /pages/live-stream/index?courseId=15&sessionId=32&antiRecordEnabled=true&antiScreenshotEnabled=true',
        'push /pages/live-stream/index?courseId=15&sessionId=33&antiRecordEnabled=false&antiScreenshotEnabled=true',
      ]);
      screen.unload();
    });

    it('a replay starts its first part with a URL loading and opens it in the player', async () => {
      const screen = await opened();
      // The first part has no URL, so the choice falls on the second, and replayId=2 appears in
      // the route.
      const opening = screen.enterSession(aLiveSession({ id: 34, status: 2, replays: [{ id: 1 }, { id: 2, url: REPLAY_URL, title: '下半场', durationSeconds: 1800 }] }));
      // Checked before the clock moves: the clip must begin loading on the tap itself, not after
      // the head start.
      expect(harness.platform.videoElements.created.map((element) => element.src)).toEqual([REPLAY_URL]);
      // The extra 10 ms leave room for the navigator's tick after the head start ends.
      await vi.advanceTimersByTimeAsync(HEAD_START_MS + 10);
      await opening;
      const [pushed] = harness.navigation();
      expect(pushed).toBe(
        `push /pages/video-player/index?id=15&mode=replay&liveSessionId=34&replayId=2&title=${encodeURIComponent('下半场')}&url=${encodeURIComponent(REPLAY_URL)}&durationSeconds=1800&antiRecordEnabled=true&antiScreenshotEnabled=true`,
      );
      screen.unload();
    });

    it.each([
      ['a replay being made', { status: 2, replayGenerateStatus: 0 }, ['回放生成中']],
      ['a lesson that ended without replay', { status: 2 }, []],
    ])('%s opens nothing', async (_name, fields, toasts) => {
      const screen = await opened();
      await screen.enterSession(aLiveSession(fields));
      expect(harness.navigation()).toEqual([]);
      expect(harness.toasts()).toEqual(toasts);
      screen.unload();
    });
  });

  describe('locked course', () => {
    // Runs after the outer setup and replaces just the course answer, so the screen each test
    // opens afterwards is locked from its first load.
    beforeEach(() => {
      harness.answer({ [COURSE_PATHS.course]: anAnswer(aCourseRecord({ canAccess: false })) });
    });

    it.each<[string, (screen: ReturnType<typeof useCourseDetailScreen>) => Promise<void>]>([
      ['a video', (screen) => screen.openVideo({ id: 11 })],
      ['a live lesson', (screen) => screen.enterSession(aLiveSession({ status: 1 }))],
      ['a reservation', (screen) => screen.reserve(aLiveSession({ status: 0 }))],
      ['the practice', (screen) => screen.startPractice()],
      ['an exam to take', (screen) => screen.openExam({ id: '4', title: '期中', time: 90, score: 150, status: '未开始' })],
      ['an exam to resume', (screen) => screen.openExam({ id: '4', title: '期中', time: 90, score: 150, status: '进行中' })],
    ])('%s says 请先加入班级后学习 and 600 ms later opens class selection', async (_name, tap) => {
      const screen = await opened();
      await tap(screen);
      expect(harness.toasts()).toEqual(['请先加入班级后学习']);
      // Stopping at 599 ms and then adding 1 pins the delay to exactly 600, which leaves the toast
      // readable before the screen changes.
      await vi.advanceTimersByTimeAsync(599);
      expect(harness.navigation()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(harness.navigation()).toEqual(['push /pages/classes/index']);
      // The lock is checked before any side effect: no reservation is sent and no clip starts
      // loading.
      expect(harness.sent(COURSE_PATHS.reserve)).toEqual([]);
      expect(harness.platform.videoElements.created).toEqual([]);
      screen.unload();
    });

    it('the teacher and an exam result still open; an exam without status shows its result', async () => {
      const screen = await opened();
      await tapped(screen.openTeacher());
      // With no status the exam opens with mode=result, which a locked course still allows; taking
      // or resuming an exam does not.
      await tapped(screen.openExam({ id: '5', title: '月考', time: 60, score: 100, status: undefined }));
      expect(harness.navigation()).toEqual(['push /pages/teacher/index?id=3', 'push /pages/exam-detail/index?id=5&mode=result']);
      expect(harness.toasts()).toEqual([]);
      screen.unload();
    });
  });

  it('an open course starts the practice and the exam, and a video opens the player', async () => {
    const screen = await opened();
    await tapped(screen.startPractice());
    await tapped(screen.openExam(screen.state.course.exams[0]!));
    // This video carries no URL, so there is no clip to give a head start and the navigator's tick
    // is enough.
    await tapped(screen.openVideo({ id: 12 }));
    expect(harness.navigation()).toEqual([
      'push /pages/practice-detail/index?classId=7&courseId=15&mode=sequential',
      'push /pages/exam-detail/index?id=4',
      'push /pages/video-player/index?id=15&videoId=12',
    ]);
    screen.unload();
  });

  it("a video row starts its clip loading and opens the player after the clip's head start, once for a double tap", async () => {
    const screen = await opened();
    // The spaces around the URL are deliberate: the element's source has to come out trimmed.
    const video = { id: 11, url: ' http://127.0.0.1/media/videos/lesson-b.mp4 ' };
    const opening = screen.openVideo(video);
    // The second tap lands while the first is still waiting out the head start. It must add
    // neither a second element nor a second navigation.
    void screen.openVideo(video);
    const [element] = harness.platform.videoElements.created;
    expect(element?.src).toBe('http://127.0.0.1/media/videos/lesson-b.mp4');
    await vi.advanceTimersByTimeAsync(HEAD_START_MS - 1);
    expect(harness.navigation()).toEqual([]);
    // The head start ends, then the navigation takes its tick.
    await vi.advanceTimersByTimeAsync(10);
    await opening;
    expect(harness.navigation()).toEqual(['push /pages/video-player/index?id=15&videoId=11']);
    expect(harness.platform.videoElements.created).toHaveLength(1);
    screen.unload();
  });

  it('a running exam opens its paper again, not its result', async () => {
    const screen = await opened();
    await tapped(screen.openExam({ id: '6', title: '周测', time: 30, score: 50, status: '进行中' }));
    expect(harness.navigation()).toEqual(['push /pages/exam-detail/index?id=6']);
    screen.unload();
  });

  it('a teacher without id opens nothing', async () => {
    // The override replaces the whole teacher, so the name is there but no id to build a route
    // from.
    harness.answer({ [COURSE_PATHS.course]: anAnswer(aCourseRecord({ teacher: { name: '周老师' } })) });
    const screen = await opened();
    await tapped(screen.openTeacher());
    expect(harness.navigation()).toEqual([]);
    screen.unload();
  });
});
