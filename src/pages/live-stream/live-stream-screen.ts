/*
 * Drives one live lesson screen from reactive state. A load picks a session from the course's
 * list, merges in its entry answer when one is needed, and stores the result as the record from
 * which the play address, playback state and placeholder follow. Player events move the playing
 * flag and the watch heartbeat; pushed lifecycle events pass through a queue and either reload the
 * record or stop the stream. Refused access from a load, a heartbeat or the interaction layer ends
 * in one revocation path. The page calls load on opening, show and hide as it comes and goes, and
 * unload last, after which pending work finds the closed flag set.
 */
import { computed, reactive } from 'vue';
import { createCaptureGuard } from '@/components/capture/capture-guard';
import { type CaptureSwitches, DEFAULT_CAPTURE_SWITCHES, parseCaptureSwitches } from '@/components/capture/capture-switches';
import { config } from '@/config';
import { api } from '@/core/api';
import { CLASS_ACCESS_REMOVED } from '@/core/api/client';
import { loadData } from '@/core/api/data';
import { bodyMessage, isApiSuccess, isHttpAnswerFailure } from '@/core/api/response';
import { latestOnly } from '@/core/latest-only';
import { debugLog } from '@/core/log';
import { switchToTab } from '@/core/navigation';
import { sessionChannel } from '@/core/realtime/installed';
import { HOME_ROUTE } from '@/core/screens';
import { useUserStore } from '@/core/stores/user';
import { toast } from '@/core/toast';
import { firstSet, textOf } from '@/core/values';
import { platform } from '@/platform';
import { NOT_SUPPORTED } from '@/platform/types';
import { createSerialQueue } from './lifecycle-queue';
import { ignoresGoingLive, isConfirming, nextStatusOf, replacesPlayer, repeatsStop, stoppedRecord } from './lifecycle-rules';
import { createLiveInteraction, type LiveHost } from './live-interaction';
import { INITIAL_METRICS, measureLayout, overlayPlacement } from './live-layout';
import {
  chooseSession,
  hasId,
  type LiveRecord,
  mergedRecord,
  needsEntry,
  placeholderOf,
  type PlaybackState,
  playbackAfterEntry,
  playUrlOf,
  statusNumber,
} from './live-record';
import { playerDiagnostics, type PlayerReport } from './player-diagnostics';
import { createPlayerSlot, type LivePlayerControl } from './player-slot';
import { createWatchHeartbeat } from './watch-heartbeat';

export const LIVE_PATHS = {
  list: '/mobile/course/live-session/list',
  entry: '/mobile/course/live-session/entry',
  heartbeat: '/mobile/course/live-session/heartbeat',
} as const;

/**
 * Gap between asking for a resume and trying it. A play event inside the gap cancels the attempt,
 * so a player that starts by itself is not told to play again.
 */
export const RESUME_DELAY_MS = 150;
export const REMEASURE_DELAY_MS = 300;
export const REVOKED_TEXT = '听课权限已被移除，请联系教师或管理员';
export const LANDSCAPE_UNSUPPORTED = '当前环境暂不支持横屏全屏';

const PLAYER_TAG = '[直播播放器]';
const LIFECYCLE_TAG = '[直播生命周期]';
const SCREEN_TAG = '[直播课堂]';

/** The service's message when a failed call says access to the lessons was taken away, else null. */
function accessRemovedMessage(failure: unknown): string | null {
  // Failures that are not an HTTP answer carry no service code, so they give null and callers
  // treat them as ordinary failures.
  if (!isHttpAnswerFailure(failure)) return null;
  const body = failure.data as { code?: unknown } | null;
  // Number lets a code sent as text match too, and turns a missing body or code into NaN, which
  // equals nothing. An empty message is still a match: callers test for null, and revoke puts its
  // own text in place of an empty one.
  return Number(body?.code) === CLASS_ACCESS_REMOVED ? bodyMessage(body) : null;
}

const isNotSupported = (error: unknown) => error instanceof Error && error.name === NOT_SUPPORTED;

