import type { FastifyInstance } from 'fastify';
import { authOf } from '../http/sign-in.js';
import type { AppContext } from '../context.js';
import { ok } from '../http/envelope.js';

export function notificationRoutes(context: AppContext) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/notify-message/unread-count', { preHandler: context.guards.requireStudent }, async (request) =>
      ok(context.notifications.unreadCount(authOf(request).student.id)),
    );
  };
}
