import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { config, setConfig } from '@/config';
import { createSessionChannel, installSessionChannel, sessionChannel } from '@/core/realtime';
import { useAppStore } from '@/core/stores/app';
import { useNotificationStore } from '@/core/stores/notifications';
import { useUserStore } from '@/core/stores/user';
import { aLiveSession, anAnswer, anHttpFailure, aRefusal, aTransportFailure } from '../../../test/fixtures';
import { createFakeSockets, type FakeSockets } from '../../../test/fake-sockets';
import { HOLD, type Reply, type ScreenHarness, SERVER_BASE_URL, setUpScreenHarness } from '../../../test/screen-harness';
import { INTERACTION_PATHS } from './live-interaction';
import { LIVE_PATHS, type LiveStreamScreen, RESUME_DELAY_MS, useLiveStreamScreen } from './live-stream-screen';
import { HEARTBEAT_PERIOD_MS } from './watch-heartbeat';

const WS = 'wss://school.example/i/infra/ws';
const PLAY_URL = 'https://school.example/i/media/live/31/index.m3u8?expires=1767000000&signature=abc';
/**
 * The same course and session as the default answers and the frames built by `lifecycle`; a test
 * that changes one id has to change its counterparts.
 */
const QUERY = { courseId: '15', sessionId: '31', antiRecordEnabled: 'true', antiScreenshotEnabled: 'true' };
const HOME = '/pages/home/index';
const AUTH = '/pages/auth/index';
/**
 * A body the service may give to different requests. The list and the heartbeat are both answered
 * with it below, and both must end in a sign-out.
 */
const ACCESS_REMOVED = { code: 1003023010, msg: '你已被移出本班，请联系教师', data: null };

/**
 * Fields passed in come last and override the live defaults, so a test names just what differs.
 */
const liveEntry = (fields: Record<string, unknown> = {}) =>
  anAnswer({ id: 31, status: 1, entryType: 'live', playUrl: PLAY_URL, playExpireAt: '2026-03-01 21:00:00', interactionEnabled: true, ...fields });

/** The view's part, as far as the logic sees it: a fresh player for every generation while there is a stream. */
function mountPlayer(screen: LiveStreamScreen) {
  // Holds the generation of each `play()` the screen itself asked for. Play events raised directly
  // by a test are not recorded, so its length counts automatic starts.
  const plays: number[] = [];
  let mounted: { play(): Promise<void>; pause(): void } | null = null;
  // Watching the generation next to the URL is what remounts the player when a stream is replaced
  // under an unchanged address. The old player is detached before the new one is attached, and an
  // empty URL leaves none.
  watch(
    () => [screen.state.playerGeneration, screen.playUrl.value] as const,
    ([generation, url]) => {
      if (mounted) screen.detachPlayer(mounted);
      mounted = null;
      if (url === '') return;
      mounted = {
        // Reports back through the screen's own events, as a real player does, so `playing` and
        // the beats follow from the event and not from the call.
        async play() {
          plays.push(generation);
          screen.playerEvents.play();
        },
        pause: () => screen.playerEvents.pause(),
      };
      screen.attachPlayer(mounted);
    },
    { immediate: true },
  );
  return { plays };
}