/** One live lesson: the stream, its lifecycle as the service pushes it, the heartbeat, landscape and revocation. */
export function useLiveStreamScreen() {
  const user = useUserStore();
  const state = reactive({
    courseId: '',
    sessionId: '',
    record: {} as LiveRecord,
    entering: true,
    entryFailed: false,
    /** Each new value replaces the player with a fresh one. */
    playerGeneration: 0,
    playback: 'loading' as PlaybackState,
    playing: false,
    revoked: false,
    landscape: false,
    interactionEnabled: false,
    hidden: false,
    captured: false,
    // The query may only add protection, and both switches are on already: a live lesson is always protected.
    switches: parseCaptureSwitches(DEFAULT_CAPTURE_SWITCHES) as CaptureSwitches,
    metrics: INITIAL_METRICS,
  });
  const guard = createCaptureGuard({
    onCaptureChange: (captured) => {
      state.captured = captured;
    },
  });
  const player = createPlayerSlot();
  const lifecycleEvents = createSerialQueue();
  const loads = latestOnly();
  // The load started last, finished or not. entryLoad compares its own run with this to learn
  // whether it was overtaken.
  let newestLoad: Promise<void> = Promise.resolve();
  // Whether the device was in full screen before landscape was entered, so that leaving puts back
  // that state instead of assuming false.
  let savedFullScreen = false;
  let resumeTimer: ReturnType<typeof setTimeout> | null = null;
  let remeasureTimer: ReturnType<typeof setTimeout> | null = null;
  let stopListening: (() => void)[] = [];
  // Set by unload and not reset. Code that goes on after an await checks it before opening the
  // layer, resuming or showing a message on a screen that is gone.
  let closed = false;

  const playUrl = computed(() => playUrlOf(state.record));
  const idsKnown = () => state.courseId !== '' && state.sessionId !== '';

  const heartbeat = createWatchHeartbeat({
    // Once the session is gone (revoked, or signed out by the app-wide channel first) nothing more goes out.
    allowed: () => !state.revoked && textOf(user.token) !== '',
    ready: idsKnown,
    send: sendHeartbeat,
  });

  // The interaction layer gets functions instead of values, so each read sees the state of that
  // moment, not a copy from when the layer was made.
  const host: LiveHost = {
    courseId: () => state.courseId,
    sessionId: () => state.sessionId,
    status: () => state.record.status,
    landscape: () => state.landscape,
    revoked: () => state.revoked,
    interactionEnabled: () => state.interactionEnabled,
    setInteractionEnabled: (on) => {
      state.interactionEnabled = on;
    },
    revoke,
    // handleLifecycle reads the previous status and may then wait for a load. Two events handled
    // side by side could both compare themselves with the same old status, hence the queue.
    queueLifecycle: (event) => void lifecycleEvents.push(() => handleLifecycle(event)),
    refreshAfterRefusal,
    resumePlayback,
  };
  const { sockets, ui } = platform();
  const interaction = createLiveInteraction(host, { sockets, ui, realtimeUrl: () => config.realtimeUrl, token: () => textOf(user.token) });
  const layer = interaction.layer;

  function diagnostics(report: PlayerReport): string {
    return playerDiagnostics({ courseId: state.courseId, sessionId: state.sessionId, record: state.record, system: platform().device.systemInfo() }, report);
  }

  // ---- entering ----

  async function runEntryLoad(current: () => boolean): Promise<void> {
    // Without a course there is nothing to ask for: the screen goes straight to its error state
    // and no request is made. The early return is outside the try, so it clears entering itself.
    if (state.courseId === '') {
      Object.assign(state, { entering: false, entryFailed: true, playback: 'error' });
      toast('无法进入直播间，请返回后重试');
      return;
    }
    Object.assign(state, { entering: true, entryFailed: false, playback: 'loading' });
    try {
      const list = await loadData({ url: LIVE_PATHS.list, query: { courseId: state.courseId }, hideErrorToast: true });
      // Checked after each request, because a newer load or a lifecycle stop may have taken over
      // during the wait. Writing past this point would put old data over theirs.
      if (!current()) return;
      // No matching session becomes an empty object, so the steps below run the same way and the
      // missing id decides at the end whether entry failed.
      const session = chooseSession(list, state.sessionId) ?? {};
      // With no session id in the query, the one chosen from the list is taken over. It has to be
      // set before the entry request, which sends it, and the heartbeat needs it as well.
      if (hasId(session)) state.sessionId = textOf(session.id);
      let entry: unknown = {};
      if (needsEntry(session)) {
        entry = await loadData({ url: LIVE_PATHS.entry, query: { courseId: state.courseId, sessionId: state.sessionId }, hideErrorToast: true });
        if (!current()) return;
      }
      const record = mergedRecord(session, entry);
      state.record = record;
      debugLog(PLAYER_TAG, '播放参数', diagnostics({ type: 'entry' }));
      // Interactions are on unless the record says false outright; a record without the field
      // leaves them on.
      state.interactionEnabled = record.interactionEnabled !== false;
      state.playback = playbackAfterEntry(record);
      // Requests that succeed but yield a record without an id still count as a failed entry.
      state.entryFailed = !hasId(record);
    } catch (failure) {
      if (!current()) return;
      const removed = accessRemovedMessage(failure);
      if (removed !== null) {
        // revoke settles the loads and clears entering on its own, and returning here skips the
        // general failure message.
        await revoke(removed);
        return;
      }
      debugLog(SCREEN_TAG, '直播信息加载失败', failure);
      Object.assign(state, { record: {}, entryFailed: true, playback: 'error' });
      toast('进入直播间失败，请稍后重试');
    } finally {
      // An overtaken load must leave this alone: clearing it would end the entering state while
      // the newer load is still running.
      if (current()) state.entering = false;
    }
  }

  /**
   * Loads may overlap (a lifecycle event, "重新进入", a refusal's refresh): only the newest one lands, so a
   * slow older one cannot bring back a stream that has ended since. Settles once the newest has landed.
   */
  async function entryLoad(): Promise<void> {
    // Example: A is out when a second caller starts B. When A settles, its caller finds newestLoad
    // is B and waits again, so both callers go on with B's record instead of reading the state
    // between the two. runEntryLoad handles request failures itself, so callers judge the outcome
    // from the state.
    let run = runEntryLoad(loads.next());
    newestLoad = run;
    await run;
    while (newestLoad !== run) {
      run = newestLoad;
      await run;
    }
  }

  /** The record is decided without a load: whatever load is still out must not land over it. */
  function settleWithoutLoad(): void {
    loads.drop();
    state.entering = false;
  }

  async function firstEntry(): Promise<void> {
    await entryLoad();
    if (hasId(state.record) && !closed) await layer.open();
  }

  async function reenter(): Promise<void> {
    // Raising the generation and forgetting the control go together wherever the player is
    // replaced: the control held so far belongs to the player being discarded.
    state.playerGeneration += 1;
    player.forget();
    await entryLoad();
    // The lesson is there now: its interactions come at once, not only at the next showing.
    if (hasId(state.record) && !closed) await layer.open();
  }

  // ---- playing ----

  function cancelResume(): void {
    if (resumeTimer !== null) clearTimeout(resumeTimer);
    resumeTimer = null;
  }

  function scheduleResume(): void {
    // At most one resume is pending; asking again restarts the delay.
    cancelResume();
    resumeTimer = setTimeout(() => {
      resumeTimer = null;
      // This resume was not asked for by a tap, so its failure is logged and shown in the playback
      // state, without a message.
      void resumePlayback(false);
    }, RESUME_DELAY_MS);
  }

  async function resumePlayback(toastOnFailure: boolean): Promise<void> {
    // Does nothing without a play address or while playing. It does not set the playing flag
    // itself: that waits for the player's own play event, so a play call that has no effect is not
    // counted as watching.
    if (playUrl.value === '' || state.playing) return;
    try {
      // After an error the old player is replaced before playing is tried again.
      if (state.playback === 'error') {
        state.playerGeneration += 1;
        player.forget();
        state.playback = 'loading';
      }
      const control = await player.ready();
      // Thrown so that a missing control takes the same failure path as a refused play call.
      if (!control) throw new Error('播放器控制上下文不可用');
      await control.play();
    } catch (error) {
      // Leaving the page while a resume is waiting is not a playback failure, so nothing is logged
      // or shown.
      if (closed) return;
      debugLog(PLAYER_TAG, '恢复直播播放失败', error);
      state.playback = 'error';
      if (toastOnFailure) toast('暂时无法继续观看，请稍后重试');
    }
  }

  const playerEvents = {
    play() {
      cancelResume();
      state.playing = true;
      state.playback = 'playing';
      heartbeat.start();
    },
    pause() {
      state.playing = false;
      state.playback = 'paused';
      void heartbeat.stop(true);
    },
    waiting() {
      // Buffering leaves the playing flag and the heartbeat as they are: the student is still
      // watching, unlike after pause, ended or error.
      state.playback = 'waiting';
    },
    ended() {
      state.playing = false;
      state.playback = 'ended';
      void heartbeat.stop(true);
    },
    error(report: PlayerReport) {
      debugLog(PLAYER_TAG, '播放失败', diagnostics(report));
      state.playing = false;
      state.playback = 'error';
      void heartbeat.stop(true);
      toast('暂时无法观看直播，点击画面重试');
    },
  };

  async function sendHeartbeat(): Promise<void> {
    // Failures stay in the log, since a beat goes out in the background and should not disturb the
    // lesson. The exception is an answer saying access was removed, which revokes the lesson at
    // once.
    try {
      const answer = await api().request({
        url: LIVE_PATHS.heartbeat,
        method: 'POST',
        data: { courseId: Number(state.courseId), sessionId: Number(state.sessionId) },
        hideErrorToast: true,
      });
      if (!isApiSuccess(answer)) debugLog(SCREEN_TAG, '直播观看心跳上报失败', answer);
    } catch (failure) {
      const removed = accessRemovedMessage(failure);
      if (removed !== null) await revoke(removed);
      else debugLog(SCREEN_TAG, '直播观看心跳上报失败', failure);
    }
  }

  // ---- the lesson's lifecycle ----

  async function goLive(event: Record<string, unknown>, previous: number | null): Promise<void> {
    const confirming = isConfirming(event);
    // Decided from the status and address held before any load, so an event that brings nothing
    // new costs no request.
    if (ignoresGoingLive(previous, playUrl.value, confirming)) return;
    // Kept now because the load below replaces the record, and the choice to change the player
    // compares the old address with the new.
    const before = playUrl.value;
    await entryLoad();
    // The event alone does not prove the lesson is live: the reloaded record must say 1. A failed
    // load leaves an empty record and stops here too.
    if (closed || statusNumber(state.record) !== 1) return;
    if (replacesPlayer(before, playUrl.value, confirming)) {
      state.playerGeneration += 1;
      player.forget();
    }
    if (playUrl.value !== '') {
      // A replaced player needs time to attach, so the resume delay starts once the slot has
      // answered.
      await player.ready();
      scheduleResume();
    }
    // Announced on a change alone: going from 0 to 1 shows it, while a second event with 1 during
    // a live lesson stays silent.
    if (previous !== 1) toast('直播已开始');
  }

  async function stopStream(next: 0 | 2, event: Record<string, unknown>, previous: number | null): Promise<void> {
    if (repeatsStop(previous, next, playUrl.value)) return;
    // Has to come before the stopped record is written, otherwise a load still out could put the
    // live record back over it.
    settleWithoutLoad();
    state.record = stoppedRecord(state.record, next, event);
    state.playerGeneration += 1;
    player.forget();
    // Status 2 means ended and gets a message below; status 0 puts playback back to ready without
    // one, as the stream may still start.
    Object.assign(state, { playing: false, playback: next === 2 ? 'ended' : 'ready', interactionEnabled: false });
    layer.clearSending();
    layer.hideCards();
    cancelResume();
    // Started here but awaited last, so the message does not wait for the network, while the queue
    // still sees this event as unfinished until the heartbeat has settled.
    const lastBeat = heartbeat.stop(true);
    if (next === 2) toast('直播已结束');
    await lastBeat;
  }

  async function handleLifecycle(event: Record<string, unknown>): Promise<void> {
    // Tested when the event is handled, not when it is queued, so events that were waiting when
    // access was revoked or the page closed are dropped.
    if (closed || state.revoked) return;
    const next = nextStatusOf(event);
    if (next === null) {
      debugLog(LIFECYCLE_TAG, `忽略未知状态 ${JSON.stringify(event)}`);
      return;
    }
    // Read before goLive or stopStream replaces the record; both need the old status to recognise
    // repeats.
    const previous = statusNumber(state.record);
    debugLog(
      LIFECYCLE_TAG,
      JSON.stringify({
        liveSessionId: textOf(firstSet(event.liveSessionId, event.sessionId)) || state.sessionId,
        previousStatus: previous,
        nextStatus: next,
        entryType: event.entryType ?? null,
        source: event.source ?? null,
        eventTime: event.eventTime ?? null,
      }),
    );
    if (next === 1) await goLive(event, previous);
    else await stopStream(next, event, previous);
  }

  /** Interactions were refused: the lesson may have left the live state without this screen hearing of it. */
  async function refreshAfterRefusal(): Promise<void> {
    await entryLoad();
    // A failed reload has already set its own error state, so there is no status to draw a
    // conclusion from.
    if (state.entryFailed || !hasId(state.record)) return;
    // Still live, so the refusal had another cause and playback goes on. In any other state,
    // interactions and the heartbeat end here.
    if (state.record.entryType === 'live' && statusNumber(state.record) === 1) return;
    state.interactionEnabled = false;
    state.playing = false;
    await heartbeat.stop(false);
  }

  // ---- revocation ----

  async function revoke(message: string): Promise<void> {
    // The load, the heartbeat and the interaction layer can all report the same refusal. The flag
    // is set before the first await, so the first caller does the work and later ones return here.
    if (state.revoked) return;
    state.revoked = true;
    cancelResume();
    layer.stopTimers();
    try {
      // Pausing has to come before forget, which lets go of the control. A player that throws must
      // not keep the rest of the revocation from running.
      player.current()?.pause();
    } catch (error) {
      debugLog(PLAYER_TAG, '撤销听课权限时暂停播放器失败', error);
    }
    settleWithoutLoad();
    // Clears the address in a copy and keeps the other fields, so the lesson's details remain
    // while the stream's address is gone.
    state.record = { ...state.record, playUrl: '' };
    state.playerGeneration += 1;
    player.forget();
    Object.assign(state, { playing: false, playback: 'error', interactionEnabled: false });
    layer.clearSending();
    layer.hideCards();
    // Heartbeat and interactions are shut down before signing out, so they are not left running on
    // a session that is being ended.
    await heartbeat.stop(false);
    await layer.close();
    // The app-wide channel hears the same revocation and may have signed the student out meanwhile: once is enough.
    if (user.isLogin) await sessionChannel().signOutAccessRevoked(message || REVOKED_TEXT);
  }

  // ---- layout and landscape ----

  function measure(): void {
    state.metrics = measureLayout(platform().device.systemInfo(), state.landscape, state.metrics);
  }

  function cancelRemeasure(): void {
    if (remeasureTimer !== null) clearTimeout(remeasureTimer);
    remeasureTimer = null;
  }

  /** The system settles its bars a moment after turning; a later look catches the final insets. */
  function remeasureLater(): void {
    cancelRemeasure();
    remeasureTimer = setTimeout(() => {
      remeasureTimer = null;
      measure();
    }, REMEASURE_DELAY_MS);
  }

  async function enterLandscape(): Promise<void> {
    const { device } = platform();
    // Both abilities are needed, and they are checked before anything changes, so an unsupported
    // device has nothing to undo.
    if (!device.canSetFullScreen() || !device.canLockOrientation()) {
      toast(LANDSCAPE_UNSUPPORTED);
      return;
    }
    savedFullScreen = device.isFullScreen();
    state.landscape = true;
    try {
      await device.setFullScreen(true);
      await device.lockOrientation('landscape');
      measure();
      remeasureLater();
    } catch (error) {
      // Undone before measuring, so the layout is worked out for portrait again. If the device
      // refuses to go back, that is only logged and the student still gets the message about the
      // failed turn.
      state.landscape = false;
      try {
        await device.setFullScreen(savedFullScreen);
        await device.lockOrientation('portrait-primary');
      } catch (restoreError) {
        debugLog(SCREEN_TAG, '横屏失败后的屏幕状态恢复异常', restoreError);
      }
      measure();
      debugLog(SCREEN_TAG, '进入横屏全屏失败', error);
      // A device that turns out to have no lock at all is told so, not that it failed.
      toast(isNotSupported(error) ? LANDSCAPE_UNSUPPORTED : '横屏全屏失败');
    }
  }

  async function leaveLandscape(remeasure: boolean): Promise<void> {
    if (!state.landscape) return;
    // Cleared before the first await. Leaving full screen below may itself fire the exit listener,
    // which calls this function again; that second call finds the flag false and returns.
    state.landscape = false;
    const { device } = platform();
    // Each step is tried whatever became of the other, and in this order: a browser locks only in full screen.
    for (const step of [() => device.lockOrientation('portrait-primary'), () => device.setFullScreen(savedFullScreen)]) {
      try {
        await step();
      } catch (error) {
        debugLog(SCREEN_TAG, '退出横屏全屏失败', error);
      }
    }
    measure();
    // unload passes false, so no timer is left to measure a page that is gone.
    if (remeasure) remeasureLater();
  }

  async function toggleLandscape(): Promise<void> {
    await (state.landscape ? leaveLandscape(true) : enterLandscape());
  }

  // In landscape, going back undoes the turn and stays in the lesson; a second back leaves. A page
  // opened without history goes to the home tab instead.
  async function back(): Promise<void> {
    if (state.landscape) {
      await leaveLandscape(true);
      return;
    }
    const { nav } = platform();
    if (nav.canGoBack()) await nav.back();
    else await switchToTab(HOME_ROUTE);
  }

  /** The system's back in landscape turns the screen back and stays. */
  function onBackKey(): boolean {
    // The listener needs its answer at once, so the turn is started without waiting. In portrait,
    // false leaves the key unhandled here.
    if (!state.landscape) return false;
    void leaveLandscape(true);
    return true;
  }

  // ---- the screen's lifecycle ----

  function load(query: Record<string, string | undefined>): void {
    measure();
    // The page can be opened with either pair of names; courseId and sessionId come before id and
    // liveId.
    state.courseId = textOf(firstSet(query.courseId, query.id));
    state.sessionId = textOf(firstSet(query.sessionId, query.liveId));
    guard.apply(state.switches);
    const { device, lifecycle } = platform();
    void device.keepScreenOn(true);
    stopListening = [lifecycle.onBackKey(onBackKey)];
    // A browser leaves full screen on its own back gesture: the screen turns back with it.
    const exit = device.onFullScreenExit?.(() => void leaveLandscape(true));
    if (exit) stopListening.push(exit);
    void firstEntry();
  }

  function show(): void {
    // A revoked lesson stays shut when the page is shown again. Otherwise this restores what hide
    // stopped: capture protection is applied again, the heartbeat runs if the player still counts
    // as playing, and a live stream is resumed. On a first showing the record may still be empty;
    // then firstEntry opens the layer once the load lands.
    if (state.revoked) return;
    state.hidden = false;
    guard.apply(state.switches);
    if (state.playing) heartbeat.start();
    if (playUrl.value !== '' && statusNumber(state.record) === 1) scheduleResume();
    if (hasId(state.record)) void layer.open();
  }

  function hide(): void {
    // In the app switcher the cover hides the lesson.
    state.hidden = state.switches.enabled;
    // The playing flag is left as it is: hiding stops the heartbeat, not the player, and show
    // relies on the flag to start the beats again.
    layer.hideComposer();
    cancelResume();
    void heartbeat.stop(true);
    void layer.close();
  }

  function unload(): void {
    // Set first, so that whatever settles during the steps below already finds the page closed.
    closed = true;
    cancelRemeasure();
    layer.stopTimers();
    cancelResume();
    player.close();
    loads.drop();
    // Not awaited, as unload returns nothing to wait for. It clears the landscape flag at once, so
    // an exit event arriving before the listeners are removed has no effect.
    void leaveLandscape(false);
    void heartbeat.stop(true);
    void layer.close();
    guard.disable();
    void platform().device.keepScreenOn(false);
    stopListening.forEach((stop) => stop());
    stopListening = [];
  }

  const placeholder = computed(() => placeholderOf(state.entering, state.entryFailed, state.record));
  const placement = computed(() => overlayPlacement(state.metrics, state.landscape));
  // Covers the lesson while the screen is being captured or the page is hidden, provided
  // protection is on: with enabled true and captured true the cover shows even though hidden is
  // false.
  const overlayVisible = computed(() => state.switches.enabled && (state.captured || state.hidden));

  return {
    state,
    interaction,
    playUrl,
    placeholder,
    placement,
    overlayVisible,
    load,
    show,
    hide,
    unload,
    resized: measure,
    reenter,
    back,
    toggleLandscape,
    tapPicture: layer.tapPicture,
    playerEvents,
    attachPlayer: (control: LivePlayerControl) => player.attach(control),
    detachPlayer: (control: LivePlayerControl) => player.detach(control),
  };
}

export type LiveStreamScreen = ReturnType<typeof useLiveStreamScreen>;
