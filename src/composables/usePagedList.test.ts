/*
 * Drives the paged list without mounting a component, then checks the status rule and the page
 * reader as plain functions. The list tests hold every request open through `pagesByHand`, so each
 * test decides when and in which order answers land and can look at the state in between. Requests
 * are addressed by the order they were made, not by page number, which is how a late answer to a
 * dropped request is told from the answer to a newer one. Each test builds its own list over a
 * fresh fetcher.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/core/api/response';
import { anAnswer, aQuestion, aRefusal, aTransportFailure, type Deferred, deferred, type QuestionRow } from '../../test/fixtures';
import { type ListStatus, type ListStatusInput, listStatus, type Page, type PagedListOptions, readPage, usePagedList } from './usePagedList';

/** Lets every answer handed over land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A fetcher whose pages the test hands over one by one. */
function pagesByHand() {
  const calls: { pageNo: number; pageSize: number; answer: Deferred<Page<QuestionRow>> }[] = [];
  const fetchPage = vi.fn((pageNo: number, pageSize: number) => {
    const answer = deferred<Page<QuestionRow>>();
    calls.push({ pageNo, pageSize, answer });
    return answer.promise;
  });
  /** Answers the nth request with `count` questions numbered from its page, out of `total`. */
  const answer = async (index: number, count: number, total: number) => {
    // A missing request throws here, so a load that never started fails by name instead of leaving
    // the test waiting.
    const call = calls[index];
    if (!call) throw new Error(`no page request #${index}`);
    // Ids run on across pages: page 2 of size 20 gives `first` = 20, so its rows are numbered from
    // 21.
    const first = (call.pageNo - 1) * call.pageSize;
    call.answer.resolve({ list: Array.from({ length: count }, (_, n) => aQuestion({ id: first + n + 1 })), total });
    // Waiting a whole timer turn lets the full promise chain finish, including a queued reload
    // that starts its own request.
    await settle();
  };
  // Unlike `answer`, this does not wait, so the caller awaits the load itself. An index without a
  // request is passed over silently.
  const fail = (index: number, failure: unknown = aTransportFailure()) => calls[index]?.answer.reject(failure);
  return { calls, fetchPage, answer, fail, pages: () => calls.map((call) => call.pageNo) };
}

