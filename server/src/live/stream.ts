import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { StudentRepository } from '../accounts/students-repository.js';
import { lessonLookup } from '../courses/access.js';
import type { CourseRepository, LiveSession } from '../courses/repository.js';
import { ApiError, Codes } from '../http/envelope.js';
import { mediaUrls } from '../http/public-url.js';
import { END_GRACE_MS, grantExpiry, type GrantQuery, type PlayGrant, type PlayGrants } from './play-url.js';
import { isPublished, liveWindow, parseRecording, renderLivePlaylist, segmentOf, type Segment } from './playlist.js';

interface StreamDeps {
  grants: PlayGrants;
  mediaDir: string;
  courses: CourseRepository;
  students: StudentRepository;
  now: () => number;
}

/** What a lesson streams from: a recording's playlist under the server's own media, or someone else's full URL. */
export const isOwnRecording = (streamPath: string): boolean => /\.m3u8$/i.test(streamPath) && !/^https?:\/\//i.test(streamPath);

const refusedStream = (msg: string, status = 403): ApiError => new ApiError(status === 404 ? Codes.notFound : Codes.forbidden, msg, status);

const SEGMENT_NAME = /^(\d{1,9})\.ts$/;

/** The live stream of a lesson: its address in the entry, and the playlist and segments that address opens. */
export function createLiveStream({ grants, mediaDir, courses, students, now }: StreamDeps) {
  const lessonOf = lessonLookup(courses);
  // The committed recordings never change while the service runs.
  const recordings = new Map<string, Promise<Segment[]>>();
  const recordingOf = (streamPath: string): Promise<Segment[]> => {
    let recording = recordings.get(streamPath);
    if (!recording) {
      recording = readFile(join(mediaDir, streamPath), 'utf8').then(parseRecording);
      recordings.set(streamPath, recording);
      recording.catch(() => recordings.delete(streamPath));
    }
    return recording;
  };

  /** The lesson the address was granted for, while it still plays; refuses everything else without telling why beyond a word. */
  const grantedLesson = async (sessionId: number, query: GrantQuery): Promise<{ session: LiveSession; grant: PlayGrant; at: number }> => {
    const grant = grants.verify(sessionId, query);
    if (!grant) throw refusedStream('播放地址无效');
    const at = now();
    if (grant.expiresAt <= at) throw refusedStream('播放地址已过期');
    const session = await courses.findSession(sessionId);
    if (!session || !isOwnRecording(session.streamPath)) throw refusedStream('直播不存在', 404);
    if (at < session.startAt) throw refusedStream('直播尚未开始');
    if (at >= session.endAt + END_GRACE_MS) throw refusedStream('直播已结束');
    return { session, grant, at };
  };

  return {
    /** The entry's address of a live lesson for one student, and until when it plays. */
    playFields(session: LiveSession, studentId: number, origin: string, at: number): { playUrl: string; playExpireAt: number | null } {
      if (!isOwnRecording(session.streamPath)) return { playUrl: mediaUrls(origin)(session.streamPath), playExpireAt: null };
      const grant = { sessionId: session.id, studentId, expiresAt: grantExpiry(session, at) };
      return { playUrl: `${origin}/live/${session.id}/index.m3u8?${grants.query(grant)}`, playExpireAt: grant.expiresAt };
    },

    /** The playlist now. The student is looked at on every reload, so a revoked one stops within a segment. */
    async playlist(sessionId: number, query: GrantQuery): Promise<string> {
      const { session, grant, at } = await grantedLesson(sessionId, query);
      const student = await students.findById(grant.studentId);
      try {
        if (!student) throw refusedStream('播放地址无效');
        await lessonOf(student, session.courseId, session.id);
      } catch (error) {
        if (error instanceof ApiError) throw refusedStream(error.message);
        throw error;
      }
      const recording = await recordingOf(session.streamPath);
      const signed = grants.query(grant);
      return renderLivePlaylist(liveWindow(recording, session, at), session, (sequence) => `${sequence}.ts?${signed}`);
    },

    /** The file of a published segment. */
    async segmentFile(sessionId: number, name: string, query: GrantQuery): Promise<string> {
      const sequence = Number(SEGMENT_NAME.exec(name)?.[1] ?? NaN);
      if (!Number.isSafeInteger(sequence)) throw refusedStream('分片不存在', 404);
      const { session, at } = await grantedLesson(sessionId, query);
      const recording = await recordingOf(session.streamPath);
      if (!isPublished(recording, session, at, sequence)) throw refusedStream('分片尚未发布', 404);
      return join(mediaDir, dirname(session.streamPath), segmentOf(recording, sequence).uri);
    },
  };
}

export type LiveStream = ReturnType<typeof createLiveStream>;
