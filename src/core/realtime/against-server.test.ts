// The channel and the session binding against the real teaching service on a loopback port.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConfig } from '@/config';
import { buildApp } from '../../../server/src/app';
import { installFakePlatform, type FakePlatform } from '../../../test/fake-platform';
import { createNodeSockets } from '../../../test/node-sockets';
import type { Shell } from '../shell';
import { startServices } from '../startup';
import { useAppStore } from '../stores/app';
import { useNotificationStore } from '../stores/notifications';
import { useUserStore } from '../stores/user';
import { RealtimeChannel } from './realtime-channel';

const PASSWORD = 'Demo-pass1';
const ACCOUNT = 'student01';

let dataDir: string;
let app: FastifyInstance;
let port: number;

/**
 * Port 0 lets the system pick a free port; a restart passes the earlier port instead. A second
 * start within one test opens the same data file, because the directory changes only between
 * tests.
 */
async function startServer(atPort = 0): Promise<FastifyInstance> {
  const server = await buildApp({
    settings: { dataFile: join(dataDir, 'school.db'), scryptCost: 1024, demoPassword: PASSWORD, devMode: false },
  });
  await server.listen({ port: atPort, host: '127.0.0.1' });
  return server;
}

/**
 * Uses Fastify's `inject`, which needs no network connection. The code in the body is checked as
 * well, so a refused sign-in stops here and not later as a puzzling socket failure.
 */
async function signIn(): Promise<{ accessToken: string; refreshToken: string; expiresTime: string }> {
  const answer = await app.inject({ method: 'POST', url: '/i/mobile/auth/login', payload: { account: ACCOUNT, password: PASSWORD } });
  const body = answer.json<{ code: number; data: { accessToken: string; refreshToken: string; expiresTime: string } }>();
  if (body.code !== 0) throw new Error(`sign-in failed: ${answer.body}`);
  return body.data;
}

/**
 * Zero stands for "not found"; `studentId` turns it into a clear error before it can be used as an
 * id.
 */
let demoStudentId = 0;

function studentId(): number {
  if (!demoStudentId) throw new Error('seed without the demo student');
  return demoStudentId;
}

/**
 * Reads `port` when called, so it must not be used before the server is listening.
 */
const channelUrl = (token: string) => `ws://127.0.0.1:${port}/i/infra/ws?token=${encodeURIComponent(token)}`;

/**
 * Resolves with the payload of the next such event and then removes its listener. The listener is
 * attached during the call itself, so call this before triggering the event; one that has already
 * fired is missed, and the promise then waits for another.
 */
function nextEvent(channel: RealtimeChannel, event: string): Promise<unknown> {
  return new Promise((resolve) => {
    const listener = (payload: unknown) => {
      channel.off(event, listener);
      resolve(payload);
    };
    channel.on(event, listener);
  });
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  dataDir = mkdtempSync(join(tmpdir(), 'qinghe-realtime-'));
  app = await startServer();
  demoStudentId = (await app.context.repositories.students.findByAccountOrMobile(ACCOUNT))?.id ?? 0;
  // Known only after listening, since the server was started on port 0.
  port = (app.server.address() as AddressInfo).port;
});

