// Study actions the service must receive (progress, practice, exam and vocabulary submissions). Each one
// is written to storage before it is sent, so neither a dead network nor a killed app loses it; what
// could not be delivered is sent again when the network returns, the app comes back or the student
// signs in again. The service counts a resent action once: every send of one action carries the same
// `Idempotency-Key`.
import type { LocksPort, StoragePort } from '@/platform/types';
import type { ApiClient } from './api/client';
import { type ApiResponse, isClientFailure, isHttpAnswerFailure, isTransportFailure } from './api/response';
import { serviceSlot } from './service-slot';
import { isRecord } from './values';

export const OUTBOX_STORAGE_KEY = 'study-outbox';
export const OUTBOX_LOCK = 'study-outbox';
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** A phone that stays offline for days keeps the newest actions; older ones give way. */
export const OUTBOX_LIMIT = 500;
/** Delays of the retries after a failed delivery while the app stays open and nothing else wakes it. */
export const RETRY_DELAYS_MS = [5_000, 15_000, 30_000, 60_000] as const;

const TAG = '[学习记录]';

export interface OutboxAction {
  /** Path under the service (as for `api().request`); always POSTed with `body` as JSON. */
  url: string;
  body: Record<string, unknown>;
  /** A queued action with the same key gives way to the newer one (one progress report per video). */
  replaceKey?: string;
}

export type OutboxResult<T> =
  /** Any 2xx answer; the caller still checks `isApiSuccess`. */
  | { status: 'answered'; answer: ApiResponse<T> }
  /** No answer came: kept for this student and sent again later. */
  | { status: 'queued' };

export interface OutboxSendOptions {
  hideErrorToast?: boolean;
}

export interface Outbox {
  /**
   * Sends now. A failure of the network (or of a gateway in front of the service) keeps the action;
   * a refusal rejects with its `ApiFailure`, as `api().request` does, and the action is dropped.
   */
  send<T = unknown>(action: OutboxAction, options?: OutboxSendOptions): Promise<OutboxResult<T>>;
  /** Resends, in order, what is queued for the signed-in student; one flush at a time. */
  flush(): Promise<void>;
  /** Actions still queued for the signed-in student. */
  pendingCount(): number;
  /** Stops the retry timer (the app is going away, or a test ends). */
  stop(): void;
}

interface Entry extends OutboxAction {
  id: string;
  /** The student the action belongs to; never sent under another student's session. */
  owner: string;
}

export interface OutboxDeps {
  storage: StoragePort;
  locks: LocksPort;
  api(): ApiClient;
  /** The signed-in student's id as text, or null when nobody is signed in. */
  owner(): string | null;
  log(tag: string, ...parts: unknown[]): void;
}

function isEntry(value: unknown): value is Entry {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.owner === 'string' &&
    typeof value.url === 'string' &&
    isRecord(value.body) &&
    (value.replaceKey === undefined || typeof value.replaceKey === 'string')
  );
}

/** No answer, or one from a gateway or a busy service: worth trying again later. */
function isWorthRetrying(failure: unknown): boolean {
  if (isTransportFailure(failure)) return true;
  // The session could not be renewed: the action waits for the student to sign in again.
  if (isClientFailure(failure)) return true;
  if (isHttpAnswerFailure(failure)) return [401, 408, 429, 502, 503, 504].includes(failure.statusCode);
  return false;
}

let sequence = 0;
function newId(): string {
  sequence += 1;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}-${sequence.toString(36)}`;
}

export function createOutbox(deps: OutboxDeps): Outbox {
  const { storage, locks, log } = deps;
  // Sent right now by this tab; a flush meanwhile must not send them a second time.
  const inFlight = new Set<string>();
  let flushing: Promise<void> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryStep = 0;

  function read(): Entry[] {
    const text = storage.get(OUTBOX_STORAGE_KEY);
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
    } catch {
      log(TAG, '队列无法读取，已重置');
      return [];
    }
  }

  function write(entries: Entry[]): void {
    if (entries.length === 0) storage.remove(OUTBOX_STORAGE_KEY);
    else storage.set(OUTBOX_STORAGE_KEY, JSON.stringify(entries));
  }

  function enqueue(entry: Entry): void {
    const kept = read().filter(
      (queued) => !(entry.replaceKey !== undefined && queued.owner === entry.owner && queued.replaceKey === entry.replaceKey && !inFlight.has(queued.id)),
    );
    kept.push(entry);
    const overflow = kept.length - OUTBOX_LIMIT;
    if (overflow > 0) log(TAG, '队列已满，丢弃最早的记录', overflow);
    write(overflow > 0 ? kept.slice(overflow) : kept);
  }

  function remove(id: string): void {
    const entries = read();
    const kept = entries.filter((entry) => entry.id !== id);
    if (kept.length !== entries.length) write(kept);
  }

  function scheduleRetry(): void {
    if (retryTimer !== null) return;
    const delay = RETRY_DELAYS_MS[Math.min(retryStep, RETRY_DELAYS_MS.length - 1)] ?? 60_000;
    retryStep += 1;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void outbox.flush();
    }, delay);
  }

  function delivered(): void {
    retryStep = 0;
  }

  async function deliver<T>(entry: Entry, hideErrorToast: boolean): Promise<OutboxResult<T>> {
    inFlight.add(entry.id);
    try {
      const answer = await deps.api().request<T>({
        url: entry.url,
        method: 'POST',
        data: entry.body,
        header: { [IDEMPOTENCY_HEADER]: entry.id },
        hideErrorToast,
      });
      remove(entry.id);
      delivered();
      return { status: 'answered', answer };
    } catch (failure) {
      if (isWorthRetrying(failure)) {
        scheduleRetry();
        return { status: 'queued' };
      }
      remove(entry.id);
      throw failure;
    } finally {
      inFlight.delete(entry.id);
    }
  }

  async function flushOwn(): Promise<void> {
    const owner = deps.owner();
    if (owner === null) return;
    for (const entry of read()) {
      if (entry.owner !== owner || inFlight.has(entry.id)) continue;
      // A refusal now means the service will never take it; the rest of the queue still goes.
      const result = await deliver(entry, true).catch((failure: unknown) => {
        log(TAG, '重发被拒绝，已丢弃', entry.url, failure);
        return null;
      });
      if (result?.status === 'queued') return;
      // The session may have changed while the request was out.
      if (deps.owner() !== owner) return;
    }
  }

  const outbox: Outbox = {
    async send<T>(action: OutboxAction, options: OutboxSendOptions = {}) {
      const entry: Entry = { ...action, id: newId(), owner: deps.owner() ?? '' };
      enqueue(entry);
      return deliver<T>(entry, options.hideErrorToast ?? false);
    },
    flush() {
      if (flushing) return flushing;
      // Tabs of one browser share the queue: one of them resends at a time.
      flushing = locks.runExclusive(OUTBOX_LOCK, flushOwn).finally(() => {
        flushing = null;
      });
      return flushing;
    },
    pendingCount() {
      const owner = deps.owner();
      return owner === null ? 0 : read().filter((entry) => entry.owner === owner).length;
    },
    stop() {
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
    },
  };
  return outbox;
}

const installed = serviceSlot<Outbox>('outbox');

/** Start-up installs the app's one outbox; tests install their own. */
export const installOutbox = installed.install;

/** The app's one outbox; screens call `outbox().send({...})` for every study action. */
export const outbox = installed.get;
