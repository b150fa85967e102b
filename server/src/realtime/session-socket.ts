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

/** A JSON object frame, or nothing for anything else (the heartbeat's text, junk). */
function jsonFrame(text: string): Record<string, unknown> | undefined {
  if (!text.startsWith('{')) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The push channel at /i/infra/ws?token=…; the scope's sign-in check reads that token before the upgrade. The app
 * opens it once for the whole session, and once more in a live lesson, whose socket joins the lesson's room.
 */
export function sessionSocketRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { hub, sessions } = context;
  const { rooms } = context.live;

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
        const stillSignedIn = async () => (await sessions.authenticate(token))?.sessionId === auth.sessionId;
        const member = hub.add(auth.student.id, auth.sessionId, socket, stillSignedIn);
        socket.on('message', (data, isBinary) => {
          if (isBinary) return;
          const text = data.toString();
          if (text === 'ping') {
            socket.send('pong');
            return;
          }
          // Other frames are ignored, as an older app's would be.
          const frame = jsonFrame(text);
          if (frame?.type === 'live-room-join') {
            rooms.join(member, frame).catch((error: unknown) => request.log.error({ err: error }, 'live room join failed'));
          }
        });
      },
    );
  };
}
