/*
 * Fills the demo with comments and lesson events by writing fixed content through the
 * repositories. Courses are handled first, then sessions, one awaited write at a time. Comment
 * times count back from one given moment, while a second one decides which lessons are over.
 */
import { liveStatus, LiveStatus } from '../courses/live-clock.js';
import type { CourseRepository } from '../courses/repository.js';
import type { CommentRepository } from './comments-repository.js';
import { COMMENTS, TIMELINE } from './seed-content.js';
import type { TimelineRepository } from './timeline-repository.js';

const HOUR = 3600 * 1000;

interface SeedRepositories {
  courses: CourseRepository;
  comments: CommentRepository;
  timeline: TimelineRepository;
}

/** Comments under the first video of every course, and the timeline of every recorded lesson over by now. */
export async function seedLearning(repositories: SeedRepositories, { at, now }: { at: number; now: number }): Promise<void> {
  const { courses, comments, timeline } = repositories;
  for (const course of await courses.allCourses()) {
    const [first] = (await courses.chaptersOf(course.id)).flatMap((chapter) => chapter.videos);
    // Chapters are flattened first, so an empty opening chapter is passed over; only a course
    // without videos is skipped.
    if (!first) continue;
    for (const [author, hoursAgo, content] of COMMENTS) {
      // An entry of 50 hours lands 180,000,000 ms before the given moment. These authors are names
      // only, hence the null student id.
      await comments.add({ courseId: course.id, videoId: first.id, studentId: null, authorName: author, content, createdAt: at - hoursAgo * HOUR });
    }
  }
  for (const session of await courses.allSessions()) {
    if (!session.recorded || liveStatus(session, now) !== LiveStatus.ended) continue;
    const teacherId = (await courses.findCourse(session.courseId))?.teacherId;
    const teacher = teacherId === null || teacherId === undefined ? undefined : await courses.findTeacher(teacherId);
    for (const [offsetSeconds, source, interactionType, content, userName] of TIMELINE) {
      // A row's own name wins; rows without one, such as the check-in at second 6, take the
      // teacher's name, or null if no teacher is found.
      await timeline.add({ sessionId: session.id, source, interactionType, offsetSeconds, content, userName: userName ?? teacher?.name ?? null, userId: null });
    }
  }
}
