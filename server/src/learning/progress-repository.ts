import type { Db } from '../db/database.js';
import { idempotencyKeys } from '../db/idempotency.js';
import { page, type Page, type PageRequest } from '../db/page.js';

/** What a progress report is about: a course video, a live lesson watched as it ran, or the whole replay of one. */
export const LearnType = { video: 1, live: 2, replay: 3 } as const;
export type LearnType = (typeof LearnType)[keyof typeof LearnType];

/** Where a student is in one video or replay, in seconds over the whole of it. */
export interface Progress {
  /** The furthest position reached; never lowered. */
  watchedSeconds: number;
  /** Where the student was last: the resume point. */
  lastPositionSeconds: number;
  totalSeconds: number;
}

export interface ProgressReport extends Progress {
  studentId: number;
  courseId: number;
  learnType: LearnType;
  /** The video's id, or the live session's for a replay. */
  itemId: number;
  at: number;
}

/** One course as the student's learning records list it. */
export interface LearningRecord {
  /** The course's: a student has one record per course. */
  id: number;
  courseId: number;
  /** Summed over every video and replay of the course the student watched. */
  watchedSeconds: number;
  /** The course's videos, and the live lessons and replays the student watched. */
  totalSeconds: number;
  lastStudiedAt: number;
}

/** One watch heartbeat of a live lesson, with what it adds. */
export interface LiveBeat {
  studentId: number;
  courseId: number;
  sessionId: number;
  at: number;
  /** Where in the lesson the beat stands. */
  positionSeconds: number;
  /** The lesson's length, which the watched time never passes. */
  lessonSeconds: number;
}

interface ProgressRow {
  watched_seconds: number;
  last_position_seconds: number;
  total_seconds: number;
}

const toProgress = (row: ProgressRow): Progress => ({
  watchedSeconds: row.watched_seconds,
  lastPositionSeconds: row.last_position_seconds,
  totalSeconds: row.total_seconds,
});

/**
 * Video and replay progress, one row per student and item. Reports are facts about a position: the furthest
 * one is kept whatever order reports arrive in, and the last one received is the resume point, except that
 * a report resent under an `Idempotency-Key` already counted changes nothing.
 */
