// A live session's state follows the service's clock: nothing is stored as "live" or "ended",
// so a session starts and ends on time without any job running, and the console only moves its times.

/** How long a recording takes to become a replay once the lesson is over. */
export const REPLAY_DELAY_MS = 60_000;

export const LiveStatus = { upcoming: 0, live: 1, ended: 2 } as const;
export type LiveStatus = (typeof LiveStatus)[keyof typeof LiveStatus];

/** biz_replay_generate_status: 0 not made yet, 1 being made, 2 ready. */
export const ReplayStatus = { notYet: 0, generating: 1, ready: 2 } as const;
export type ReplayStatus = (typeof ReplayStatus)[keyof typeof ReplayStatus];

export interface LiveTimes {
  startAt: number;
  endAt: number;
  recorded: boolean;
  replayReadyAt: number | null;
}

export function liveStatus(times: LiveTimes, now: number): LiveStatus {
  if (now < times.startAt) return LiveStatus.upcoming;
  return now < times.endAt ? LiveStatus.live : LiveStatus.ended;
}

/** The next moment one of the sessions starts or ends; Infinity once all are over. */
export function nextLiveChange(sessions: readonly LiveTimes[], now: number): number {
  let next = Infinity;
  for (const { startAt, endAt } of sessions) {
    if (startAt > now) next = Math.min(next, startAt);
    else if (endAt > now) next = Math.min(next, endAt);
  }
  return next;
}

export const replayReadyAt = (times: LiveTimes): number => times.replayReadyAt ?? times.endAt + REPLAY_DELAY_MS;

/** Null for a lesson that is not recorded: it never has a replay. */
export function replayStatus(times: LiveTimes, now: number): ReplayStatus | null {
  if (!times.recorded) return null;
  if (now < times.endAt) return ReplayStatus.notYet;
  return now < replayReadyAt(times) ? ReplayStatus.generating : ReplayStatus.ready;
}

/** The times after the console starts the session now; a lesson that had run its course gets its length again. */
export function startedNow(times: LiveTimes, now: number): LiveTimes {
  const length = Math.max(times.endAt - times.startAt, 60_000);
  return { ...times, startAt: now, endAt: times.endAt > now ? times.endAt : now + length, replayReadyAt: null };
}

/** The times after the console ends the session now: its replay follows the usual while later. */
export const endedNow = (times: LiveTimes, now: number): LiveTimes => ({
  ...times,
  startAt: Math.min(times.startAt, now),
  endAt: now,
  replayReadyAt: null,
});

/** The times once the console declares the replay made. */
export const replayReadyNow = (times: LiveTimes, now: number): LiveTimes => ({ ...times, replayReadyAt: now });

export type EntryType = 'live' | 'reserve' | 'replay' | 'replayGenerating' | 'ended';

/** How the app enters the session now: its live classroom, a reservation, its replay, or nothing yet or at all. */
export function entryType(session: LiveTimes & { replays: readonly unknown[] }, now: number): EntryType {
  const status = liveStatus(session, now);
  if (status === LiveStatus.upcoming) return 'reserve';
  if (status === LiveStatus.live) return 'live';
  const replay = replayStatus(session, now);
  if (replay === null) return 'ended';
  if (replay !== ReplayStatus.ready) return 'replayGenerating';
  return session.replays.length > 0 ? 'replay' : 'ended';
}
