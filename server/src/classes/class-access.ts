import type { FastifyRequest } from 'fastify';
import { activeClassId } from '../accounts/students-repository.js';
import { Codes, refused } from '../http/envelope.js';
import { authOf } from '../http/sign-in.js';

export const CLASS_ACCESS_REMOVED_MESSAGE = '听课权限已被移除，请重新选择班级';

/** A route's extra check for everything a student sees inside a class: refused once the school has taken the access away. */
export async function requireClassAccess(request: FastifyRequest): Promise<void> {
  const { student } = authOf(request);
  if (student.accessRevokedAt !== null) throw refused(Codes.classAccessRemoved, CLASS_ACCESS_REMOVED_MESSAGE);
  if (activeClassId(student) === null) throw refused(Codes.noClass, '请先选择班级');
}
