import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';

/** The app-wide push channel at /i/infra/ws?token=…; the scope's sign-in check reads that token before the upgrade. */
export function sessionSocketRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { hub } = context;

  return async (app) => {
    app.get(
      '/infra/ws',
      {
        websocket: true,
        schema: { querystring: Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) }) },
      },
      (socket, request) => {
        const auth = request.auth;
        if (!auth) {
          socket.close();
          return;
        }
        socket.on('message', (data, isBinary) => {
          if (!isBinary && data.toString() === 'ping') socket.send('pong');
        });
        hub.add(auth.student.id, auth.sessionId, socket);
      },
    );
  };
}
