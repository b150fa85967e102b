import { Type } from 'typebox';
import type { Student } from '../accounts/students-repository.js';
import { ApiError, Codes } from './envelope.js';

// What students write for others to read: comments under a video, reviews of a course.

/** What a remark may hold once its blanks at both ends are gone. */
export const REMARK_MAX_LENGTH = 500;

// Line breaks and tabs are writing; other control characters, lone surrogates and the bidi controls,
// which could make a remark read differently to the teacher, are not.
const WRITING = '^(?:[^\\p{Cc}\\p{Cs}\\u202A-\\u202E\\u2066-\\u2069]|[\\n\\r\\t])*$';

/** The text as sent: room for blanks around the remark, which are trimmed before its length counts. */
export const remarkText = Type.String({ maxLength: 4 * REMARK_MAX_LENGTH, pattern: WRITING });

const badRemark = (msg: string): ApiError => new ApiError(Codes.badRequest, msg, 400);

/**
 * The remark trimmed (String.trim also takes the ideographic and the no-break space), within its length;
 * refused with `whenEmpty` when nothing is left and the remark may not be empty.
 */
export function trimmedRemark(text: string, whenEmpty?: string): string {
  const trimmed = text.trim();
  if (whenEmpty !== undefined && trimmed === '') throw badRemark(whenEmpty);
  if (trimmed.length > REMARK_MAX_LENGTH) throw badRemark(`内容不能超过 ${REMARK_MAX_LENGTH} 字`);
  return trimmed;
}

/** The name a student's remarks are shown under: the one the student chose, else the real one. */
export const authorName = (student: Student): string => student.nickname || student.realName || '同学';