describe('the paged list', () => {
  let pages: ReturnType<typeof pagesByHand>;
  const list = (options: PagedListOptions = {}) => usePagedList(pages.fetchPage, options);
  const ids = (state: { items: QuestionRow[] }) => state.items.map((item) => item.id);

  beforeEach(() => {
    pages = pagesByHand();
  });

  it('loads page 1 of 20 on a reload, showing the loading state until it lands', async () => {
    const { state, reload } = list();
    // Before any request the list is empty and no load has ended, which counts as loading rather
    // than empty.
    expect(state.status).toBe('loading');
    const loading = reload();
    expect(state).toMatchObject({ loadingFirst: true, loadingMore: false, status: 'loading' });
    await pages.answer(0, 20, 45);
    await loading;
    expect(pages.calls.map(({ pageNo, pageSize }) => [pageNo, pageSize])).toEqual([[1, 20]]);
    expect(state).toMatchObject({ pageNo: 1, total: 45, loadingFirst: false, hasMore: true, status: 'idle' });
    expect(state.items).toHaveLength(20);
  });

  it('appends further pages until it holds the total, then asks no more', async () => {
    const { state, reload, loadMore } = list();
    void reload();
    await pages.answer(0, 20, 45);
    const more = loadMore();
    expect(state).toMatchObject({ loadingMore: true, status: 'more' });
    await pages.answer(1, 20, 45);
    await more;
    // 40 of 45 records are held, so a third page is asked for. Its 5 rows bring the list to 45,
    // and the `loadMore` after that resolves without a request.
    void loadMore();
    await pages.answer(2, 5, 45);
    expect(ids(state)).toEqual(Array.from({ length: 45 }, (_, n) => n + 1));
    expect(state).toMatchObject({ pageNo: 3, hasMore: false, status: 'end' });
    await loadMore();
    expect(pages.pages()).toEqual([1, 2, 3]);
  });

  it('a reload replaces the list with page 1', async () => {
    const { state, reload, loadMore } = list();
    void reload();
    await pages.answer(0, 20, 45);
    void loadMore();
    await pages.answer(1, 20, 45);
    void reload();
    await pages.answer(2, 20, 21);
    expect(state).toMatchObject({ pageNo: 1, total: 21 });
    expect(ids(state)).toEqual(Array.from({ length: 20 }, (_, n) => n + 1));
  });

  it('asks for nothing more before the first page has come, or while a page loads', async () => {
    const { reload, loadMore } = list();
    // With 0 rows and a total of 0 nothing is known to be left, so this resolves without a
    // request.
    await loadMore();
    expect(pages.calls).toEqual([]);
    void reload();
    // During a load this returns the running promise and queues nothing; only a reload leaves a
    // request behind.
    void loadMore();
    expect(pages.pages()).toEqual([1]);
  });

  it('reloads asked for during a load run once after it, and the first caller waits for that one too', async () => {
    const { state, reload } = list();
    const first = reload();
    let settled = false;
    void first.then(() => (settled = true));
    // All three calls set the same flag, so together they add one load, not three.
    void reload();
    void reload();
    void reload();
    await pages.answer(0, 3, 3);
    // The second request is already out while `first` is pending, because one promise covers the
    // whole run of loads.
    expect(pages.pages()).toEqual([1, 1]);
    expect(settled).toBe(false);
    await pages.answer(1, 2, 2);
    await first;
    expect(pages.pages()).toEqual([1, 1]);
    expect(state.total).toBe(2);
  });

  it('a reload asked for during a load waits while the screen is hidden', async () => {
    let shown = true;
    const { reload } = list({ isActive: () => shown });
    const first = reload();
    void reload();
    // `isActive` is read when the page lands, not when the reload was asked for. The queued reload
    // is then forgotten rather than kept for later, so the screen has to ask again once it is
    // shown.
    shown = false;
    await pages.answer(0, 3, 3);
    await first;
    expect(pages.pages()).toEqual([1]);
    shown = true;
    void reload();
    expect(pages.pages()).toEqual([1, 1]);
  });

  it('an answer that lands after the list was cleared is dropped, and a newer load is not disturbed', async () => {
    const { state, reload, clear } = list();
    void reload();
    // Clearing also gives up the running load, so the next `reload` starts its own request at once
    // instead of queueing behind the dropped one.
    clear();
    expect(state).toMatchObject({ loadingFirst: false, status: 'loading', items: [] });
    const second = reload();
    // The late answer must touch neither the rows nor the flags: a total of 99, or `loadingFirst`
    // turned off, would mean that it interfered with the second load.
    await pages.answer(0, 20, 99);
    expect(state).toMatchObject({ loadingFirst: true, total: 0, items: [] });
    await pages.answer(1, 2, 2);
    await second;
    expect(state).toMatchObject({ total: 2, loadingFirst: false, status: 'end' });
  });

  it('a failed first page shows the failure, tells the screen, and a retry loads it', async () => {
    const onFailure = vi.fn();
    const { state, reload } = list({ onFailure });
    const failing = reload();
    pages.fail(0);
    await failing;
    expect(state).toMatchObject({ failed: true, loadingFirst: false, status: 'failed' });
    expect(onFailure).toHaveBeenCalledWith(aTransportFailure());
    const retry = reload();
    // `failed` is still true here, since only a successful page resets it, but an empty list with
    // page 1 loading ranks above a failure.
    expect(state.status).toBe('loading');
    await pages.answer(1, 2, 2);
    await retry;
    expect(state).toMatchObject({ failed: false, status: 'end' });
  });

  it('a failed further page keeps what the list had and may be asked for again', async () => {
    const { state, reload, loadMore } = list();
    void reload();
    await pages.answer(0, 20, 45);
    const failing = loadMore();
    pages.fail(1);
    await failing;
    // The page number moves on only when a page lands, so the next `loadMore` asks for page 2
    // again. With rows on show the status stays `idle`, and the failure is visible only in
    // `failed`.
    expect(state).toMatchObject({ pageNo: 1, failed: true, status: 'idle' });
    expect(state.items).toHaveLength(20);
    void loadMore();
    await pages.answer(2, 20, 45);
    expect(state).toMatchObject({ pageNo: 2, failed: false });
    expect(pages.pages()).toEqual([1, 2, 2]);
  });

  it('a restart drops the answers in flight, of a reload or a further page, and loads page 1 at once; the rows stay until it lands', async () => {
    const { state, reload, loadMore, restart } = list();
    void reload();
    await pages.answer(0, 20, 45);
    void loadMore();
    // Made while page 2 loads, this only sets the reload flag, which `restart` then clears.
    void reload();
    const restarted = restart();
    // The third request is the restart's own, sent before the call returns, without waiting for
    // page 2.
    expect(pages.pages()).toEqual([1, 2, 1]);
    expect(state.items).toHaveLength(20);
    // Request 1 is the dropped page 2. Had it been accepted, the list would now hold 40 rows at
    // page 2.
    await pages.answer(1, 20, 45);
    expect(state).toMatchObject({ pageNo: 1, total: 45 });
    await pages.answer(2, 3, 3);
    await restarted;
    expect(state).toMatchObject({ pageNo: 1, total: 3, loadingFirst: false, loadingMore: false, status: 'end' });
    // The reload asked for before the restart was dropped with it.
    expect(pages.pages()).toEqual([1, 2, 1]);
  });

  // The last two values are the row count and total left after the failed reload: 20 of 45 when
  // kept, 0 of 0 when emptied.
  it.each([
    ['keeps the rows', {}, 20, 45],
    ['empties the list when asked to', { emptyOnFailedReload: true }, 0, 0],
  ])('a failed reload %s; a failed further page always keeps them', async (_name, options, count, total) => {
    const { state, reload, loadMore } = list(options);
    void reload();
    await pages.answer(0, 20, 45);
    // The further page fails first under both option sets, showing that `emptyOnFailedReload`
    // applies to page 1 alone.
    const more = loadMore();
    pages.fail(1);
    await more;
    expect(state.items).toHaveLength(20);
    const failing = reload();
    pages.fail(2);
    await failing;
    expect([state.items.length, state.total, state.failed]).toEqual([count, total, true]);
  });

  it('removing records takes them out of the rows and the total', async () => {
    const { state, reload, remove } = list();
    void reload();
    await pages.answer(0, 5, 45);
    // The total drops by the rows actually taken out, here 45 to 43, although only 5 of the
    // records were loaded.
    remove((item) => item.id === 2 || item.id === 4);
    expect(ids(state)).toEqual([1, 3, 5]);
    expect(state.total).toBe(43);
  });

  it('a page size of its own', async () => {
    const { reload } = list({ pageSize: 50 });
    void reload();
    // The fetcher is called before `reload` returns, so the size can be checked with the request
    // still open.
    expect(pages.calls[0]?.pageSize).toBe(50);
  });
});

