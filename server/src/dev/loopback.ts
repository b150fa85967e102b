import type { FastifyRequest } from 'fastify';

const LOOPBACK = /^(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;
// What a browser says of a request its own page made, or one typed into the address bar.
const OWN_FETCH_SITES = new Set(['same-origin', 'none']);

/**
 * True for a caller on this machine. A forwarding header means a proxy on this machine
 * (such as the dev server) may be relaying somebody else, so it only counts when it is loopback too.
 */
export function isLoopbackCaller(request: FastifyRequest): boolean {
  if (!LOOPBACK.test(request.socket.remoteAddress ?? '')) return false;
  const forwarded = request.headers['x-forwarded-for'];
  if (forwarded === undefined) return true;
  const hops = (Array.isArray(forwarded) ? forwarded.join(',') : forwarded).split(',').map((hop) => hop.trim());
  return hops.every((hop) => LOOPBACK.test(hop));
}

/**
 * True when the request names this machine and, if a browser sent it, comes from the console's own page.
 * Another name (DNS rebinding: evil.example resolving to 127.0.0.1) or a page on another local port is refused,
 * even though its requests arrive from loopback.
 */
export function isConsolesOwnPage(request: FastifyRequest): boolean {
  const host = request.headers.host ?? '';
  if (!LOOPBACK_HOST.test(host)) return false;
  const origin = request.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `${request.protocol}://${host}`.toLowerCase()) return false;
  const site = request.headers['sec-fetch-site'];
  return site === undefined || OWN_FETCH_SITES.has(site);
}
