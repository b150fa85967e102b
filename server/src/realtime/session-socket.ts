import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { WebSocket } from 'ws';
import type { AppContext } from '../context.js';

/**
 * Failures on an open channel. What a client sends wrongly (a frame too large, broken text, a dropped
 * connection) is its own business and logged as a warning; anything else is ours.
 */
export function channelErrorHandler(error: Error & { code?: string }, socket: WebSocket, request: FastifyRequest): void {
  const causedByClient = error.code !== undefined && (error.code.startsWith('WS_ERR_') || error.code === 'ECONNRESET' || error.code === 'EPIPE');
  if (causedByClient) request.log.warn({ err: { message: error.message, code: error.code } }, 'session channel closed on a bad frame');
  else request.log.error({ err: error }, 'session channel failed');
  socket.terminate();
}

/** The app-wide push channel at /i/infra/ws?token=…; the scope's sign-in check reads that token before the upgrade. */
export function sessionSocketRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { hub, sessions } = context;

  return async (app) => {
    app.get(
      '/infra/ws',
      {
        websocket: true,
        schema: { querystring: Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) }) },
      },
      (socket, request) => {
        const auth = request.auth;
        const { token } = request.query;
        if (!auth || token === undefined) {
          socket.close();
          return;
        }
        socket.on('message', (data, isBinary) => {
          if (!isBinary && data.toString() === 'ping') socket.send('pong');
        });
        const stillSignedIn = async () => (await sessions.authenticate(token))?.sessionId === auth.sessionId;
        hub.add(auth.student.id, auth.sessionId, socket, stillSignedIn);
      },
    );
  };
}
