/*
 * Runs the video screen for course videos and live-lesson replays, from the query it opens with to
 * the last report on leaving. `load` fixes the mode, fetches the course and its videos together,
 * applies the saved position and then fills the boards. Player events enter through the returned
 * handlers and put positions into one pending report, which goes out through the outbox; the
 * service's answer can trigger a new read of the course, the trial dialog or the loss of access.
 * The handlers share the seek timer, the metadata flag and the pending seek, so a control has to
 * be bound before a seek or pause can have effect. `unload` comes last: `closed` is not reset.
 */
import { computed, reactive, toRef } from 'vue';
import { createCaptureGuard } from '@/components/capture/capture-guard';
import { type CaptureSwitches, DEFAULT_CAPTURE_SWITCHES, parseCaptureSwitches } from '@/components/capture/capture-switches';
import type { PlaybackEnd, PlayerControl, TimeUpdate } from '@/components/video/player';
import { api } from '@/core/api';
import { loadData, loadPageList } from '@/core/api/data';
import { isApiSuccess, type RequestOptions } from '@/core/api/response';
import { latestOnly } from '@/core/latest-only';
import { pushScreen } from '@/core/navigation';
import { outbox } from '@/core/outbox';
import { CLASSES_ROUTE } from '@/core/screens';
import { screenAction } from '@/core/screen-action';
import { useDictStore } from '@/core/stores/dict';
import { useUserStore } from '@/core/stores/user';
import { toast } from '@/core/toast';
import { isRecord, textOf } from '@/core/values';
import { platform } from '@/platform';
import { commentView, reviewView, timelineEventsOf, timelineView } from './board';
import {
  courseChaptersOf,
  emptyVideo,
  firstCourseVideo,
  firstReplaySegment,
  flatVideos,
  type LessonChapter,
  type LessonTab,
  type LessonVideo,
  lessonTabs,
  queryReplayVideo,
  replayChaptersOf,
} from './lesson';
import { type PlaybackRate, readPlaybackRate, savePlaybackRate } from './playback-rate';
import {
  allowedPosition,
  answerOfFailure,
  clampPosition,
  coursePosition,
  type LessonMode,
  limitReached,
  offsetOf,
  progressReport,
  reportKey,
  reportOutcome,
  rereadOutcome,
  resumePlan,
  totalLength,
  trialLimitSeconds,
  type VideoProgressReport,
  wholeSeconds,
} from './progress';
import { readVideoQuery } from './video-query';

/**
 * The progress path serves two ways: `loadResume` reads the saved position from it, and `deliver`
 * sends reports to it.
 */
export const VIDEO_PATHS = {
  course: '/mobile/course/get',
  chapters: '/mobile/course/chapter-video/list',
  entry: '/mobile/course/live-session/entry',
  progress: '/mobile/course/video/progress',
  comments: '/mobile/course/comment/page',
  createComment: '/mobile/course/comment/create',
  reviews: '/mobile/course/review/page',
  createReview: '/mobile/course/review/create',
  timeline: '/mobile/live-interaction/timeline',
} as const;

/** Progress goes out at most this often while a video plays. */
export const REPORT_INTERVAL_MS = 10_000;
/** The player's own seeking and time events after a seek of ours are not the student's. */
export const PROGRAM_SEEK_MS = 1200;
/**
 * Comments and reviews ask for page 1 with this size and load no further pages.
 */
const BOARD_PAGE_SIZE = 30;
const LOAD_FAILED = '视频加载失败';
const ACCESS_LOST_DEFAULT = '当前课程权限已关闭，请联系教师或管理员';
const NO_CAPTURE_PROTECTION = parseCaptureSwitches({ antiRecordEnabled: false, antiScreenshotEnabled: false });

/** The fields of GET /mobile/course/get the screen reads; the rest stays as it came. */
interface LessonCourse {
  title?: unknown;
  trialLimitMinutes?: unknown;
  canAccess?: unknown;
  [field: string]: unknown;
}

/**
 * `id` steps in when `userId` is null or undefined, but not when it is an empty string. Reading
 * and saving the playback rate both go through here, so they agree on the user.
 */
function userIdOf(profile: { userId?: unknown; id?: unknown }): string {
  return textOf(profile.userId ?? profile.id);
}

