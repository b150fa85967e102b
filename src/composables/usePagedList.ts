import { computed, reactive, type Ref, ref } from 'vue';
import { type ApiResponse, isApiSuccess } from '@/core/api/response';
import { latestOnly } from '@/core/latest-only';
import { isRecord } from '@/core/values';

/** One page as the list keeps it. */
export interface Page<T> {
  list: T[];
  /** How many records match in all. */
  total: number;
}

/** Fetches one page (numbered from 1); a rejection is a failed load. */
export type PageFetcher<T> = (pageNo: number, pageSize: number) => Promise<Page<T>>;

/** What the list shows below its rows. */
export type ListStatus = 'loading' | 'empty' | 'failed' | 'more' | 'end' | 'idle';

export interface PagedListOptions {
  /** 20 unless the screen asks for another size. */
  pageSize?: number;
  /** A reload asked for during a load runs after it only while this holds (the screen is shown). */
  isActive?(): boolean;
  /** Told of every failed load that is still current; the list keeps what it had. */
  onFailure?(failure: unknown): void;
  /** A failed reload empties the list instead: what it held may not answer the question now asked (a filter changed). */
  emptyOnFailedReload?: boolean;
}

export interface PagedListState<T> {
  readonly items: T[];
  /** The last page loaded. */
  readonly pageNo: number;
  readonly total: number;
  /** Page 1 is loading (a reload). */
  readonly loadingFirst: boolean;
  /** A further page is loading. */
  readonly loadingMore: boolean;
  /** The last load failed. */
  readonly failed: boolean;
  /** More records match than the list holds. */
  readonly hasMore: boolean;
  readonly status: ListStatus;
}

export interface PagedList<T> {
  state: PagedListState<T>;
  /**
   * Loads page 1 in place of the list. Asked for during a load, it runs once after it, however often
   * it was asked; settles when the list has settled.
   */
  reload(): Promise<void>;
  /**
   * Loads page 1 at once, dropping the answer of a load in flight: what the pages depend on has
   * changed (a filter), so no page asked for before may land. The list stays until page 1 does.
   */
  restart(): Promise<void>;
  /** Loads the next page, unless a load runs or the list holds every record. */
  loadMore(): Promise<void>;
  /** Takes records out of the list and its total (they were deleted on the service). */
  remove(test: (item: T) => boolean): void;
  /** Empties the list and drops the answers still in flight (the session changed). */
  clear(): void;
}

export interface ListStatusInput {
  count: number;
  total: number;
  loadingFirst: boolean;
  loadingMore: boolean;
  failed: boolean;
  /** No load has ended yet. */
  fresh: boolean;
}

/** One status line below the rows; the first matching rule wins. */
export function listStatus(input: ListStatusInput): ListStatus {
  // Before the first answer the list shows it is loading, so its empty picture never flashes up.
  if (input.count === 0 && (input.loadingFirst || input.fresh)) return 'loading';
  if (input.count === 0) return input.failed ? 'failed' : 'empty';
  if (input.loadingMore) return 'more';
  if (input.count >= input.total) return 'end';
  return 'idle';
}

/**
 * A page as the service answers it: `list` inside `data` (anything but a list counts as empty) and `total`
 * (as a number, else 0). A refusal is thrown, as a failed load.
 */
export function readPage<R, T = R>(answer: ApiResponse, toItem: (row: R) => T = (row) => row as unknown as T): Page<T> {
  if (!isApiSuccess(answer)) throw answer;
  const data = isRecord(answer.data) ? answer.data : {};
  const rows = Array.isArray(data.list) ? (data.list as R[]) : [];
  const total = Number(data.total ?? 0);
  return { list: rows.map(toItem), total: Number.isFinite(total) ? total : 0 };
}

/** A paged list for ion-infinite-scroll and ion-refresher: one load at a time, the latest answer only. */
export function usePagedList<T>(fetchPage: PageFetcher<T>, options: PagedListOptions = {}): PagedList<T> {
  const pageSize = options.pageSize ?? 20;
  const isActive = options.isActive ?? (() => true);
  const items = ref([]) as Ref<T[]>;
  const pageNo = ref(1);
  const total = ref(0);
  const loadingFirst = ref(false);
  const loadingMore = ref(false);
  const failed = ref(false);
  const fresh = ref(true);
  const hasMore = computed(() => items.value.length < total.value);
  const status = computed(() =>
    listStatus({
      count: items.value.length,
      total: total.value,
      loadingFirst: loadingFirst.value,
      loadingMore: loadingMore.value,
      failed: failed.value,
      fresh: fresh.value,
    }),
  );
  const loads = latestOnly();
  let running: Promise<void> | null = null;
  let reloadRequested = false;

  async function loadPage(reset: boolean, current: () => boolean): Promise<void> {
    const page = reset ? 1 : pageNo.value + 1;
    (reset ? loadingFirst : loadingMore).value = true;
    try {
      const answer = await fetchPage(page, pageSize);
      if (!current()) return;
      items.value = reset ? answer.list : [...items.value, ...answer.list];
      pageNo.value = page;
      total.value = answer.total;
      failed.value = false;
    } catch (failure) {
      if (!current()) return;
      failed.value = true;
      if (reset && options.emptyOnFailedReload) {
        items.value = [];
        pageNo.value = 1;
        total.value = 0;
      }
      options.onFailure?.(failure);
    } finally {
      if (current()) {
        loadingFirst.value = false;
        loadingMore.value = false;
        fresh.value = false;
      }
    }
  }

  async function runLoads(reset: boolean): Promise<void> {
    let first = reset;
    for (;;) {
      const current = loads.next();
      await loadPage(first, current);
      // Cleared meanwhile: a newer run owns the list now.
      if (!current()) return;
      const again = reloadRequested && isActive();
      reloadRequested = false;
      if (!again) return;
      first = true;
    }
  }

  function load(reset: boolean): Promise<void> {
    if (running) {
      if (reset) reloadRequested = true;
      return running;
    }
    if (!reset && !hasMore.value) return Promise.resolve();
    const run: Promise<void> = runLoads(reset).finally(() => {
      if (running === run) running = null;
    });
    running = run;
    return run;
  }

  function restart(): Promise<void> {
    loads.drop();
    running = null;
    reloadRequested = false;
    return load(true);
  }

  function remove(test: (item: T) => boolean): void {
    const kept = items.value.filter((item) => !test(item));
    total.value = Math.max(0, total.value - (items.value.length - kept.length));
    items.value = kept;
  }

  function clear(): void {
    loads.drop();
    running = null;
    reloadRequested = false;
    items.value = [];
    pageNo.value = 1;
    total.value = 0;
    loadingFirst.value = false;
    loadingMore.value = false;
    failed.value = false;
    fresh.value = true;
  }

  // Typed by hand: reactive() would unwrap T itself, which a generic cannot follow.
  const state = reactive({ items, pageNo, total, loadingFirst, loadingMore, failed, hasMore, status }) as PagedListState<T>;
  return { state, reload: () => load(true), restart, loadMore: () => load(false), remove, clear };
}
