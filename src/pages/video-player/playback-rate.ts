// The playback speed each student chose, kept on the device under the student's own key.
import type { StoragePort } from '@/platform/types';

export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const;
export type PlaybackRate = (typeof PLAYBACK_RATES)[number];
export const DEFAULT_PLAYBACK_RATE: PlaybackRate = 1;

export function playbackRateKey(userId: string): string {
  return `video-playback-rate:${userId}`;
}

export function isPlaybackRate(value: unknown): value is PlaybackRate {
  return PLAYBACK_RATES.some((rate) => rate === value);
}

export function rateLabel(rate: PlaybackRate): string {
  return `${rate}×`;
}

/** A student without an id, or a stored value that is no offered speed, plays at 1×. */
export function readPlaybackRate(storage: StoragePort, userId: string): PlaybackRate {
  if (userId === '') return DEFAULT_PLAYBACK_RATE;
  const stored = Number(storage.get(playbackRateKey(userId)));
  return isPlaybackRate(stored) ? stored : DEFAULT_PLAYBACK_RATE;
}

export function savePlaybackRate(storage: StoragePort, userId: string, rate: PlaybackRate): void {
  if (userId !== '') storage.set(playbackRateKey(userId), String(rate));
}
