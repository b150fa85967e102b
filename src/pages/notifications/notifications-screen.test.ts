/*
 * Drives the notification screen against canned HTTP replies on a fake clock and checks its
 * requests, cards and toasts. The screen works together with the notification store, whose unread
 * count and revision decide when the list reloads and whether all can be marked read. Each test
 * registers the page reply, shows the screen and lets pending promises settle; later replies are
 * swapped in just before the action that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNotificationStore } from '@/core/stores/notifications';
import { useUserStore } from '@/core/stores/user';
import { anAnswer, anHttpFailure, aRefusal, aTokenSession, aTransportFailure } from '../../../test/fixtures';
import { HOLD, type Reply, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import type { NotificationRecord } from './notice';
import { MARK_ALL_READ_PATH, MARK_READ_PATH, NOTICE_PAGE_PATH, useNotificationsScreen } from './notifications-screen';

const COUNT_PATH = '/mobile/notify-message/unread-count';

/**
 * Unread by default, so the marking tests have something to change; the patch is spread last and
 * overrides any field.
 */
const aNotification = (id: number, patch: Partial<NotificationRecord> = {}): NotificationRecord => ({
  id,
  templateCode: 'education_exam_reminder',
  senderName: '教务处',
  content: `通知 ${id}`,
  createTime: '2026-02-16T09:00:00',
  readStatus: false,
  ...patch,
});

/**
 * The total defaults to the number of ids, which makes the page the whole list; a larger total
 * tells the screen that more pages follow.
 */
const aPage = (ids: number[], total = ids.length, patch: Partial<NotificationRecord> = {}) => anAnswer({ list: ids.map((id) => aNotification(id, patch)), total });
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** 45 notifications in pages of 20. */
function pagedReply(total: number): Reply {
  // Computed for each request from its pageNo. With a total of 45, page 2 holds ids 21 to 40, and
  // page 3 starts at 41 and is capped at 45, so it has five.
  return (request) => {
    const pageNo = Number(new URL(request.url).searchParams.get('pageNo'));
    return aPage(range((pageNo - 1) * 20 + 1, Math.min(pageNo * 20, total)), total);
  };
}

