/*
 * Tests what surrounds the accounts: who may use the teacher console, time and size limits on
 * connections, security headers, error envelopes, session channels, the origin of picture links
 * and how the database commits. Where an answer is enough, the tests use Fastify's inject, which
 * opens no network connection. Tests about timeouts, channels or the address a caller reached let
 * the app listen and talk to it by raw TCP, WebSocket or node:http. Channel tests run the hub's
 * sweep by hand, so a round of pings happens when the test wants it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { aStudentInAClass, signedIn } from './builders.js';
import { WebSocket } from 'ws';
import { openDatabase } from '../src/db/database.js';
import { call, type Clock, consoleKey, listen, logCapture, manualClock, openChannel, type OpenSocket, smsCode, STUDENT_WITH_CLASS, testApp } from './harness.js';

const FORBIDDEN = { status: 403, code: 403 };

async function consoleAnswer(app: FastifyInstance, method: 'GET' | 'POST', url: string, headers: Record<string, string>) {
  // The default Host stands before the spread, so a test replaces it by passing its own lower-case
  // "host".
  const response = await app.inject({ method, url, headers: { host: '127.0.0.1:8080', ...headers } });
  // Parses the body whatever the status, so a refusal that is not a JSON envelope fails the test
  // as well.
  return { status: response.statusCode, code: response.json<{ code: number }>().code };
}

describe('the teacher console against pages and names that are not its own', () => {
  it('a page on another local port cannot expire a student’s token with a blind no-cors POST', async () => {
    const app = await testApp();
    const student = await aStudentInAClass(app);
    const { accessToken } = await signedIn(app, student);
    // A browser sends a text/plain POST in no-cors mode without a preflight, so CORS does not keep
    // it from reaching the server. The page cannot read the answer, but the change would be made.
    // Another port on the same host counts as the same site but not the same origin, which is why
    // "same-site" must be refused too.
    const attack = { origin: 'http://127.0.0.1:5500', 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors', 'content-type': 'text/plain' };
    expect(await consoleAnswer(app, 'POST', `/dev/api/students/${student.id}/expire-access-token`, attack)).toEqual(FORBIDDEN);
    // A 403 alone does not prove that nothing happened, so the student's token is tried
    // afterwards.
    expect((await call(app, 'GET', '/i/mobile/profile/summary', { token: accessToken })).status).toBe(200);
  });

  // In DNS rebinding a page's own name is made to point at this machine. The browser then takes
  // the console for the page's own origin, and only the Host still shows the foreign name. Two of
  // the names merely begin with a local one, so comparing beginnings would let them in, and a LAN
  // address is refused too.
  it.each(['rebind.evil.example', 'rebind.evil.example:8080', '127.0.0.1.nip.io', 'localhost.evil.example', '192.168.1.20:8080'])(
    'with Host "%s" it answers no live reset code (DNS rebinding)',
    async (host) => {
      const app = await testApp();
      // Puts a live code in place first, so that there is something to give away.
      await smsCode(app, STUDENT_WITH_CLASS.mobile, 'reset-password');
      for (const url of [`/dev/sms/latest?mobile=${STUDENT_WITH_CLASS.mobile}`, '/dev/api/key', '/dev']) {
        // The url is part of both objects so that a failed comparison says which path it was.
        expect({ url, ...(await consoleAnswer(app, 'GET', url, { host })) }).toEqual({ url, ...FORBIDDEN });
      }
    },
  );

  // The Host is the default loopback one on port 8080, so another port or another name makes a
  // different origin even on the same machine. Browsers send "null" for a page without an origin
  // of its own. The last two rows carry no Origin, so Sec-Fetch-Site by itself has to be enough to
  // refuse them.
  it.each([
    ['another port', { origin: 'http://127.0.0.1:5500' }],
    ['another name for this machine', { origin: 'http://localhost:8080' }],
    ['the app’s native shell', { origin: 'http://localhost' }],
    ['a sandboxed page', { origin: 'null' }],
    ['a site that only says where it is from', { 'sec-fetch-site': 'cross-site' }],
    ['a page on another local port that only says where it is from', { 'sec-fetch-site': 'same-site' }],
  ])('refuses a read from %s', async (_label, headers) => {
    const app = await testApp();
    expect(await consoleAnswer(app, 'GET', '/dev/api/key', headers)).toEqual(FORBIDDEN);
  });

  // Where an Origin is sent it agrees with the Host, port included. A request without these
  // headers is answered too, as is "none", which browsers send for an address typed by the user.
  // The Host may be in capitals and have no port.
  it.each([
    ['127.0.0.1:8080', { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }],
    ['localhost:5173', { origin: 'http://localhost:5173', 'sec-fetch-site': 'same-origin' }],
    ['[::1]:8080', {}],
    ['LOCALHOST', { 'sec-fetch-site': 'none' }],
  ])('answers its own page at %s', async (host, headers) => {
    const app = await testApp();
    expect(await consoleAnswer(app, 'GET', '/dev/api/students', { host, ...headers })).toEqual({ status: 200, code: 0 });
  });

  it('every change needs the key of this start', async () => {
    const app = await testApp();
    const student = await aStudentInAClass(app);
    const url = `/dev/api/students/${student.id}/expire-access-token`;
    // A second app plays another start of the service. Its key has the right form but must not
    // open the first app.
    const otherStart = await consoleKey(await testApp());
    const own = await consoleKey(app);
    expect(own).toMatch(/^[\w-]{32}$/);
    // Runs from no key to near misses: the right length with wrong content, the key of another
    // start, and the right key with a space after it. A comparison by length or by beginning would
    // let one of them through.
    for (const key of [undefined, '', 'x'.repeat(own.length), otherStart, `${own} `]) {
      // An undefined key leaves the header out, which is a different request from one with an
      // empty header.
      const headers: Record<string, string> = key === undefined ? {} : { 'x-console-key': key };
      expect({ key, ...(await consoleAnswer(app, 'POST', url, headers)) }).toEqual({ key, ...FORBIDDEN });
    }
    // Sent last and to the same URL, so the key is shown to be all that the refused requests
    // lacked.
    expect(await consoleAnswer(app, 'POST', url, { 'x-console-key': own })).toEqual({ status: 200, code: 0 });
  });
});

/** A raw TCP client of a listening app: what it wrote, and a promise of everything the server said until it closed. */
function rawClient(app: FastifyInstance) {
  // The app must be listening already: before that, address() returns null and taking the port
  // from it throws.
  const { port } = app.server.address() as AddressInfo;
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => {
    received += chunk.toString();
  });
  // A server that resets the connection has closed it too.
  socket.on('error', () => undefined);
  // Set up before the caller writes anything, so even a quick close is noticed. 'close' follows an
  // error as well as a normal end, and the promise then gives whatever had arrived, possibly
  // nothing.
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  return { socket, closed };
}

