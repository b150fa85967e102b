/*
 * Checks over in-process requests which answers leave the server compressed, under which headers,
 * and that decoding restores the content. One temporary client directory is written and
 * precompressed while the module loads, then shared by the client tests and removed after the last
 * test. Each test builds its own app, which the harness closes afterwards, and `decoded` turns a
 * compressed payload back into text for comparison.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../build/precompress.js';
import { IMMUTABLE } from '../src/web.js';
import { signIn, STUDENT_WITH_CLASS, testApp } from './harness.js';

// A built client as Vite writes it, precompressed as the build does.
const clientDir = mkdtempSync(join(tmpdir(), 'client-'));
const ENTRY = 'assets/index-DQklBp9X.js';
/**
 * Each line is 40 bytes in UTF-8, as the four Chinese characters take three bytes each, so 400
 * repeats give 16,000 bytes.
 */
const entry = 'export const greeting = "青禾书院";\n'.repeat(400);
const page = `<!doctype html><title>青禾书院</title><script type="module" src="/${ENTRY}"></script>${'<!-- -->'.repeat(200)}`;
mkdirSync(join(clientDir, 'assets'));
writeFileSync(join(clientDir, ENTRY), entry);
writeFileSync(join(clientDir, 'index.html'), page);
writeFileSync(join(clientDir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
// Has to follow the writes above, so that all three files are there to compress.
precompressDir(clientDir);
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

/**
 * Decompresses `rawPayload`, not `body`: reading compressed bytes as UTF-8 text would corrupt
 * them.
 */
const decoded = (response: LightMyRequestResponse): string => {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(response.rawPayload).toString();
  return response.body;
};

describe('client files', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets the entry chunk as %s, the same bytes once decoded', async (accept, encoding) => {
    const app = await testApp({ clientDir });
    const response = await app.inject({ url: `/${ENTRY}`, headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    // Expected on the uncompressed rows too, since a cache must keep the forms of one URL apart.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(response)).toBe(entry);
    // With 16,000 bytes of source the limit is 3,200; rows without an encoding skip it.
    if (encoding) expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(entry) / 5);
  });

  // Only the entry chunk expects `IMMUTABLE`. `/tabs/home` matches no file in the directory and is
  // answered with the page, so it shares the page's `no-cache`.
  it.each([
    [`/${ENTRY}`, IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/tabs/home', 'no-cache'],
    ['/logo.svg', 'no-cache'],
  ])('%s is cached as "%s", compressed or not', async (url, cacheControl) => {
    const app = await testApp({ clientDir });
    for (const accept of ['br', 'identity']) {
      const response = await app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('the page of a client route is compressed too', async () => {
    const app = await testApp({ clientDir });
    const response = await app.inject({ url: '/tabs/home', headers: { 'accept-encoding': 'br' } });
    expect(response.headers['content-encoding']).toBe('br');
    expect(decoded(response)).toBe(page);
  });
});

describe('API answers', () => {
  it('one of 1 KB and more goes out compressed and decodes to the envelope', async () => {
    const app = await testApp();
    const { accessToken } = await signIn(app, STUDENT_WITH_CLASS.account);
    const url = '/i/mobile/dict-data/list-all';
    const plain = await app.inject({ url, headers: { token: accessToken } });
    // Guards the premise: were the list to shrink to 1,024 bytes or less, the test would fail here
    // and not at the encoding check.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();

    for (const encoding of ['br', 'gzip']) {
      const response = await app.inject({ url, headers: { token: accessToken, 'accept-encoding': encoding } });
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      expect(JSON.parse(decoded(response))).toEqual(plain.json());
    }
  });

  it('a small one goes out as it is', async () => {
    const app = await testApp();
    const response = await app.inject({ url: '/i/mobile/config/features', headers: { 'accept-encoding': 'br' } });
    expect(response.headers['content-encoding']).toBeUndefined();
    // Code 0 shows that the small body is a successful answer, not a short error envelope.
    expect(response.json()).toMatchObject({ code: 0 });
  });
});
