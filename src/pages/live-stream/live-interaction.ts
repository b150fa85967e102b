// The layer of the live classroom through which teacher and class talk to the student: the interaction
// channel, the danmaku lines and composer, the check-in and vote cards with their countdowns. The screen
// drives it through `LiveInteractionLayer` and lends it what it needs of its own state through `LiveHost`.
import { computed, reactive, shallowRef } from 'vue';
import { api } from '@/core/api';
import { bodyMessage, isApiSuccess } from '@/core/api/response';
import { debugLog } from '@/core/log';
import { toast } from '@/core/toast';
import { firstSet, isSet, textOf } from '@/core/values';
import type { SocketsPort, UiPort } from '@/platform/types';
import {
  canSend,
  clientMessageId,
  composerPlaceholder,
  type DanmakuLine,
  danmakuLineOf,
  INTERACTIONS_REFUSED,
  sendFailureOf,
  shownLines,
  withLine,
} from './danmaku';
import { deadlinePassed } from './deadline';
import { createInteractionChannel } from './interaction-channel';
import {
  type CardTick,
  checkinCardOf,
  checkinOpenEnded,
  checkinTick,
  closedCheckin,
  closedVote,
  voteCardOf,
  voteOptions,
  voteTick,
} from './interaction-cards';
import { createSeenKeys, type InteractionFrame, type InteractionRecord, interactionKey, isForSession, unwrapFrame } from './interaction-frames';
import { useLiveVoteStore, voteFailureText } from './live-vote-store';

/**
 * Both are POST targets. The screen's tests key a refused danmaku answer by the same constant, so
 * a changed path reaches code and tests together.
 */
export const INTERACTION_PATHS = {
  danmaku: '/mobile/live-interaction/create',
  checkIn: '/mobile/course/live-session/check-in',
} as const;

/**
 * Counted afresh from the latest show, blur or finished send; while the input is focused or a
 * message is on its way no new wait is started.
 */
export const COMPOSER_AUTO_HIDE_MS = 3000;
/**
 * Measured from the last accepted tap, not the last tap: after one at 1000 ms, a tap at 1250 is
 * dropped and one at 1300 counts again.
 */
export const TAP_DEBOUNCE_MS = 300;
export const COUNTDOWN_TICK_MS = 1000;
const TAG = '[直播互动]';

/** What the layer may read and do of the screen it sits on. */
export interface LiveHost {
  /**
   * Read again at each use, because the screen may settle on another session than the one it was
   * opened with. An empty string means unknown, and `checkIn` refuses to post then.
   */
  courseId(): string;
  sessionId(): string;
  /** The session's status as it came. */
  status(): unknown;
  landscape(): boolean;
  revoked(): boolean;
  interactionEnabled(): boolean;
  setInteractionEnabled(on: boolean): void;
  revoke(message: string): Promise<void>;
  /**
   * Called without waiting for an outcome; ordering the events is the host's part.
   */
  queueLifecycle(event: InteractionRecord): void;
  /**
   * Brings the screen's record up to date after the service refused interactions. `send` waits for
   * it before it speaks; `roomError` does not.
   */
  refreshAfterRefusal(): Promise<void>;
  resumePlayback(toastOnFailure: boolean): Promise<void>;
}

/** How the screen drives its interaction layer. */
export interface LiveInteractionLayer {
  open(): Promise<void>;
  /** Settles once the channel is closed. */
  close(): Promise<void>;
  hideComposer(): void;
  /** Hides both cards and stops their countdowns. */
  hideCards(): void;
  /**
   * Lifts the sending flag from outside, so that the composer can send and auto-hide again without
   * waiting for the request's own `finally`.
   */
  clearSending(): void;
  /** Cancels the composer's auto-hide and both countdowns, leaving what shows as it is. */
  stopTimers(): void;
  tapPicture(): void;
}

export interface LiveInteractionDeps {
  sockets: SocketsPort;
  ui: Pick<UiPort, 'hideKeyboard'>;
  realtimeUrl(): string;
  token(): string;
}