/**
 * The body begins after the blank line that ends the head, and that separator is four characters
 * long. This suits a single answer whose body is not sent in chunks.
 */
const envelopeOf = (raw: string): unknown => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4));

describe('connections cannot be held open', () => {
  // These are real seconds, kept short because the tests wait for the server's own timers and not
  // for a manual clock.
  const limits = { headersTimeoutSeconds: 1, requestTimeoutSeconds: 2, keepAliveTimeoutSeconds: 1 };

  it('a client trickling its headers is cut off with the 408 envelope', async () => {
    const app = await testApp({ settings: limits });
    await listen(app);
    const { socket, closed } = rawClient(app);
    // The blank line that would end the head is never sent, so the request stays incomplete.
    socket.write('GET /i/mobile/config/features HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // A byte every 100 ms keeps the connection busy, so a limit on silence would never strike. The
    // time has to run from the start of the headers, however much keeps coming. The writable check
    // stops the writing once the socket has closed.
    const trickle = setInterval(() => socket.writable && socket.write('x'), 100);
    const said = await closed;
    clearInterval(trickle);
    expect(said).toMatch(/^HTTP\/1\.1 408 /);
    expect(envelopeOf(said)).toEqual({ code: 408, msg: '请求超时', data: null });
  });

  // The second row announces a body of 100 bytes and sends five, so the headers are complete and
  // the server is left waiting for the rest. Here the limit on the whole request has to end it.
  it.each([
    ['says nothing at all', ''],
    ['stops halfway through its body', 'POST /i/mobile/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"acc'],
  ])('a client that %s is cut off with the 408 envelope', async (_label, sent) => {
    const app = await testApp({ settings: limits });
    await listen(app);
    const { socket, closed } = rawClient(app);
    socket.write(sent);
    const said = await closed;
    expect(said).toMatch(/^HTTP\/1\.1 408 /);
    expect(envelopeOf(said)).toEqual({ code: 408, msg: '请求超时', data: null });
  });

  it('an idle keep-alive connection is closed after an answer', async () => {
    const app = await testApp({ settings: limits });
    await listen(app);
    const { socket, closed } = rawClient(app);
    socket.write('GET /i/mobile/config/features HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // The client never closes its side, so this resolves only when the server ends the idle
    // connection.
    const said = await closed;
    expect(said).toMatch(/^HTTP\/1\.1 200 /);
    expect(said).toMatch(/keep-alive: timeout=1/i);
  });

  it('connections beyond the cap are refused while the others stay served', async () => {
    const app = await testApp({ settings: { maxConnections: 2 } });
    await listen(app);
    const held = [rawClient(app), rawClient(app)];
    // Both connections must stand before the third is opened, or the third could take one of the
    // two places.
    await Promise.all(held.map(({ socket }) => new Promise((resolve) => socket.once('connect', resolve))));
    const extra = rawClient(app);
    extra.socket.write('GET /i/mobile/config/features HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // A connection over the cap is closed without any HTTP answer, so there is no envelope to look
    // for.
    expect(await extra.closed).toBe('');
    // "Connection: close" has the server hang up after the answer. Without it, waiting for the
    // close would last until the keep-alive limit ran out.
    held[0]?.socket.write('GET /i/mobile/config/features HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    expect(await held[0]?.closed).toMatch(/^HTTP\/1\.1 200 /);
    held[1]?.socket.destroy();
  });
});

/** The Content-Security-Policy of an answer as its sources by directive. */
const policyOf = (headers: Record<string, unknown>): Record<string, string[]> =>
  Object.fromEntries(
    String(headers['content-security-policy'])
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources]),
  );

describe('security headers', () => {
  // A tiny built client of one page and one asset with a hashed name. It is written while the
  // suite is being collected, so it is there before the first test starts, and it is removed after
  // the last.
  const clientDir = mkdtempSync(join(tmpdir(), 'client-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>青禾书院</title>');
  writeFileSync(join(clientDir, 'assets/index-DQklBp9X.js'), 'export {};');
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

  // Takes in pages, files, API answers, refusals and a path whose percent sign starts no valid
  // escape. Headers added only where a route handler runs would be absent from some of these.
  it.each([
    ['the app page', '/'],
    ['a client route', '/tabs/home'],
    ['a hashed asset', '/assets/index-DQklBp9X.js'],
    ['an API answer', '/i/mobile/config/features'],
    ['a refusal without a token', '/i/mobile/profile/summary'],
    ['an unknown API path', '/i/mobile/nothing'],
    ['a media file', '/media/no-such.png'],
    ['the teacher console', '/dev'],
    ['a path that is not even a URL', '/%zz'],
  ])('%s has them', async (_label, url) => {
    const app = await testApp({ clientDir });
    // The console refuses foreign Hosts, so a loopback one is sent to every path.
    const { headers } = await app.inject({ url, headers: { host: '127.0.0.1:8080' } });
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  });

  it('the policy allows what the client uses, pictures from where links point, and no other origin', async () => {
    const app = await testApp({ clientDir, settings: { port: 8080 } });
    // The page is opened by a LAN address while the service is configured for loopback. Pictures
    // are allowed from the configured address, but the channel goes to the Host the page came
    // from, so the two origins in the policy differ.
    const { headers } = await app.inject({ url: '/', headers: { host: '192.168.1.20:8080' } });
    // The whole policy is compared, so one additional directive or source is enough to fail.
    expect(policyOf(headers)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'script-src-attr': ["'none'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'http://127.0.0.1:8080'],
      'media-src': ["'self'", 'blob:', 'http://127.0.0.1:8080'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'ws://192.168.1.20:8080'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
    // Plain http on the LAN must stay plain http.
    expect(headers['strict-transport-security']).toBeUndefined();
  });

  it('a Host that is not a host name does not get into the policy', async () => {
    const app = await testApp();
    // A semicolon starts a new directive, so a Host copied as it is would add a script-src of the
    // caller's choosing. With such a Host connect-src names no channel address and keeps only the
    // page's own origin.
    const { headers } = await app.inject({ url: '/i/mobile/config/features', headers: { host: "x; script-src 'unsafe-inline'" } });
    const policy = policyOf(headers);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'"]);
  });

  it('an https PUBLIC_URL is allowed for pictures and the channel, and asks browsers to keep to https', async () => {
    const app = await testApp({ settings: { publicUrl: 'https://school.example' } });
    const { headers } = await app.inject({ url: '/i/mobile/config/features' });
    expect(policyOf(headers)['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://school.example']);
    // https for the public address turns ws into wss for the channel. The pattern leaves room for
    // other sources ahead of this one.
    expect(headers['content-security-policy']).toMatch(/connect-src [^;]*wss:\/\/school\.example/);
    expect(headers['strict-transport-security']).toMatch(/max-age=31536000/);
  });
});

describe('every 4xx is the envelope', () => {
  // These fail in the routing or the CORS handling, before a route's own handler runs, and still
  // have to answer in the service's envelope. By default Fastify allows a path parameter 100
  // characters, and the first row sends 101. A preflight needs both an Origin and the method it
  // asks for, and the two OPTIONS rows each leave one out.
  it.each([
    ['a path parameter over the length limit', 'POST', `/i/mobile/class/${'1'.repeat(101)}/join-free`, {}, 414, '请求地址过长'],
    ['a CORS preflight without Origin', 'OPTIONS', '/i/mobile/auth/login', { 'access-control-request-method': 'POST' }, 400, '参数错误'],
    ['a preflight without the method it asks for', 'OPTIONS', '/i/mobile/auth/login', { origin: 'https://localhost' }, 400, '参数错误'],
    ['a path that is not a URL', 'GET', '/i/mobile/%zz', {}, 400, '参数错误'],
  ] as const)('%s', async (_label, method, url, headers, status, msg) => {
    const app = await testApp();
    const response = await app.inject({ method, url, headers });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ code: status, msg, data: null });
  });

  it('headers over the size limit get the 431 envelope', async () => {
    const app = await testApp();
    await listen(app);
    const { socket, closed } = rawClient(app);
    // 20 KiB of filler is more than the 16 KiB that Node allows for headers by default. The parser
    // gives up before there is a request, so no route or hook sees it, and the security header has
    // to be put on this answer separately. inject does not go through that parser, hence the real
    // connection.
    socket.write(`GET /i/mobile/config/features HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Filler: ${'x'.repeat(20 * 1024)}\r\n\r\n`);
    const said = await closed;
    expect(said).toMatch(/^HTTP\/1\.1 431 /);
    expect(said).toMatch(/x-content-type-options: nosniff/i);
    expect(envelopeOf(said)).toEqual({ code: 431, msg: '请求头过大', data: null });
  });

  it('a preflight the app makes still passes', async () => {
    const app = await testApp();
    // This is the origin a Capacitor app has on iOS. Refusing the incomplete preflights above must
    // not shut it out.
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/i/mobile/auth/login',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});

/** A channel whose peer has gone without a word: it never answers the server's pings. */
function silentPeer(origin: string, token: string): Promise<WebSocket> {
  // The ws library answers pings by itself unless autoPong is off. Switched off, the connection
  // stays open but looks dead to the server.
  const socket = new WebSocket(`${origin}/i/infra/ws?token=${encodeURIComponent(token)}`, { autoPong: false });
  return new Promise((resolve, reject) => {
    // The error listener stays after the channel has opened. reject then has no effect, but the
    // listener keeps a later connection error from being thrown as unhandled.
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Waits until the server has pinged this channel and read its pong (frames keep their order). */
async function answeredPing(channel: OpenSocket): Promise<void> {
  // Call this right after starting a sweep, without awaiting the sweep first: a ping that came
  // before this listener was set would leave it waiting. The library's own pong goes out ahead of
  // the text frame sent next, so the server's reply to that text proves it has read both.
  await new Promise((resolve) => channel.socket.once('ping', resolve));
  channel.socket.send('ping');
  expect(await channel.nextFrame()).toBe('pong');
}

describe('session channel housekeeping', () => {
  it('half-open peers are dropped by the pings and no longer counted as delivered', async () => {
    const app = await testApp();
    const origin = await listen(app);
    const student = await aStudentInAClass(app);
    // Every peer signs in anew, which makes ten sessions with one socket each, so the cap on
    // sockets per session does not come into play. The live channel brings the count to eleven.
    const cut = await Promise.all(Array.from({ length: 10 }, async () => silentPeer(origin, (await signedIn(app, student)).accessToken)));
    const live = await openChannel(origin, (await signedIn(app, student)).accessToken);
    expect(app.context.hub.socketCount(student.id)).toBe(11);

    // The first round pings all eleven, and only the live channel answers. The second finds ten
    // that have been silent since and drops them, so a dead peer is noticed after two rounds, not
    // one.
    const first = app.context.hub.sweep();
    // The server must have read this pong before the second round, or the live channel would be
    // dropped with the others.
    await answeredPing(live);
    await first;
    await app.context.hub.sweep();
    // Clients learn of the close at different moments. readyState is looked at first because a
    // 'close' event that has already fired does not come again.
    await Promise.all(cut.map((socket) => new Promise((resolve) => (socket.readyState === socket.CLOSED ? resolve(0) : socket.once('close', resolve)))));

    expect(app.context.hub.socketCount(student.id)).toBe(1);
    expect(await app.context.notices.notify([student.id], { templateCode: 'system_notice', senderName: '教务处', content: '通知' })).toEqual({ created: 1, delivered: 1 });
  });

  it('a session keeps only so many sockets: a new one closes its oldest, other sessions are left alone', async () => {
    const app = await testApp({ settings: { socketsPerSession: 2 } });
    const origin = await listen(app);
    const student = await aStudentInAClass(app);
    const { accessToken } = await signedIn(app, student);
    // A second sign-in of the same student makes a separate session. Its socket must not count
    // towards the cap of the first one.
    const other = await openChannel(origin, (await signedIn(app, student)).accessToken);
    // The two are opened one after the other, which settles which is the oldest. With the cap at
    // two, the third closes that one with code 4008.
    const [oldest, middle] = [await openChannel(origin, accessToken), await openChannel(origin, accessToken)];
    const newest = await openChannel(origin, accessToken);
    expect((await oldest?.closed)?.code).toBe(4008);
    for (const channel of [middle, newest, other]) {
      channel?.socket.send('ping');
      expect(await channel?.nextFrame()).toBe('pong');
    }
    // Two sockets of the capped session and one of the other make three. The count is polled
    // because the client can see the close before the server has finished taking the socket off
    // its list.
    await expect.poll(() => app.context.hub.socketCount(student.id)).toBe(3);
  });

  it.each([
    [
      'its access token runs out',
      async (app: FastifyInstance, clock: Clock) => {
        // The token lives 60 seconds, so 61 puts the clock past its end, and the sweep run next is
        // what closes the socket. The other row runs no sweep: expiring the token from the console
        // closes it directly.
        clock.advanceSeconds(61);
        await app.context.hub.sweep();
      },
    ],
    ['the console expires the token', async (app: FastifyInstance, _clock: Clock, studentId: number) => void (await call(app, 'POST', `/dev/api/students/${studentId}/expire-access-token`))],
  ])('a socket is closed as "session ended" when %s', async (_label, expire) => {
    const clock = manualClock();
    const app = await testApp({ now: clock.now, settings: { accessTokenTtlSeconds: 60 } });
    const origin = await listen(app);
    const student = await aStudentInAClass(app);
    const channel = await openChannel(origin, (await signedIn(app, student)).accessToken);
    // A round while the token holds leaves the socket open.
    const round = app.context.hub.sweep();
    // The pong has to be read before the next sweep. Otherwise that sweep could drop the socket
    // for its silence, and the test would say nothing about the token.
    await answeredPing(channel);
    await round;
    expect(app.context.hub.socketCount(student.id)).toBe(1);
    await expire(app, clock, student.id);
    expect((await channel.closed).code).toBe(4001);
  });

  it('a frame too large is the client’s fault: a warning, not an error', async () => {
    const log = logCapture();
    const app = await testApp({ logger: { level: 'info', stream: log.stream } });
    const origin = await listen(app);
    const student = await aStudentInAClass(app);
    const channel = await openChannel(origin, (await signedIn(app, student)).accessToken);
    // One frame of 65 × 1024 = 66,560 bytes, more than the channel accepts.
    channel.socket.send('x'.repeat(65 * 1024));
    await channel.closed;
    // Polled because the client can see the close before the log line is written.
    await expect.poll(() => log.text()).toContain('session channel closed on a bad frame');
    const levels = log.lines.map((line) => JSON.parse(line) as { level: number; msg: string }).filter((line) => /channel/.test(line.msg));
    // Fastify's logger writes warnings as level 40 and errors as 50. Comparing the whole list also
    // rules out a second line about the channel.
    expect(levels.map((line) => line.level)).toEqual([40]);
  });

  // A parameter given twice is parsed into an array, and code that expects a string could throw on
  // it. Even a live token is refused when it is repeated, and that must be a plain 401 rather than
  // a server error.
  it.each([
    ['two unknown tokens', () => 'token=a&token=b'],
    ['a live token twice', (token: string) => `token=${token}&token=${token}`],
  ])('the channel with %s is refused with 401, not a failure', async (_label, query) => {
    const log = logCapture();
    const app = await testApp({ logger: { level: 'info', stream: log.stream } });
    const student = await aStudentInAClass(app);
    const { accessToken } = await signedIn(app, student);
    // A plain request without an upgrade is enough, since the refusal comes before any channel is
    // opened.
    const response = await app.inject({ url: `/i/infra/ws?${query(accessToken)}` });
    expect({ status: response.statusCode, body: response.json() }).toEqual({ status: 401, body: { code: 401, msg: '登录状态已过期，请重新登录', data: null } });
    expect(log.text()).not.toMatch(/TypeError|"level":50/);
  });
});

describe('links in answers', () => {
  interface Banner {
    picUrl: string;
  }
  // node:http rather than fetch, which will not send a Host of the caller's choosing.
  const pictureOrigins = async (origin: string, host?: string): Promise<string[]> => {
    // Resolves with the whole body once the answer ends. Without a host argument node:http takes
    // the Host from the URL, which makes it the address really called.
    const text = await new Promise<string>((resolve, reject) => {
      get(`${origin}/i/mobile/banner/list?position=6`, host ? { headers: { host } } : {}, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve(body));
      }).once('error', reject);
    });
    const banners = (JSON.parse(text) as { data: Banner[] }).data;
    // Without banners there would be no link to judge.
    expect(banners.length).toBeGreaterThan(0);
    // Gathers the distinct origins, so a single expected entry means that all the pictures point
    // to the same place.
    return [...new Set(banners.map((banner) => new URL(banner.picUrl).origin))];
  };

  // In the last row the configured host means every address, which no link can use. The links then
  // take the address the connection came in on, which for inject is loopback, and still not the
  // Host that was sent.
  it.each([
    ['the configured address', { host: '127.0.0.1', port: 8080 }, 'http://127.0.0.1:8080'],
    ['PUBLIC_URL', { publicUrl: 'https://school.example' }, 'https://school.example'],
    ['the address the caller reached, when listening on every address', { host: '0.0.0.0', port: 8080 }, 'http://127.0.0.1:8080'],
  ])('a forged Host does not decide them: they follow %s', async (_label, settings, origin) => {
    const app = await testApp({ settings });
    const answer = await call<Banner[]>(app, 'GET', '/i/mobile/banner/list?position=6', { headers: { host: 'evil.example' } });
    for (const { picUrl } of answer.body.data ?? []) expect(new URL(picUrl).origin).toBe(origin);
  });

  it('a phone on the LAN gets links to the address it used when the service listens on every address', async () => {
    const app = await testApp({ settings: { host: '0.0.0.0' } });
    // Port 0 lets the system choose a free port, which is read back afterwards for the expected
    // links. The app has to bind every address here, or the second loopback address might not
    // reach it.
    await app.listen({ port: 0, host: '0.0.0.0' });
    const { port } = app.server.address() as AddressInfo;
    // 127.0.0.2 stands in for the machine's LAN address: another address of this machine the phone reached.
    expect(await pictureOrigins(`http://127.0.0.2:${port}`)).toEqual([`http://127.0.0.2:${port}`]);
    // The foreign Host is ignored and the links keep the address of the connection.
    expect(await pictureOrigins(`http://127.0.0.2:${port}`, 'evil.example')).toEqual([`http://127.0.0.2:${port}`]);
    // localhost is a name for the loopback address that was reached, so this Host is accepted and
    // the links keep it instead of the number.
    expect(await pictureOrigins(`http://127.0.0.1:${port}`, `localhost:${port}`)).toEqual([`http://localhost:${port}`]);
  });
});

describe('the data file', () => {
  it('syncs every commit, so an answered write survives a power cut', async () => {
    // Needs a real file, because SQLite cannot keep an in-memory database in WAL mode.
    const dir = mkdtempSync(join(tmpdir(), 'data-'));
    try {
      // Opened by the service's own function, so the settings read back are those it makes on
      // opening. synchronous belongs to the connection and is not stored in the file, so a
      // connection opened in another way would not show it.
      const db = openDatabase(join(dir, 'teaching.sqlite'));
      // 2 is FULL; NORMAL (1) in WAL mode may lose the last commits when the machine loses power.
      expect({ journal: db.pragma('journal_mode', { simple: true }), synchronous: db.pragma('synchronous', { simple: true }) }).toEqual({ journal: 'wal', synchronous: 2 });
      // Closed before the directory goes, since some systems refuse to delete a file that is still
      // open.
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
