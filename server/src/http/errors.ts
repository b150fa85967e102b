import type { FastifyError, FastifyInstance } from 'fastify';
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

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.status(error.status).send(fail(error.code, error.message));
    if (error.validation) {
      return reply.status(400).send(fail(Codes.badRequest, `参数错误：${invalidField(error.validation, error.validationContext)}`));
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.status(413).send(fail(Codes.payloadTooLarge, '请求内容过大'));
    if (status === 415) return reply.status(415).send(fail(Codes.unsupportedMediaType, '请求格式不受支持'));
    if (status === 400) return reply.status(400).send(fail(Codes.badRequest, '参数错误：body'));
    if (status > 400 && status < 500) return reply.status(status).send(fail(status, '请求错误'));
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(fail(Codes.internal, '服务器开小差了，请稍后再试'));
  });
}

export const notFoundBody = () => fail(Codes.notFound, '接口不存在');
