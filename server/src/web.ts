import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { notFoundBody } from './http/errors.js';
import { UPLOADS_PREFIX } from './profile/file-store.js';

// Paths the app's router never owns: they answer 404 instead of the app's page.
const NOT_CLIENT = /^\/(?:i|dev|media|uploads|live)(?:\/|$)/;

// Vite writes only content-hashed names into assets/ ("index-DQklBp9X.js"), so a name there never changes its bytes.
const ASSETS_DIR = `${join('/', 'assets')}/`;
const HASHED_NAME = /-[\w-]{8}\.\w+(?:\.br|\.gz)?$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A year for hashed assets; everything else (the page, the icon) is checked each time so a new build shows up. */
function clientCacheHeaders(res: SetHeadersResponse, path: string): void {
  const hashed = path.includes(ASSETS_DIR) && HASHED_NAME.test(basename(path));
  res.setHeader('cache-control', hashed ? IMMUTABLE : 'no-cache');
}

/** The .br and .gz variants share the URL of the file, so caches must key on what the browser accepts. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = [reply.getHeader('vary') ?? []].flat().join(', ');
  if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
}

/** The media files, the students' uploads, and the built client with its history fallback when a client directory is given. */
export async function registerWeb(app: FastifyInstance, options: { mediaDir: string; uploadsDir: string; clientDir?: string }): Promise<void> {
  await app.register(fastifyStatic, { root: options.mediaDir, prefix: '/media/', decorateReply: true, index: false });
  // An upload's random name is never given to other bytes: a replaced picture gets a new name and the old one goes.
  await app.register(fastifyStatic, { root: options.uploadsDir, prefix: UPLOADS_PREFIX, decorateReply: false, index: false, maxAge: '365d', immutable: true });

  const clientDir = options.clientDir;
  const hasClient = clientDir !== undefined && existsSync(join(clientDir, 'index.html'));
  if (hasClient) {
    await app.register(async (client) => {
      client.addHook('onSend', async (_request, reply, payload) => {
        varyOnEncoding(reply);
        return payload;
      });
      await client.register(fastifyStatic, {
        root: clientDir,
        prefix: '/',
        decorateReply: false,
        wildcard: true,
        index: ['index.html'],
        // The build writes .br and .gz beside each file; they go out as they are.
        preCompressed: true,
        // Its own Cache-Control would overwrite the one set here.
        cacheControl: false,
        setHeaders: clientCacheHeaders,
      });
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !NOT_CLIENT.test(path);
    if (hasClient && wantsPage) {
      varyOnEncoding(reply);
      return reply.header('cache-control', 'no-cache').sendFile('index.html', clientDir, { cacheControl: false });
    }
    return reply.status(404).send(notFoundBody());
  });
}
