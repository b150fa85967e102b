import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { notFoundBody } from './http/errors.js';

// Paths the app's router never owns: they answer 404 instead of the app's page.
const NOT_CLIENT = /^\/(?:i|dev|media)(?:\/|$)/;

/** The media files, and the built client with its history fallback when a client directory is given. */
export async function registerWeb(app: FastifyInstance, options: { mediaDir: string; clientDir?: string }): Promise<void> {
  await app.register(fastifyStatic, { root: options.mediaDir, prefix: '/media/', decorateReply: true, index: false });

  const clientDir = options.clientDir;
  const hasClient = clientDir !== undefined && existsSync(join(clientDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      index: ['index.html'],
      // Hashed assets may be kept; the page itself must be checked each time so a new build shows up.
      setHeaders: (res, path) => {
        res.setHeader('cache-control', path.includes(`${join('/', 'assets')}/`) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !NOT_CLIENT.test(path);
    if (hasClient && wantsPage) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', clientDir);
    }
    return reply.status(404).send(notFoundBody());
  });
}
