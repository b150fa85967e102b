import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, Codes } from './envelope.js';

interface ValidationDetail {
  instancePath?: string;
  params?: { requiredProperties?: unknown };
}

/** The input field a schema failure is about, as the app named it ("mobile", "refreshToken"). */
export function invalidField(validation: readonly ValidationDetail[], context: string | undefined): string {
  const first = validation[0];
  const missing = first?.params?.requiredProperties;
  if (Array.isArray(missing) && typeof missing[0] === 'string') return missing[0];
  const path = (first?.instancePath ?? '').replace(/^\//, '').replaceAll('/', '.');
  return path || context || 'body';
}

const fail = (code: number, msg: string) => ({ code, msg, data: null });
const internalBody = () => fail(Codes.internal, '服务器开小差了，请稍后再试');

// Refusals that come from the protocol rather than a route; each answers the envelope with its status as code.
const PROTOCOL_TEXTS: Readonly<Record<number, string>> = {
  400: '参数错误',
  408: '请求超时',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '请求格式不受支持',
  431: '请求头过大',
};

/** The envelope of an HTTP refusal by its status. */
export const refusalBody = (status: number) => fail(status, PROTOCOL_TEXTS[status] ?? '请求错误');

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.status(error.status).send(fail(error.code, error.message));
    if (error.validation) {
      return reply.status(400).send(fail(Codes.badRequest, `参数错误：${invalidField(error.validation, error.validationContext)}`));
    }
    const status = error.statusCode ?? 500;
    if (status === 400) return reply.status(400).send(fail(Codes.badRequest, '参数错误：body'));
    if (status > 400 && status < 500) return reply.status(status).send(refusalBody(status));
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(internalBody());
  });

  // Plugins answer some refusals on their own (a CORS preflight without Origin gets text); the app reads only envelopes.
  // Registered before compression, so what is replaced here is never an encoded body.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const status = reply.statusCode;
    if (status < 400 || status >= 500 || /\bjson\b/.test(String(reply.getHeader('content-type') ?? ''))) {
      done(null, payload);
      return;
    }
    reply.type('application/json; charset=utf-8');
    done(null, JSON.stringify(refusalBody(status)));
  });
}

// Refusals answered before any hook runs miss the security headers of the hooks; a bare envelope needs only these.
const BARE_REFUSAL_HEADERS = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
};

/** Refusals of the router before any route or hook runs (a path parameter over the length limit is 414). */
export const frameworkErrors = (error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
  const status = error.statusCode ?? 400;
  void reply
    .status(status)
    .headers(BARE_REFUSAL_HEADERS)
    .send(status < 500 ? refusalBody(status) : internalBody());
};

const PARSER_REFUSALS: Readonly<Record<string, number>> = { HPE_HEADER_OVERFLOW: 431, ERR_HTTP_REQUEST_TIMEOUT: 408 };

/**
 * Requests Node's parser gives up on (headers too large, a time-out, garbage) never reach Fastify's reply;
 * they are answered on the socket itself, still as the envelope.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = PARSER_REFUSALS[error.code ?? ''] ?? 400;
  if (socket.writable) {
    const body = JSON.stringify(refusalBody(status));
    socket.write(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        ...Object.entries(BARE_REFUSAL_HEADERS).map(([name, value]) => `${name}: ${value}`),
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy(error);
}

export const notFoundBody = () => fail(Codes.notFound, '接口不存在');
