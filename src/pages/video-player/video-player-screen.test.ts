/*
 * Drives the lesson screen through its public methods and checks what leaves it: requests, toasts,
 * dialogs, navigation and player commands. A harness answers the service calls by path and stands
 * in for the platform, while a recording player takes the seeks and pauses. A test usually opens
 * the screen with a query, plays it forward with synthetic time updates and reads the progress
 * reports that went out. Timers and the date are faked, so report intervals pass only when a test
 * advances the clock, and answers need a settle step before they can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerControl } from '@/components/video/player';
import { outbox } from '@/core/outbox';
import { useUserStore } from '@/core/stores/user';
import type { HttpRequest } from '@/platform/types';
import { aProfile, anAnswer, anHttpFailure, aRefusal, aTransportFailure } from '../../../test/fixtures';
import { HOLD, type Reply, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { playbackRateKey } from './playback-rate';
import { PROGRAM_SEEK_MS, REPORT_INTERVAL_MS, useVideoPlayerScreen, VIDEO_PATHS } from './video-player-screen';

const DICTS = '/mobile/dict-data/list-all';
const ACCESS_REMOVED = 1003023010;
/**
 * The same number as TRIAL_USED_UP in progress.ts, where reportOutcome turns it into a re-read of
 * the course with trialUsedUp set.
 */
const TRIAL_USED_UP = 1003023012;

type Screen = ReturnType<typeof useVideoPlayerScreen>;

/**
 * The player the screen commands, with its commands kept as text in call order, so one comparison
 * checks kind, target and sequence.
 */
interface FakePlayer extends PlayerControl {
  calls: string[];
}

/**
 * The returned object and both methods share one array, so a test can hold on to the player and
 * read calls later.
 */
function aPlayer(): FakePlayer {
  const calls: string[] = [];
  return { calls, seek: (seconds) => calls.push(`seek ${seconds}`), pause: () => calls.push('pause') };
}

function page(list: unknown[]) {
  return anAnswer({ list, total: list.length });
}

/**
 * A limit of 0 minutes means no trial limit, so tests outside the trial group play freely. The
 * given fields are spread last and win over the defaults.
 */
function aLessonCourse(fields: Record<string, unknown> = {}) {
  return { id: 15, title: '函数与导数专题', canAccess: true, trialLimitMinutes: 0, ...fields };
}

/**
 * The length is given twice, in seconds and in minutes rounded up: 600 s gives a duration of 10.
 */
function aVideo(id: number, durationSeconds = 600) {
  return { id, title: `视频 ${id}`, url: `https://v.example/${id}.mp4`, durationSeconds, duration: Math.ceil(durationSeconds / 60) };
}

/**
 * Flattened, the chapters give the videos 11, 12 and 21. Tests open on 12 by default, so index 0
 * is an earlier video and index 2 one from another chapter.
 */
const CHAPTERS = [
  { id: 1, title: '第一章 函数', videos: [aVideo(11), aVideo(12)] },
  { id: 2, title: '第二章 导数', videos: [aVideo(21)] },
];

/**
 * Segment 801 covers seconds 0 to 599 of the replay and 802 seconds 600 to 999, 1000 s in all. A
 * trial of 10 minutes therefore ends exactly where 802 begins.
 */
const SEGMENTS = { replays: [{ id: 801, title: '上半场', url: 'https://v.example/801.mp4', durationSeconds: 600 }, { id: 802, title: '下半场', url: 'https://v.example/802.m3u8', durationSeconds: 400 }] };

/**
 * Title and address are encoded as they are in a page query. The address differs from both segment
 * addresses, so a test can tell which source is playing. Both protection flags are 'false', yet a
 * replay is expected to be protected.
 */
const REPLAY_QUERY = {
  id: '15',
  mode: 'replay',
  liveSessionId: '34',
  replayId: '801',
  title: encodeURIComponent('第一讲'),
  url: encodeURIComponent('https://v.example/34.mp4'),
  durationSeconds: '1000',
  antiRecordEnabled: 'false',
  antiScreenshotEnabled: 'false',
};

/** GET reads the saved position; POST is a report. */
function progressReplies(saved: Reply, report: Reply = anAnswer(true)): Reply {
  // Reading and reporting share one path, so the method decides the answer. A test can thus refuse
  // or hold back the reports while the saved position still loads.
  return (request: HttpRequest) => (request.method === 'GET' ? saved : report);
}