describe('the notification list', () => {
  let harness: ScreenHarness;
  // Page numbers come from the query string, so they are compared as texts.
  const pages = () => harness.sent(NOTICE_PAGE_PATH).map((request) => request.query.pageNo);
  // Moving the clock by 0 ms runs the promise callbacks that are due without letting the 30 s
  // refresh come closer.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    // The fake clock is installed before the harness and the stores are used, so timers they set
    // from here on belong to it.
    vi.useFakeTimers();
    harness = setUpScreenHarness();
    harness.signIn();
    // Registered before the counter is tied to the session, so a count asked for at that moment
    // already has its answer. The 2 also makes marking all available by default.
    harness.answer({ [COUNT_PATH]: anAnswer(2) });
    // The counter follows the session, as the session binding tells it at sign-in.
    useNotificationStore().syncSession(useUserStore().token);
  });
  afterEach(() => {
    // The counter leaves its session while the fake clock is still installed, before real timers
    // return.
    useNotificationStore().syncSession('');
    vi.useRealTimers();
  });

  async function shown(reply: Reply = aPage([1, 2, 3])) {
    harness.answer({ [NOTICE_PAGE_PATH]: reply });
    const screen = useNotificationsScreen();
    screen.show();
    await settle();
    return screen;
  }

  it('shows page 1 of twenty when shown, with the count asked for again', async () => {
    // Setting up the session may already have asked for the count, so the test compares with this
    // number instead of expecting a fixed one.
    const counts = harness.sent(COUNT_PATH).length;
    const screen = await shown(aPage([7], 1, { templateCode: 'education_teacher_reply', senderName: '刘老师', readStatus: true }));
    expect(harness.sent(NOTICE_PAGE_PATH)[0]?.query).toEqual({ pageNo: '1', pageSize: '20' });
    expect(harness.sent(COUNT_PATH).length).toBeGreaterThan(counts);
    expect(screen.list.state.items).toEqual([
      { id: 7, title: '教师回复', type: 'blue', content: '通知 7', senderName: '刘老师', time: '2026-02-16 09:00', readStatus: true },
    ]);
    expect(screen.list.state.status).toBe('end');
  });

  it('loads 45 in three pages at the end of the list, and asks nothing more after the last', async () => {
    const screen = await shown(pagedReply(45));
    await screen.list.loadMore();
    await screen.list.loadMore();
    expect(screen.list.state.items).toHaveLength(45);
    expect(screen.list.state.status).toBe('end');
    // Three pages of 20, 20 and 5 make up the 45. The fourth loadMore must leave this number
    // unchanged.
    const sent = pages().length;
    await screen.list.loadMore();
    expect(pages()).toHaveLength(sent);
    // Looks at the last three requests, so an additional load of page 1 on showing does not
    // matter.
    expect(pages().slice(-3)).toEqual(['1', '2', '3']);
  });

  it('runs one load at a time: reloads asked for meanwhile merge into one, a further page is dropped', async () => {
    const screen = await shown(pagedReply(45));
    const before = pages().length;
    // Holding the reply keeps the first reload in flight while the other calls arrive.
    harness.answer({ [NOTICE_PAGE_PATH]: HOLD });
    const first = screen.list.reload();
    void screen.list.reload();
    void screen.list.reload();
    void screen.list.loadMore();
    await settle();
    expect(pages().slice(before)).toEqual(['1']);
    // The normal reply is put back before the held request is answered, because the merged reload
    // goes out right after it and would otherwise be held as well.
    harness.answer({ [NOTICE_PAGE_PATH]: pagedReply(45) });
    harness.http.pending(NOTICE_PAGE_PATH)[0]?.respond(aPage(range(1, 20), 45));
    await first;
    // The first '1' is the held reload and the second stands for both reloads asked for meanwhile.
    // No '2' follows, so loadMore was dropped and not postponed.
    expect(pages().slice(before)).toEqual(['1', '1']);
  });

  it('reloads page 1 whenever the counter moves while shown, and not while hidden', async () => {
    const screen = await shown();
    const before = pages().length;
    // Moves the counter without a new notification, which is enough for the shown screen to
    // reload.
    useNotificationStore().invalidate();
    await settle();
    expect(pages().length).toBeGreaterThan(before);

    screen.hide();
    const hidden = pages().length;
    useNotificationStore().invalidate();
    await settle();
    expect(pages()).toHaveLength(hidden);
  });

  it('refreshes itself with the 30 s count while shown', async () => {
    await shown();
    const before = pages().length;
    await vi.advanceTimersByTimeAsync(30000);
    expect(pages().length).toBeGreaterThan(before);
  });

  // A refusal gives one toast, its own reason or the fixed text. For a failed call the HTTP client
  // speaks first and the screen adds its own toast, so the order of the two matters.
  it.each<[string, Reply, string[]]>([
    ['a refusal with its reason', aRefusal('通知服务维护中'), ['通知服务维护中']],
    ['a refusal without reason', aRefusal(''), ['通知加载失败']],
    ['a failed call, after the client', anHttpFailure(500), ['请求错误', '通知加载失败']],
    ['no answer, after the client', aTransportFailure(), ['网络错误,换个网络试试', '通知加载失败']],
  ])('a reload met by %s keeps the list it had', async (_label, reply, toasts) => {
    const screen = await shown();
    harness.answer({ [NOTICE_PAGE_PATH]: reply });
    await screen.list.reload();
    expect(screen.list.state.items.map((notice) => notice.id)).toEqual([1, 2, 3]);
    expect(harness.toasts()).toEqual(toasts);
  });

  it('drops a page that answers after the session changed', async () => {
    const screen = await shown(HOLD);
    // The session changes while page 1 is still out. Its late answer belongs to the earlier
    // session, so the two cards it carries must not appear.
    useUserStore().setTokenSession(aTokenSession({ accessToken: 'the-next-session' }));
    harness.http.pending(NOTICE_PAGE_PATH)[0]?.respond(aPage([1, 2]));
    await settle();
    expect(screen.list.state.items).toEqual([]);
  });

  describe('marking one read', () => {
    it('marks the card and tells the counter, which asks for the count again', async () => {
      const screen = await shown();
      harness.answer({ [MARK_READ_PATH]: anAnswer(true) });
      const counts = harness.sent(COUNT_PATH).length;
      const revision = useNotificationStore().revision;
      // The middle card is taken so that the check shows the right one changing, not just the
      // first or the last.
      const [, second] = screen.list.state.items;
      // Indexing may yield undefined for the type checker; throwing narrows the type and stops the
      // test with a clear reason if the list came out short.
      if (!second) throw new Error('no second card');
      await screen.markRead(second);
      expect(harness.sent(MARK_READ_PATH)).toMatchObject([{ method: 'PUT', query: { ids: '2' } }]);
      expect(screen.list.state.items.map((notice) => notice.readStatus)).toEqual([false, true, false]);
      expect(useNotificationStore().revision).toBeGreaterThan(revision);
      expect(harness.sent(COUNT_PATH).length).toBeGreaterThan(counts);
      expect(harness.toasts()).toEqual([]);
    });

    it('sends nothing for a card that is read already', async () => {
      const screen = await shown(aPage([1], 1, { readStatus: true }));
      const [card] = screen.list.state.items;
      if (card) await screen.markRead(card);
      expect(harness.sent(MARK_READ_PATH)).toEqual([]);
    });

    // An answer that succeeds but carries false counts as a failure. With no answer there is a
    // single toast here, unlike on a reload, so the client's own network message must stay silent
    // for this request.
    it.each<[string, Reply, string]>([
      ['a success without true', anAnswer(false), '已读状态更新失败'],
      ['a refusal', aRefusal(''), '已读状态更新失败'],
      ['no answer', aTransportFailure(), '已读状态更新失败'],
    ])('%s leaves the card unread and says so', async (_label, reply, toast) => {
      const screen = await shown();
      harness.answer({ [MARK_READ_PATH]: reply });
      const [card] = screen.list.state.items;
      if (card) await screen.markRead(card);
      expect(screen.list.state.items[0]?.readStatus).toBe(false);
      expect(harness.toasts()).toEqual([toast]);
    });
  });

  describe('marking all read', () => {
    it('is offered only while the count is above 0, and sends nothing at 0', async () => {
      harness.answer({ [COUNT_PATH]: anAnswer(0) });
      // The setup answered the count with 2. Another token makes the counter start over, and it
      // now meets the 0 registered above.
      useNotificationStore().syncSession('another-token');
      const screen = await shown();
      expect(screen.canMarkAll.value).toBe(false);
      // Called although it is not offered, which shows that the method itself checks the count and
      // does not rely on the view hiding the action.
      await screen.markAllRead();
      expect(harness.sent(MARK_ALL_READ_PATH)).toEqual([]);
    });

    it('marks every loaded card, tells the counter and confirms', async () => {
      const screen = await shown();
      expect(screen.canMarkAll.value).toBe(true);
      harness.answer({ [MARK_ALL_READ_PATH]: anAnswer(true) });
      await screen.markAllRead();
      expect(harness.sent(MARK_ALL_READ_PATH)).toMatchObject([{ method: 'PUT' }]);
      // The request names no cards, so the loaded ones are marked locally once the service has
      // answered true.
      expect(screen.list.state.items.every((notice) => notice.readStatus)).toBe(true);
      expect(harness.toasts()).toEqual(['✓已全部标记为已读']);
    });

    it.each<[string, Reply]>([
      ['a refusal', aRefusal('')],
      ['a success without true', anAnswer(null)],
    ])('%s leaves the cards as they were', async (_label, reply) => {
      const screen = await shown();
      harness.answer({ [MARK_ALL_READ_PATH]: reply });
      await screen.markAllRead();
      // Not one card may have changed: a null in a successful answer is treated like a refusal,
      // and both end in the same toast.
      expect(screen.list.state.items.some((notice) => notice.readStatus)).toBe(false);
      expect(harness.toasts()).toEqual(['已读状态更新失败']);
    });
  });
});
