import type { FastifyRequest } from 'fastify';

/** The channel URL carries the access token; no log line may show it. */
export function maskSecrets(url: string): string {
  return url.replace(/([?&](?:token|access_token|refreshToken|refresh_token)=)[^&#]*/gi, '$1***');
}

export const requestSerializer = (request: FastifyRequest) => ({
  method: request.method,
  url: maskSecrets(request.url),
  remoteAddress: request.ip,
});
