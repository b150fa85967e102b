import type { CatalogueRepository } from '../catalogue/repository.js';
import type { CourseRepository, NewLiveSession } from './repository.js';
import {
  COURSES_BY_CLASS,
  hlsOf,
  LIVE_SCHEDULES,
  MEDIA_CLIPS,
  type MediaClip,
  mp4Of,
  RECORDED_SCHEDULES,
  REVIEWS,
  TEACHERS,
  TRIAL_LIMIT_MINUTES,
  VIDEO_CLIPS,
} from './seed-content.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** The first courses of each class have live lessons; the others are recorded only. */
const LIVE_COURSES = 2;

interface SeedRepositories {
  courses: CourseRepository;
  catalogue: CatalogueRepository;
}

interface SeedTimes {
  /** The seed's fixed moment, for what only has to read the same everywhere (reviews). */
  at: number;
  /** The service's clock: live sessions must be upcoming, live and over when the demo runs. */
  now: number;
}

/** The course's id is its class's hundred plus its place, so banners and links can name it. */
export const courseIdOf = (classId: number, index: number): number => classId * 100 + index + 1;

/**
 * Two to four videos a chapter, each one of the clips, the same on every run. The first video of the second
 * chapter plays from its HLS playlist, the others from MP4, so every course has both kinds.
 */
function chapterVideos(courseId: number, chapterIndex: number) {
  const count = 2 + ((courseId + chapterIndex) % 3);
  return Array.from({ length: count }, (_, k) => {
    const clip = VIDEO_CLIPS[(courseId + chapterIndex + k) % VIDEO_CLIPS.length] ?? MEDIA_CLIPS.a;
    return { title: `第 ${k + 1} 讲`, durationSeconds: clip.seconds, mediaPath: chapterIndex === 1 && k === 0 ? hlsOf(clip) : mp4Of(clip) };
  });
}

/** A replay in two parts: the recording of a lesson is cut where the teacher paused. */
const replayParts = (name: string, first: MediaClip, second: MediaClip) => [
  { title: `${name} 回放（上）`, url: mp4Of(first), durationSeconds: first.seconds },
  { title: `${name} 回放（下）`, url: mp4Of(second), durationSeconds: second.seconds },
];

/** What a lesson streams while it is live. */
const LIVE_STREAM = hlsOf(MEDIA_CLIPS.d);

/**
 * Every state a session can be in, over the first two courses of a class: one lesson over with a replay in
 * two parts, one live now, one to come; one over whose replay is still being made, one over without a recording, one to come.
 */
function liveSessions(courseId: number, title: string, slot: 0 | 1, now: number): NewLiveSession[] {
  const base = Math.floor(now / (5 * MINUTE)) * 5 * MINUTE;
  const { a, b, c, d, e } = MEDIA_CLIPS;
  const lesson = (name: string, startAt: number, minutes: number, parts: readonly [MediaClip, MediaClip], extra: Partial<NewLiveSession> = {}): NewLiveSession => ({
    courseId,
    title: `${title} · ${name}`,
    startAt,
    endAt: startAt + minutes * MINUTE,
    recorded: true,
    replayReadyAt: null,
    antiRecord: true,
    antiScreenshot: true,
    streamPath: LIVE_STREAM,
    replays: replayParts(name, ...parts),
    ...extra,
  });
  if (slot === 0) {
    return [
      // Its first part is shorter than the trial minute, so a trial viewer stops inside the second.
      lesson('第一讲', base - 3 * DAY, 90, [e, b]),
      lesson('直播答疑', base - 20 * MINUTE, 120, [a, c]),
      lesson('第三讲', base + DAY, 90, [d, e]),
    ];
  }
  return [
    // The demo keeps this replay in the making until the console declares it ready.
    lesson('专题课', base - 2 * 60 * MINUTE, 90, [c, a], { replayReadyAt: base + 7 * DAY }),
    lesson('课前导学', base - 5 * DAY, 60, [a, b], { recorded: false, replays: [] }),
    lesson('阶段复习', base + 3 * DAY, 90, [b, d]),
  ];
}

export async function seedCourses(repositories: SeedRepositories, { at, now }: SeedTimes): Promise<void> {
  const { courses, catalogue } = repositories;
  const teacherIds = new Map<string, number>();
  for (const [subject, teacher] of Object.entries(TEACHERS)) {
    const id = await courses.createTeacher(teacher);
    if (id !== undefined) teacherIds.set(subject, id);
  }

  let serial = 0;
  for (const [classKey, rows] of Object.entries(COURSES_BY_CLASS)) {
    const classId = Number(classKey);
    for (const [index, [title, stage, subject, difficulty, allowTrial, chapterTitles]] of rows.entries()) {
      const id = courseIdOf(classId, index);
      const chapters = chapterTitles.split('|');
      const hasLives = index < LIVE_COURSES;
      const schedules = hasLives ? LIVE_SCHEDULES : RECORDED_SCHEDULES;
      serial += 1;
      await courses.createCourse({
        id,
        classId,
        teacherId: teacherIds.get(subject) ?? null,
        title,
        coverPath: `covers/course-${subject}.svg`,
        description: `${title}：${chapters.join('、')}。每讲配有随堂练习，讲练结合，帮助你把知识点真正掌握。`,
        stage,
        subject,
        difficulty,
        allowTrial,
        trialLimitMinutes: allowTrial ? TRIAL_LIMIT_MINUTES : 0,
        scheduleText: schedules[serial % schedules.length] ?? '',
        sortOrder: index,
        chapters: chapters.map((chapter, chapterIndex) => ({ title: chapter, videos: chapterVideos(id, chapterIndex) })),
      });
      if (hasLives) {
        for (const session of liveSessions(id, title, index === 0 ? 0 : 1, now)) await courses.createSession(session);
      }
      const reviewCount = 2 + (id % 3);
      for (let k = 0; k < reviewCount; k += 1) {
        const review = REVIEWS[(id + k) % REVIEWS.length];
        if (review) await courses.addReview({ courseId: id, authorName: review[0], rating: review[1], content: review[2], createdAt: at - (k + 1) * DAY });
      }
    }
  }
  // The home carousel already leads to the first course and to a page; a third leads to a course that offers a trial.
  await catalogue.addBanner({
    position: 6, picPath: 'banners/home-3.svg', title: '高考英语阅读理解突破', memo: '免费试看', actionType: 2, courseId: courseIdOf(1, 2), url: '', sortOrder: 2,
  });
}
