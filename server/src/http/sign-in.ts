import type { FastifyReply, FastifyRequest } from 'fastify';
import { activeClassId } from '../accounts/students-repository.js';
import { Codes, refused, unauthorized } from './envelope.js';
import type { Authenticated, SessionService } from '../accounts/session-service.js';

declare module 'fastify' {
  interface FastifyRequest {
    auth: Authenticated | null;
  }
}

export const CLASS_ACCESS_REMOVED_MESSAGE = '听课权限已被移除，请重新选择班级';

/** The access token of a request: the `token` header, else `Authorization: Bearer …`. */
export function requestToken(request: FastifyRequest): string {
  const header = request.headers.token;
  const token = Array.isArray(header) ? header[0] : header;
  if (token?.trim()) return token.trim();
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return bearer?.[1] ?? '';
}

/** The signed-in student of a request that has passed `requireStudent`. */
export function authOf(request: FastifyRequest): Authenticated {
  if (!request.auth) throw unauthorized();
  return request.auth;
}

export function createGuards(sessions: SessionService) {
  /** Signs the request in with this access token, or refuses it with 401. */
  const admit = (request: FastifyRequest, token: string): void => {
    const auth = token ? sessions.authenticate(token) : undefined;
    if (!auth) throw unauthorized();
    request.auth = auth;
  };

  const requireStudent = async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    admit(request, requestToken(request));
  };

  /** For everything a student sees inside a class: refuses once the school has taken the access away. */
  const requireClassAccess = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    await requireStudent(request, reply);
    const { student } = authOf(request);
    if (student.accessRevokedAt !== null) throw refused(Codes.classAccessRemoved, CLASS_ACCESS_REMOVED_MESSAGE);
    if (activeClassId(student) === null) throw refused(Codes.noClass, '请先选择班级');
  };

  return { admit, requireStudent, requireClassAccess };
}

export type Guards = ReturnType<typeof createGuards>;