describe('live classroom screen', () => {
  let harness: ScreenHarness;
  let sockets: FakeSockets;

  beforeEach(() => {
    // Timers and the date are faked, but promises and microtasks stay real, so awaited answers and
    // Vue's watchers still run between clock steps.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    harness = setUpScreenHarness();
    harness.signIn();
    useAppStore().joinClass({ id: 7, name: '高考冲刺全科班' });
    sockets = createFakeSockets({ autoOpen: true, reportCloses: true, answerPings: true });
    harness.platform.sockets = sockets;
    harness.platform.nav.stack = [HOME, '/pages/course-detail/index?id=15', '/pages/live-stream/index'];
    setConfig({ serverBaseUrl: SERVER_BASE_URL, realtimeUrl: WS });
    // The app-wide channel gets the same sockets, navigation and stores as the screen, so a
    // sign-out started from either side can be seen in one place.
    installSessionChannel(
      createSessionChannel({
        sockets,
        ui: harness.platform.ui,
        nav: harness.platform.nav,
        realtimeUrl: () => config.realtimeUrl,
        user: useUserStore(),
        app: useAppStore(),
        notifications: useNotificationStore(),
      }),
    );
    // The defaults describe lesson 31 live with an ended lesson 30 listed before it; a screen that
    // merely took the first session would fail. Later `answer` calls replace the paths they name
    // and leave the others.
    harness.answer({
      [LIVE_PATHS.list]: anAnswer([aLiveSession({ id: 30, status: 2 }), aLiveSession({ id: 31, status: 1 })]),
      [LIVE_PATHS.entry]: liveEntry(),
      [LIVE_PATHS.heartbeat]: anAnswer(true),
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Advancing by 0 ms fires what is already due and lets pending promises run on, without bringing
  // the next heartbeat or resume delay closer.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // Counts requests sent, whatever the answer, so failed beats are included.
  const beats = () => harness.sent(LIVE_PATHS.heartbeat).length;
  // Takes in any socket still open, so an expected length of 1 also rules out a forgotten second
  // connection.
  const interactionSockets = () => sockets.sockets.filter((socket) => !socket.ended);

  // The player is mounted before `load`, so it sees the URL appear; `load` comes before `show`,
  // which takes no query of its own.
  async function opened(query: Record<string, string> = QUERY) {
    const screen = useLiveStreamScreen();
    const view = mountPlayer(screen);
    screen.load(query);
    screen.show();
    await settle();
    return { screen, ...view };
  }

  /** Opened on a live lesson whose stream has started playing. */
  async function watching() {
    // The play event is raised here directly and sends the first beat. Tests built on this helper
    // therefore start from a count of 1, and 2 means one more beat since.
    const opening = await opened();
    await opening.screen.playerEvents.play();
    await settle();
    return opening;
  }

  // Delivers to the socket opened last, so a screen must be opened first. The frame is received at
  // once, and the wait lets its handling finish as far as it can without time passing.
  const push = async (frame: unknown) => {
    sockets.last().receive(JSON.stringify(frame));
    await settle();
  };
  // Addressed to session 31; further fields such as `source` are laid over the frame.
  const lifecycle = (status: unknown, fields: Record<string, unknown> = {}) => push({ type: 'live_session_lifecycle', liveSessionId: 31, status, ...fields });

  describe('entering', () => {
    // The room frame is compared as exact text: its content is a JSON string inside the JSON, and
    // the ids are numbers although the query gave them as text.
    it('loads the list and the entry of a live lesson, then joins its room', async () => {
      const { screen } = await opened();
      expect(harness.sent(LIVE_PATHS.list)[0]?.query).toEqual({ courseId: '15' });
      expect(harness.sent(LIVE_PATHS.entry)[0]?.query).toEqual({ courseId: '15', sessionId: '31' });
      expect(screen.state).toMatchObject({ entering: false, entryFailed: false, playback: 'ready', interactionEnabled: true });
      expect(screen.playUrl.value).toBe(PLAY_URL);
      expect(interactionSockets()).toHaveLength(1);
      expect(sockets.last().sent).toContain(JSON.stringify({ type: 'live-room-join', content: JSON.stringify({ courseId: 15, liveSessionId: 31 }) }));
      expect(harness.toasts()).toEqual([]);
    });

    it('opened with id and liveId the same lesson is shown', async () => {
      const { screen } = await opened({ id: '15', liveId: '31' });
      expect([screen.state.courseId, screen.state.sessionId, screen.playUrl.value]).toEqual(['15', '31', PLAY_URL]);
    });

    // Session 99 is not listed, so 33 takes its place, and both the entry request and the
    // heartbeat must carry the new id.
    it('a session id not in the list shows the course’s first lesson and uses its id from then on', async () => {
      harness.answer({ [LIVE_PATHS.list]: anAnswer([aLiveSession({ id: 33, status: 1 })]), [LIVE_PATHS.entry]: liveEntry({ id: 33 }) });
      const { screen } = await opened({ courseId: '15', sessionId: '99' });
      await screen.playerEvents.play();
      expect(harness.sent(LIVE_PATHS.entry)[0]?.query).toEqual({ courseId: '15', sessionId: '33' });
      expect(harness.sent(LIVE_PATHS.heartbeat)[0]?.body).toEqual({ courseId: 15, sessionId: 33 });
    });

    // Status 0 has no entry to ask for. The screen is then 'ready' without a URL, which is a
    // waiting state and not a failure.
    it('a lesson not started asks for no entry and says it starts by itself', async () => {
      harness.answer({ [LIVE_PATHS.list]: anAnswer([aLiveSession({ id: 31, status: 0, title: '导数压轴题精讲' })]) });
      const { screen } = await opened();
      expect(harness.sent(LIVE_PATHS.entry)).toEqual([]);
      expect(screen.state.playback).toBe('ready');
      expect(screen.placeholder.value).toEqual({ label: '直播课堂', title: '导数压轴题精讲', message: '直播尚未开始，开播后将自动进入', retry: false });
    });

    // The check comes before the network: no request goes out, yet the student can still retry.
    it('without a course id it cannot enter', async () => {
      const { screen } = await opened({ sessionId: '31' });
      expect(harness.requests()).toEqual([]);
      expect(harness.toasts()).toEqual(['无法进入直播间，请返回后重试']);
      expect(screen.placeholder.value).toMatchObject({ message: '暂时无法进入直播间，请稍后重试', retry: true });
    });

    // In the two entry cases the list has already loaded, and the record must be empty all the
    // same: a half-loaded lesson is not kept.
    it.each<[string, string, Reply]>([
      ['a failed list', LIVE_PATHS.list, aTransportFailure()],
      ['a refused list', LIVE_PATHS.list, aRefusal('课程不存在')],
      ['a failed entry', LIVE_PATHS.entry, anHttpFailure(500)],
      ['a refused entry', LIVE_PATHS.entry, aRefusal('直播暂不可进入')],
    ])('%s says 进入直播间失败 once and offers 重新进入', async (_name, path, reply) => {
      harness.answer({ [path]: reply });
      const { screen } = await opened();
      expect(harness.toasts()).toEqual(['进入直播间失败，请稍后重试']);
      expect(screen.state).toMatchObject({ entryFailed: true, playback: 'error', record: {} });
      expect(screen.placeholder.value.retry).toBe(true);
      expect(interactionSockets()).toEqual([]);
    });

    // An empty list is a valid answer, so there is no error toast, though the placeholder still
    // offers the retry.
    it('a course without lessons offers 重新进入 without a toast', async () => {
      harness.answer({ [LIVE_PATHS.list]: anAnswer([]) });
      const { screen } = await opened();
      expect([screen.placeholder.value.message, screen.placeholder.value.retry, harness.toasts()]).toEqual(['暂时无法进入直播间，请稍后重试', true, []]);
    });

    // The generation is noted after the failed opening, so the expected rise of 1 belongs to the
    // retry alone.
    it('重新进入 loads again with a fresh player and joins the room at once', async () => {
      harness.answer({ [LIVE_PATHS.list]: aTransportFailure() });
      const { screen } = await opened();
      harness.answer({ [LIVE_PATHS.list]: anAnswer([aLiveSession({ id: 31, status: 1 })]) });
      const generation = screen.state.playerGeneration;
      await screen.reenter();
      expect([screen.playUrl.value, screen.state.playerGeneration, interactionSockets().length]).toEqual([PLAY_URL, generation + 1, 1]);
    });

    it('an entry that switches interactions off is kept', async () => {
      harness.answer({ [LIVE_PATHS.entry]: liveEntry({ interactionEnabled: false }) });
      const { screen } = await opened();
      expect(screen.state.interactionEnabled).toBe(false);
    });

    it('access removed on the list signs the student out with the service’s message', async () => {
      harness.answer({ [LIVE_PATHS.list]: ACCESS_REMOVED });
      const { screen } = await opened();
      await vi.advanceTimersByTimeAsync(1000);
      expect(screen.state.revoked).toBe(true);
      expect(harness.navigation().at(-1)).toBe(`relaunch ${AUTH}`);
      expect(harness.platform.ui.toasts.at(-1)).toEqual({ text: '你已被移出本班，请联系教师', duration: 3000 });
      expect(useUserStore().isLogin).toBe(false);
    });

    // The older load is held at its entry request while the newer one completes. Its late answer
    // is then delivered, and must be thrown away although it succeeded.
    it('an older load never lands over a newer one', async () => {
      const { screen } = await opened();
      harness.answer({ [LIVE_PATHS.entry]: HOLD });
      const older = screen.reenter();
      await settle();
      harness.answer({ [LIVE_PATHS.entry]: liveEntry({ playUrl: 'https://school.example/i/media/live/31/newer.m3u8' }) });
      const newer = screen.reenter();
      await settle();
      harness.http.pending(LIVE_PATHS.entry)[0]?.respond(liveEntry({ playUrl: 'https://school.example/i/media/live/31/older.m3u8' }));
      await Promise.all([older, newer]);
      expect(screen.playUrl.value).toBe('https://school.example/i/media/live/31/newer.m3u8');
    });

    // Here an event, not a newer load, overtakes the held request. Besides the URL, `entering` has
    // to be false, or the placeholder would go on saying the room is being prepared.
    it('a slow load cannot bring the stream back once the lesson has ended', async () => {
      const { screen } = await opened();
      harness.answer({ [LIVE_PATHS.entry]: HOLD });
      const slow = screen.reenter();
      await settle();
      await lifecycle(2);
      harness.http.pending(LIVE_PATHS.entry)[0]?.respond(liveEntry());
      await slow;
      expect([screen.playUrl.value, screen.state.entering, screen.placeholder.value.message]).toEqual(['', false, '直播已结束，回放正在生成中']);
    });
  });

  describe('the lesson’s lifecycle', () => {
    // The list is switched to live before the event arrives, because handling the event loads it
    // again. Playback starts after the resume delay, and the single entry in `plays` shows that it
    // was started once.
    it('a lesson not started that goes live starts playing by itself', async () => {
      harness.answer({ [LIVE_PATHS.list]: anAnswer([aLiveSession({ id: 31, status: 0 })]) });
      const { screen, plays } = await opened();
      harness.answer({ [LIVE_PATHS.list]: anAnswer([aLiveSession({ id: 31, status: 1 })]) });
      await lifecycle(1, { source: 'teacher_console' });
      await vi.advanceTimersByTimeAsync(RESUME_DELAY_MS);
      expect([screen.playUrl.value, screen.state.playing, plays.length]).toEqual([PLAY_URL, true, 1]);
      expect(harness.toasts()).toEqual(['直播已开始']);
      expect(beats()).toBe(1);
    });

    // Comparing the number of entry loads before and after shows that the running stream was not
    // even looked up again.
    it('going live again while the stream plays is ignored', async () => {
      await watching();
      const loads = harness.sent(LIVE_PATHS.entry).length;
      await lifecycle(1);
      expect(harness.sent(LIVE_PATHS.entry).length).toBe(loads);
    });

    // Two entry loads are the opening and the event. The URL stays the same, so the raised
    // generation is the one sign by which the view knows to build a new player.
    it.each(['css_stream_started', 'teacher_push_confirmed'])('a stream confirmed by %s replaces the player on the same URL, without a toast', async (source) => {
      const { screen } = await watching();
      const generation = screen.state.playerGeneration;
      await lifecycle(1, { source });
      expect([harness.sent(LIVE_PATHS.entry).length, screen.state.playerGeneration, harness.toasts()]).toEqual([2, generation + 1, []]);
    });

    // The check-in frame is not awaited, but it is received before the end is pushed. Two beats
    // are the first one and a last one for the stop; the repeated end then adds no second toast.
    it('the end removes the stream once, with 直播已结束 and the replay to come', async () => {
      const { screen } = await watching();
      push({ type: 'live_checkin_start', batchId: 4 });
      await lifecycle(2);
      expect(screen.state).toMatchObject({ playing: false, playback: 'ended', interactionEnabled: false });
      expect([screen.playUrl.value, screen.placeholder.value.message, screen.interaction.state.checkin.visible]).toEqual(['', '直播已结束，回放正在生成中', false]);
      expect([harness.toasts(), beats()]).toEqual([['直播已结束'], 2]);
      await lifecycle(2);
      expect(harness.toasts()).toEqual(['直播已结束']);
    });

    // The record is rewritten to status 0 with the entry type 'pending', so the placeholder falls
    // back to the waiting text instead of reporting an end.
    it('a lesson set back to not started loses its stream and its interactions', async () => {
      const { screen } = await watching();
      await lifecycle(0);
      expect(screen.state).toMatchObject({ playback: 'ready', interactionEnabled: false, record: { status: 0, entryType: 'pending' } });
      expect(screen.placeholder.value.message).toBe('直播尚未开始，开播后将自动进入');
    });

    it('an unknown status is ignored', async () => {
      const { screen } = await watching();
      await lifecycle(5);
      expect([screen.playUrl.value, harness.toasts()]).toEqual([PLAY_URL, []]);
    });

    // The start hangs on its held entry, and the end that follows must not overtake it. Once the
    // answer comes, both toasts appear in order and the end has the last word on the URL.
    it('events are handled one after another', async () => {
      harness.answer({ [LIVE_PATHS.list]: anAnswer([aLiveSession({ id: 31, status: 0 })]) });
      const { screen } = await opened();
      harness.answer({ [LIVE_PATHS.list]: anAnswer([aLiveSession({ id: 31, status: 1 })]), [LIVE_PATHS.entry]: HOLD });
      await lifecycle(1);
      await lifecycle(2);
      // The end waits for the start's entry load.
      expect(harness.toasts()).toEqual([]);
      harness.http.pending(LIVE_PATHS.entry)[0]?.respond(liveEntry());
      await vi.advanceTimersByTimeAsync(RESUME_DELAY_MS);
      expect(harness.toasts()).toEqual(['直播已开始', '直播已结束']);
      expect(screen.playUrl.value).toBe('');
    });
  });

  describe('the watch heartbeat', () => {
    // The count runs 1 at play, 2 after a full period, 3 at the pause, still 3 two periods later,
    // and 4 when play resumes. A timer left running after the pause would push it past 3.
    it('beats when play starts and every 45 s; a pause sends exactly one last beat', async () => {
      const { screen } = await watching();
      expect(harness.sent(LIVE_PATHS.heartbeat)[0]?.body).toEqual({ courseId: 15, sessionId: 31 });
      await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
      expect(beats()).toBe(2);
      screen.playerEvents.pause();
      await settle();
      expect(beats()).toBe(3);
      await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 2);
      expect(beats()).toBe(3);
      screen.playerEvents.play();
      await settle();
      expect(beats()).toBe(4);
    });

    // An error ends watching just as a pause does, so the count goes from 1 to 2.
    it('a player error stops it with a last beat and says the picture can be tapped', async () => {
      const { screen } = await watching();
      screen.playerEvents.error({ type: 'error', code: 2, message: 'network' });
      await settle();
      expect([screen.state.playback, beats(), harness.toasts()]).toEqual(['error', 2, ['暂时无法观看直播，点击画面重试']]);
    });

    it('a failed beat is kept quiet', async () => {
      harness.answer({ [LIVE_PATHS.heartbeat]: aTransportFailure() });
      await watching();
      expect(harness.toasts()).toEqual([]);
    });

    // The heartbeat is the way a student who merely watches learns of the removal, so its answer
    // is examined even though ordinary failures stay silent.
    it('a beat answered with access removed signs the student out', async () => {
      harness.answer({ [LIVE_PATHS.heartbeat]: ACCESS_REMOVED });
      const { screen } = await watching();
      await vi.advanceTimersByTimeAsync(1000);
      expect([screen.state.revoked, harness.navigation().at(-1)]).toEqual([true, `relaunch ${AUTH}`]);
    });
  });

  describe('revocation', () => {
    // Unlike a pause or leaving, a revocation sends no last beat, so the count stays at 1. The
    // second push must not replace the first message, and `show`, `hide` and `unload` afterwards
    // must neither beat nor reconnect.
    it('pushed over the channel, it stops everything once and signs out with the teacher’s message', async () => {
      const { screen } = await watching();
      const socket = sockets.last();
      await push({ type: 'notice', data: { type: 'student_access_revoked', message: '你已被移出本班' } });
      await push({ type: 'notice', data: { type: 'student_access_revoked', message: '第二次' } });
      await vi.advanceTimersByTimeAsync(1000);
      expect(screen.state).toMatchObject({ revoked: true, playing: false, playback: 'error', interactionEnabled: false });
      expect([screen.playUrl.value, socket.ended, harness.navigation().at(-1)]).toEqual(['', true, `relaunch ${AUTH}`]);
      expect(harness.toasts().filter((text) => text !== '')).toEqual(['你已被移出本班']);
      expect(beats()).toBe(1);
      screen.show();
      screen.hide();
      screen.unload();
      await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
      expect([beats(), interactionSockets()]).toEqual([1, []]);
    });

    // The clock moves before the promise is awaited, since a delay inside it could not elapse
    // under fake timers otherwise. The screen's own frame then arrives second and must add no
    // toast.
    it('when the app-wide channel has signed the student out already, the message is not told twice', async () => {
      await watching();
      const signedOut = sessionChannel().signOutAccessRevoked('你已被移出本班');
      await vi.advanceTimersByTimeAsync(100);
      await signedOut;
      await push({ type: 'notice', data: { type: 'student_access_revoked', message: '你已被移出本班' } });
      await vi.advanceTimersByTimeAsync(1000);
      expect(harness.toasts()).toEqual(['你已被移出本班']);
    });

    it('without a message it names the teacher or the school to ask', async () => {
      await watching();
      await push({ type: 'notice', data: { type: 'student_access_revoked' } });
      await vi.advanceTimersByTimeAsync(1000);
      expect(harness.toasts().at(-1)).toBe('听课权限已被移除，请联系教师或管理员');
    });
  });

  describe('landscape', () => {
    // The order of calls is part of the rule: full screen comes before the landscape lock, and on
    // the way back the portrait lock comes before leaving full screen.
    it('turns to landscape full screen and back', async () => {
      const { screen } = await opened();
      const { device } = harness.platform;
      await screen.toggleLandscape();
      expect([screen.state.landscape, device.fullScreen, device.orientation]).toEqual([true, true, 'landscape']);
      await screen.toggleLandscape();
      expect([screen.state.landscape, device.fullScreen, device.orientation]).toEqual([false, false, 'portrait-primary']);
      expect(device.calls.filter((call) => !call.startsWith('awake'))).toEqual(['full on', 'lock landscape', 'lock portrait-primary', 'full off']);
    });

    // Support is taken away after opening, so it has to be asked for at the turn itself. The lone
    // 'awake on' shows that neither full screen nor a lock was tried.
    it.each([
      ['without full screen', () => void (harness.platform.device.supportsFullScreen = false)],
      ['without an orientation lock', () => void (harness.platform.device.supportsLock = false)],
    ])('%s it says the environment cannot', async (_name, lacking) => {
      const { screen } = await opened();
      lacking();
      await screen.toggleLandscape();
      expect([screen.state.landscape, harness.toasts(), harness.platform.device.calls]).toEqual([false, ['当前环境暂不支持横屏全屏'], ['awake on']]);
    });

    // Full screen has already been entered when the lock fails, so it must be undone too;
    // otherwise a portrait picture would stay full screen.
    it('a refused lock puts the screen back as it was and says 横屏全屏失败', async () => {
      const { screen } = await opened();
      harness.platform.device.failing.add('lock landscape');
      await screen.toggleLandscape();
      expect([screen.state.landscape, harness.platform.device.fullScreen, harness.platform.device.orientation]).toEqual([false, false, 'portrait-primary']);
      expect(harness.toasts()).toEqual(['横屏全屏失败']);
    });

    // The device claims support and then rejects with `NotSupportedError`. That name selects the
    // milder message about the environment instead of the general failure.
    it('a lock the device turns out not to have says the environment cannot', async () => {
      const { screen } = await opened();
      harness.platform.device.lockOrientation = () => Promise.reject(Object.assign(new Error('not available on this device'), { name: 'NotSupportedError' }));
      await screen.toggleLandscape();
      expect([screen.state.landscape, harness.toasts()]).toEqual([false, ['当前环境暂不支持横屏全屏']]);
    });

    // True from `pressBack` means the screen used the press up by turning back. The second press,
    // now in portrait, is handed on by returning false.
    it('the system back in landscape turns back and stays; in portrait it goes back as usual', async () => {
      const { screen } = await opened();
      await screen.toggleLandscape();
      expect(harness.platform.lifecycle.pressBack({ fromSystem: true })).toBe(true);
      await settle();
      expect(screen.state.landscape).toBe(false);
      expect(harness.platform.lifecycle.pressBack({ fromSystem: true })).toBe(false);
    });

    // The browser can leave full screen without asking the screen, which then has to follow with
    // its own state and release the landscape lock.
    it('full screen left by the browser itself turns the screen back', async () => {
      const { screen } = await opened();
      await screen.toggleLandscape();
      harness.platform.device.exitFullScreenBySystem();
      await settle();
      expect([screen.state.landscape, harness.platform.device.orientation]).toEqual([false, 'portrait-primary']);
    });

    // In portrait the top bar sits below a status bar of 47; after the turn it moves to 0 and the
    // cards to their fixed 56.
    it('the layers move with the turn', async () => {
      harness.platform.device.info = { ...harness.platform.device.info, statusBarHeight: 47, safeArea: { top: 47, right: 0, bottom: 34, left: 0 } };
      const { screen } = await opened();
      expect(screen.placement.value.topBar.top).toBe(47);
      await screen.toggleLandscape();
      expect([screen.placement.value.topBar.top, screen.placement.value.cards.top]).toEqual([0, 56]);
    });

    // The empty navigation in the first case shows that a press in landscape is spent on turning.
    // The other two differ in the stack alone: with a page below it goes back, with none it opens
    // the home tab.
    it.each<[string, string[], boolean, string]>([
      ['in landscape turns back', [HOME, '/pages/live-stream/index'], true, ''],
      ['goes back to the screen below', [HOME, '/pages/live-stream/index'], false, 'back'],
      ['with nothing below opens the home tab', ['/pages/live-stream/index'], false, `switchTab ${HOME}`],
    ])('the back button %s', async (_name, stack, landscape, navigation) => {
      const { screen } = await opened();
      harness.platform.nav.stack = stack;
      if (landscape) await screen.toggleLandscape();
      const going = screen.back();
      await settle();
      await going;
      expect([screen.state.landscape, harness.navigation().join()]).toEqual([false, navigation]);
    });
  });

  describe('showing and hiding', () => {
    // The tap opens the composer first, so that hiding has something to put down. The beats go
    // from 1 to 2 on hiding and to 3 once playback resumes after the delay.
    it('hidden: the cover is up, the composer down, one last beat and the channel closed; shown again: all back', async () => {
      const { screen } = await watching();
      screen.tapPicture();
      screen.hide();
      await settle();
      expect([screen.overlayVisible.value, screen.interaction.state.composer.visible, beats(), interactionSockets()]).toEqual([true, false, 2, []]);
      screen.show();
      await vi.advanceTimersByTimeAsync(RESUME_DELAY_MS);
      expect([screen.overlayVisible.value, beats(), interactionSockets().length]).toEqual([false, 3, 1]);
    });

    // Both switches arrive as different spellings of off, and the resulting state ignores them.
    // The single secure call also shows that the protection is applied once.
    it('a query that switches protection off still protects fully', async () => {
      harness.platform.device.name = 'android';
      const { screen } = await opened({ ...QUERY, antiRecordEnabled: 'false', antiScreenshotEnabled: '0' });
      await settle();
      expect(screen.state.switches).toEqual({ antiRecordEnabled: true, antiScreenshotEnabled: true, enabled: true });
      expect(harness.platform.capture.secureCalls).toEqual([true]);
    });

    // Hiding already sends the last beat, so unloading straight after must not send another: 2 in
    // total. The turn to landscape beforehand makes sure leaving also restores the orientation and
    // full screen.
    it('keeps the screen on while open; leaving turns back, beats once more and lets everything go', async () => {
      const { screen } = await watching();
      await screen.toggleLandscape();
      screen.hide();
      screen.unload();
      await settle();
      const { device, capture } = harness.platform;
      expect([device.calls[0], device.calls.includes('awake off'), device.kept, device.orientation, device.fullScreen]).toEqual(['awake on', true, false, 'portrait-primary', false]);
      expect([beats(), interactionSockets(), capture.permissionCalls.at(-1)]).toEqual([2, [], true]);
    });
  });

  describe('refusals of interactions', () => {
    // The answers change after the lesson is playing, so the new entry is read by the reload that
    // follows the refusal and not by the opening. `send` waits for that reload, and the state is
    // settled when the helper returns.
    async function refusedWhile(entry: Reply) {
      const opening = await watching();
      harness.answer({ [INTERACTION_PATHS.danmaku]: aRefusal('教师已关闭课堂互动', 1003021006), [LIVE_PATHS.entry]: entry });
      opening.screen.interaction.state.composer.input = '老师好';
      await opening.screen.interaction.send();
      return opening;
    }

    // The refused message does not disturb the picture: playback goes on, and the one toast is the
    // service's reason, with none added by the reload.
    it('while the lesson is still live, interactions stay as the reloaded entry says', async () => {
      const { screen } = await refusedWhile(liveEntry({ interactionEnabled: false }));
      expect([screen.state.interactionEnabled, screen.state.playing, harness.toasts()]).toEqual([false, true, ['教师已关闭课堂互动']]);
    });

    // The entry still says interactions are on, but its status is 2, and the status wins. The beat
    // count stays at 1 over a full period, so the timer has been stopped.
    it('once the lesson is no longer live, interactions are switched off and the beats stop', async () => {
      const { screen } = await refusedWhile(anAnswer({ id: 31, status: 2, entryType: 'replayGenerating', playUrl: '', interactionEnabled: true }));
      expect([screen.state.interactionEnabled, screen.state.playing]).toEqual([false, false]);
      await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
      expect(beats()).toBe(1);
    });
  });
});