/** Course videos or a replayed live lesson: playing, resuming, reporting progress and holding the trial to its limit. */
export function useVideoPlayerScreen() {
  const user = useUserStore();
  const state = reactive({
    mode: 'course' as LessonMode,
    courseId: '',
    videoId: '',
    liveSessionId: '',
    replayId: '',
    course: {} as LessonCourse,
    chapters: [] as LessonChapter[],
    current: emptyVideo(),
    comments: [] as unknown[],
    reviews: [] as unknown[],
    timeline: [] as unknown[],
    commentInput: '',
    reviewForm: { rating: 5, content: '' },
    pageLoading: false,
    commentsLoading: false,
    reviewsLoading: false,
    timelineLoading: false,
    commentSending: false,
    reviewSubmitting: false,
    switches: NO_CAPTURE_PROTECTION as CaptureSwitches,
    captured: false,
    hidden: false,
    tab: 'chapters' as LessonTab,
    accessLost: false,
    playbackRate: readPlaybackRate(platform().storage, userIdOf(user.userInfo)),
  });
  const guard = createCaptureGuard({
    onCaptureChange: (captured) => {
      state.captured = captured;
    },
  });
  // One tracker per list, so starting a new comment load does not outdate a running load of
  // reviews or timeline events.
  const commentLoads = latestOnly();
  const reviewLoads = latestOnly();
  const timelineLoads = latestOnly();

  // Null until `bindPlayer` is called with a control; until then the optional calls on it do
  // nothing.
  let player: PlayerControl | null = null;
  // A single slot: a newer position overwrites an unsent one, so a send carries the latest state
  // rather than a backlog.
  let pendingReport: VideoProgressReport | null = null;
  let lastSentAt = 0;
  // The timer doubles as a flag: while it is not null, time and seeking events are ignored.
  let programSeekTimer: ReturnType<typeof setTimeout> | null = null;
  // Together with `pendingSeek` this settles whether the metadata or the resume position arrives
  // first; whichever is later performs the seek.
  let metadataLoaded = false;
  let pendingSeek = 0;
  let trialModalShown = false;
  // Answers that land after the screen closed change nothing and open no dialog over another screen.
  let closed = false;

  const videos = computed(() => flatVideos(state.chapters));
  const limit = computed(() => trialLimitSeconds(state.course.trialLimitMinutes));
  // Course videos count from 0, so a position in the video is checked against the trial limit as
  // it is. A replay adds the current segment's place among all segments, which is why this depends
  // on both the list and the chosen segment.
  const offset = computed(() => (state.mode === 'replay' ? offsetOf(videos.value, state.current.id) : 0));
  // Caps the reported position and is also the point `onSeeking` returns to.
  const allowed = computed(() => allowedPosition(state.mode, limit.value, offset.value));
  const tabs = computed(() => lessonTabs(state.mode));
  // Covers the picture on iOS while capture is reported or the screen is hidden, provided the
  // switches are enabled. Course videos carry the disabled switches, so they get no overlay.
  const overlayVisible = computed(() => platform().device.platform() === 'ios' && state.switches.enabled && (state.captured || state.hidden));
  const comments = computed(() => state.comments.map(commentView));
  const reviews = computed(() => state.reviews.map(reviewView));
  const timeline = computed(() => state.timeline.map(timelineView));

  const isReplay = () => state.mode === 'replay';

  // `load` and `show` both call this, and `unload` disables the guard, so the guard follows the
  // mode whenever the screen becomes visible again.
  function protect(): void {
    if (isReplay()) guard.apply(state.switches);
    else guard.disable();
  }

  // ---- loading ----

  const courseRequest = (quiet = false): RequestOptions => ({ url: VIDEO_PATHS.course, query: { id: state.courseId }, hideErrorToast: quiet });

  // A shallow merge: fields in the new answer win, fields it lacks keep their old value, and an
  // answer that is no record changes nothing. `limit` is derived from the result, so callers merge
  // before they check the trial.
  function mergeCourse(data: unknown): void {
    if (isRecord(data)) state.course = { ...state.course, ...data };
  }

  // The query takes `state.current.id` at the moment of the call, so the video must be chosen
  // first. A rejected load passes through to the caller, after the loading flag is handled.
  async function loadComments(): Promise<void> {
    const current = commentLoads.next();
    if (isReplay()) {
      state.comments = [];
      return;
    }
    state.commentsLoading = true;
    try {
      const list = await loadPageList({
        url: VIDEO_PATHS.comments,
        query: { courseId: state.courseId, videoId: state.current.id, pageNo: 1, pageSize: BOARD_PAGE_SIZE },
      });
      if (current()) state.comments = list;
    } finally {
      // An outdated load must leave the flag alone, or the indicator would vanish while the newer
      // request is still running.
      if (current()) state.commentsLoading = false;
    }
  }

  async function loadReviews(): Promise<void> {
    const current = reviewLoads.next();
    state.reviewsLoading = true;
    try {
      const list = await loadPageList({ url: VIDEO_PATHS.reviews, query: { courseId: state.courseId, pageNo: 1, pageSize: BOARD_PAGE_SIZE } });
      if (current()) state.reviews = list;
    } finally {
      if (current()) state.reviewsLoading = false;
    }
  }

  async function loadTimeline(): Promise<void> {
    const current = timelineLoads.next();
    state.timelineLoading = true;
    try {
      const data = await loadData({ url: VIDEO_PATHS.timeline, query: { liveSessionId: state.liveSessionId }, hideErrorToast: true });
      if (current()) state.timeline = timelineEventsOf(data);
    } finally {
      if (current()) state.timelineLoading = false;
    }
  }

  // The order matters. The course is merged first because the first segment is picked with the
  // trial limit, and the chapters are set before `videos` is read, since that list is computed
  // from them. A rejection of either request skips all of it.
  async function loadReplay(queryVideo: LessonVideo): Promise<void> {
    const [course, entry] = await Promise.all([
      loadData(courseRequest()),
      loadData({ url: VIDEO_PATHS.entry, query: { courseId: state.courseId, sessionId: state.liveSessionId }, hideErrorToast: true }),
    ]);
    mergeCourse(course);
    state.chapters = replayChaptersOf(entry, queryVideo, state.liveSessionId);
    state.current = firstReplaySegment(videos.value, state.replayId, queryVideo, limit.value);
    await loadResume();
    await Promise.all([loadComments(), loadReviews(), loadTimeline()]);
  }

  async function loadCourseVideos(): Promise<void> {
    const [course, chapters] = await Promise.all([
      loadData(courseRequest()),
      loadData({ url: VIDEO_PATHS.chapters, query: { courseId: state.courseId } }),
    ]);
    mergeCourse(course);
    state.chapters = courseChaptersOf(chapters);
    state.current = firstCourseVideo(videos.value, state.videoId);
    // Awaited before the comments are loaded, because the resume plan can put another video into
    // `state.current` and the comments belong to that id.
    await loadResume();
    await Promise.all([loadComments(), loadReviews()]);
  }

  async function load(query: Record<string, string | undefined>): Promise<void> {
    const read = readVideoQuery(query);
    Object.assign(state, { mode: read.mode, courseId: read.courseId, videoId: read.videoId, liveSessionId: read.liveSessionId, replayId: read.replayId });
    // Replays are always fully protected, course videos never: the query's switches cannot change that.
    state.switches = isReplay() ? parseCaptureSwitches(DEFAULT_CAPTURE_SWITCHES) : NO_CAPTURE_PROTECTION;
    protect();
    state.tab = isReplay() ? 'timeline' : 'chapters';
    const queryVideo = queryReplayVideo(read.liveSessionId, read.title, read.url, read.durationSeconds);
    // The video from the query is current before any request answers. Without a course id the
    // method stops below with this video still set, and `reportable` then keeps its progress from
    // being reported.
    if (isReplay()) state.current = queryVideo;
    if (state.courseId === '') {
      toast('缺少课程编号');
      return;
    }
    state.pageLoading = true;
    try {
      // Inside the `try` on purpose of order: if the dictionary load rejects, no video request is
      // started and the same failure toast appears.
      await useDictStore().setDictMap();
      await (isReplay() ? loadReplay(queryVideo) : loadCourseVideos());
    } catch {
      if (!closed) toast(LOAD_FAILED);
    } finally {
      state.pageLoading = false;
    }
  }

  // ---- resuming ----

  function seekByProgram(seconds: number): void {
    // A target of 0 or less starts neither a seek nor the quiet period, so playback from the
    // beginning is reported as usual.
    if (seconds <= 0) return;
    // A second seek restarts the quiet period instead of sharing it: with seeks at 0 ms and 800
    // ms, events count again at 2000 ms, not at 1200 ms.
    if (programSeekTimer !== null) clearTimeout(programSeekTimer);
    programSeekTimer = setTimeout(() => {
      programSeekTimer = null;
    }, PROGRAM_SEEK_MS);
    // The timer is already set here, so an event the player raises during the call itself is
    // ignored too.
    player?.seek(seconds);
  }

  const programSeeking = () => programSeekTimer !== null;

  // Asks for the saved position and moves playback there. Failures end quietly and leave the video
  // where it is, so a missing position does not stop the lesson. A replay is looked up by its live
  // session, a course video by its own id.
  async function loadResume(): Promise<void> {
    // Kept to compare after the request, when `state.current` may have moved on to another video.
    const video = state.current;
    if (state.courseId === '' || video.id === '' || (isReplay() && state.liveSessionId === '')) return;
    let saved: unknown;
    try {
      const answer = await api().request({
        url: VIDEO_PATHS.progress,
        query: {
          courseId: Number(state.courseId),
          learnType: isReplay() ? 3 : 1,
          ...(isReplay() ? { liveSessionId: Number(state.liveSessionId) } : { videoId: Number(video.id) }),
        },
        hideErrorToast: true,
      });
      if (!isApiSuccess(answer)) return;
      saved = answer.data;
    } catch {
      return;
    }
    // Another video was chosen meanwhile: this position is not its own.
    if (closed || state.accessLost || state.current.id !== video.id) return;
    // Data that is no record counts as an empty one, so the plan still decides what to do without
    // a saved position.
    const plan = resumePlan({ mode: state.mode, saved: isRecord(saved) ? saved : {}, current: video, videos: videos.value, limit: limit.value });
    if (plan.kind === 'trialEnd') {
      showTrialEnd();
      return;
    }
    if (plan.kind === 'none') return;
    if (plan.video.id !== state.current.id) {
      state.current = plan.video;
      // The segment's own metadata comes with its own source; the first segment's must not take the seek.
      metadataLoaded = false;
    }
    // If the metadata is already there, its event will not come again for this source, so the seek
    // happens now. Otherwise the target waits in `pendingSeek` for `onLoadedMetadata`.
    if (metadataLoaded) seekByProgram(plan.target);
    else pendingSeek = plan.target;
  }

  // ---- reporting ----

  function reportable(): boolean {
    return !state.accessLost && state.courseId !== '' && state.current.id !== '' && !(isReplay() && state.liveSessionId === '');
  }

  // The position is capped by `allowed` before the report is built, while the offset and the total
  // replay length let a segment's position be placed within the whole replay.
  function reportFor(position: number, length: number): VideoProgressReport {
    const context = {
      mode: state.mode,
      courseId: state.courseId,
      videoId: state.current.id,
      liveSessionId: state.liveSessionId,
      offset: offset.value,
      replayLength: totalLength(videos.value),
    };
    return progressReport(context, clampPosition(position, allowed.value), length);
  }

  // Falls back to the length from the lesson data when the player's comes out as 0: a duration of
  // 0 with 1500 stored gives 1500. If both give 0, `onEnded` builds no report.
  function lengthOf(duration: number): number {
    return wholeSeconds(duration) || wholeSeconds(state.current.durationSeconds);
  }

  // The time is noted when sending starts, not when the answer comes, so a slow network does not
  // cause extra sends. The slot is emptied before delivery, so the same report is not sent twice.
  function sendPendingReport(): void {
    if (state.accessLost || pendingReport === null) return;
    lastSentAt = Date.now();
    const report = pendingReport;
    pendingReport = null;
    void deliver(report);
  }

  // A thrown failure is turned into an answer, so `judgeReport` handles refusals in one place
  // whichever way they arrive.
  async function deliver(report: VideoProgressReport): Promise<void> {
    let answer: unknown;
    try {
      const result = await outbox().send({ url: VIDEO_PATHS.progress, body: { ...report }, replaceKey: reportKey(report) }, { hideErrorToast: true });
      // Kept for later: the service hears of it when the network is back, and the student hears nothing.
      if (result.status === 'queued') return;
      answer = result.answer;
    } catch (failure) {
      answer = answerOfFailure(failure);
    }
    if (!closed) await judgeReport(answer, report);
  }

  // Both an answer and a failure become an outcome, so the caller needs no `try`. The request is
  // quiet because the student did not ask for it.
  async function rereadCourse() {
    try {
      return rereadOutcome({ answer: await api().request(courseRequest(true)) });
    } catch (failure) {
      return rereadOutcome({ failure });
    }
  }

  // A report's answer that hints at the end of the trial is checked against a fresh read of the
  // course. If that read is ignored, nothing happens and playback goes on.
  async function judgeReport(answer: unknown, report: VideoProgressReport): Promise<void> {
    const outcome = reportOutcome(answer);
    if (outcome.kind === 'accessLost') {
      await loseAccess(outcome.message);
      return;
    }
    if (outcome.kind === 'ignored') return;
    const reread = await rereadCourse();
    if (closed) return;
    if (reread.kind === 'accessLost') {
      await loseAccess(reread.message);
      return;
    }
    if (reread.kind === 'ignored') return;
    // Merged before the limit is checked, so a changed `trialLimitMinutes` counts at once.
    // `accessLost` is tested again because another report may have ended access during the wait.
    mergeCourse(reread.course);
    if (!state.accessLost && (outcome.trialUsedUp || limitReached(report.lastPositionSeconds, limit.value))) showTrialEnd();
  }

  // Pauses on every call but opens the dialog once until `selectVideo` chooses another video. Time
  // updates can call this repeatedly, so without the flag dialogs would pile up.
  function showTrialEnd(): void {
    player?.pause();
    if (trialModalShown) return;
    trialModalShown = true;
    void platform()
      .ui.confirm({
        title: '试看已结束',
        content: `本课程可试看 ${textOf(state.course.trialLimitMinutes)} 分钟，加入班级后可继续学习`,
        confirmText: '选择班级',
        showCancel: true,
      })
      .then((join) => {
        if (join && !closed) return pushScreen(CLASSES_ROUTE);
      });
  }

  // Final for this screen: `accessLost` is not set back and blocks further reports, resuming and
  // choosing videos. The check at the top keeps two refused reports from opening two dialogs.
  async function loseAccess(message: string): Promise<void> {
    if (state.accessLost) return;
    state.accessLost = true;
    pendingReport = null;
    player?.pause();
    // The address is emptied while the id stays, so the source is gone but the current video can
    // still be identified.
    state.current = { ...state.current, url: '' };
    await platform().ui.confirm({ title: '无法继续听课', content: message || ACCESS_LOST_DEFAULT, showCancel: false });
    // Class selection may have replaced the screen meanwhile; going back from there would leave it.
    if (!closed) await platform().nav.back();
  }

  // ---- player events ----

  function onLoadedMetadata(): void {
    metadataLoaded = true;
    // The target is cleared afterwards, so a later metadata event does not jump back to the old
    // position.
    if (pendingSeek > 0) seekByProgram(pendingSeek);
    pendingSeek = 0;
  }

  // Refreshes the pending report on each accepted event and sends it when the interval has passed.
  // With `lastSentAt` at 0 the first event sends at once; after that, events 4 and 9 seconds later
  // only replace the slot and one at 10 seconds sends again.
  function onTimeUpdate(update: TimeUpdate): void {
    const position = wholeSeconds(update.currentTime);
    if (!reportable() || position <= 0 || programSeeking()) return;
    pendingReport = reportFor(position, lengthOf(update.duration));
    // Reaching the trial limit sends without waiting for the interval, so the service gets the
    // final position before the dialog appears.
    if (limitReached(coursePosition(state.mode, offset.value, position), limit.value)) {
      sendPendingReport();
      showTrialEnd();
      return;
    }
    if (Date.now() - lastSentAt >= REPORT_INTERVAL_MS) sendPendingReport();
  }

  function onSeeking(position: number): void {
    // Also stops a loop: the corrective seek below raises seeking events of its own, which must
    // not be judged again.
    if (programSeeking()) return;
    if (!limitReached(coursePosition(state.mode, offset.value, wholeSeconds(position)), limit.value)) return;
    seekByProgram(allowed.value ?? 0);
    showTrialEnd();
  }

  function onEnded(end: PlaybackEnd): void {
    const length = lengthOf(end.duration);
    // A finished video is reported with its full length as position, even if the last time update
    // came slightly earlier.
    if (reportable() && length > 0) pendingReport = reportFor(length, length);
    sendPendingReport();
    // Checked before moving on, so a replay whose trial ends with this segment does not start the
    // next one.
    if (limitReached(coursePosition(state.mode, offset.value, length), limit.value)) {
      showTrialEnd();
      return;
    }
    if (!isReplay()) return;
    // After the last segment the index lies past the list, `next` is undefined and playback stops
    // there.
    const next = videos.value[videos.value.findIndex((video) => video.id === state.current.id) + 1];
    if (next) void selectVideo(next, false);
  }

  // ---- choosing a video ----

  async function selectVideo(video: LessonVideo, tapped = true): Promise<void> {
    // Choosing the current video again does nothing, so a repeated tap does not reset its position
    // or reload its comments.
    if (video.id === '' || video.id === state.current.id || state.accessLost) return;
    // A segment that starts at or after the limit does not open: with a limit of 600 seconds, an
    // offset of 600 is refused and one of 540 opens.
    if (isReplay() && limit.value > 0 && offsetOf(videos.value, video.id) >= limit.value) {
      showTrialEnd();
      return;
    }
    // Must come before the switch. The report was built with the old video's id and offset, so its
    // last position goes out under the right video.
    sendPendingReport();
    state.current = video;
    pendingReport = null;
    // Resets the state tied to one source: the new video reports on its first time update, waits
    // for its own metadata and may show the trial dialog again.
    lastSentAt = 0;
    metadataLoaded = false;
    pendingSeek = 0;
    trialModalShown = false;
    // A replay's position is saved for the whole session, so a chosen segment starts where it
    // begins instead of jumping back to that position.
    if (!isReplay() && tapped) await loadResume();
    // A failed reload was told by the client; the list keeps what it had.
    await loadComments().catch(() => undefined);
  }

  // ---- comments and reviews ----

  const sendComment = screenAction({
    busy: toRef(state, 'commentSending'),
    send: (content: string) =>
      api().request({ url: VIDEO_PATHS.createComment, method: 'POST', data: { courseId: Number(state.courseId), videoId: Number(state.current.id), content } }),
    fallback: '发送失败',
    // The comment is already stored here, so a failed reload of the list must not hide the success
    // message.
    async done() {
      state.commentInput = '';
      await loadComments().catch(() => undefined);
      toast('已发送', 'success');
    },
  });

  async function submitComment(): Promise<void> {
    const content = state.commentInput.trim();
    if (content === '') {
      toast('请输入互动内容');
      return;
    }
    await sendComment.run(content);
  }

  const sendReview = screenAction({
    busy: toRef(state, 'reviewSubmitting'),
    send: (rating: number, content: string) =>
      api().request({ url: VIDEO_PATHS.createReview, method: 'POST', data: { courseId: Number(state.courseId), rating, content } }),
    fallback: '评价提交失败',
    async done() {
      // A new object puts the form back to five stars and no text.
      state.reviewForm = { rating: 5, content: '' };
      await loadReviews().catch(() => undefined);
      toast('评价已提交', 'success');
    },
  });

  async function submitReview(): Promise<void> {
    const { rating, content } = state.reviewForm;
    // A rating is required, but the text may be empty, unlike a comment.
    if (!rating) {
      toast('请选择评分');
      return;
    }
    await sendReview.run(rating, content.trim());
  }

  // ---- lifecycle ----

  function show(): void {
    state.hidden = false;
    protect();
  }

  // Course videos leave this false. For a protected replay it raises the overlay on iOS until
  // `show` clears it.
  function hide(): void {
    state.hidden = isReplay() && state.switches.enabled;
  }

  function unload(): void {
    guard.disable();
    state.captured = false;
    state.hidden = false;
    // The last position still goes out. `closed` is set before its answer can arrive, so that
    // answer opens no dialog and causes no navigation.
    sendPendingReport();
    closed = true;
    // Running loads are dropped, so their late answers do not write to the state.
    commentLoads.drop();
    reviewLoads.drop();
    timelineLoads.drop();
    if (programSeekTimer !== null) clearTimeout(programSeekTimer);
  }

  // Updates the state and the user's stored choice; the player is not called from here.
  function setPlaybackRate(rate: PlaybackRate): void {
    state.playbackRate = rate;
    savePlaybackRate(platform().storage, userIdOf(user.userInfo), rate);
  }

  return {
    state,
    videos,
    tabs,
    overlayVisible,
    comments,
    reviews,
    timeline,
    load,
    show,
    hide,
    unload,
    bindPlayer: (control: PlayerControl | null) => {
      player = control;
    },
    onLoadedMetadata,
    onTimeUpdate,
    onSeeking,
    onEnded,
    // Takes just the video, so an extra event argument cannot slip in as `tapped`.
    selectVideo: (video: LessonVideo) => selectVideo(video),
    setTab: (tab: LessonTab) => {
      state.tab = tab;
    },
    submitComment,
    submitReview,
    setPlaybackRate,
  };
}