/** A card's 1 s countdown: a tick at once, then every second until a tick closes the card. */
function countdown(tick: () => CardTick, show: (tick: CardTick) => void) {
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  // Returns whether the tick closed the card. `start` needs that answer: on the first tick there
  // is no interval yet for `stop` to clear.
  const run = (): boolean => {
    const now = tick();
    show(now);
    if (now.closes) stop();
    return now.closes;
  };
  return {
    // Stopping first makes a restart harmless: a new batch replaces the running countdown instead
    // of leaving two intervals writing the same text. A card that closes on its first tick gets no
    // interval at all.
    start() {
      stop();
      if (!run()) timer = setInterval(run, COUNTDOWN_TICK_MS);
    },
    stop,
  };
}

export function createLiveInteraction(host: LiveHost, deps: LiveInteractionDeps) {
  // `checkin` and `vote` are replaced as whole objects when a new batch starts. Code that outlives
  // such a change either reads them through `state` again, as the countdowns do, or deliberately
  // holds on to the old card, as the submits do.
  const state = reactive({
    composer: { visible: false, focused: false, sending: false, input: '' },
    checkin: closedCheckin(),
    checkinSubmitting: false,
    checkinText: '',
    vote: closedVote(),
    voteText: '',
  });
  // Replaced whole on every line, so a burst of messages costs one small array each and no deep proxies.
  const lines = shallowRef<readonly DanmakuLine[]>([]);
  const voteStore = useLiveVoteStore();
  // One set of keys for check-ins and votes alike, kept for the layer's whole life, so a start
  // delivered again after a reconnect does not reopen its card.
  const seen = createSeenKeys();
  let autoHideTimer: ReturnType<typeof setTimeout> | null = null;
  // Minus infinity lets the first tap through whatever the clock says.
  let lastTapAt = Number.NEGATIVE_INFINITY;

  const shown = computed(() => shownLines(lines.value, host.landscape()));
  const sendable = computed(() => canSend({ status: host.status(), interactionEnabled: host.interactionEnabled(), sending: state.composer.sending }));
  const placeholder = computed(() => composerPlaceholder(host.status(), host.interactionEnabled()));

  const checkinCountdown = countdown(
    () => checkinTick(state.checkin.deadlineTime),
    (tick) => {
      state.checkinText = tick.text;
      if (tick.closes) state.checkin.visible = false;
    },
  );
  const voteCountdown = countdown(
    () => voteTick(state.vote.deadlineTime),
    (tick) => {
      state.voteText = tick.text;
      if (tick.closes) state.vote.visible = false;
    },
  );

  // The ids, the address, the token and the revoked test go in as functions, so the channel can
  // ask for the current value instead of one frozen at creation.
  const channel = createInteractionChannel({
    sockets: deps.sockets,
    realtimeUrl: deps.realtimeUrl,
    token: deps.token,
    courseId: host.courseId,
    sessionId: host.sessionId,
    revoked: host.revoked,
    onFrame: (frame) => route(unwrapFrame(frame)),
  });

  // ---- the composer ----

  function cancelAutoHide(): void {
    if (autoHideTimer !== null) clearTimeout(autoHideTimer);
    autoHideTimer = null;
  }

  // Replaces a pending wait rather than adding one. The flags are tested again when the timer
  // fires, because `send` starts the wait before it sets `sending`: with an answer that takes 4 s,
  // the timer fires at 3 s, leaves the composer standing, and `send` starts a new wait at the end.
  function startAutoHide(): void {
    cancelAutoHide();
    const { composer } = state;
    if (composer.focused || composer.sending) return;
    autoHideTimer = setTimeout(() => {
      autoHideTimer = null;
      if (!composer.focused && !composer.sending) composer.visible = false;
    }, COMPOSER_AUTO_HIDE_MS);
  }

  function hideComposer(): void {
    // `focused` is cleared here as well, since a blur event may not follow; left at true, it would
    // keep the next showing from ever hiding by itself.
    Object.assign(state.composer, { visible: false, focused: false });
    cancelAutoHide();
    deps.ui.hideKeyboard();
  }

  function showComposer(): void {
    state.composer.visible = true;
    startAutoHide();
  }

  // A tap toggles the composer, and the tap that shows it also asks for playback, which is how a
  // stalled picture is retried. Hiding leaves playback alone.
  function tapPicture(): void {
    const now = Date.now();
    if (now - lastTapAt < TAP_DEBOUNCE_MS) return;
    lastTapAt = now;
    if (state.composer.visible) {
      hideComposer();
      return;
    }
    showComposer();
    void host.resumePlayback(true);
  }

  function focusComposer(): void {
    state.composer.focused = true;
    cancelAutoHide();
  }

  function blurComposer(): void {
    state.composer.focused = false;
    startAutoHide();
  }

  // The composer is shown first, so even an empty or disallowed message renews its time on screen.
  // The draft is cleared after success alone; a failed message stays in the input to be sent
  // again.
  async function send(): Promise<void> {
    showComposer();
    const content = state.composer.input.trim();
    if (!sendable.value || content === '') return;
    state.composer.sending = true;
    try {
      const answer = await api().request({
        url: INTERACTION_PATHS.danmaku,
        method: 'POST',
        data: { liveSessionId: Number(host.sessionId()), content, clientMessageId: clientMessageId() },
        hideErrorToast: true,
      });
      // Thrown so that a refusal inside a successful HTTP answer takes the same path as a
      // transport failure. The `catch` does the telling, hence `hideErrorToast` above.
      if (!isApiSuccess(answer)) throw answer;
      // The line itself comes back over the channel, like everyone else's.
      state.composer.input = '';
    } catch (failure) {
      const { code, message } = sendFailureOf(failure);
      debugLog(TAG, '弹幕发送失败', JSON.stringify({ code, message }));
      // Awaited while `sending` is still true, so no second message can start before the host
      // knows whether interactions are still on.
      if (code === INTERACTIONS_REFUSED) await host.refreshAfterRefusal();
      toast(message);
    } finally {
      // Must come before `startAutoHide`, which returns without a timer as long as `sending` is
      // set.
      state.composer.sending = false;
      startAutoHide();
    }
  }

  // ---- the cards ----

  function hideCards(): void {
    state.checkin.visible = false;
    state.vote.visible = false;
    checkinCountdown.stop();
    voteCountdown.stop();
  }

  /** A start already seen is dropped; its key is kept even when a later test drops the event. */
  function isFreshStart(received: InteractionFrame): boolean {
    // Without a batch id there is nothing to submit against, and the event is dropped before a key
    // is made from it.
    if (!isSet(received.event.batchId)) return false;
    return !seen.repeat(interactionKey(received)) && !deadlinePassed(received.event.deadlineTime);
  }

  function startCheckin(received: InteractionFrame): void {
    if (!isFreshStart(received)) return;
    // The card goes in before the countdown starts, since the first tick runs at once and reads
    // the deadline from `state.checkin`.
    state.checkin = checkinCardOf(received.event);
    checkinCountdown.start();
  }

  function startVote(received: InteractionFrame): void {
    if (!isFreshStart(received)) return;
    // Read before an open check-in is touched: a vote without usable options leaves that check-in
    // where it is.
    const options = voteOptions(received.event.options);
    if (options.length === 0) return;
    // A check-in without a deadline lasts until the teacher moves on.
    if (state.checkin.visible && checkinOpenEnded(state.checkin)) {
      state.checkin.visible = false;
      checkinCountdown.stop();
    }
    state.vote = voteCardOf(received.event, options);
    voteCountdown.start();
  }

  async function checkIn(): Promise<void> {
    // Held for the whole request. If batch 5 replaces batch 4 while its answer is under way, the
    // success marks and hides the card of batch 4, and the new one stays open.
    const card = state.checkin;
    if (card.checkedIn || state.checkinSubmitting) return;
    const courseId = host.courseId();
    const sessionId = host.sessionId();
    // Tested as text before the conversion below, because `Number('')` is 0 and would be posted as
    // a real id.
    if (courseId === '' || sessionId === '' || card.batchId === '') {
      toast('签到参数缺失');
      return;
    }
    state.checkinSubmitting = true;
    try {
      const answer = await api().request({
        url: INTERACTION_PATHS.checkIn,
        method: 'POST',
        data: { courseId: Number(courseId), sessionId: Number(sessionId), batchId: Number(card.batchId) },
      });
      // Only a counted check-in is one: a refusal inside a 2xx answer says why and leaves the card open.
      if (isApiSuccess(answer)) {
        card.checkedIn = true;
        card.visible = false;
        toast('签到成功', 'success');
      } else {
        toast(bodyMessage(answer) || '签到失败');
      }
    } catch (failure) {
      debugLog(TAG, '课堂签到失败', failure);
      toast('签到失败');
    } finally {
      state.checkinSubmitting = false;
    }
  }

  function selectOption(key: string): void {
    if (state.vote.voted || voteStore.submitting) return;
    state.vote.selectedOptionKey = key;
  }

  async function submitVote(): Promise<void> {
    const card = state.vote;
    if (card.voted || voteStore.submitting) return;
    if (card.selectedOptionKey === '') {
      toast('请选择答案');
      return;
    }
    try {
      // The host's ids win, and the card's own step in when the host has none. A refusal reaches
      // the `catch` as a throw, so the lines after this run for a counted vote.
      const result = await voteStore.submitVote({
        courseId: Number(host.courseId() || card.courseId),
        sessionId: Number(host.sessionId() || card.liveSessionId),
        batchId: Number(card.batchId),
        optionKey: card.selectedOptionKey,
      });
      card.voted = true;
      // The option the service says it counted replaces the one picked here; without one in the
      // answer the local choice stands.
      if (isSet(result.optionKey)) card.selectedOptionKey = textOf(result.optionKey);
      card.visible = false;
      toast('投票成功', 'success');
    } catch (failure) {
      toast(voteFailureText(failure));
    }
  }

  // ---- routing what the channel brings ----

  function addLine(event: InteractionRecord): void {
    const line = danmakuLineOf(event);
    if (line) lines.value = withLine(lines.value, line);
  }

  // The code is compared as a number, so one that arrives as text still matches. The refresh is
  // not awaited, and the student reads the reason at once.
  function roomError(event: InteractionRecord): void {
    const text = textOf(firstSet(event.message)) || '加入互动房间失败';
    if (Number(event.code) === INTERACTIONS_REFUSED) void host.refreshAfterRefusal();
    toast(text);
  }

  // The single way in for frames. Unreadable ones and those meant for another session stop at the
  // first line, and an unknown type falls through the switch without effect.
  function route(received: InteractionFrame | null): void {
    if (!received || !isForSession(received.event, host.sessionId())) return;
    const { event } = received;
    switch (event.type) {
      case 'student_access_revoked':
        void host.revoke(textOf(event.message));
        return;
      case 'live_session_lifecycle':
        host.queueLifecycle(event);
        return;
      case 'live_checkin_start':
        startCheckin(received);
        return;
      case 'live_vote_start':
        startVote(received);
        return;
      case 'live_chat_message':
        addLine(event);
        return;
      case 'live_interaction_status':
        // Compared strictly with `false` and `true`, so a missing field leaves interactions on: an
        // event with neither field enables them, `isMessageDisable: true` alone disables them.
        host.setInteractionEnabled(event.interactionEnabled !== false && event.isMessageDisable !== true);
        return;
      case 'live_room_joined':
        host.setInteractionEnabled(event.interactionEnabled !== false);
        return;
      case 'live_room_error':
        roomError(event);
    }
  }

  const layer: LiveInteractionLayer = {
    open: channel.open,
    close: channel.close,
    hideComposer,
    hideCards,
    clearSending() {
      state.composer.sending = false;
    },
    stopTimers() {
      cancelAutoHide();
      checkinCountdown.stop();
      voteCountdown.stop();
    },
    tapPicture,
  };

  return {
    state,
    lines,
    shown,
    sendable,
    placeholder,
    voteSubmitting: computed(() => voteStore.submitting),
    layer,
    send,
    focusComposer,
    blurComposer,
    checkIn,
    // Hides the card and lets its countdown run on. That does no harm, as a tick can hide a card
    // but not show it again.
    closeCheckin: () => void (state.checkin.visible = false),
    selectOption,
    submitVote,
    closeVote: () => void (state.vote.visible = false),
  };
}

export type LiveInteraction = ReturnType<typeof createLiveInteraction>;
