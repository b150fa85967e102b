import type { Student } from '../accounts/students-repository.js';
import { activeClassId } from '../accounts/students-repository.js';
import { CLASS_ACCESS_REMOVED_MESSAGE } from '../classes/class-access.js';
import type { ClassRepository } from '../classes/repository.js';
import type { ApiError } from '../http/envelope.js';
import { Codes, refused } from '../http/envelope.js';
import type { Course, CourseRepository, LiveSession } from './repository.js';

// Who may see a class's courses: its members, and anyone looking at a class that offers a trial
// (the app opens those for viewing without joining). Everyone else, and anyone whose access the
// school took away, gets the code that sends the app back to class selection.

export const CourseCodes = {
  courseNotFound: 1003030001,
  teacherNotFound: 1003030002,
  liveSessionNotFound: 1003030003,
  courseLocked: 1003030004,
  liveNotUpcoming: 1003030005,
  /** The service's word that the trial of this video or replay is used up. */
  trialEnded: 1003023012,
} as const;

export const NOT_IN_CLASS_MESSAGE = '你未加入该课程所在班级';

export type ClassView = 'member' | 'preview';

export function refuseRevoked(student: Student): void {
  if (student.accessRevokedAt !== null) throw refused(Codes.classAccessRemoved, student.accessRevokedMessage || CLASS_ACCESS_REMOVED_MESSAGE);
}

/** How the student sees the class: as a member, as a visitor of a trial class, or not at all. */
export function classView(student: Student, classId: number, classTrialAccess: boolean): ClassView | null {
  refuseRevoked(student);
  if (activeClassId(student) === classId) return 'member';
  return classTrialAccess ? 'preview' : null;
}

export function requireClassView(student: Student, classId: number, classTrialAccess: boolean): ClassView {
  const view = classView(student, classId, classTrialAccess);
  if (!view) throw refused(Codes.classAccessRemoved, NOT_IN_CLASS_MESSAGE);
  return view;
}

interface CourseTerms {
  classId: number;
  allowTrial: boolean;
  classFreeAccess: boolean;
  classTrialAccess: boolean;
}

/**
 * How the student may study the course: fully (a member of a free class, or one who paid), within the trial
 * of a course that offers one (visitors of a trial class, members who have not paid), or not at all (null).
 * Refuses a course the student may not even see.
 */
export type StudyAccess = 'full' | 'trial' | null;

export function studyAccess(student: Student, course: CourseTerms): StudyAccess {
  const view = requireClassView(student, course.classId, course.classTrialAccess);
  if (view === 'member' && (course.classFreeAccess || student.hasPaid)) return 'full';
  return course.allowTrial ? 'trial' : null;
}

/** The minutes of each video (or of a whole replay) a trial viewer may watch; 0 means no limit. */
export const trialLimitMinutes = (course: { trialLimitMinutes: number }, access: StudyAccess): number =>
  access === 'trial' ? Math.max(0, course.trialLimitMinutes) : 0;

export const notFound = (code: number, what: string): ApiError => refused(code, `${what}不存在`);

/** The class a list is asked for: the given one when the student may see it, else the student's own. */
export function classListAccess(classes: ClassRepository) {
  return async (student: Student, asked: number | undefined): Promise<number> => {
    refuseRevoked(student);
    const own = activeClassId(student);
    const classId = asked ?? own;
    if (classId === null) throw refused(Codes.noClass, '请先选择班级');
    if (classId === own) return classId;
    const target = (await classes.openClasses()).find((record) => record.id === classId);
    requireClassView(student, classId, target?.trialAccess ?? false);
    return classId;
  };
}

/** The course and how the student may study it; refuses a revoked student, a missing course and one the student may not see. */
export function courseLookup(courses: CourseRepository) {
  return async (student: Student, courseId: number): Promise<{ course: Course; access: StudyAccess }> => {
    refuseRevoked(student);
    const course = await courses.findCourse(courseId);
    if (!course) throw notFound(CourseCodes.courseNotFound, '课程');
    return { course, access: studyAccess(student, course) };
  };
}

/** For what only a student who may study the course may do (reserve, review, comment). */
export function requireStudy(access: StudyAccess): void {
  if (access === null) throw refused(CourseCodes.courseLocked, '请先加入班级后学习');
}

/** A live lesson of the course the student may study, for what only such a student may do (enter, reserve, take part). */
export function lessonLookup(courses: CourseRepository) {
  const visibleCourse = courseLookup(courses);
  return async (student: Student, courseId: number, sessionId: number): Promise<{ course: Course; session: LiveSession }> => {
    const { course, access } = await visibleCourse(student, courseId);
    const session = await courses.findSession(sessionId);
    if (session?.courseId !== course.id) throw notFound(CourseCodes.liveSessionNotFound, '直播');
    requireStudy(access);
    return { course, session };
  };
}
