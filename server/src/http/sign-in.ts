import type { FastifyRequest, onRequestAsyncHookHandler, RouteOptions } from 'fastify';
import type { SessionService } from '../accounts/session-service.js';
import type { SignedIn } from '../accounts/signed-in-cache.js';
import { unauthorized } from './envelope.js';

declare module 'fastify' {
  interface FastifyRequest {
    auth: SignedIn | null;
  }
}

/**
 * The /i routes that answer without a signed-in student. Every other route of the /i scope refuses a
 * request without a live access token with 401, so a new route is guarded by where it lives.
 */
export const PUBLIC_ROUTES: ReadonlySet<string> = new Set([
  'POST /i/mobile/auth/login',
  'POST /i/mobile/auth/register',
  // Codes for registration and password reset; a code for binding a number asks for the session itself.
  'POST /i/mobile/auth/send-sms-code',
  'POST /i/mobile/auth/reset-password',
  'POST /i/mobile/auth/refresh-token',
  'GET /i/mobile/config/features',
  'GET /i/mobile/legal-document/get',
  'GET /i/mobile/banner/list',
  // The profile editor's province list, the same for everyone.
  'GET /i/app-api/system/area/tree',
  // The payment provider's side: it has no student session; notices prove themselves by their signature, sheets by their token.
  'GET /i/app-api/pay/channel/get-enable-code-list',
  'POST /i/app-api/pay/notify',
  'GET /i/app-api/pay/sandbox/sheet',
  'GET /i/app-api/pay/sandbox/sheet.js',
  'POST /i/app-api/pay/sandbox/choice',
]);

/** HEAD answers like the GET it mirrors. */
export const isPublicRoute = (method: string, url: string): boolean => PUBLIC_ROUTES.has(`${method === 'HEAD' ? 'GET' : method} ${url}`);

/** The access token of a request: the `token` header, else `Authorization: Bearer …`. */
export function requestToken(request: FastifyRequest): string {
  const header = request.headers.token;
  const token = Array.isArray(header) ? header[0] : header;
  if (token?.trim()) return token.trim();
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return bearer?.[1] ?? '';
}

// Browsers cannot set headers on a WebSocket handshake, so the channel's token travels in its query.
function queryToken(request: FastifyRequest): string {
  const { token } = request.query as Record<string, unknown>;
  return typeof token === 'string' ? token : '';
}

/** The signed-in student of a request on a guarded route. */
export function authOf(request: FastifyRequest): SignedIn {
  if (!request.auth) throw unauthorized();
  return request.auth;
}

export function createSignIn(sessions: SessionService) {
  const studentOf = (token: string): Promise<SignedIn | undefined> => (token ? sessions.authenticate(token) : Promise.resolve(undefined));

  const admit = async (request: FastifyRequest, token: string): Promise<void> => {
    const auth = await studentOf(token);
    if (!auth) throw unauthorized();
    request.auth = auth;
  };
  const byHeader: onRequestAsyncHookHandler = (request) => admit(request, requestToken(request));
  const byQuery: onRequestAsyncHookHandler = (request) => admit(request, queryToken(request));

  return {
    /**
     * The `onRoute` hook of a scope whose routes need a signed-in student: puts the check first on
     * every route that is not public. It runs before the body is read, so strangers are turned away cheaply.
     */
    guardRoute(route: RouteOptions): void {
      if ([route.method].flat().every((method) => isPublicRoute(method, route.url))) return;
      route.onRequest = [route.websocket ? byQuery : byHeader, ...[route.onRequest ?? []].flat()];
    },

    /** The signed-in student of a public route's request, when it carries a live token. */
    optionalStudent: (request: FastifyRequest): Promise<SignedIn | undefined> => studentOf(requestToken(request)),
  };
}

export type SignIn = ReturnType<typeof createSignIn>;
