import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import { HOST_HEADER, publicOrigin } from './public-url.js';

// Headers are built once per address a caller may reach us at and reused: @fastify/helmet rebuilds its
// middleware on every request, which cut the busiest routes to well under half their throughput.

type Headers = Readonly<Record<string, string>>;

/** A policy that allows what the built client uses and nothing more. */
function contentSecurityPolicy(links: string, socket: string, settings: Settings): string {
  const publicSocket = settings.publicUrl ? [settings.publicUrl, settings.publicUrl.replace(/^http/i, 'ws')] : [];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['script-src-attr', ["'none'"]],
    // Ionic's components set style attributes and inline style sheets.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Picture links name PUBLIC_URL or the address the caller reached, which may not be how the page was addressed.
    ['img-src', ["'self'", 'data:', 'blob:', links]],
    ['media-src', ["'self'", 'blob:', links]],
    ['font-src', ["'self'", 'data:']],
    // The channel's own ws:// address; older Safari does not count it as 'self'.
    ['connect-src', ["'self'", socket, ...publicSocket]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/** Security headers on every answer. */
export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const fixed: Headers = {
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    // The app in its native shell (capacitor://localhost) shows this service's pictures.
    'cross-origin-resource-policy': 'cross-origin',
    // Only an https address may ask the browser to keep to https; a phone on the LAN reaches us over plain http.
    ...(settings.publicUrl.startsWith('https://') ? { 'strict-transport-security': 'max-age=31536000' } : {}),
  };

  const byAddress = new Map<string, Headers>();
  const headersFor = (request: FastifyRequest): Headers => {
    const named = request.headers.host ?? '';
    const host = HOST_HEADER.test(named) ? named : '';
    const key = `${host} ${request.socket.localAddress ?? ''} ${request.socket.localPort ?? ''}`;
    let headers = byAddress.get(key);
    if (!headers) {
      const socket = host ? `ws://${host}` : "'self'";
      headers = { ...fixed, 'content-security-policy': contentSecurityPolicy(publicOrigin(request, settings), socket, settings) };
      // The Host is the caller's to make up, so the cache holds a handful of addresses at most.
      if (byAddress.size >= 64) byAddress.clear();
      byAddress.set(key, headers);
    }
    return headers;
  };

  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headersFor(request));
    done();
  });
}
