import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { ok } from '../http/envelope.js';
import { envelope } from '../http/schemas.js';
import { authOf } from '../http/sign-in.js';

export function notificationRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/notify-message/unread-count',
      { schema: { response: { 200: envelope(Type.Integer()) } } },
      async (request) => ok(context.notifications.unreadCount(authOf(request).student.id)),
    );
  };
}
