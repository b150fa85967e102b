import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { aStudentInAClass, signedIn } from './builders.js';
import { call, consoleKey, smsCode, STUDENT_WITH_CLASS, testApp } from './harness.js';

const FORBIDDEN = { status: 403, code: 403 };

async function consoleAnswer(app: FastifyInstance, method: 'GET' | 'POST', url: string, headers: Record<string, string>) {
  const response = await app.inject({ method, url, headers: { host: '127.0.0.1:8080', ...headers } });
  return { status: response.statusCode, code: response.json<{ code: number }>().code };
}

describe('the teacher console against pages and names that are not its own', () => {
  it('a page on another local port cannot expire a student’s token with a blind no-cors POST', async () => {
    const app = await testApp();
    const student = await aStudentInAClass(app);
    const { accessToken } = await signedIn(app, student);
    const attack = { origin: 'http://127.0.0.1:5500', 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors', 'content-type': 'text/plain' };
    expect(await consoleAnswer(app, 'POST', `/dev/api/students/${student.id}/expire-access-token`, attack)).toEqual(FORBIDDEN);
    expect((await call(app, 'GET', '/i/mobile/profile/summary', { token: accessToken })).status).toBe(200);
  });

  it.each(['rebind.evil.example', 'rebind.evil.example:8080', '127.0.0.1.nip.io', 'localhost.evil.example', '192.168.1.20:8080'])(
    'with Host "%s" it answers no live reset code (DNS rebinding)',
    async (host) => {
      const app = await testApp();
      await smsCode(app, STUDENT_WITH_CLASS.mobile, 'reset-password');
      for (const url of [`/dev/sms/latest?mobile=${STUDENT_WITH_CLASS.mobile}`, '/dev/api/key', '/dev']) {
        expect({ url, ...(await consoleAnswer(app, 'GET', url, { host })) }).toEqual({ url, ...FORBIDDEN });
      }
    },
  );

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
    const otherStart = await consoleKey(await testApp());
    const own = await consoleKey(app);
    expect(own).toMatch(/^[\w-]{32}$/);
    for (const key of [undefined, '', 'x'.repeat(own.length), otherStart, `${own} `]) {
      const headers: Record<string, string> = key === undefined ? {} : { 'x-console-key': key };
      expect({ key, ...(await consoleAnswer(app, 'POST', url, headers)) }).toEqual({ key, ...FORBIDDEN });
    }
    expect(await consoleAnswer(app, 'POST', url, { 'x-console-key': own })).toEqual({ status: 200, code: 0 });
  });
});
