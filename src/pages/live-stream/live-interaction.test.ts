/*
 * Drives the whole interaction layer from outside: frames go in through a fake socket, user
 * actions through the layer's methods, and results are read from its state, the host's recorded
 * calls, the toasts and the requests sent. A test starts with a signed-in harness and an opened
 * layer on a fake clock, so countdowns, double taps and the composer's hiding move only when the
 * test advances time. The groups follow the channel's events, the check-in card, the vote card and
 * the composer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { anAnswer, anHttpFailure, aRefusal, aTransportFailure } from '../../../test/fixtures';
import { createFakeSockets, type FakeSockets } from '../../../test/fake-sockets';
import { type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { createLiveInteraction, INTERACTION_PATHS, type LiveHost, type LiveInteraction } from './live-interaction';
import { VOTE_PATH } from './live-vote-store';

const WS = 'wss://school.example/i/infra/ws';
/**
 * Months count from 0, so this is 1 March at 20:00 local time. Numeric deadlines below are
 * millisecond offsets from it.
 */
const NOW = new Date(2026, 2, 1, 20, 0, 0).getTime();

interface FakeHost extends LiveHost {
  calls: string[];
  live: { status: unknown; interactionEnabled: boolean; landscape: boolean };
}

/**
 * Stands in for the screen: actions asked of it are noted in `calls` as short texts, while the
 * switches live in `live`, where a test can change them halfway through.
 */
function aHost(): FakeHost {
  const host: FakeHost = {
    calls: [],
    // Reactive, as the screen's own state is.
    live: reactive({ status: 1 as unknown, interactionEnabled: true, landscape: false }),
    // Both ids are text, as the host contract has them; the request bodies checked below carry
    // them as the numbers 15 and 31.
    courseId: () => '15',
    sessionId: () => '31',
    status: () => host.live.status,
    landscape: () => host.live.landscape,
    revoked: () => false,
    interactionEnabled: () => host.live.interactionEnabled,
    // Writes to the same object the getter reads, so a frame that flips the switch can be checked
    // on `host.live`.
    setInteractionEnabled: (on) => {
      host.live.interactionEnabled = on;
    },
    // `void` throws away the new length that `push` returns, so the callback resolves to nothing.
    revoke: async (message) => void host.calls.push(`revoke ${message}`),
    queueLifecycle: (event) => void host.calls.push(`lifecycle ${String(event.status)}`),
    refreshAfterRefusal: async () => void host.calls.push('refresh'),
    resumePlayback: async (withToast) => void host.calls.push(`resume ${withToast}`),
  };
  return host;
}

