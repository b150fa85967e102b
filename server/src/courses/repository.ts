/*
 * Reads and writes courses, chapters, videos, live sessions, replays, teachers, reservations and
 * reviews through statements prepared once per repository. Most reads are answered from one
 * catalogue object, built from six full-table queries and joined in memory. Writes that touch the
 * catalogue pass through one helper that drops it, so the next read builds a new object; callers
 * compare that object's identity to tell whether their own kept answers still hold. Reviews and
 * reservations bypass the catalogue, so writing them leaves it in place. Objects handed out of the
 * catalogue are shared between callers and must be copied, not changed.
 */
import type { DictionaryFilters } from '../catalogue/dictionary-filters.js';
import { flag, type Db } from '../db/database.js';
import { memo } from '../db/memo.js';
import { page, type Page, type PageRequest } from '../db/page.js';
import type { LiveTimes } from './live-clock.js';

export interface Teacher {
  id: number;
  name: string;
  title: string;
  avatarPath: string;
  age: number;
  yearsOfExperience: number;
  intro: string;
  experience: string;
  expertise: string;
  motto: string;
}

export interface Video {
  id: number;
  chapterId: number;
  title: string;
  durationSeconds: number;
  /** A full URL, or a path under the server's own media. */
  mediaPath: string;
}

/** A video with the course it belongs to, as a progress report or a comment names it by id alone. */
export interface CourseVideo extends Video {
  courseId: number;
}

export interface Chapter {
  id: number;
  courseId: number;
  title: string;
  /**
   * In the school's order; an empty list when the chapter has no videos.
   */
  videos: Video[];
}

export interface Replay {
  id: number;
  title: string;
  url: string;
  durationSeconds: number;
}

/**
 * Carries the clock's four time fields, so a session can be passed straight to liveStatus,
 * replayStatus and the functions that move its times.
 */
export interface LiveSession extends LiveTimes {
  id: number;
  courseId: number;
  title: string;
  antiRecord: boolean;
  antiScreenshot: boolean;
  /** What the lesson streams while live: a full URL or a media path; empty when there is none. */
  streamPath: string;
  /**
   * The parts in playing order, present even before the replay is ready; whoever shows them must
   * check the replay status first.
   */
  replays: Replay[];
}

export interface Course {
  id: number;
  classId: number;
  /**
   * Null when no teacher is set; the course is still listed.
   */
  teacherId: number | null;
  title: string;
  coverPath: string;
  description: string;
  stage: string;
  subject: string;
  difficulty: string;
  allowTrial: boolean;
  trialLimitMinutes: number;
  scheduleText: string;
  /** The class's own terms, which decide who may study the course. */
  classFreeAccess: boolean;
  classTrialAccess: boolean;
}

export interface Review {
  id: number;
  courseId: number;
  authorName: string;
  rating: number;
  content: string;
  createdAt: number;
}

/** A student's own review: one per student and course, so a second one replaces the first. */
export interface StudentReview extends Omit<Review, 'id'> {
  studentId: number;
}

export type NewTeacher = Omit<Teacher, 'id'>;

/**
 * The class's terms are left out because they belong to the class's row and are joined in on
 * reading.
 */
export interface NewCourse extends Omit<Course, 'id' | 'classFreeAccess' | 'classTrialAccess' | 'teacherId'> {
  /** Given by the school, so that banners and links keep pointing at the same course. */
  id: number;
  teacherId: number | null;
  sortOrder: number;
  /**
   * Position in each array becomes the sort order, so the order given here is the order students
   * see.
   */
  chapters: { title: string; videos: Omit<Video, 'id' | 'chapterId'>[] }[];
}

export interface NewLiveSession extends Omit<LiveSession, 'id' | 'replays' | 'streamPath'> {
  streamPath?: string;
  replays: Omit<Replay, 'id'>[];
}

export type NewReview = Omit<Review, 'id'>;

/**
 * A course row joined with its class: free_access and trial_access come from the classes table.
 * Yes-or-no columns arrive as numbers and pass through flag on the way to a Course.
 */
interface CourseRow {
  id: number;
  class_id: number;
  teacher_id: number | null;
  title: string;
  cover_path: string;
  description: string;
  stage: string;
  subject: string;
  difficulty: string;
  allow_trial: number;
  trial_limit_minutes: number;
  schedule_text: string;
  free_access: number;
  trial_access: number;
}

interface SessionRow {
  id: number;
  course_id: number;
  title: string;
  start_at: number;
  end_at: number;
  recorded: number;
  replay_ready_at: number | null;
  anti_record: number;
  anti_screenshot: number;
  stream_path: string;
}

