import type { Student } from '../accounts/students-repository.js';
import type { ClassRepository } from '../classes/repository.js';
import { refuseRevoked, requireClassView, studyAccess } from '../courses/access.js';
import { ApiError, Codes, refused } from '../http/envelope.js';
import type { Exam } from './repository.js';
import type { Submission } from './submission-repository.js';

export const ExamCodes = {
  examNotFound: 1003050001,
  examLocked: 1003050002,
  submissionNotFound: 1003050003,
  notStarted: 1003050004,
  notHandedIn: 1003050005,
  handedIn: 1003050006,
  timeUp: 1003050007,
  noPaper: 1003050008,
} as const;

export const LOCKED_MESSAGE = '您还未开通该班级或未支付教材费，无法参加此考试';

export const badInput = (field: string): ApiError => new ApiError(Codes.badRequest, `参数错误：${field}`, 400);

/**
 * Who may see and sit an exam, by the rules of its class's courses: members and visitors of a trial class see it;
 * sitting it needs a class that is free or paid for, unless it is a trial exam. A student's own submission stays theirs to read.
 */
export function examAccess(classes: ClassRepository) {
  const termsOf = async (exam: Exam) => {
    const record = await classes.findById(exam.classId);
    return { classId: exam.classId, allowTrial: exam.isTrial, classFreeAccess: record?.freeAccess ?? false, classTrialAccess: record?.trialAccess ?? false };
  };

  return {
    see: async (student: Student, exam: Exam, submission: Submission | undefined): Promise<void> => {
      refuseRevoked(student);
      if (submission) return;
      requireClassView(student, exam.classId, (await termsOf(exam)).classTrialAccess);
    },
    sit: async (student: Student, exam: Exam): Promise<void> => {
      if (studyAccess(student, await termsOf(exam)) === null) throw refused(ExamCodes.examLocked, LOCKED_MESSAGE);
    },
  };
}

/** The student's own submission; another student's is answered as missing, so ids tell nothing. */
export function ownSubmission(student: Student, submission: Submission | undefined): Submission {
  refuseRevoked(student);
  if (submission?.studentId !== student.id) throw refused(ExamCodes.submissionNotFound, '答卷不存在');
  return submission;
}
