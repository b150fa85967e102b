/*
 * Serves the signed-in student's notifications: the unread count, a page of the list, and two ways
 * to mark them read. Each handler takes the student's id from the sign-in, not from the query, and
 * passes it to the repository, which limits its statements to that student. Marking answers true
 * however many rows changed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { done, envelope, pageOf, PageQuery } from '../http/schemas.js';
import { authOf } from '../http/sign-in.js';
import { MAX_READ_IDS, NotificationItem, ReadIdsQuery, toNotificationItem } from './schemas.js';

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

    // Only the caller's own notifications change; ids of anyone else's are passed over without a word.
    app.put('/notify-message/update-read', { schema: { querystring: ReadIdsQuery, response: { 200: envelope(done) } } }, async (request) => {
      // The schema's pattern admits digits and commas only, so Number cannot yield NaN here.
      // Repeats collapse first: 3,3,4 counts as two ids.
      const ids = [...new Set(request.query.ids.split(',').map(Number))];
      // The schema limits the length of the string, not the number of ids: 1100 characters hold
      // 100 ids of ten digits but several hundred short ones, so the count is checked here.
      if (ids.length > MAX_READ_IDS) throw new ApiError(Codes.badRequest, '参数错误：ids', 400);
      await notifications.markRead(authOf(request).student.id, ids);
      return ok(true);
    });

    app.put('/notify-message/update-all-read', { schema: { response: { 200: envelope(done) } } }, async (request) => {
      await notifications.markAllRead(authOf(request).student.id);
      return ok(true);
    });
  };
}