interface TeacherRow {
  id: number;
  name: string;
  title: string;
  avatar_path: string;
  age: number;
  years_of_experience: number;
  intro: string;
  experience: string;
  expertise: string;
  motto: string;
}

/** Everything about the courses but who reserved what and the reviews: small, read on every course request. */
interface Catalogue {
  /**
   * Filled in query order, by class, then sort order, then id, and a Map keeps that order when its
   * values are listed.
   */
  courses: Map<number, Course>;
  chapters: Map<number, Chapter[]>;
  /**
   * Holds copies of the chapters' videos with the course id added, so a video can be traced to its
   * course without its chapter.
   */
  videoById: Map<number, CourseVideo>;
  sessions: Map<number, LiveSession[]>;
  /**
   * The same session objects as in the lists by course, indexed a second time by id.
   */
  sessionById: Map<number, LiveSession>;
  teachers: Map<number, Teacher>;
}

/**
 * Splits items into lists by key in one pass. Items keep their incoming order within a list, so
 * the ORDER BY of a query survives the grouping. A key without items has no entry at all, which is
 * why readers fall back to an empty list.
 */
function grouped<K, V>(items: Iterable<V>, key: (item: V) => K): Map<K, V[]> {
  const groups = new Map<K, V[]>();
  for (const item of items) {
    const k = key(item);
    const list = groups.get(k);
    if (list) list.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

const toCourse = (row: CourseRow): Course => ({
  id: row.id,
  classId: row.class_id,
  teacherId: row.teacher_id,
  title: row.title,
  coverPath: row.cover_path,
  description: row.description,
  stage: row.stage,
  subject: row.subject,
  difficulty: row.difficulty,
  allowTrial: flag(row.allow_trial),
  trialLimitMinutes: row.trial_limit_minutes,
  scheduleText: row.schedule_text,
  classFreeAccess: flag(row.free_access),
  classTrialAccess: flag(row.trial_access),
});

const toTeacher = (row: TeacherRow): Teacher => ({
  id: row.id,
  name: row.name,
  title: row.title,
  avatarPath: row.avatar_path,
  age: row.age,
  yearsOfExperience: row.years_of_experience,
  intro: row.intro,
  experience: row.experience,
  expertise: row.expertise,
  motto: row.motto,
});

/** Replay parts are numbered from here on; videos stay below it. */
export const REPLAY_IDS_AFTER = 1_000_000;

/**
 * One optional condition with three placeholders: the first switches it off when null, the other
 * two are the accepted values. The column name goes into the SQL text itself, so pass only fixed
 * names from the code.
 */
const FILTER = (column: string): string => `AND (? IS NULL OR co.${column} IN (?, ?))`;

/**
 * Courses with their teachers, chapters, videos and live sessions. The whole catalogue is kept in memory
 * (the live states are worked out from its times on every read) and forgotten by every write here;
 * reservations and reviews are read from the database each time.
 */
export function createCourseRepository(db: Db) {
  // The inner join leaves out a course whose class row does not exist.
  const allCourses = db.prepare<[], CourseRow>(
    `SELECT co.id, co.class_id, co.teacher_id, co.title, co.cover_path, co.description, co.stage, co.subject, co.difficulty,
       co.allow_trial, co.trial_limit_minutes, co.schedule_text, c.free_access, c.trial_access
     FROM courses co JOIN classes c ON c.id = co.class_id ORDER BY co.class_id, co.sort_order, co.id`,
  );
  const allChapters = db.prepare<[], { id: number; course_id: number; title: string }>(
    'SELECT id, course_id, title FROM course_chapters ORDER BY course_id, sort_order, id',
  );
  const allVideos = db.prepare<[], { id: number; chapter_id: number; title: string; duration_seconds: number; media_path: string }>(
    'SELECT id, chapter_id, title, duration_seconds, media_path FROM chapter_videos ORDER BY chapter_id, sort_order, id',
  );
  // Ordered by course and then by start, so each course's list of sessions runs from earliest to
  // latest.
  const allSessions = db.prepare<[], SessionRow>(
    `SELECT id, course_id, title, start_at, end_at, recorded, replay_ready_at, anti_record, anti_screenshot, stream_path
     FROM live_sessions ORDER BY course_id, start_at, id`,
  );
  const allReplays = db.prepare<[], { id: number; session_id: number; title: string; url: string; duration_seconds: number }>(
    'SELECT id, session_id, title, url, duration_seconds FROM live_replays ORDER BY session_id, sort_order, id',
  );
  const allTeachers = db.prepare<[], TeacherRow>(
    'SELECT id, name, title, avatar_path, age, years_of_experience, intro, experience, expertise, motto FROM teachers',
  );
  // Fetches ids only; the full courses are then taken from the catalogue. The parameters are the
  // class id followed by three values for each of the three filters, ten in all, in the order the
  // conditions stand here.
  const coursesOfClass = page<[number, ...(string | null)[]], { id: number }>(db, {
    columns: 'co.id',
    from: `FROM courses co WHERE co.class_id = ? ${FILTER('stage')} ${FILTER('subject')} ${FILTER('difficulty')}`,
    orderBy: 'co.sort_order, co.id',
  });
  // Newest first, with the id settling equal times so that rows do not swap places between pages.
  const reviewsOfCourse = page<[number], { id: number; course_id: number; author_name: string; rating: number; content: string; created_at: number }>(db, {
    columns: 'r.id, r.course_id, r.author_name, r.rating, r.content, r.created_at',
    from: 'FROM course_reviews r WHERE r.course_id = ?',
    orderBy: 'r.created_at DESC, r.id DESC',
  });
  // Reservations name only a session, so the join narrows them to one course; pluck yields bare
  // session ids instead of row objects.
  const reservedOfCourse = db.prepare<[number, number], number>(
    'SELECT r.session_id FROM live_reservations r JOIN live_sessions s ON s.id = r.session_id WHERE r.student_id = ? AND s.course_id = ?',
  ).pluck();
  // Reserving twice keeps the first reservation.
  const insertReservation = db.prepare(
    'INSERT INTO live_reservations (session_id, student_id, created_at) VALUES (?, ?, ?) ON CONFLICT (session_id, student_id) DO NOTHING',
  );
  // Writes the two times and the replay moment but not the recorded flag, although LiveTimes
  // carries one.
  const updateTimes = db.prepare('UPDATE live_sessions SET start_at = @startAt, end_at = @endAt, replay_ready_at = @replayReadyAt WHERE id = @id');
  const insertTeacher = db.prepare<[NewTeacher], number>(
    `INSERT INTO teachers (name, title, avatar_path, age, years_of_experience, intro, experience, expertise, motto)
     VALUES (@name, @title, @avatarPath, @age, @yearsOfExperience, @intro, @experience, @expertise, @motto) RETURNING id`,
  ).pluck();
  // With RETURNING and pluck, get gives the new id itself, or undefined when no row came back.
  const insertCourse = db.prepare<[Record<string, unknown>], number>(
    `INSERT INTO courses (id, class_id, teacher_id, title, cover_path, description, stage, subject, difficulty, allow_trial,
       trial_limit_minutes, schedule_text, sort_order)
     VALUES (@id, @classId, @teacherId, @title, @coverPath, @description, @stage, @subject, @difficulty, @allowTrial,
       @trialLimitMinutes, @scheduleText, @sortOrder) RETURNING id`,
  ).pluck();
  const insertChapter = db.prepare<[number, string, number], number>(
    'INSERT INTO course_chapters (course_id, title, sort_order) VALUES (?, ?, ?) RETURNING id',
  ).pluck();
  const insertVideo = db.prepare('INSERT INTO chapter_videos (chapter_id, title, duration_seconds, media_path, sort_order) VALUES (?, ?, ?, ?, ?)');
  const insertSession = db.prepare<[Record<string, unknown>], number>(
    `INSERT INTO live_sessions (course_id, title, start_at, end_at, recorded, replay_ready_at, anti_record, anti_screenshot, stream_path)
     VALUES (@courseId, @title, @startAt, @endAt, @recorded, @replayReadyAt, @antiRecord, @antiScreenshot, @streamPath) RETURNING id`,
  ).pluck();
  // The player names the replay part it plays as its video, so part ids are kept clear of the videos' ids.
  const insertReplay = db.prepare(
    `INSERT INTO live_replays (id, session_id, title, url, duration_seconds, sort_order)
     VALUES ((SELECT COALESCE(MAX(id), ${REPLAY_IDS_AFTER}) + 1 FROM live_replays), ?, ?, ?, ?, ?)`,
  );
  // Adds a row each time and names no student, unlike the upsert below.
  const insertReview = db.prepare<[NewReview], number>(
    'INSERT INTO course_reviews (course_id, author_name, rating, content, created_at) VALUES (@courseId, @authorName, @rating, @content, @createdAt) RETURNING id',
  ).pluck();
  // A second review by the same student updates the existing row, so its id stays the same. The
  // creation time is replaced too, which moves the review to the top of the newest-first page.
  const upsertStudentReview = db.prepare<[StudentReview], number>(
    `INSERT INTO course_reviews (course_id, student_id, author_name, rating, content, created_at)
     VALUES (@courseId, @studentId, @authorName, @rating, @content, @createdAt)
     ON CONFLICT (course_id, student_id) DO UPDATE SET
       author_name = excluded.author_name, rating = excluded.rating, content = excluded.content, created_at = excluded.created_at
     RETURNING id`,
  ).pluck();

  // Builds the whole catalogue from the inside out: videos are grouped by chapter before the
  // chapters that hold them, and replay parts by session before the sessions. Nothing here reads
  // the clock, so the result stays right until a row changes.
  const catalogue = memo((): Catalogue => {
    const videos = grouped(
      allVideos.all().map((row) => ({ id: row.id, chapterId: row.chapter_id, title: row.title, durationSeconds: row.duration_seconds, mediaPath: row.media_path })),
      (video) => video.chapterId,
    );
    const chapterList = allChapters.all().map((row) => ({ id: row.id, courseId: row.course_id, title: row.title, videos: videos.get(row.id) ?? [] }));
    // Built from the chapters' lists, not the raw rows, since the course id is known only through
    // the chapter; a video whose chapter is gone cannot be found by id.
    const videoById = new Map(chapterList.flatMap((chapter) => chapter.videos.map((video) => [video.id, { ...video, courseId: chapter.courseId }] as const)));
    const replays = grouped(allReplays.all(), (row) => row.session_id);
    const sessionList = allSessions.all().map(
      (row): LiveSession => ({
        id: row.id,
        courseId: row.course_id,
        title: row.title,
        startAt: row.start_at,
        endAt: row.end_at,
        recorded: flag(row.recorded),
        replayReadyAt: row.replay_ready_at,
        antiRecord: flag(row.anti_record),
        antiScreenshot: flag(row.anti_screenshot),
        streamPath: row.stream_path,
        replays: (replays.get(row.id) ?? []).map((part) => ({ id: part.id, title: part.title, url: part.url, durationSeconds: part.duration_seconds })),
      }),
    );
    return {
      courses: new Map(allCourses.all().map((row) => [row.id, toCourse(row)])),
      chapters: grouped(chapterList, (chapter) => chapter.courseId),
      videoById,
      sessions: grouped(sessionList, (session) => session.courseId),
      sessionById: new Map(sessionList.map((session) => [session.id, session])),
      teachers: new Map(allTeachers.all().map((row) => [row.id, toTeacher(row)])),
    };
  });

  // Inserts a course with its chapters and videos as one transaction. An error anywhere, including
  // those thrown here for a missing id, rolls back the rows already inserted, so no half-made
  // course remains.
  const createCourse = db.transaction((course: NewCourse): number => {
    // The chapters go to their own tables, and the trial flag is pulled out to be stored as 1 or
    // 0; the remaining fields match the statement's parameter names.
    const { chapters, allowTrial, ...fields } = course;
    const id = insertCourse.get({ ...fields, allowTrial: allowTrial ? 1 : 0 });
    if (id === undefined) throw new Error(`course ${course.id} was not created`);
    chapters.forEach((chapter, order) => {
      // The chapter's id must come back first, because its videos refer to it. Sort orders count
      // from 0 within the course, and again within each chapter.
      const chapterId = insertChapter.get(id, chapter.title, order);
      if (chapterId === undefined) throw new Error(`chapter of course ${id} was not created`);
      chapter.videos.forEach((video, videoOrder) => insertVideo.run(chapterId, video.title, video.durationSeconds, video.mediaPath, videoOrder));
    });
    return id;
  });
  // Inserts a session and its replay parts together, or neither if one fails.
  const createSession = db.transaction((session: NewLiveSession): number => {
    // A session given without a stream is stored with an empty path, as the interface promises its
    // readers.
    const { replays, recorded, antiRecord, antiScreenshot, streamPath = '', ...fields } = session;
    const id = insertSession.get({ ...fields, streamPath, recorded: recorded ? 1 : 0, antiRecord: antiRecord ? 1 : 0, antiScreenshot: antiScreenshot ? 1 : 0 });
    if (id === undefined) throw new Error(`live session of course ${session.courseId} was not created`);
    // Each insert takes the highest part id so far plus one, so they must run one after another:
    // in an empty table the first two parts get 1000001 and 1000002.
    replays.forEach((part, order) => insertReplay.run(id, part.title, part.url, part.durationSeconds, order));
    return id;
  });
  // Passes a write's result through and drops the catalogue. The argument is evaluated first, so
  // the row is already written when the catalogue goes; a write that throws never gets here and
  // leaves it standing. Any new method that changes courses, chapters, videos, sessions, replays
  // or teachers must go through this.
  const written = <T>(result: T): T => {
    catalogue.forget();
    return result;
  };

  return {
    /** The same object until a write here changes the catalogue, for answers kept as long as it holds. */
    currentCatalogue: async (): Promise<object> => catalogue.get(),
    // Undefined for an unknown id, as with the other lookups by id; the caller decides what to
    // answer.
    findCourse: async (id: number): Promise<Course | undefined> => catalogue.get().courses.get(id),
    /** The class's courses that match the filters, in the school's order. */
    pageOfClass: async (classId: number, filters: DictionaryFilters, request: PageRequest): Promise<Page<Course>> => {
      // Spreads each filter over its three placeholders. Values A and B give A, A, B; A alone
      // gives A, A, null, where the null matches no row; no filter gives three nulls, and the
      // condition lets every row through.
      const params = [filters.stage, filters.subject, filters.difficulty].flatMap((match) => [match?.[0] ?? null, match?.[0] ?? null, match?.[1] ?? null]);
      const { list, total } = coursesOfClass([classId, ...params], request);
      const { courses } = catalogue.get();
      // The list keeps the query's order. An id the catalogue does not hold is skipped instead of
      // leaving a gap, while total stays the count the query gave.
      return { list: list.flatMap((row) => courses.get(row.id) ?? []), total };
    },
    allCourses: async (): Promise<Course[]> => [...catalogue.get().courses.values()],
    // An unknown course and a course without chapters both give an empty list.
    chaptersOf: async (courseId: number): Promise<Chapter[]> => catalogue.get().chapters.get(courseId) ?? [],
    findVideo: async (id: number): Promise<CourseVideo | undefined> => catalogue.get().videoById.get(id),
    sessionsOf: async (courseId: number): Promise<LiveSession[]> => catalogue.get().sessions.get(courseId) ?? [],
    findSession: async (id: number): Promise<LiveSession | undefined> => catalogue.get().sessionById.get(id),
    // Across all courses, ordered by course id, then start time.
    allSessions: async (): Promise<LiveSession[]> => [...catalogue.get().sessionById.values()],
    findTeacher: async (id: number): Promise<Teacher | undefined> => catalogue.get().teachers.get(id),
    /** The courses a teacher gives, so that a teacher is shown only to students who may see one of them. */
    coursesOfTeacher: async (teacherId: number): Promise<Course[]> => [...catalogue.get().courses.values()].filter((course) => course.teacherId === teacherId),
    reviewsOf: async (courseId: number, request: PageRequest): Promise<Page<Review>> => {
      const { list, total } = reviewsOfCourse([courseId], request);
      return {
        list: list.map((row) => ({ id: row.id, courseId: row.course_id, authorName: row.author_name, rating: row.rating, content: row.content, createdAt: row.created_at })),
        total,
      };
    },
    // A set, so that marking each session of a list as reserved is a plain lookup.
    reservedSessionIds: async (studentId: number, courseId: number): Promise<Set<number>> => new Set(reservedOfCourse.all(studentId, courseId)),
    // Leaves the catalogue alone, as it holds no reservations; answers kept for other students
    // stay valid.
    reserve: async (sessionId: number, studentId: number, at: number): Promise<void> => {
      insertReservation.run(sessionId, studentId, at);
    },
    // False when no session has the id. The catalogue is dropped either way.
    setLiveTimes: async (id: number, times: LiveTimes): Promise<boolean> =>
      written(updateTimes.run({ id, startAt: times.startAt, endAt: times.endAt, replayReadyAt: times.replayReadyAt }).changes > 0),
    createTeacher: async (teacher: NewTeacher): Promise<number | undefined> => written(insertTeacher.get(teacher)),
    createCourse: async (course: NewCourse): Promise<number> => written(createCourse(course)),
    createSession: async (session: NewLiveSession): Promise<number> => written(createSession(session)),
    // Needs no new catalogue, since reviews are read from the database for each page.
    addReview: async (review: NewReview): Promise<number | undefined> => insertReview.get(review),
    /** The student's review of the course, replacing an earlier one; the same review sent again changes nothing but its time. */
    saveReview: async (review: StudentReview): Promise<number | undefined> => upsertStudentReview.get(review),
  };
}

/**
 * Taken from the function's return value, so a method added above is part of the type at once.
 */
export type CourseRepository = ReturnType<typeof createCourseRepository>;
