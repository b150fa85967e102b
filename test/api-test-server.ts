import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';

export interface TestServer {
  /** `http://127.0.0.1:<port>` */
  origin: string;
  /** The origin plus "/i", as `serverBaseUrl` is on the real service. */
  baseUrl: string;
  close(): Promise<void>;
}

/** A small Fastify instance on a free port; `routes` are registered under "/i". */
export async function startTestServer(routes: (app: FastifyInstance) => void): Promise<TestServer> {
  // Requests that never answer must not keep `close()` waiting.
  const app = Fastify({ forceCloseConnections: true });
  await app.register(
    async (scope) => {
      routes(scope);
    },
    { prefix: '/i' },
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return { origin, baseUrl: `${origin}/i`, close: () => app.close() };
}
