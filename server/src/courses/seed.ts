import type { CatalogueRepository } from '../catalogue/repository.js';
import type { ExamRepository } from '../exams/repository.js';
import type { CourseRepository, NewLiveSession } from './repository.js';
import { COURSES_BY_CLASS, LIVE_SCHEDULES, RECORDED_SCHEDULES, REVIEWS, TEACHERS } from './seed-content.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** The first courses of each class have live lessons and an exam; the others are recorded only. */
const LIVE_COURSES = 2;

interface SeedRepositories {
  courses: CourseRepository;
  exams: ExamRepository;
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

/** Two to four videos a chapter, 8 to 40 minutes each, the same on every run. */
function chapterVideos(courseId: number, chapterIndex: number) {
  const count = 2 + ((courseId + chapterIndex) % 3);
  return Array.from({ length: count }, (_, k) => ({
    title: `第 ${k + 1} 讲`,
    durationSeconds: 480 + ((courseId * 37 + chapterIndex * 101 + k * 263) % 1920),
  }));
}

/**
 * Every state a session can be in, over the first two courses of a class: one lesson over with a replay in
 * two parts, one live now, one to come; one over whose replay is still being made, one over without a recording, one to come.
 */
function liveSessions(courseId: number, title: string, slot: 0 | 1, now: number): NewLiveSession[] {
  const base = Math.floor(now / (5 * MINUTE)) * 5 * MINUTE;
  const lesson = (name: string, startAt: number, minutes: number, extra: Partial<NewLiveSession> = {}): NewLiveSession => ({
    courseId,
    title: `${title} · ${name}`,
    startAt,
    endAt: startAt + minutes * MINUTE,
    recorded: true,
    replayReadyAt: null,
    antiRecord: true,
    antiScreenshot: true,
    replays: [{ title: `${name} 回放`, url: `videos/replay-${courseId}-${slot}.mp4`, durationSeconds: minutes * 60 }],
    ...extra,
  });
  if (slot === 0) {
    return [
      lesson('第一讲', base - 3 * DAY, 90, {
        replays: [
          { title: '第一讲 回放（上）', url: `videos/replay-${courseId}-0a.mp4`, durationSeconds: 45 * 60 },
          { title: '第一讲 回放（下）', url: `videos/replay-${courseId}-0b.mp4`, durationSeconds: 45 * 60 },
        ],
      }),
      lesson('直播答疑', base - 20 * MINUTE, 120),
      lesson('第三讲', base + DAY, 90),
    ];
  }
  return [
    // The demo keeps this replay in the making until the console declares it ready.
    lesson('专题课', base - 2 * 60 * MINUTE, 90, { replayReadyAt: base + 7 * DAY }),
    lesson('课前导学', base - 5 * DAY, 60, { recorded: false, replays: [] }),
    lesson('阶段复习', base + 3 * DAY, 90),
  ];
}

export async function seedCourses(repositories: SeedRepositories, { at, now }: SeedTimes): Promise<void> {
  const { courses, exams, catalogue } = repositories;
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
        trialLimitMinutes: allowTrial ? 5 : 0,
        scheduleText: schedules[serial % schedules.length] ?? '',
        sortOrder: index,
        chapters: chapters.map((chapter, chapterIndex) => ({ title: chapter, videos: chapterVideos(id, chapterIndex) })),
      });
      if (hasLives) {
        for (const session of liveSessions(id, title, index === 0 ? 0 : 1, now)) await courses.createSession(session);
        await exams.create({
          classId,
          courseId: id,
          title: index === 0 ? `${title} 单元测验` : `${title} 阶段考试`,
          durationMinutes: index === 0 ? 45 : 90,
          totalScore: index === 0 ? 100 : 150,
          isTrial: index === 0,
          sortOrder: index,
        });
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