describe('list status', () => {
  // The base case holds 5 of 10 records with no load running, which is `idle`. Each row below
  // changes only the fields it names.
  const idle: ListStatusInput = { count: 5, total: 10, loadingFirst: false, loadingMore: false, failed: false, fresh: false };
  it.each<[string, Partial<ListStatusInput>, ListStatus]>([
    ['nothing loaded yet', { count: 0, total: 0, fresh: true }, 'loading'],
    ['page 1 loading into an empty list', { count: 0, loadingFirst: true }, 'loading'],
    ['page 1 reloading under rows', { loadingFirst: true }, 'idle'],
    ['nothing found', { count: 0, total: 0 }, 'empty'],
    ['nothing, and the load failed', { count: 0, failed: true }, 'failed'],
    ['a further page loading', { loadingMore: true }, 'more'],
    ['every record held', { count: 10 }, 'end'],
    ['rows left to load', {}, 'idle'],
    ['a failed further page', { failed: true }, 'idle'],
  ])('%s → %s', (_name, change, status) => {
    expect(listStatus({ ...idle, ...change })).toBe(status);
  });
});

describe('reading a page answer', () => {
  // A total given as text is converted, so '45' becomes 45, while 'many' converts to NaN and falls
  // back to 0. Malformed data yields an empty page and does not throw.
  it.each<[string, ApiResponse, Page<unknown>]>([
    ['list and total', anAnswer({ list: [1, 2], total: 45 }), { list: [1, 2], total: 45 }],
    ['the total as text', anAnswer({ list: [], total: '45' }), { list: [], total: 45 }],
    ['no total', anAnswer({ list: [1] }), { list: [1], total: 0 }],
    ['a total that is no number', anAnswer({ list: [1], total: 'many' }), { list: [1], total: 0 }],
    ['a list that is none', anAnswer({ list: { 0: 1 }, total: 1 }), { list: [], total: 1 }],
    ['no data', anAnswer(null), { list: [], total: 0 }],
  ])('%s', (_name, answer, page) => {
    expect(readPage(answer)).toEqual(page);
  });

  it('turns each row into the screen record', () => {
    expect(readPage(anAnswer({ list: [aQuestion({ id: 7 })], total: 1 }), (row: QuestionRow) => row.id)).toEqual({ list: [7], total: 1 });
  });

  it('throws a refusal, as a failed load', () => {
    const refusal = aRefusal('无权查看');
    // Stays undefined if `readPage` returns normally, which makes the check below fail.
    let thrown: unknown;
    try {
      readPage(refusal);
    } catch (failure) {
      thrown = failure;
    }
    // Identity matters: the answer is thrown as it is, not wrapped, so `onFailure` can receive the
    // refusal itself.
    expect(thrown).toBe(refusal);
  });
});
