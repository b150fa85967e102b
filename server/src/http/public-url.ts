import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';

/** A host name or address with an optional port, nothing else. */
export const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const ANY_ADDRESS = new Set(['0.0.0.0', '::', '[::]', '']);
const LOOPBACK = /^(?:127\.|::1$)/;

const hostPart = (address: string): string => (address.includes(':') ? `[${address}]` : address);

/** What of a connection decides the links: the Host it names and the local address it reached. */
export interface Reached {
  host?: string;
  localAddress?: string;
  localPort?: number;
}

/**
 * The origin links in answers use. The Host header is the caller's to choose, so it never decides by itself:
 * PUBLIC_URL when set; else the address the service was told to listen on; and when that is every address
 * (HOST=0.0.0.0, so a phone on the LAN can use it), the address this connection reached, which works for
 * that caller by definition. A caller on this machine that says "localhost" keeps it, so its page and its
 * pictures share one origin.
 */
export function linkOrigin(reached: Reached, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const port = reached.localPort || settings.port;
  // "::ffff:192.168.1.20" is how a dual-stack socket sees an IPv4 caller.
  const local = (reached.localAddress ?? '127.0.0.1').replace(/^::ffff:(?=\d+\.)/, '');
  const address = ANY_ADDRESS.has(settings.host) ? local : settings.host;
  if (LOOPBACK.test(address) && reached.host?.toLowerCase() === `localhost:${port}`) return `http://localhost:${port}`;
  return `http://${hostPart(address)}:${port}`;
}

export const publicOrigin = (request: FastifyRequest, settings: Settings): string =>
  linkOrigin({ host: request.headers.host, localAddress: request.socket.localAddress, localPort: request.socket.localPort }, settings);

/** Turns stored media paths ("covers/x.jpg") into absolute URLs under this origin; the empty text stays empty. */
export function mediaUrls(origin: string): (path: string) => string {
  const base = `${origin}/media/`;
  return (path) => {
    if (!path) return '';
    if (/^https?:\/\//i.test(path)) return path;
    return `${base}${path.replace(/^\/+/, '')}`;
  };
}
