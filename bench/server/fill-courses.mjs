// Fills a fresh data file with the seed and then copies of class 1's courses up to COURSES, so the course
// page is measured over a full first page. Runs before the service starts: the service must be the file's only writer.
import { buildApp } from '../../server/src/app.ts';

const COURSES = 50;
const CLASS_ID = 1;
const FIRST_COPY_ID = 10_000;

const app = await buildApp();
const { courses } = app.context.repositories;
const seeded = (await courses.pageOfClass(CLASS_ID, { stage: null, subject: null, difficulty: null }, { pageNo: 1, pageSize: 100 })).list;
for (let i = 0; seeded.length + i < COURSES; i += 1) {
  const source = seeded[i % seeded.length];
  const id = FIRST_COPY_ID + i;
  const chapters = await courses.chaptersOf(source.id);
  await courses.createCourse({
    ...source,
    id,
    title: `${source.title}（${i + 2}）`,
    sortOrder: 100 + i,
    chapters: chapters.map((chapter) => ({ title: chapter.title, videos: chapter.videos.map(({ title, durationSeconds, mediaPath }) => ({ title, durationSeconds, mediaPath })) })),
  });
  for (const { id: _id, courseId: _course, replays, ...session } of await courses.sessionsOf(source.id)) {
    await courses.createSession({ ...session, courseId: id, replays: replays.map(({ id: _part, ...part }) => part) });
  }
}
await app.close();
