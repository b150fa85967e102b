import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import type { FastifyInstance, InjectOptions, RouteOptions } from 'fastify';
import { afterEach } from 'vitest';
import { WebSocket } from 'ws';
import { buildApp, type BuildOptions } from '../src/app.js';
import type { TokenSession } from '../src/accounts/schemas.js';
import type { Envelope } from '../src/http/envelope.js';
import { isPublicRoute } from '../src/http/sign-in.js';
import type { Settings } from '../src/settings.js';

export const DEMO_PASSWORD = 'Demo-pass1';

/** The seeded students the tests lean on: one in a free class, one without a class, one paid. */
export const STUDENT_WITH_CLASS = { account: 'student01', mobile: '13800000001' } as const;
export const STUDENT_WITHOUT_CLASS = { account: 'student02', mobile: '13800000002' } as const;
export const PAID_STUDENT = { account: 'student03', mobile: '13800000003' } as const;

/** A number nobody in the seed owns. */
export const NEW_MOBILE = '13912345678';

const SECOND = 1000;

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2026, 2, 2, 1, 0, 0)) {
  let at = start;
  return {
    now: (): number => at,
    advance: (ms: number): void => {
      at += ms;
    },
    advanceSeconds: (seconds: number): void => {
      at += seconds * SECOND;
    },
  };
}

export type Clock = ReturnType<typeof manualClock>;

/** Lines a Fastify logger wrote, as one text to search for secrets. */
export function logCapture() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
  return { stream, lines, text: (): string => lines.join('') };
}

const opened: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

interface TestAppOptions extends Omit<BuildOptions, 'settings'> {
  settings?: Partial<Settings>;
}

/** A seeded app on its own in-memory database with a cheap password hash; closed after each test. */
export async function testApp(options: TestAppOptions = {}): Promise<FastifyInstance> {
  const app = await buildApp({
    ...options,
    settings: { dataFile: ':memory:', scryptCost: 1024, demoPassword: DEMO_PASSWORD, devMode: true, ...options.settings },
  });
  opened.push(app);
  return app;
}

export interface RegisteredRoute {
  method: string;
  url: string;
  /** A request for it, with 1 for every path parameter. */
  sample: string;
  websocket: boolean;
  /** Whether the route declares the schema of its 200 answer. */
  describesAnswer: boolean;
}

/** Every route the app registers, one row per method, as its onRoute hook saw them. */
export async function registeredRoutes(): Promise<RegisteredRoute[]> {
  const routes: RouteOptions[] = [];
  const app = await testApp({ onRoute: (route) => routes.push(route) });
  await app.ready();
  return routes.flatMap((route) =>
    [route.method].flat().map((method) => ({
      method,
      url: route.url,
      sample: route.url.replace(/:\w+/g, '1'),
      websocket: route.websocket === true,
      describesAnswer: (route.schema?.response as Record<string, unknown> | undefined)?.[200] !== undefined,
    })),
  );
}

/** The routes of the /i scope that need a signed-in student. */
export const signedInRoutes = async (): Promise<RegisteredRoute[]> =>
  (await registeredRoutes()).filter((route) => route.url.startsWith('/i/') && !isPublicRoute(route.method, route.url));

export interface Answer<T = unknown> {
  status: number;
  body: Envelope<T>;
  headers: Record<string, unknown>;
}

interface CallOptions {
  /** Sent as JSON; a text is sent as it is, still labelled JSON unless `headers` say otherwise. */
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  remoteAddress?: string;
}

const consoleKeys = new WeakMap<FastifyInstance, Promise<string>>();

/** The console key of this app, read where the console page reads it. */
export function consoleKey(app: FastifyInstance): Promise<string> {
  let key = consoleKeys.get(app);
  if (!key) {
    key = app.inject({ method: 'GET', url: '/dev/api/key' }).then((response) => response.json<Envelope<{ key: string }>>().data?.key ?? '');
    consoleKeys.set(app, key);
  }
  return key;
}

