import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

interface SocketQuery { token?: string }

/** The app-wide push channel at /i/infra/ws?token=…; the token is checked before the upgrade. */
export function sessionSocketRoutes(context: AppContext) {
  const { guards, hub } = context;

  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Querystring: SocketQuery }>(
      '/infra/ws',
      {
        websocket: true,
        schema: { querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } } },
        preValidation: async (request) => guards.admit(request, request.query.token ?? ''),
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