describe('video learning screen', () => {
  let harness: ScreenHarness;
  let player: FakePlayer;

  beforeEach(() => {
    // Just these functions are faked; promises keep running on their own, so awaited answers
    // arrive without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    harness = setUpScreenHarness();
    // The defaults describe a lesson with nothing special: access granted, no trial limit and a
    // saved position of 0, for which resumePlan returns 'none' and no seek happens. A test
    // replaces single paths and keeps the other answers.
    harness.answer({
      [DICTS]: anAnswer([]),
      [VIDEO_PATHS.course]: anAnswer(aLessonCourse()),
      [VIDEO_PATHS.chapters]: anAnswer(CHAPTERS),
      [VIDEO_PATHS.entry]: anAnswer(SEGMENTS),
      [VIDEO_PATHS.progress]: progressReplies(anAnswer({ lastPositionSeconds: 0, totalSeconds: 0 })),
      [VIDEO_PATHS.comments]: page([{ id: 1, user: '林小禾', createTime: '2026-03-01 19:30:00', text: '第二问怎么想？' }]),
      [VIDEO_PATHS.reviews]: page([{ id: 2, user: '王嘉怡', rating: 5, text: '讲得清楚' }]),
      [VIDEO_PATHS.timeline]: anAnswer({ events: [{ source: 'chat', id: 1, offsetSeconds: 65, interactionType: 'danmaku', content: '老师好' }] }),
      [VIDEO_PATHS.createComment]: anAnswer(true),
      [VIDEO_PATHS.createReview]: anAnswer(true),
    });
    harness.signIn();
    // The playback speed test builds its storage key from this user id, so the two must stay
    // equal.
    useUserStore().userInfo = aProfile({ userId: 1001 });
    player = aPlayer();
  });

  afterEach(() => {
    // Stopped while the fake clock is still in place, so a timer cleared here is cleared on the
    // clock that set it.
    outbox().stop();
    vi.useRealTimers();
  });

  // The player is bound and the screen shown before loading, because a resume or a trial end can
  // command the player during load. Passing undefined as the query selects the default course
  // video, which the table tests use.
  async function opened(query: Record<string, string> = { id: '15', videoId: '12' }): Promise<Screen> {
    const screen = useVideoPlayerScreen();
    screen.bindPlayer(player);
    screen.show();
    await screen.load(query);
    return screen;
  }

  /** Lets the outbox's send and the answers that follow it settle. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  // The filter drops the reading of the saved position, which goes to the same path. Attempts are
  // counted as sent, whatever the service answered.
  const reports = () => harness.sent(VIDEO_PATHS.progress).filter((request) => request.method === 'POST').map((request) => request.body);
  const positions = () => reports().map((report) => (report as { lastPositionSeconds: number }).lastPositionSeconds);
  const confirmTitles = () => harness.platform.ui.confirms.map((confirm) => confirm.title);

  // Plays through the given seconds without advancing the clock. The extra 0.4 checks that
  // positions are cut to whole seconds (5.4 is reported as 5), and the NaN duration makes the
  // screen fall back on the length listed for the video. Settling after each update lets a report
  // go out before the next one.
  async function playTo(screen: Screen, ...seconds: number[]): Promise<void> {
    for (const second of seconds) {
      screen.onTimeUpdate({ currentTime: second + 0.4, duration: Number.NaN });
      await settle();
    }
  }

  describe('loading', () => {
    it('course videos: course and chapters together, then the saved position, then comments and reviews', async () => {
      const screen = await opened();
      // The order is part of the check: the saved position is asked for after course and chapters,
      // and comments and reviews come after that. The first request is left out of the comparison.
      expect(harness.requests().slice(1)).toEqual([
        `GET ${VIDEO_PATHS.course}`,
        `GET ${VIDEO_PATHS.chapters}`,
        `GET ${VIDEO_PATHS.progress}`,
        `GET ${VIDEO_PATHS.comments}`,
        `GET ${VIDEO_PATHS.reviews}`,
      ]);
      expect(harness.sent(VIDEO_PATHS.progress)[0]?.query).toEqual({ courseId: '15', learnType: '1', videoId: '12' });
      expect(harness.sent(VIDEO_PATHS.comments)[0]?.query).toEqual({ courseId: '15', videoId: '12', pageNo: '1', pageSize: '30' });
      expect(harness.sent(VIDEO_PATHS.reviews)[0]?.query).toEqual({ courseId: '15', pageNo: '1', pageSize: '30' });
      expect(screen.state).toMatchObject({ mode: 'course', tab: 'chapters', pageLoading: false, current: { id: '12', url: 'https://v.example/12.mp4' } });
      expect(screen.videos.value.map((video) => video.id)).toEqual(['11', '12', '21']);
      expect(screen.tabs.value.map((tab) => tab.key)).toEqual(['chapters', 'comments', 'reviews']);
      expect([screen.comments.value[0]?.user, screen.reviews.value[0]?.text]).toEqual(['林小禾', '讲得清楚']);
      // Course videos are never protected, whatever the query says.
      expect(harness.platform.capture.permissionCalls.every((enable) => enable)).toBe(true);
    });

    it('a replay: course and entry together, its segments, the timeline, no comments, full protection', async () => {
      const screen = await opened(REPLAY_QUERY);
      expect(harness.sent(VIDEO_PATHS.entry)[0]?.query).toEqual({ courseId: '15', sessionId: '34' });
      expect(harness.sent(VIDEO_PATHS.progress)[0]?.query).toEqual({ courseId: '15', learnType: '3', liveSessionId: '34' });
      expect(harness.sent(VIDEO_PATHS.timeline)[0]?.query).toEqual({ liveSessionId: '34' });
      expect(harness.sent(VIDEO_PATHS.comments)).toEqual([]);
      // The switches are on although the query carries 'false' for both flags, so the replay mode
      // itself decides here.
      expect(screen.state).toMatchObject({ mode: 'replay', tab: 'timeline', current: { id: '801', title: '上半场' }, switches: { enabled: true } });
      // A replay has no chapters of its own; its segments are put under one made-up chapter named
      // after the live session.
      expect(screen.state.chapters.map((chapter) => chapter.id)).toEqual(['replay-34']);
      // An offset of 65 seconds is shown as one minute and five seconds.
      expect(screen.timeline.value[0]).toMatchObject({ offset: '01:05', content: '老师好' });
      expect(screen.tabs.value.map((tab) => tab.label)).toEqual(['章节', '互动', '直播过程', '评价']);
      // False forbids capture. The last call is the one that counts, since it leaves the state the
      // device stays in.
      expect(harness.platform.capture.permissionCalls.at(-1)).toBe(false);
    });

    it('a replay the service lists no segment of plays the address of the query', async () => {
      harness.answer({ [VIDEO_PATHS.entry]: anAnswer({ replays: [] }) });
      const screen = await opened(REPLAY_QUERY);
      expect(screen.state.current).toEqual({ id: '34', title: '第一讲', url: 'https://v.example/34.mp4', durationSeconds: 1000, duration: 17 });
    });

    it('without a course id says 缺少课程编号 and asks for nothing', async () => {
      const screen = await opened({ videoId: '12' });
      expect(harness.toasts()).toEqual(['缺少课程编号']);
      expect(harness.requests()).toEqual([]);
      expect(screen.state.pageLoading).toBe(false);
    });

    // Where two toasts are expected, the first gives the cause and the second is the screen's
    // general one. The saved position is the exception: without it the lesson simply starts from
    // the beginning, so its failure shows nothing. In each case the loading state must end.
    it.each<[string, string, Reply, string[]]>([
      ['failed chapters', VIDEO_PATHS.chapters, anHttpFailure(500), ['请求错误', '视频加载失败']],
      ['refused reviews', VIDEO_PATHS.reviews, aRefusal('评价暂不可见'), ['评价暂不可见', '视频加载失败']],
      ['unanswered comments', VIDEO_PATHS.comments, aTransportFailure(), ['网络错误,换个网络试试', '视频加载失败']],
      ['a failed timeline, which the client keeps quiet about', VIDEO_PATHS.timeline, anHttpFailure(500), ['视频加载失败']],
      ['a failed saved position, silently', VIDEO_PATHS.progress, anHttpFailure(500), []],
    ])('%s', async (_name, path, reply, toasts) => {
      harness.answer({ [path]: reply });
      // Only a replay asks for the timeline, so that row needs the replay query; the others open
      // the default course video.
      const screen = await opened(path === VIDEO_PATHS.timeline ? REPLAY_QUERY : undefined);
      expect(harness.toasts()).toEqual(toasts);
      expect(screen.state.pageLoading).toBe(false);
    });
  });

  describe('resuming', () => {
    // The saved 250.6 becomes 250, which is 350 s short of the end and so well outside the 5 s
    // that would start the video over. The second metadata event must not seek again, or it would
    // throw the student back.
    it('seeks to the saved position once the video has its metadata', async () => {
      harness.answer({ [VIDEO_PATHS.progress]: progressReplies(anAnswer({ lastPositionSeconds: 250.6, totalSeconds: 600 })) });
      const screen = await opened();
      expect(player.calls).toEqual([]);
      screen.onLoadedMetadata();
      screen.onLoadedMetadata();
      expect(player.calls).toEqual(['seek 250']);
    });

    it('seeks at once when the metadata came first, and ignores the player’s own events for 1.2 s after', async () => {
      // The held answer lets the test choose the order: metadata first, saved position second.
      harness.answer({ [VIDEO_PATHS.progress]: progressReplies(HOLD) });
      const screen = useVideoPlayerScreen();
      screen.bindPlayer(player);
      const loading = screen.load({ id: '15', videoId: '12' });
      // The request must be on its way before it can be answered; load is deliberately not awaited
      // yet, as it waits for this very answer.
      await vi.waitFor(() => expect(harness.http.pending(VIDEO_PATHS.progress)).toHaveLength(1));
      screen.onLoadedMetadata();
      harness.http.pending(VIDEO_PATHS.progress)[0]?.respond(anAnswer({ lastPositionSeconds: 300, totalSeconds: 600 }));
      await loading;
      expect(player.calls).toEqual(['seek 300']);

      // The clock has not moved since the seek, so both updates fall inside the quiet window.
      // Without that window the leftover 0 or the jump to 300 would count as the student's own
      // playing.
      await playTo(screen, 0, 300);
      expect(reports()).toEqual([]);
      await vi.advanceTimersByTimeAsync(PROGRAM_SEEK_MS);
      // Once the window has passed the first update is reported at once, which shows that the
      // ignored ones did not start the report interval.
      await playTo(screen, 301);
      expect(positions()).toEqual([301]);
    });

    it('a replay position in the second segment makes it current and waits for that segment’s own metadata', async () => {
      harness.answer({ [VIDEO_PATHS.progress]: progressReplies(HOLD) });
      const screen = useVideoPlayerScreen();
      screen.bindPlayer(player);
      const loading = screen.load(REPLAY_QUERY);
      await vi.waitFor(() => expect(harness.http.pending(VIDEO_PATHS.progress)).toHaveLength(1));
      // The first segment had its metadata before the answer came.
      screen.onLoadedMetadata();
      // In segmentAt, 801 ends at 600 and does not hold 700; 802 runs from 600 to 1000 and does.
      // The target inside it is 700 - 600 = 100.
      harness.http.pending(VIDEO_PATHS.progress)[0]?.respond(anAnswer({ lastPositionSeconds: 700, totalSeconds: 1000 }));
      await loading;
      expect(screen.state.current.id).toBe('802');
      // The metadata seen so far belonged to 801. Seeking on the strength of it would command a
      // video that is not loaded yet, so the seek waits for the next metadata event.
      expect(player.calls).toEqual([]);
      screen.onLoadedMetadata();
      expect(player.calls).toEqual(['seek 100']);
    });

    // The limit is 10 minutes, or 600 s, and resumePlan compares 700 with it before looking for
    // the segment. That gives 'trialEnd', so 802 does not become current and no seek is made.
    it('a replay position past the trial limit keeps the allowed segment current and ends the trial', async () => {
      harness.answer({
        [VIDEO_PATHS.course]: anAnswer(aLessonCourse({ trialLimitMinutes: 10 })),
        [VIDEO_PATHS.progress]: progressReplies(anAnswer({ lastPositionSeconds: 700, totalSeconds: 1000 })),
      });
      // Declining the dialog keeps the test on this screen; accepting it would open class
      // selection.
      harness.platform.ui.confirmAnswer = false;
      const screen = await opened(REPLAY_QUERY);
      screen.onLoadedMetadata();
      expect(screen.state.current.id).toBe('801');
      expect(player.calls).toEqual(['pause']);
      expect(confirmTitles()).toEqual(['试看已结束']);
    });
  });

  describe('reporting', () => {
    // The first report goes out at 0 ms. The update at 9999 ms is still held back, and reaching
    // 10000 ms sends nothing by itself: the next update does, with its own position. That is why
    // 12 is reported and 5 and 11 are not.
    it('reports the first update at once, then at most every 10 s with the latest position', async () => {
      const screen = await opened();
      await playTo(screen, 1);
      expect(reports()).toEqual([{ courseId: 15, watchedSeconds: 1, totalSeconds: 600, lastPositionSeconds: 1, videoId: 12, learnType: 1 }]);
      await vi.advanceTimersByTimeAsync(4000);
      await playTo(screen, 5);
      await vi.advanceTimersByTimeAsync(5999);
      await playTo(screen, 11);
      expect(positions()).toEqual([1]);
      await vi.advanceTimersByTimeAsync(1);
      await playTo(screen, 12);
      expect(positions()).toEqual([1, 12]);
      // Each report is followed by a look at the course.
      expect(harness.sent(VIDEO_PATHS.course)).toHaveLength(3);
    });

    // 0.6 counts as second 0 and is dropped without using up the immediate first report, so second
    // 2 still goes out at the same instant. The player's 605.2 is cut to 605 and replaces the
    // listed 600.
    it('takes the player’s duration when it has one, and ignores a position of 0', async () => {
      const screen = await opened();
      screen.onTimeUpdate({ currentTime: 0.6, duration: 605.2 });
      screen.onTimeUpdate({ currentTime: 2, duration: 605.2 });
      await settle();
      expect(reports()).toEqual([expect.objectContaining({ lastPositionSeconds: 2, totalSeconds: 605 })]);
    });

    it('a new video sends the old one’s pending report, loads its own position and comments, and reports its first update at once', async () => {
      const screen = await opened();
      // Second 1 is reported at once and 8 stays pending, as no time has passed.
      await playTo(screen, 1, 8);
      await screen.selectVideo(screen.videos.value[2]!);
      await settle();
      // The pending 8 must go out under video 12. If it were sent after the change with the new
      // id, video 21 would get a position nobody reached.
      expect(reports()).toEqual([expect.objectContaining({ videoId: 12, lastPositionSeconds: 1 }), expect.objectContaining({ videoId: 12, lastPositionSeconds: 8 })]);
      expect(harness.sent(VIDEO_PATHS.progress).filter((request) => request.method === 'GET').map((request) => request.query.videoId)).toEqual(['12', '21']);
      expect(harness.sent(VIDEO_PATHS.comments).map((request) => request.query.videoId)).toEqual(['12', '21']);
      // No time has passed since the last report, so this one shows that the interval starts
      // afresh with each video.
      await playTo(screen, 3);
      expect(reports().at(-1)).toMatchObject({ videoId: 21, lastPositionSeconds: 3 });
    });

    it('tapping the current video does nothing', async () => {
      const screen = await opened();
      const sent = harness.requests().length;
      await screen.selectVideo(screen.state.current);
      expect(harness.requests()).toHaveLength(sent);
    });

    // Positions of a replay count from the start of the whole lesson: the end of 801 is 0 + 600,
    // and second 10 of 802 is 600 + 10 = 610. The total stays 1000 throughout. The report at the
    // end of a segment does not wait for the interval.
    it('a replay reports over the whole lesson and moves on to the next segment when one ends', async () => {
      const screen = await opened(REPLAY_QUERY);
      await playTo(screen, 30);
      screen.onEnded({ duration: 600 });
      await settle();
      expect(reports()).toEqual([
        { courseId: 15, watchedSeconds: 30, totalSeconds: 1000, lastPositionSeconds: 30, liveSessionId: 34, learnType: 3 },
        { courseId: 15, watchedSeconds: 600, totalSeconds: 1000, lastPositionSeconds: 600, liveSessionId: 34, learnType: 3 },
      ]);
      expect(screen.state.current.id).toBe('802');
      // Moving on resumes nothing.
      expect(harness.sent(VIDEO_PATHS.progress).filter((request) => request.method === 'GET')).toHaveLength(1);
      await playTo(screen, 10);
      expect(positions().at(-1)).toBe(610);
    });

    // Video 21 follows 12 in the list, yet it does not start: only a replay moves on by itself.
    it('a course video that ends is reported at its length and stays', async () => {
      const screen = await opened();
      screen.onEnded({ duration: 600 });
      await settle();
      expect(positions()).toEqual([600]);
      expect(screen.state.current.id).toBe('12');
    });

    it('what is still pending goes out when the screen closes', async () => {
      const screen = await opened();
      await playTo(screen, 1, 7);
      screen.unload();
      await settle();
      expect(positions()).toEqual([1, 7]);
    });
  });

  describe('the trial', () => {
    // Runs after the outer setup and replaces the course answer alone. Three minutes are 180 s,
    // measured for each course video separately.
    beforeEach(() => {
      harness.answer({ [VIDEO_PATHS.course]: anAnswer(aLessonCourse({ trialLimitMinutes: 3 })) });
    });

    it('never reports past 180 s of a course video; reaching it pauses and asks once per video', async () => {
      const screen = await opened();
      await playTo(screen, 170);
      await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
      await playTo(screen, 185);
      await playTo(screen, 190);
      // 185 and 190 are both clamped to 180 before reporting. The clock stands still between them,
      // so at the limit a report does not wait out the interval.
      expect(positions()).toEqual([170, 180, 180]);
      // The set leaves open how often the player is paused; what matters is that it gets no other
      // command.
      expect(new Set(player.calls)).toEqual(new Set(['pause']));
      // Two updates past the limit open one dialog, since repeated time updates would otherwise
      // stack dialogs on the screen.
      expect(harness.platform.ui.confirms).toEqual([
        { title: '试看已结束', content: '本课程可试看 3 分钟，加入班级后可继续学习', confirmText: '选择班级', showCancel: true },
      ]);
      await settle();
      expect(harness.navigation()).toEqual(['push /pages/classes/index']);

      // Another video has its own 180 s, so its limit may ask again.
      await screen.selectVideo(screen.videos.value[0]!);
      await playTo(screen, 181);
      expect(confirmTitles()).toEqual(['试看已结束', '试看已结束']);
    });

    // Dragging to 100 is inside the limit and left alone. Dragging to 240 is corrected to min(240,
    // 180) = 180, followed by the pause and the dialog.
    it('a drag past the limit is sent back to it', async () => {
      harness.platform.ui.confirmAnswer = false;
      const screen = await opened();
      screen.onSeeking(100);
      expect(player.calls).toEqual([]);
      screen.onSeeking(240);
      expect(player.calls).toEqual(['seek 180', 'pause']);
      expect(confirmTitles()).toEqual(['试看已结束']);
    });

    // 802 begins at 600 and the limit is 600, so allowedPosition gives max(0, 600 - 600) = 0. That
    // means nothing may play, in contrast to null, which means no limit.
    it('a replay segment at or past the limit cannot be chosen', async () => {
      harness.answer({ [VIDEO_PATHS.course]: anAnswer(aLessonCourse({ trialLimitMinutes: 10 })) });
      harness.platform.ui.confirmAnswer = false;
      const screen = await opened(REPLAY_QUERY);
      await screen.selectVideo(screen.videos.value[1]!);
      expect(screen.state.current.id).toBe('801');
      expect(confirmTitles()).toEqual(['试看已结束']);
      expect(harness.sent(VIDEO_PATHS.comments)).toEqual([]);
    });

    it('the end of the allowed part of a replay does not move on', async () => {
      harness.answer({ [VIDEO_PATHS.course]: anAnswer(aLessonCourse({ trialLimitMinutes: 10 })) });
      harness.platform.ui.confirmAnswer = false;
      const screen = await opened(REPLAY_QUERY);
      // Position 600 meets the limit of 600, so the end is reported but the trial ends instead of
      // moving on. Without a limit the same event makes 802 current.
      screen.onEnded({ duration: 600 });
      await settle();
      expect(positions()).toEqual([600]);
      expect(screen.state.current.id).toBe('801');
      expect(confirmTitles()).toEqual(['试看已结束']);
    });
  });

  describe('what the service answers to a report', () => {
    it('the trial used up: the course is read again and, access confirmed, the trial ends', async () => {
      // The course itself still has a limit of 0, so the refusal code alone has to end the trial
      // here. It does so after the re-read has confirmed access; a course taken away would lead to
      // the access dialog instead.
      harness.answer({ [VIDEO_PATHS.progress]: progressReplies(anAnswer({}), aRefusal('试看已结束', TRIAL_USED_UP)) });
      harness.platform.ui.confirmAnswer = false;
      const screen = await opened();
      await playTo(screen, 40);
      expect(harness.sent(VIDEO_PATHS.course)).toHaveLength(2);
      expect(confirmTitles()).toEqual(['试看已结束']);
      expect(player.calls).toEqual(['pause']);
      expect(screen.state.accessLost).toBe(false);
    });

    it('a limit the re-read brings takes effect at once', async () => {
      const screen = await opened();
      // Changed after opening, so the lesson starts without a limit and learns of it from the
      // re-read that follows the first report.
      harness.answer({ [VIDEO_PATHS.course]: anAnswer(aLessonCourse({ trialLimitMinutes: 1 })) });
      harness.platform.ui.confirmAnswer = false;
      await playTo(screen, 30);
      await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
      await playTo(screen, 75);
      // One minute is 60 s, so the update at 75 is reported as 60 without reloading the screen.
      expect(positions()).toEqual([30, 60]);
    });

    // Both answers are successful envelopes, the kind rereadOutcome lets take the course away: one
    // says canAccess false, the other carries no course. The dialog shows the service's message if
    // there is one and a standard text otherwise.
    it.each<[string, Reply, string]>([
      ['a course without access', { code: 0, msg: '课程已关闭', data: { canAccess: false } }, '课程已关闭'],
      ['no course at all', anAnswer(null), '当前课程权限已关闭，请联系教师或管理员'],
    ])('%s stops the lesson for good and leads back', async (_name, reread, content) => {
      const screen = await opened();
      harness.answer({ [VIDEO_PATHS.course]: reread });
      await playTo(screen, 5);
      expect(harness.platform.ui.confirms).toEqual([{ title: '无法继续听课', content, showCancel: false }]);
      // The address is emptied so nothing is left to play, while the id stays and the page still
      // knows its video.
      expect(screen.state).toMatchObject({ accessLost: true, current: { id: '12', url: '' } });
      expect(player.calls).toEqual(['pause']);
      expect(harness.navigation()).toEqual(['back']);

      // The interval is over, so a report would be due. Time updates, the end of the video and a
      // new choice must each be ignored from now on.
      await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
      await playTo(screen, 20);
      screen.onEnded({ duration: 600 });
      await screen.selectVideo(screen.videos.value[0]!);
      await settle();
      expect(positions()).toEqual([5]);
      expect(screen.state.current.id).toBe('12');
    });

    // None of these answers says anything about access, so rereadOutcome returns 'ignored'. The
    // report at 16 shows the lesson is still running, and the student sees neither toast nor
    // dialog.
    it.each<[string, Reply]>([
      ['an error envelope', aRefusal('系统繁忙', 500)],
      ['a failed call', anHttpFailure(502)],
      ['no answer', aTransportFailure()],
    ])('a re-read answered with %s leaves the lesson going', async (_name, reread) => {
      const screen = await opened();
      harness.answer({ [VIDEO_PATHS.course]: reread });
      await playTo(screen, 5);
      await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
      await playTo(screen, 16);
      expect(positions()).toEqual([5, 16]);
      expect(harness.platform.ui.confirms).toEqual([]);
      expect(harness.toasts()).toEqual([]);
    });

    it('class access removed: the client relaunches class selection, which closes the screen, and nothing opens over it', async () => {
      const screen = await opened();
      const { nav } = harness.platform;
      // Bound before the method is replaced, so the wrapper can still call the original with its
      // own receiver.
      const relaunch = nav.relaunch.bind(nav);
      // As the router does: the relaunch takes the screen away.
      nav.relaunch = async (url) => {
        screen.unload();
        await relaunch(url);
      };
      harness.answer({ [VIDEO_PATHS.progress]: progressReplies(anAnswer({}), aRefusal('听课权限已被移除', ACCESS_REMOVED)) });
      await playTo(screen, 5);
      // A full second leaves room for anything delayed to show up; the checks below are about what
      // must not appear.
      await vi.advanceTimersByTimeAsync(1000);
      expect(harness.navigation()).toEqual(['relaunch /pages/classes/index']);
      expect(harness.toasts()).toEqual(['听课权限已被移除']);
      expect(harness.platform.ui.confirms).toEqual([]);
      // The single read is the one from loading: this code leads to 'accessLost' directly, without
      // reading the course again.
      expect(harness.sent(VIDEO_PATHS.course)).toHaveLength(1);
    });

    // A code other than the trial and class access ones gives 'ignored', so one bad report does
    // not interrupt the lesson.
    it('any other refusal changes nothing and reads nothing again', async () => {
      const screen = await opened();
      harness.answer({ [VIDEO_PATHS.progress]: progressReplies(anAnswer({}), aRefusal('参数错误', 400)) });
      await playTo(screen, 5);
      expect(harness.sent(VIDEO_PATHS.course)).toHaveLength(1);
      expect([harness.toasts(), confirmTitles()]).toEqual([[], []]);
    });

    it('without network the report is kept quietly, one per video, and the latest reaches the service later', async () => {
      const screen = await opened();
      harness.answer({ [VIDEO_PATHS.progress]: progressReplies(anAnswer({}), aTransportFailure()) });
      await playTo(screen, 5);
      await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
      await playTo(screen, 16);
      // Both reports have the key video-progress:15:video:12, so 16 replaces 5 instead of queueing
      // behind it.
      expect(outbox().pendingCount()).toBe(1);
      expect([harness.toasts(), confirmTitles()]).toEqual([[], []]);
      expect(harness.sent(VIDEO_PATHS.course)).toHaveLength(1);

      harness.answer({ [VIDEO_PATHS.progress]: progressReplies(anAnswer({}), anAnswer(true)) });
      // Failed attempts are in the list too. Counting them first lets the check below look at what
      // the flush alone sent.
      const tried = positions().length;
      await outbox().flush();
      expect(positions().slice(tried)).toEqual([16]);
      expect(outbox().pendingCount()).toBe(0);
    });

    // The refusal would normally cause a re-read and the trial dialog. After unload it must do
    // neither, or a dialog would open over whichever page came next.
    it('an answer that lands after the screen closed opens nothing', async () => {
      harness.answer({ [VIDEO_PATHS.progress]: progressReplies(anAnswer({}), HOLD) });
      const screen = await opened();
      await playTo(screen, 5);
      screen.unload();
      harness.http.pending(VIDEO_PATHS.progress)[0]?.respond(aRefusal('试看已结束', TRIAL_USED_UP));
      await settle();
      expect(harness.sent(VIDEO_PATHS.course)).toHaveLength(1);
      expect(confirmTitles()).toEqual([]);
    });
  });

  describe('comments and reviews', () => {
    it('an empty comment is not sent', async () => {
      const screen = await opened();
      // Holds an ordinary space, an ideographic space and a line break; trim removes all three, so
      // the text counts as empty.
      screen.state.commentInput = ' \u3000\n';
      await screen.submitComment();
      expect(harness.toasts()).toEqual(['请输入互动内容']);
      expect(harness.sent(VIDEO_PATHS.createComment)).toEqual([]);
    });

    it('a comment goes out trimmed on the current video; the input empties and the comments come again', async () => {
      const screen = await opened();
      screen.state.commentInput = '  第三问的思路？ ';
      await screen.submitComment();
      // The ids go out as numbers, although the screen keeps them as strings.
      expect(harness.sent(VIDEO_PATHS.createComment)[0]?.body).toEqual({ courseId: 15, videoId: 12, content: '第三问的思路？' });
      expect(screen.state.commentInput).toBe('');
      expect(harness.sent(VIDEO_PATHS.comments)).toHaveLength(2);
      expect(harness.toasts()).toEqual(['✓已发送']);
    });

    // Each failure gives exactly one toast. When the client has already told of a failed call, the
    // screen adds nothing. The typed text stays for another try, and the comments are not read
    // again.
    it.each<[string, Reply, string[]]>([
      ['a refusal with its reason', aRefusal('内容包含敏感词'), ['内容包含敏感词']],
      ['a refusal without reason', aRefusal(''), ['发送失败']],
      ['a failed call, told by the client', anHttpFailure(500), ['请求错误']],
    ])('%s keeps the comment typed', async (_name, reply, toasts) => {
      harness.answer({ [VIDEO_PATHS.createComment]: reply });
      const screen = await opened();
      screen.state.commentInput = '第三问的思路？';
      await screen.submitComment();
      expect(screen.state.commentInput).toBe('第三问的思路？');
      expect(harness.toasts()).toEqual(toasts);
      expect(harness.sent(VIDEO_PATHS.comments)).toHaveLength(1);
    });

    it('in a replay no comment is listed, and a comment names the current segment', async () => {
      const screen = await opened(REPLAY_QUERY);
      screen.state.commentInput = '回放里第 12 分钟的例题';
      await screen.submitComment();
      // The comment belongs to segment 801, not to the live session 34.
      expect(harness.sent(VIDEO_PATHS.createComment)[0]?.body).toMatchObject({ videoId: 801 });
      expect(harness.sent(VIDEO_PATHS.comments)).toEqual([]);
      expect(screen.comments.value).toEqual([]);
    });

    it('a review needs a rating', async () => {
      const screen = await opened();
      // The form starts with a rating, so the missing one has to be set by hand.
      screen.state.reviewForm.rating = 0;
      await screen.submitReview();
      expect(harness.toasts()).toEqual(['请选择评分']);
      expect(harness.sent(VIDEO_PATHS.createReview)).toEqual([]);
    });

    it('a review goes out with its rating and trimmed text; the form starts again at 5 stars', async () => {
      const screen = await opened();
      screen.state.reviewForm = { rating: 4, content: ' 例题很典型 ' };
      await screen.submitReview();
      expect(harness.sent(VIDEO_PATHS.createReview)[0]?.body).toEqual({ courseId: 15, rating: 4, content: '例题很典型' });
      expect(screen.state.reviewForm).toEqual({ rating: 5, content: '' });
      // One read from loading and one after sending, so the new review appears in the list.
      expect(harness.sent(VIDEO_PATHS.reviews)).toHaveLength(2);
      expect(harness.toasts()).toEqual(['✓评价已提交']);
    });

    // The rating must survive as well as the text, so the form is reset only after the service has
    // accepted the review.
    it.each<[string, Reply, string[]]>([
      ['a refusal with its reason', aRefusal('已评价过该课程'), ['已评价过该课程']],
      ['a refusal without reason', aRefusal(''), ['评价提交失败']],
    ])('%s keeps the review as typed', async (_name, reply, toasts) => {
      harness.answer({ [VIDEO_PATHS.createReview]: reply });
      const screen = await opened();
      screen.state.reviewForm = { rating: 3, content: '节奏稍快' };
      await screen.submitReview();
      expect(screen.state.reviewForm).toEqual({ rating: 3, content: '节奏稍快' });
      expect(harness.toasts()).toEqual(toasts);
    });
  });

  describe('capture protection', () => {
    // The cover depends on two things together: a replay and iOS. The last two rows change one of
    // them each and expect no cover.
    it.each<[string, 'ios' | 'android' | 'web', Record<string, string> | undefined, 'hide' | 'capture', boolean]>([
      ['a replay on iOS while hidden', 'ios', REPLAY_QUERY, 'hide', true],
      ['a replay on iOS while recorded', 'ios', REPLAY_QUERY, 'capture', true],
      ['a course video on iOS while hidden', 'ios', undefined, 'hide', false],
      ['a replay on Android while hidden', 'android', REPLAY_QUERY, 'hide', false],
    ])('%s: covered %s', async (_name, device, query, event, covered) => {
      // Set before opening, so the screen sees this device from the start.
      harness.platform.device.name = device;
      const screen = await opened(query);
      if (event === 'hide') screen.hide();
      else harness.platform.capture.emitCaptured(true);
      await settle();
      expect(screen.overlayVisible.value).toBe(covered);
      // Coming back undoes the hidden state, and the end of recording has to be signalled
      // separately; after that the cover must be gone in each row.
      screen.show();
      if (event === 'capture') harness.platform.capture.emitCaptured(false);
      await settle();
      expect(screen.overlayVisible.value).toBe(false);
    });

    it('closing the screen lifts the protection', async () => {
      harness.platform.device.name = 'ios';
      const screen = await opened(REPLAY_QUERY);
      // Still being captured when the screen closes, so unload has to reset the flag itself and
      // allow capture again for the pages that follow.
      harness.platform.capture.emitCaptured(true);
      await settle();
      screen.unload();
      expect(screen.state).toMatchObject({ captured: false, hidden: false });
      expect(harness.platform.capture.permissionCalls.at(-1)).toBe(true);
    });
  });

  it('the playback speed is the student’s own, kept on the device', async () => {
    // Stored before the screen is created, under the key of the signed-in student 1001. Storage
    // holds text, so '1.25' has to come back as a number.
    harness.platform.storage.set(playbackRateKey('1001'), '1.25');
    const screen = await opened();
    expect(screen.state.playbackRate).toBe(1.25);
    screen.setPlaybackRate(2);
    expect(harness.platform.storage.get(playbackRateKey('1001'))).toBe('2');
    useUserStore().userInfo = aProfile({ userId: 1002, id: 1002 });
    // Student 1002 has nothing stored and gets the normal speed, not the 2 just saved by 1001. The
    // screen is not loaded here, so the speed is read when it is created.
    expect(useVideoPlayerScreen().state.playbackRate).toBe(1);
  });
});
