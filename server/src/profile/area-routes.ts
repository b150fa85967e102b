import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../http/envelope.js';
import { envelope } from '../http/schemas.js';
import { PROVINCES } from './areas.js';
import { ProvinceArea } from './schemas.js';

// The divisions change once in years; a day in a cache costs nothing.
const CACHE_A_DAY = 'public, max-age=86400';

/** The provinces with their cities, for the profile editor's picker; no sign-in needed. */
export function areaRoutes(): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/system/area/tree', { schema: { response: { 200: envelope(Type.Array(ProvinceArea)) } } }, async (_request, reply) => {
      reply.header('cache-control', CACHE_A_DAY);
      return ok(PROVINCES);
    });
  };
}