/** One request through `inject`, its JSON envelope parsed. Console requests carry the console's key, as its page sends them. */
export async function call<T = unknown>(app: FastifyInstance, method: InjectOptions['method'], url: string, options: CallOptions = {}): Promise<Answer<T>> {
  const hasBody = options.body !== undefined;
  const headers: Record<string, string> = {
    ...(hasBody ? { 'content-type': 'application/json' } : {}),
    ...(url.startsWith('/dev/') ? { 'x-console-key': await consoleKey(app) } : {}),
    ...options.headers,
  };
  if (options.token !== undefined) headers.token = options.token;
  const response = await app.inject({
    method,
    url,
    headers,
    ...(hasBody ? { payload: typeof options.body === 'string' ? options.body : JSON.stringify(options.body) } : {}),
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
  });
  return { status: response.statusCode, body: response.json<Envelope<T>>(), headers: response.headers };
}

export async function signIn(app: FastifyInstance, account: string, password = DEMO_PASSWORD): Promise<TokenSession> {
  const answer = await call<TokenSession>(app, 'POST', '/i/mobile/auth/login', { body: { account, password } });
  if (answer.body.code !== 0 || !answer.body.data) throw new Error(`sign-in of ${account} failed: ${JSON.stringify(answer.body)}`);
  return answer.body.data;
}

/** Asks for a code and reads it where the console reads it. */
export async function smsCode(app: FastifyInstance, mobile: string, purpose: string, token?: string): Promise<string> {
  const sent = await call(app, 'POST', '/i/mobile/auth/send-sms-code', { body: { mobile, purpose }, token });
  if (sent.body.code !== 0) throw new Error(`code for ${mobile} refused: ${JSON.stringify(sent.body)}`);
  const latest = await call<{ code: string }>(app, 'GET', `/dev/sms/latest?mobile=${mobile}`);
  const code = latest.body.data?.code;
  if (!code) throw new Error(`no code for ${mobile}`);
  return code;
}

/** Access lifetime of the app that `REFUSED_TOKENS` are made on, so that the expired one has run out. */
export const REFUSED_TOKEN_TTL_SECONDS = 60;

/** Tokens that must open no door, HTTP or channel; `undefined` is a request without one. */
export const REFUSED_TOKENS: [string, (app: FastifyInstance, clock: Clock) => Promise<string | undefined>][] = [
  ['missing', async () => undefined],
  ['blank', async () => '   '],
  ['unknown', async () => 'x'.repeat(43)],
  ['longer than any the server issues', async () => 'x'.repeat(201)],
  ['a refresh token in its place', async (app) => (await signIn(app, STUDENT_WITH_CLASS.account)).refreshToken],
  [
    'expired',
    async (app, clock) => {
      const session = await signIn(app, STUDENT_WITH_CLASS.account);
      clock.advanceSeconds(REFUSED_TOKEN_TTL_SECONDS);
      return session.accessToken;
    },
  ],
  [
    'revoked by sign-out',
    async (app) => {
      const session = await signIn(app, STUDENT_WITH_CLASS.account);
      await call(app, 'POST', '/i/mobile/auth/logout', { token: session.accessToken });
      return session.accessToken;
    },
  ],
];

/** A code of the same length that is not the right one. */
export const wrongCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** Listens on a free loopback port; yields the ws:// origin. */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return `ws://127.0.0.1:${port}`;
}

export interface OpenSocket {
  socket: WebSocket;
  /** The next text frame, in the order they came. */
  nextFrame(): Promise<string>;
  closed: Promise<{ code: number; reason: string }>;
}

/** Opens the session channel; rejects with the HTTP status when the upgrade is refused. */
export function openChannel(origin: string, token: string): Promise<OpenSocket> {
  const socket = new WebSocket(`${origin}/i/infra/ws?token=${encodeURIComponent(token)}`);
  const frames: string[] = [];
  const waiting: ((frame: string) => void)[] = [];
  socket.on('message', (data) => {
    const frame = data.toString();
    const next = waiting.shift();
    if (next) next(frame);
    else frames.push(frame);
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() }));
  });
  const nextFrame = (): Promise<string> => {
    const ready = frames.shift();
    return ready !== undefined ? Promise.resolve(ready) : new Promise((resolve) => waiting.push(resolve));
  };
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, nextFrame, closed }));
    socket.once('unexpected-response', (_request, response) => {
      reject(new UpgradeRefused(response.statusCode ?? 0));
      socket.terminate();
    });
    socket.once('error', reject);
  });
}

export class UpgradeRefused extends Error {
  constructor(readonly status: number) {
    super(`upgrade refused with HTTP ${status}`);
  }
}