afterEach(async () => {
  // The server has to let go of its data file before the directory is deleted.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('RealtimeChannel', () => {
  it('is answered "pong", receives pushes, and reconnects after the server drops its socket', async () => {
    const { accessToken } = await signIn();
    // Short intervals, so that a heartbeat and a reconnect both happen within the test.
    const channel = new RealtimeChannel({ sockets: createNodeSockets(), url: channelUrl(accessToken), heartbeatInterval: 100, reconnectInterval: 50 });
    await channel.connect();
    await expect(nextEvent(channel, 'pong')).resolves.toBe('pong');

    const pushed = nextEvent(channel, 'notify-message');
    app.context.notices.notify([studentId()], { templateCode: 'notice', senderName: '教务处', content: '明早八点开课' });
    await expect(pushed).resolves.toMatchObject({ type: 'notify-message', data: { content: '明早八点开课' } });

    const closed = nextEvent(channel, 'close');
    // Both waits are set up before the sockets are dropped; waiting for "open" only after "close"
    // had arrived could miss a quick reconnect.
    const reopened = nextEvent(channel, 'open');
    app.context.hub.closeAll();
    await closed;
    await reopened;
    expect(channel.isConnected).toBe(true);
    // Exactly one socket on the server: the reconnect replaced the dropped one and did not leave
    // two open.
    expect(app.context.hub.socketCount(studentId())).toBe(1);
    await channel.close();
  });

  it('a refused token fails the connect before the upgrade and keeps retrying', async () => {
    const channel = new RealtimeChannel({ sockets: createNodeSockets(), url: channelUrl('not-a-token'), reconnectInterval: 50, maxReconnectAttempts: 2 });
    const failures: unknown[] = [];
    // Attached before connecting, so the first failure is counted too.
    channel.on('error', (info) => failures.push(info));
    await expect(channel.connect()).rejects.toThrow();
    // One first attempt plus the two allowed reconnects give three errors, although the connect
    // promise has already rejected on the first.
    await vi.waitFor(() => expect(failures).toHaveLength(3));
    expect(channel.isConnected).toBe(false);
    await channel.close();
  });
});

describe('the session channel, as start-up wires it into the shell', () => {
  let fake: FakePlatform;
  let shell: Shell;

  // Platform, stores and addresses are set before start-up runs, so the services it wires use this
  // test's server and fresh stores. The sockets are real, while navigation and toasts are recorded
  // by the fake.
  beforeEach(() => {
    fake = installFakePlatform({ sockets: createNodeSockets() });
    fake.nav.stack = ['/pages/home/index'];
    setActivePinia(createPinia());
    setConfig({ serverBaseUrl: `http://127.0.0.1:${port}/i`, realtimeUrl: `ws://127.0.0.1:${port}/i/infra/ws` });
    ({ shell } = startServices());
  });

  afterEach(async () => {
    shell.onExit();
    // Runs before the outer clean-up, so the client's sockets are gone before the server itself is
    // closed.
    await vi.waitFor(() => expect(app.context.hub.socketCount()).toBe(0));
  });

  // Session and class are set before the launch. Waiting on the server's own socket count ensures
  // that a notice sent next has a connection to travel over.
  async function launchSignedIn() {
    useUserStore().setTokenSession(await signIn());
    useAppStore().joinClass({ id: 1, name: '2025 春季提高班' });
    shell.onLaunch();
    await vi.waitFor(() => expect(app.context.hub.socketCount(studentId())).toBe(1));
  }

  it('a notification raises the count; a revocation signs the student out with its message', async () => {
    await launchSignedIn();
    const store = useNotificationStore();
    const seeded = await app.context.repositories.notifications.unreadCount(studentId());
    // Waits for the starting count to load first; otherwise a late load could overwrite or hide
    // the increase by one checked below.
    await vi.waitFor(() => expect(store.unreadCount).toBe(seeded));

    app.context.notices.notify([studentId()], { templateCode: 'notice', senderName: '教务处', content: '作业已批改' });
    await vi.waitFor(() => expect(store.unreadCount).toBe(seeded + 1));

    app.context.notices.revokeClassAccess(studentId(), '你已被移出本班');
    // Only the toast is waited for. The relaunch, the cleared login and the zeroed count are
    // checked right after, so the sign-out has to be finished by then.
    await vi.waitFor(() => expect(fake.ui.toasts).toEqual([{ text: '你已被移出本班', duration: 3000 }]));
    expect(fake.nav.calls).toEqual(['relaunch /pages/auth/index']);
    expect(useUserStore().isLogin).toBe(false);
    expect(store.unreadCount).toBe(0);
  });

  it('reconnects by itself when the server restarts on the same port', async () => {
    await launchSignedIn();
    await app.close();
    // The configured addresses contain the port, so the new server must take the same one.
    // Assigning it to `app` lets the later checks and the clean-up act on the running server.
    app = await startServer(port);
    await vi.waitFor(() => expect(app.context.hub.socketCount(studentId())).toBe(1), { timeout: 10000, interval: 100 });
    // Losing the connection must not be taken for a revoked session: the student stays signed in.
    expect(useUserStore().isLogin).toBe(true);
  });
});
