import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { ok } from '../http/envelope.js';
import { envelope, pageOf, PageQuery } from '../http/schemas.js';
import { authOf } from '../http/sign-in.js';
import { NotificationItem, toNotificationItem } from './schemas.js';

export function notificationRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { notifications } = context.repositories;

  return async (app) => {
    app.get('/notify-message/unread-count', { schema: { response: { 200: envelope(Type.Integer()) } } }, async (request) =>
      ok(await notifications.unreadCount(authOf(request).student.id)),
    );

    app.get('/notify-message/page', { schema: { querystring: PageQuery, response: { 200: envelope(pageOf(NotificationItem)) } } }, async (request) => {
      const { list, total } = await notifications.pageOf(authOf(request).student.id, request.query);
      return ok({ list: list.map(toNotificationItem), total });
    });
  };
}
