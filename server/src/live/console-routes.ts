/*
 * Exposes the console's side of one live lesson over HTTP, handing each call to the shared
 * `classroom` service. The path's lesson id and the body pass their schemas before a handler runs,
 * so handlers rely on those bounds and check nothing themselves. The service's result goes back in
 * the `ok` envelope; no state is kept here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.js';
import { ok } from '../http/envelope.js';
import { envelope, IdParams } from '../http/schemas.js';
import {
  ConsoleChatBody,
  ConsoleCheckInBody,
  ConsoleCheckInStarted,
  ConsoleLineSent,
  ConsoleLiveRoom,
  ConsoleMessagesBody,
  ConsoleRoomSwitched,
  ConsoleVoteBody,
  ConsoleVoteStarted,
} from './schemas.js';

/** The console runs a lesson: check-ins and votes with their results, its own lines, the message switch, and who is there. */
export function liveClassroomConsoleRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { classroom } = context.live;

  return async (app) => {
    app.get('/api/live-sessions/:id/room', { schema: { params: IdParams, response: { 200: envelope(ConsoleLiveRoom) } } }, async (request) =>
      ok(await classroom.room(request.params.id)),
    );

    app.post(
      '/api/live-sessions/:id/check-ins',
      { schema: { params: IdParams, body: ConsoleCheckInBody, response: { 200: envelope(ConsoleCheckInStarted) } } },
      async (request) => {
        // `checkIn` is the stored item and its fields are renamed to `batchId` and `deadlineTime`,
        // the names `checkInStartFrame` also uses, so console and app refer to a check-in alike.
        const { checkIn, delivered } = await classroom.startCheckIn(request.params.id, request.body.durationSeconds);
        return ok({ batchId: checkIn.id, deadlineTime: checkIn.deadlineAt, delivered });
      },
    );

    app.post('/api/live-sessions/:id/votes', { schema: { params: IdParams, body: ConsoleVoteBody, response: { 200: envelope(ConsoleVoteStarted) } } }, async (request) => {
      const { title, options, durationSeconds } = request.body;
      const { vote, delivered } = await classroom.startVote(request.params.id, title, options, durationSeconds);
      // The request carries options as bare texts; the stored vote's options have keys too, which
      // the console needs to match the `optionKey` of each answer.
      return ok({ batchId: vote.id, deadlineTime: vote.deadlineAt, options: vote.options, delivered });
    });

    app.post('/api/live-sessions/:id/chat', { schema: { params: IdParams, body: ConsoleChatBody, response: { 200: envelope(ConsoleLineSent) } } }, async (request) =>
      ok(await classroom.teacherLine(request.params.id, request.body.content)),
    );

    app.put(
      '/api/live-sessions/:id/messages',
      { schema: { params: IdParams, body: ConsoleMessagesBody, response: { 200: envelope(ConsoleRoomSwitched) } } },
      async (request) => ok(await classroom.setMessagesEnabled(request.params.id, request.body.enabled)),
    );
  };
}
