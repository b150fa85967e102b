/*
 * Checks what callers get at the HTTP edge: the 404 envelope as against the fallback to the
 * client's index.html, the 1 MB body limit, content types, a failure inside a route, who may reach
 * /dev, and which origins get a CORS header. Tests build their own app with testApp rather than
 * share one, so a dropped table or a changed setting stays with the test that needs it. Requests
 * go through call for a status and parsed body, or through app.inject where raw text or headers
 * matter.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { call, logCapture, signIn, STUDENT_WITH_CLASS, testApp } from './harness.js';

const NOT_FOUND = { code: 404, msg: '接口不存在', data: null };

describe('unknown paths', () => {
  // Made while the tests are being collected, so the folder and its index.html exist before any
  // test passes clientDir to testApp.
  const clientDir = mkdtempSync(join(tmpdir(), 'client-'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>青禾书院</title>');
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

  it.each([
    ['GET', '/i/mobile/no-such-thing'],
    ['POST', '/i/mobile/auth/no-such-thing'],
    ['DELETE', '/i/mobile/profile/summary'],
    ['GET', '/i'],
    ['GET', '/dev/no-such-thing'],
    ['GET', '/media/no-such-picture.png'],
  ])('%s %s answers the 404 envelope, also when the client is served', async (method, url) => {
    // With a client folder configured, unknown paths could be swallowed by the index.html
    // fallback; running both setups shows that API, /dev and /media paths keep the JSON answer.
    for (const app of [await testApp(), await testApp({ clientDir })]) {
      const answer = await call(app, method as 'GET', url);
      expect({ status: answer.status, body: answer.body }).toEqual({ status: 404, body: NOT_FOUND });
    }
  });

  it.each(['/', '/tabs/home', '/class/select?from=login'])('the app page %s falls back to index.html', async (url) => {
    const app = await testApp({ clientDir });
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>青禾书院</title>');
  });
});

describe('bodies', () => {
  const MB = 1024 * 1024;
  // A login body whose account alone makes it `size` bytes long.
  const bodyOf = (size: number): string => {
    // The frame is the same JSON with an empty account, 29 bytes long, so a size of 1,048,576
    // needs 1,048,547 letters. The letter must be a single byte in UTF-8, or characters and bytes
    // would no longer agree.
    const frame = JSON.stringify({ account: '', password: 'x' });
    return JSON.stringify({ account: 'a'.repeat(size - frame.length), password: 'x' });
  };

  // A 400 shows that the body was parsed and its content rejected, a 413 that the size alone
  // stopped it. The limit is inclusive: 1,048,576 bytes pass and one more does not.
  it.each([
    ['just under 1 MB is read and checked', MB - 1, 400, 400],
    ['exactly 1 MB is read and checked', MB, 400, 400],
    ['over 1 MB is refused unread', MB + 1, 413, 413],
  ])('a body %s', async (_label, size, status, code) => {
    const app = await testApp();
    const body = bodyOf(size);
    expect(Buffer.byteLength(body)).toBe(size);
    const answer = await call(app, 'POST', '/i/mobile/auth/login', { body });
    expect({ status: answer.status, code: answer.body.code }).toEqual({ status, code });
  });

  it.each([
    // Read as a text, which is not the object the route takes.
    ['text/plain', 'account=student01', 400],
    ['application/x-www-form-urlencoded', 'account=student01&password=x', 415],
    ['application/json', '{"account": "student01",', 400],
  ])('a %s body that is not JSON: %s → %s', async (type, body, status) => {
    const app = await testApp();
    const answer = await call(app, 'POST', '/i/mobile/auth/login', { body, headers: { 'content-type': type } });
    expect({ status: answer.status, code: answer.body.code, data: answer.body.data }).toEqual({ status, code: status, data: null });
  });
});

describe('an internal failure', () => {
  it('answers a generic Chinese message and logs the detail, never the token', async () => {
    const log = logCapture();
    const app = await testApp({ logger: { level: 'info', stream: log.stream } });
    const { accessToken } = await signIn(app, STUDENT_WITH_CLASS.account);
    // Breaks the query behind dept/list after sign-in has succeeded, so the failure arises inside
    // the route and not in authentication.
    app.context.db.exec('DROP TABLE class_subjects');

    const answer = await call(app, 'GET', '/i/mobile/dept/list', { token: accessToken });
    expect({ status: answer.status, body: answer.body }).toEqual({ status: 500, body: { code: 500, msg: '服务器开小差了，请稍后再试', data: null } });
    expect(JSON.stringify(answer.body)).not.toContain('class_subjects');
    // The driver's own message must reach the log, since the caller is given nothing to diagnose
    // the failure with.
    expect(log.text()).toContain('no such table: class_subjects');
    expect(log.text()).not.toContain(accessToken);
  });
});

describe('the teacher console', () => {
  const paths = ['/dev', '/dev/api/students', `/dev/sms/latest?mobile=${STUDENT_WITH_CLASS.mobile}`];

  // The peer address alone does not decide: a loopback peer is refused as soon as x-forwarded-for
  // names another host, even behind a loopback entry in the chain.
  it.each([
    ['a LAN address', '192.168.1.20', {}],
    ['a LAN address in IPv6 form', '::ffff:10.0.0.8', {}],
    ['a public IPv6 address', '2001:db8::1', {}],
    ['loopback relaying somebody else', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }],
    ['loopback relaying a chain with somebody else', '127.0.0.1', { 'x-forwarded-for': '127.0.0.1, 203.0.113.9' }],
  ])('refuses %s', async (_label, remoteAddress, headers) => {
    const app = await testApp();
    for (const url of paths) {
      const answer = await call(app, 'GET', url, { remoteAddress, headers });
      expect({ url, status: answer.status, code: answer.body.code }).toEqual({ url, status: 403, code: 403 });
    }
  });

  // Loopback counts in its IPv4, IPv6 and IPv4-mapped forms, and a forwarded header is accepted
  // when it names loopback too.
  it.each([
    ['127.0.0.1', {}],
    ['::1', {}],
    ['::ffff:127.0.0.1', {}],
    ['127.0.0.1', { 'x-forwarded-for': '127.0.0.1' }],
  ])('answers %s %j', async (remoteAddress, headers) => {
    const app = await testApp();
    const answer = await call(app, 'GET', '/dev/api/students', { remoteAddress, headers });
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(0);
  });

  it('does not exist in production, even for loopback', async () => {
    const app = await testApp({ settings: { devMode: false } });
    // Asks for a code first, so that a 404 from /dev/sms/latest cannot be put down to no code
    // having been requested.
    await call(app, 'POST', '/i/mobile/auth/send-sms-code', { body: { mobile: STUDENT_WITH_CLASS.mobile, purpose: 'reset-password' } });
    for (const url of paths) {
      const answer = await call(app, 'GET', url);
      expect({ url, status: answer.status, body: answer.body }).toEqual({ url, status: 404, body: NOT_FOUND });
    }
  });
});

describe('cross-origin callers', () => {
  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    ['http://localhost:5173', false],
    ['https://school.example', false],
    ['null', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const app = await testApp();
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/i/mobile/auth/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' },
    });
    const simple = await app.inject({ method: 'GET', url: '/i/mobile/config/features', headers: { origin } });
    for (const response of [preflight, simple]) {
      // Both the preflight and the plain GET must echo the allowed origin itself, not a wildcard;
      // for other origins the header is absent.
      expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    }
  });
});
