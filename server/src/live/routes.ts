import { createReadStream } from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.js';
import { ok } from '../http/envelope.js';
import { envelope } from '../http/schemas.js';
import { authOf } from '../http/sign-in.js';
import {
  CheckedIn,
  CheckInBody,
  DanmakuBody,
  DanmakuLine,
  GrantQuery,
  LessonBody,
  SegmentParams,
  StreamParams,
  VoteBody,
  Voted,
  WatchState,
} from './schemas.js';

/** The live-vote store takes only code 200 as success, so a vote answers with it (every other route answers 0). */
const voted = <T>(data: T) => ({ code: 200, msg: '', data });

/** What a student does in a live lesson: the watch heartbeat, check-ins, votes and danmaku. */
export function liveRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { classroom } = context.live;

  return async (app) => {
    app.post('/course/live-session/heartbeat', { schema: { body: LessonBody, response: { 200: envelope(WatchState) } } }, async (request) =>
      ok(await classroom.heartbeat(authOf(request).student, request.body)),
    );

    app.post('/course/live-session/check-in', { schema: { body: CheckInBody, response: { 200: envelope(CheckedIn) } } }, async (request) =>
      ok(await classroom.checkIn(authOf(request).student, request.body)),
    );

    app.post('/course/live-session/vote', { schema: { body: VoteBody, response: { 200: envelope(Voted) } } }, async (request) =>
      voted(await classroom.vote(authOf(request).student, request.body)),
    );

    app.post('/live-interaction/create', { schema: { body: DanmakuBody, response: { 200: envelope(DanmakuLine) } } }, async (request) =>
      ok(await classroom.sendDanmaku(authOf(request).student, request.body)),
    );
  };
}

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

/**
 * The live streams at /live/<session>/: a player cannot send the student's token, so these routes stand outside
 * the signed-in scope and each request proves itself with the grant its address carries.
 */
export function liveStreamRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { stream } = context.live;

  return async (app) => {
    app.get('/:sessionId/index.m3u8', { schema: { params: StreamParams, querystring: GrantQuery } }, async (request, reply) => {
      const playlist = await stream.playlist(request.params.sessionId, request.query);
      // Every reload must see the window as it stands.
      return reply.type(PLAYLIST_TYPE).header('cache-control', 'no-store').send(playlist);
    });

    app.get('/:sessionId/:segment', { schema: { params: SegmentParams, querystring: GrantQuery } }, async (request, reply) => {
      const file = await stream.segmentFile(request.params.sessionId, request.params.segment, request.query);
      return reply.type('video/mp2t').header('cache-control', 'private, max-age=600').send(createReadStream(file));
    });
  };
}
