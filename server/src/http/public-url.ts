import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';

/** A host name or address with an optional port, nothing else. */
export const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the caller reached us at, so picture links work on any port and from a phone on the LAN. */
export function publicOrigin(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = HOST_HEADER.test(request.host) ? request.host : `${settings.host}:${settings.port}`;
  return `${request.protocol ?? 'http'}://${host}`;
}

/** Turns stored media paths ("covers/x.jpg") into absolute URLs under this origin; the empty text stays empty. */
export function mediaUrls(origin: string): (path: string) => string {
  const base = `${origin}/media/`;
  return (path) => {
    if (!path) return '';
    if (/^https?:\/\//i.test(path)) return path;
    return `${base}${path.replace(/^\/+/, '')}`;
  };
}
