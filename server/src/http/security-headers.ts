import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Settings } from '../settings.js';
import { HOST_HEADER, linkOrigin } from './public-url.js';

/** The channel's own address (ws:// beside http://); older Safari does not count it as 'self'. */
function ownSocketOrigin(request: IncomingMessage): string {
  const host = request.headers.host ?? '';
  if (!HOST_HEADER.test(host)) return "'self'";
  const secure = 'encrypted' in request.socket && request.socket.encrypted === true;
  return `${secure ? 'wss' : 'ws'}://${host}`;
}

/** Security headers on every answer; the policy allows what the built client uses and nothing more. */
export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  // Picture links name PUBLIC_URL or the address the caller reached, which may not be how the page was addressed.
  const links = (request: IncomingMessage): string =>
    linkOrigin({ host: request.headers.host, localAddress: request.socket.localAddress, localPort: request.socket.localPort }, settings);
  const publicSocket = settings.publicUrl ? [settings.publicUrl.replace(/^http/i, 'ws')] : [];
  const https = settings.publicUrl.startsWith('https://');

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        // Ionic's components set style attributes and inline style sheets.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', links],
        mediaSrc: ["'self'", 'blob:', links],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ownSocketOrigin, ...(settings.publicUrl ? [settings.publicUrl] : []), ...publicSocket],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The app in its native shell (capacitor://localhost) shows this service's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Only an https address may ask the browser to keep using https; a phone on the LAN reaches us over plain http.
    strictTransportSecurity: https ? { maxAge: 31536000 } : false,
  });
}