export function createProgressRepository(db: Db) {
  const keys = idempotencyKeys(db);
  const select = db.prepare<[number, number, number], ProgressRow>(
    'SELECT watched_seconds, last_position_seconds, total_seconds FROM video_progress WHERE student_id = ? AND learn_type = ? AND item_id = ?',
  );
  const upsert = db.prepare<[ProgressReport], ProgressRow>(
    `INSERT INTO video_progress (student_id, course_id, learn_type, item_id, watched_seconds, last_position_seconds, total_seconds, updated_at)
     VALUES (@studentId, @courseId, @learnType, @itemId, @watchedSeconds, @lastPositionSeconds, @totalSeconds, @at)
     ON CONFLICT (student_id, learn_type, item_id) DO UPDATE SET
       watched_seconds = CASE WHEN excluded.watched_seconds > video_progress.watched_seconds
         THEN excluded.watched_seconds ELSE video_progress.watched_seconds END,
       last_position_seconds = excluded.last_position_seconds,
       total_seconds = excluded.total_seconds,
       updated_at = excluded.updated_at
     RETURNING watched_seconds, last_position_seconds, total_seconds`,
  );
  // A live lesson's row (learn type 2) adds up watched time; updated_at is its last heartbeat.
  const lastLiveBeat = db.prepare<[number, number], { watched_seconds: number; updated_at: number }>(
    `SELECT watched_seconds, updated_at FROM video_progress WHERE student_id = ? AND learn_type = ${LearnType.live} AND item_id = ?`,
  );
  const addLiveWatch = db.prepare<[LiveBeat & { seconds: number }], { watched_seconds: number }>(
    `INSERT INTO video_progress (student_id, course_id, learn_type, item_id, watched_seconds, last_position_seconds, total_seconds, updated_at)
     VALUES (@studentId, @courseId, ${LearnType.live}, @sessionId, @seconds, @positionSeconds, @lessonSeconds, @at)
     ON CONFLICT (student_id, learn_type, item_id) DO UPDATE SET
       watched_seconds = CASE WHEN video_progress.watched_seconds + excluded.watched_seconds > excluded.total_seconds
         THEN excluded.total_seconds ELSE video_progress.watched_seconds + excluded.watched_seconds END,
       last_position_seconds = excluded.last_position_seconds,
       total_seconds = excluded.total_seconds,
       updated_at = excluded.updated_at
     RETURNING watched_seconds`,
  );
  // The course's length is all its videos, whether watched or not; a live lesson or a replay counts once it is watched.
  const records = page<[number], { course_id: number; watched_seconds: number; total_seconds: number; last_studied_at: number }>(db, {
    columns: 'r.course_id, r.watched_seconds, r.total_seconds, r.last_studied_at',
    from: `FROM (
      SELECT p.course_id,
        SUM(p.watched_seconds) AS watched_seconds,
        SUM(CASE WHEN p.learn_type IN (${LearnType.live}, ${LearnType.replay}) THEN p.total_seconds ELSE 0 END)
          + COALESCE((SELECT SUM(v.duration_seconds) FROM chapter_videos v JOIN course_chapters ch ON ch.id = v.chapter_id
                      WHERE ch.course_id = p.course_id), 0) AS total_seconds,
        MAX(p.updated_at) AS last_studied_at
      FROM video_progress p WHERE p.student_id = ? GROUP BY p.course_id
    ) r`,
    orderBy: 'r.last_studied_at DESC, r.course_id',
  });

  const record = db.transaction((report: ProgressReport, key: string | undefined): Progress => {
    const fresh = keys.claim(report.studentId, 'progress', key, report.at);
    const current = select.get(report.studentId, report.learnType, report.itemId);
    if (!fresh && current) return toProgress(current);
    const row = upsert.get(report);
    if (!row) throw new Error(`progress of student ${report.studentId} was not written`);
    return toProgress(row);
  });

  const watch = db.transaction((beat: LiveBeat, added: (previousBeatAt: number | undefined) => number): number => {
    const seconds = Math.min(Math.round(added(lastLiveBeat.get(beat.studentId, beat.sessionId)?.updated_at) / 1000), beat.lessonSeconds);
    const row = addLiveWatch.get({ ...beat, seconds });
    if (!row) throw new Error(`live watch of student ${beat.studentId} was not written`);
    return row.watched_seconds;
  });

  return {
    /**
     * Keeps a live heartbeat: `added` tells from the previous beat's time how many milliseconds of watching this
     * one adds, read and written in one step so that two phones beating at once count the time once. Yields the watched seconds.
     */
    watchLive: async (beat: LiveBeat, added: (previousBeatAt: number | undefined) => number): Promise<number> => watch(beat, added),
    liveWatchedSeconds: async (studentId: number, sessionId: number): Promise<number> => lastLiveBeat.get(studentId, sessionId)?.watched_seconds ?? 0,
    /** Keeps a report; yields the progress as it stands after it. */
    report: async (report: ProgressReport, idempotencyKey?: string): Promise<Progress> => record(report, idempotencyKey),
    progressOf: async (studentId: number, learnType: LearnType, itemId: number): Promise<Progress | undefined> => {
      const row = select.get(studentId, learnType, itemId);
      return row && toProgress(row);
    },
    /** The student's courses, the most recently studied first. */
    learningRecordsOf: async (studentId: number, request: PageRequest = { pageNo: 1, pageSize: 20 }): Promise<Page<LearningRecord>> => {
      const { list, total } = records([studentId], request);
      return {
        list: list.map((row) => ({
          id: row.course_id,
          courseId: row.course_id,
          watchedSeconds: row.watched_seconds,
          totalSeconds: row.total_seconds,
          lastStudiedAt: row.last_studied_at,
        })),
        total,
      };
    },
  };
}

export type ProgressRepository = ReturnType<typeof createProgressRepository>;
