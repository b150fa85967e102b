import type { KeyedHash } from '../accounts/tokens.js';
import type { Repositories } from '../context.js';
import type { SessionHub } from '../realtime/hub.js';
import type { Settings } from '../settings.js';
import { createLiveClassroom } from './classroom.js';
import { playGrants } from './play-url.js';
import { createLiveRooms } from './rooms.js';
import { createLiveStream } from './stream.js';

interface LiveDeps {
  hub: SessionHub;
  repositories: Repositories;
  settings: Settings;
  now: () => number;
  /** The server key's HMAC, which signs the stream addresses. */
  sign: KeyedHash;
}

/** The live classroom: the lessons' rooms on the push hub, their streams, and what happens in them. */
export function createLive({ hub, repositories, settings, now, sign }: LiveDeps) {
  const { courses, students, live, progress, timeline } = repositories;
  const rooms = createLiveRooms({ hub, courses, students, live, now });
  return {
    rooms,
    stream: createLiveStream({ grants: playGrants(sign), mediaDir: settings.mediaDir, courses, students, now }),
    classroom: createLiveClassroom({ rooms, courses, students, live, progress, timeline, now, danmakuIntervalMs: settings.danmakuIntervalMs }),
  };
}

export type Live = ReturnType<typeof createLive>;