describe('the live interaction layer', () => {
  let harness: ScreenHarness;
  let sockets: FakeSockets;
  let host: FakeHost;
  let live: LiveInteraction;

  beforeEach(async () => {
    // The clock is faked before the layer exists, so timers it starts and the time it reads both
    // follow `NOW`.
    vi.useFakeTimers({ now: NOW });
    harness = setUpScreenHarness();
    harness.signIn();
    sockets = createFakeSockets({ autoOpen: true, reportCloses: true, answerPings: true });
    harness.platform.sockets = sockets;
    host = aHost();
    live = createLiveInteraction(host, { sockets, ui: harness.platform.ui, realtimeUrl: () => WS, token: () => 'access-1' });
    await live.layer.open();
    // Advancing by zero runs what is already due and lets promise callbacks settle, so the
    // connection is up before a test pushes its first frame.
    await vi.advanceTimersByTimeAsync(0);
  });

  afterEach(async () => {
    // The layer closes while the fake clock is still installed, because timers started on that
    // clock must be cleared on it.
    await live.layer.close();
    vi.useRealTimers();
  });

  // A socket delivers text, so records are serialised here, while a string goes through as it
  // stands.
  const push = (frame: unknown) => sockets.last().receive(typeof frame === 'string' ? frame : JSON.stringify(frame));
  // The extra fields are spread last, so a case can override a default as well as add to it.
  const chat = (eventId: string, content = `第 ${eventId} 条`, extra: Record<string, unknown> = {}) => ({ type: 'live_chat_message', eventId, content, displayName: '林小禾', ...extra });
  // 125 s ahead, which the countdown shows as 02:05.
  const checkinStart = (fields: Record<string, unknown> = {}) => ({ type: 'live_checkin_start', batchId: 4, liveSessionId: 31, deadlineTime: NOW + 125_000, ...fields });
  // Names no lesson, so it counts as belonging to this one.
  const voteStart = (fields: Record<string, unknown> = {}) => ({ type: 'live_vote_start', batchId: 5, title: '导数为零的点一定是极值点吗？', options: ['是', '不是'], deadlineTime: NOW + 60_000, ...fields });

  describe('what the channel brings', () => {
    it('a push whose content is the JSON text of a chat event adds a line', () => {
      // The event is serialised twice: once as the text in `content`, and again with the frame
      // around it.
      push({ type: 'live-interaction-push', content: JSON.stringify(chat('e1', '老师好')) });
      expect(live.lines.value).toEqual([{ id: 'e1', displayName: '林小禾', content: '老师好' }]);
    });

    it('a frame of another type carrying a vote start in its data opens the vote card', () => {
      push({ type: 'notice', data: voteStart() });
      // Options arrive as bare texts and get their keys by position, A then B; the numeric batch 5
      // is held as text.
      expect(live.state.vote).toMatchObject({ visible: true, batchId: '5', options: [{ key: 'A', content: '是' }, { key: 'B', content: '不是' }] });
    });

    it.each([
      ['another lesson’s event is dropped', { liveSessionId: 32 }, 0],
      ['an event naming this lesson is taken', { liveSessionId: 31 }, 1],
      ['an event naming no lesson is taken', {}, 1],
    ])('%s', (_name, fields, count) => {
      push(chat('e1', '你好', fields));
      expect(live.lines.value).toHaveLength(count);
    });

    it('the same chat event twice shows once; the 51st line drops the oldest; landscape shows the newest 4', () => {
      push(chat('e1'));
      push(chat('e1'));
      expect(live.lines.value).toHaveLength(1);
      // Adds e2 to e51 to the e1 already there, 51 lines in all, so e1 falls out and 50 remain.
      for (let index = 2; index <= 51; index += 1) push(chat(`e${index}`));
      expect([live.lines.value.length, live.lines.value[0]?.id]).toEqual([50, 'e2']);
      // Upright shows the newest 6 of the 50 lines. Turning to landscape cuts this to 4 with no
      // new frame, because the flag is reactive.
      expect(live.shown.value.map((line) => line.id)).toEqual(['e46', 'e47', 'e48', 'e49', 'e50', 'e51']);
      host.live.landscape = true;
      expect(live.shown.value.map((line) => line.id)).toEqual(['e48', 'e49', 'e50', 'e51']);
    });

    it.each<[string, Record<string, unknown>, string[]]>([
      ['a revocation wrapped in a frame', { type: 'notice', data: { type: 'student_access_revoked', message: '你已被移出本班' } }, ['revoke 你已被移出本班']],
      ['a revocation without a message', { type: 'notice', data: { type: 'student_access_revoked' } }, ['revoke ']],
      ['a lifecycle event, queued for the screen', { type: 'live_session_lifecycle', status: 2 }, ['lifecycle 2']],
      ['an unknown type, ignored', { type: 'live_gift', liveSessionId: 31 }, []],
    ])('%s', (_name, frame, calls) => {
      push(frame);
      // A revocation without a message still reaches the host, with empty text, which leaves the
      // trailing space in the expected call.
      expect(host.calls).toEqual(calls);
    });

    it.each<[string, Record<string, unknown>, boolean]>([
      ['messages switched off', { type: 'live_interaction_status', interactionEnabled: true, isMessageDisable: true }, false],
      ['interactions switched off', { type: 'live_interaction_status', interactionEnabled: false }, false],
      ['interactions on', { type: 'live_interaction_status', interactionEnabled: true, isMessageDisable: false }, true],
      ['joined with interactions', { type: 'live_room_joined' }, true],
      ['joined without', { type: 'live_room_joined', interactionEnabled: false }, false],
    ])('%s', (_name, frame, enabled) => {
      // Starts from the opposite of the expected value, so the frame itself must make the change.
      // A join that does not mention interactions counts as on.
      host.live.interactionEnabled = !enabled;
      push(frame);
      expect(host.live.interactionEnabled).toBe(enabled);
    });

    it.each<[string, Record<string, unknown>, string[], string[]]>([
      ['with its message', { type: 'live_room_error', message: '房间不存在' }, ['房间不存在'], []],
      ['without one', { type: 'live_room_error' }, ['加入互动房间失败'], []],
      ['refusing interactions', { type: 'live_room_error', message: '互动已关闭', code: '1003021006' }, ['互动已关闭'], ['refresh']],
    ])('a room error %s is toasted', (_name, frame, toasts, calls) => {
      push(frame);
      // The refusal code is text in this frame and a number in the answer to a sent line further
      // down; both make the screen look again.
      expect([harness.toasts(), host.calls]).toEqual([toasts, calls]);
    });
  });

  describe('the check-in card', () => {
    it('opens once for the same start pushed twice with the same sequence, and counts down', async () => {
      push({ ...checkinStart(), sequence: 9 });
      // Type, batch and sequence match, so both starts share the key `live_checkin_start-4-9` and
      // the second is dropped.
      push({ ...checkinStart(), sequence: 9 });
      expect(live.state.checkin).toMatchObject({ visible: true, batchId: '4', checkedIn: false });
      expect(live.state.checkinText).toBe('02:05 后截止');
      await vi.advanceTimersByTimeAsync(5000);
      expect(live.state.checkinText).toBe('02:00 后截止');
      // 5 s and 120 s add up to the full 125 s, so the deadline is reached and the card closes by
      // itself.
      await vi.advanceTimersByTimeAsync(120_000);
      expect([live.state.checkinText, live.state.checkin.visible]).toEqual(['已截止', false]);
    });

    it('a start seen before is known again after 20 other starts have pushed it out', () => {
      push({ ...checkinStart(), sequence: 1 });
      // Hides the card first, so that a visible one at the end can only come from the start being
      // accepted again.
      live.closeCheckin();
      // Twenty vote starts with sequences 2 to 21 have twenty different keys; the last makes 21
      // with the check-in's, which is the oldest and drops out.
      for (let sequence = 2; sequence <= 21; sequence += 1) push({ ...voteStart(), sequence });
      push({ ...checkinStart(), sequence: 1 });
      expect(live.state.checkin.visible).toBe(true);
    });

    it.each([
      ['a deadline in the past', { deadlineTime: NOW - 1000 }],
      ['no batch', { batchId: '' }],
    ])('a start with %s is ignored', (_name, fields) => {
      push(checkinStart(fields));
      expect(live.state.checkin.visible).toBe(false);
    });

    it('a start without a usable deadline stays open with 进行中 until the teacher’s next move', async () => {
      // 30 February does not exist, so this deadline cannot be used. A check-in then runs without
      // one, whereas a vote with such a date closes at once.
      push(checkinStart({ deadlineTime: '2026-02-30 20:00' }));
      await vi.advanceTimersByTimeAsync(10_000);
      expect([live.state.checkin.visible, live.state.checkinText]).toEqual([true, '进行中']);
      // A vote start takes the place of the open check-in card.
      push(voteStart());
      expect([live.state.checkin.visible, live.state.vote.visible]).toEqual([false, true]);
    });

    it('a check-in that counts closes the card with 签到成功', async () => {
      harness.answer({ [INTERACTION_PATHS.checkIn]: anAnswer(true) });
      push(checkinStart());
      await live.checkIn();
      // The batch is held as the text '4' in the state but sent as a number, like both ids.
      expect(harness.sent(INTERACTION_PATHS.checkIn)[0]?.body).toEqual({ courseId: 15, sessionId: 31, batchId: 4 });
      expect([live.state.checkin.checkedIn, live.state.checkin.visible, harness.toasts()]).toEqual([true, false, ['✓签到成功']]);
    });

    it.each([
      ['a refusal inside a 2xx answer says why and keeps the card open', aRefusal('签到已截止'), ['签到已截止']],
      ['a refusal without its reason', aRefusal(''), ['签到失败']],
      ['a failed call is told by the client, then 签到失败', anHttpFailure(500, { code: 500, msg: '服务繁忙' }), ['服务繁忙', '签到失败']],
      ['no answer', aTransportFailure(), ['网络错误,换个网络试试', '签到失败']],
    ])('%s', async (_name, reply, toasts) => {
      harness.answer({ [INTERACTION_PATHS.checkIn]: reply });
      push(checkinStart());
      await live.checkIn();
      // The submitting flag must drop after a failure as well, or the card left open could not be
      // tried again.
      expect([live.state.checkin.checkedIn, live.state.checkin.visible, live.state.checkinSubmitting]).toEqual([false, true, false]);
      expect(harness.toasts()).toEqual(toasts);
    });

    it('a check-in already made or under way sends nothing', async () => {
      // The event itself says the check-in was made, so the call ends before any request.
      push(checkinStart({ checkedIn: true }));
      await live.checkIn();
      expect(harness.sent(INTERACTION_PATHS.checkIn)).toEqual([]);
    });
  });

  describe('the vote card', () => {
    it('asks for a choice first, then counts a vote answered with code 200', async () => {
      // A vote counts with code 200; the table below shows code 0 ending in 投票失败, although a
      // check-in accepts the answer built by the same helper.
      harness.answer({ [VOTE_PATH]: { code: 200, msg: '', data: { optionKey: 'B' } } });
      push(voteStart());
      await live.submitVote();
      expect(harness.toasts()).toEqual(['请选择答案']);
      live.selectOption('A');
      await live.submitVote();
      // The first request already carries A, which shows that the submit without a choice sent
      // nothing.
      expect(harness.sent(VOTE_PATH)[0]?.body).toEqual({ courseId: 15, sessionId: 31, batchId: 5, optionKey: 'A' });
      // The answer's option replaces the one tapped: A was sent, B came back, and B stays
      // selected.
      expect(live.state.vote).toMatchObject({ voted: true, selectedOptionKey: 'B', visible: false });
      expect(harness.toasts()).toEqual(['请选择答案', '✓投票成功']);
      // Once voted, the choice is locked and a further tap changes nothing.
      live.selectOption('A');
      expect(live.state.vote.selectedOptionKey).toBe('B');
    });

    it.each([
      ['code 0', anAnswer({ optionKey: 'A' }), ['投票失败']],
      ['a refusal with its reason', aRefusal('投票已截止'), ['投票已截止']],
      ['a failed call', anHttpFailure(500, { code: 500, msg: '服务繁忙' }), ['服务繁忙', '服务繁忙']],
    ])('%s keeps the card open', async (_name, reply, toasts) => {
      harness.answer({ [VOTE_PATH]: reply });
      push(voteStart());
      live.selectOption('A');
      await live.submitVote();
      expect(live.state.vote).toMatchObject({ voted: false, visible: true });
      // A failed call shows its message twice, unlike a failed check-in, whose second toast is the
      // general 签到失败.
      expect(harness.toasts()).toEqual(toasts);
    });

    it('without a deadline it shows 进行中 and never closes by itself; a deadline that is no date closes it at once', async () => {
      push(voteStart({ deadlineTime: '' }));
      // Ten minutes pass without closing the card, since an empty deadline means there is none.
      await vi.advanceTimersByTimeAsync(600_000);
      expect([live.state.vote.visible, live.state.voteText]).toEqual([true, '进行中']);
      // The new batch and deadline give a new key, so this start is not dropped as a repeat.
      push(voteStart({ batchId: 6, deadlineTime: '2026-02-30' }));
      expect([live.state.vote.visible, live.state.voteText]).toEqual([false, '已截止']);
    });

    it('a start without options is ignored', () => {
      push(voteStart({ options: [] }));
      expect(live.state.vote.visible).toBe(false);
    });

    it('closing the card leaves its countdown running to the deadline', async () => {
      push(voteStart());
      live.closeVote();
      // Of the 60 s, 30 are gone, and the text has followed although the card is hidden.
      await vi.advanceTimersByTimeAsync(30_000);
      expect([live.state.vote.visible, live.state.voteText]).toEqual([false, '00:30 后截止']);
    });

    it('hiding both cards stops their countdowns', async () => {
      push(voteStart());
      push(checkinStart());
      live.layer.hideCards();
      await vi.advanceTimersByTimeAsync(5000);
      // Both texts stand where they began, at 60 s and 125 s, 5 s later: here the timers stop,
      // whereas `closeVote` only hides its card.
      expect([live.state.vote.visible, live.state.checkin.visible, live.state.voteText, live.state.checkinText]).toEqual([false, false, '01:00 后截止', '02:05 后截止']);
    });
  });

  describe('the composer', () => {
    it('a tap shows it and asks the screen to play on; a tap on it shown hides it and the keyboard', async () => {
      live.layer.tapPicture();
      expect([live.state.composer.visible, host.calls]).toEqual([true, ['resume true']]);
      // 400 ms is long enough for the next tap to count as a second one; the 200 ms of the
      // following test is not.
      await vi.advanceTimersByTimeAsync(400);
      live.layer.tapPicture();
      expect([live.state.composer.visible, harness.platform.ui.keyboardHides]).toEqual([false, 1]);
    });

    it('two taps 200 ms apart count as one', async () => {
      live.layer.tapPicture();
      await vi.advanceTimersByTimeAsync(200);
      live.layer.tapPicture();
      expect(live.state.composer.visible).toBe(true);
    });

    it('hides itself 3 s after the last touch, but not while focused', async () => {
      live.layer.tapPicture();
      // Stops 1 ms short of the hiding time, so focusing must cancel a timer that is about to
      // fire.
      await vi.advanceTimersByTimeAsync(2999);
      live.focusComposer();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(live.state.composer.visible).toBe(true);
      live.blurComposer();
      // Blurring starts the wait anew with the full 3 s, whatever had passed before the focus.
      await vi.advanceTimersByTimeAsync(3000);
      expect(live.state.composer.visible).toBe(false);
    });

    it('blank text sends nothing but shows the composer', async () => {
      live.state.composer.input = ' \u3000 ';
      await live.send();
      expect([harness.sent(INTERACTION_PATHS.danmaku), live.state.composer.visible]).toEqual([[], true]);
    });

    it('an accepted line clears the field; the line itself comes back over the channel', async () => {
      harness.answer({ [INTERACTION_PATHS.danmaku]: anAnswer({ id: 1 }) });
      live.state.composer.input = ' 老师讲得好 ';
      await live.send();
      const sent = harness.sent(INTERACTION_PATHS.danmaku)[0]?.body as Record<string, unknown>;
      expect(sent).toMatchObject({ liveSessionId: 31, content: '老师讲得好' });
      // The id differs from one message to the next, so its shape is checked: digits, a hyphen,
      // then up to ten base-36 characters.
      expect(sent.clientMessageId).toMatch(/^\d+-[0-9a-z]{1,10}$/);
      // The list stays empty because no frame is pushed here; a line is shown when the channel
      // brings it, which avoids showing it twice.
      expect([live.state.composer.input, live.lines.value, live.state.composer.sending]).toEqual(['', [], false]);
    });

    it.each<[string, unknown, boolean, string[]]>([
      ['the lesson is not live', 0, true, []],
      ['the status is the text "1"', '1', true, []],
      ['interactions are off', 1, false, []],
    ])('nothing is sent while %s', async (_name, status, enabled) => {
      // The status must be the number 1: the text '1' blocks sending, although `nextStatusOf`
      // would accept it in a lifecycle event.
      Object.assign(host.live, { status, interactionEnabled: enabled });
      live.state.composer.input = '你好';
      await live.send();
      expect(harness.sent(INTERACTION_PATHS.danmaku)).toEqual([]);
    });

    it.each<[string, unknown, string[], string[]]>([
      ['switched off: the screen looks again, then the reason', aRefusal('教师已关闭课堂互动', 1003021006), ['refresh'], ['教师已关闭课堂互动']],
      ['too fast, with the service’s message', anHttpFailure(429, { code: 429, msg: '发言太快了，请 2 秒后再试', data: null }), [], ['发言太快了，请 2 秒后再试']],
      ['no answer', aTransportFailure(), [], ['弹幕发送失败']],
    ])('a line refused (%s) keeps the text', async (_name, reply, calls, toasts) => {
      harness.answer({ [INTERACTION_PATHS.danmaku]: reply as never });
      live.state.composer.input = '你好';
      await live.send();
      // The text survives a refusal so the user can send it again, and the screen refreshes just
      // for the code that says interactions are off.
      expect([host.calls, harness.toasts(), live.state.composer.input, live.state.composer.sending]).toEqual([calls, toasts, '你好', false]);
    });
  });
});
