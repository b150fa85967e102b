/*
 * Sends requests to the app and checks the content a phone client loads: banners, classes, feature
 * switches, legal documents and dictionaries. Each test builds its own app with testApp and, where
 * a route needs a student, passes the access token of a sign-in along. Most requests go through
 * the harness's call helper; the one about reachable addresses opens a real port and uses fetch,
 * since the links there depend on the address the caller connected to.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../src/http/envelope.js';
import { aClass, aStudent, signedIn } from './builders.js';
import { call, signIn, STUDENT_WITHOUT_CLASS, testApp } from './harness.js';

interface ClassItem {
  id: number;
  name: string;
  coverImage: string;
  covers: string[];
  price: number;
  freeAccess: boolean;
  trialAccess: boolean;
}

interface BannerItem {
  picUrl: string;
  actionType: number;
  /**
   * A number on banners with actionType 2, whose target is a course; banners with actionType 1
   * carry an absolute url.
   */
  courseId: number | null;
  url: string;
}

describe('picture links', () => {
  it.each([
    ['the configured address, whatever Host the caller names', { port: 8080 }, { host: '192.168.1.8:8080' }, 'http://127.0.0.1:8080'],
    ['the configured public address over any host', { publicUrl: 'https://school.example' }, { host: '192.168.1.8:8080' }, 'https://school.example'],
    ['the listening address when the host header is forged', { host: '127.0.0.1', port: 8080 }, { host: 'evil.example/"><script>' }, 'http://127.0.0.1:8080'],
  ])('banners and classes use %s', async (_label, settings, headers, origin) => {
    const app = await testApp({ settings });
    const { accessToken } = await signIn(app, STUDENT_WITHOUT_CLASS.account);
    const banners = await call<BannerItem[]>(app, 'GET', '/i/mobile/banner/list?position=6', { headers });
    const classes = await call<ClassItem[]>(app, 'GET', '/i/mobile/dept/list', { headers, token: accessToken });
    // A class without a cover answers an empty string, which has no origin to compare, so
    // filter(Boolean) drops it before the check.
    const pictures = [...(banners.body.data ?? []).map((banner) => banner.picUrl), ...(classes.body.data ?? []).map((item) => item.coverImage).filter(Boolean)];
    // The fallbacks above turn a refused answer into an empty list, and the loop below would pass
    // on one; this floor prevents that.
    expect(pictures.length).toBeGreaterThan(2);
    for (const picture of pictures) expect(picture.startsWith(`${origin}/media/`)).toBe(true);
  });

  it('serves the pictures it links to', async () => {
    const app = await testApp();
    const banners = await call<BannerItem[]>(app, 'GET', '/i/mobile/banner/list?position=7');
    for (const banner of banners.body.data ?? []) {
      // inject takes a path and opens no socket, so the origin is cut off the absolute link first.
      const response = await app.inject({ method: 'GET', url: new URL(banner.picUrl).pathname });
      // Comparing the link together with the status makes a failure name the picture that is
      // missing.
      expect({ url: banner.picUrl, status: response.statusCode }).toEqual({ url: banner.picUrl, status: 200 });
    }
  });
});

describe('the class list', () => {
  it('gives prices in yuan, subjects as covers, and an empty cover when the class has none', async () => {
    const app = await testApp();
    const { accessToken } = await signIn(app, STUDENT_WITHOUT_CLASS.account);
    const list = (await call<ClassItem[]>(app, 'GET', '/i/mobile/dept/list', { token: accessToken })).body.data ?? [];
    // arrayContaining accepts further prices in any order; 12.5 shows that fractions of a yuan
    // survive.
    expect(list.map((item) => item.price)).toEqual(expect.arrayContaining([0, 1999, 12.5]));
    expect(list.some((item) => item.coverImage === '')).toBe(true);
    expect(list.some((item) => item.freeAccess) && list.some((item) => item.trialAccess)).toBe(true);
    for (const item of list) expect(item.covers.length).toBeGreaterThan(0);
  });

  it('lists a class opened meanwhile on the next request, and gives each address its own links', async () => {
    // Listening on every address, links follow the address each caller reached (127.0.0.2 stands in for the LAN).
    const app = await testApp({ settings: { host: '0.0.0.0' } });
    // Port 0 lets the system pick a free port, which is known only once listening has begun, so it
    // is read afterwards.
    await app.listen({ port: 0, host: '0.0.0.0' });
    const { port } = app.server.address() as AddressInfo;
    const { accessToken } = await signedIn(app, await aStudent(app));
    const list = async (address: string) => ((await (await fetch(`http://${address}:${port}/i/mobile/dept/list`, { headers: { token: accessToken } })).json()) as Envelope<ClassItem[]>).data ?? [];
    const before = await list('127.0.0.2');
    const opened = await aClass(app, { coverPath: 'covers/class-1.svg' });
    const after = await list('127.0.0.2');
    // The new class must come last and the earlier ids must keep their order, which also lets
    // at(-1) find it below.
    expect(after.map((item) => item.id)).toEqual([...before.map((item) => item.id), opened.id]);
    expect(after.at(-1)?.coverImage).toBe(`http://127.0.0.2:${port}/media/covers/class-1.svg`);
    // The same app answers a second address with that address in its links, so no origin is
    // remembered from the earlier requests. The machine must accept connections on other 127.x.x.x
    // addresses.
    expect((await list('127.0.0.3')).at(-1)?.coverImage).toBe(`http://127.0.0.3:${port}/media/covers/class-1.svg`);
  });
});

describe('banners', () => {
  it.each(['6', '7'])('position %s has one of each action type, links absolute, course ids for the second type', async (position) => {
    const app = await testApp();
    const banners = (await call<BannerItem[]>(app, 'GET', `/i/mobile/banner/list?position=${position}`)).body.data ?? [];
    const page = banners.find((banner) => banner.actionType === 1);
    const course = banners.find((banner) => banner.actionType === 2);
    expect(page?.url).toMatch(/^https?:\/\//);
    expect(course?.courseId).toEqual(expect.any(Number));
  });
});

describe('feature switches', () => {
  it('follow what the console sets, with no sign-in needed to read them', async () => {
    const app = await testApp();
    expect((await call(app, 'GET', '/i/mobile/config/features')).body.data).toEqual({ paymentEnabled: true, classPriceVisible: true });
    // Only one switch is sent; the next read shows the other one unchanged, so the update merges
    // instead of replacing.
    await call(app, 'PUT', '/dev/api/features', { body: { paymentEnabled: false } });
    expect((await call(app, 'GET', '/i/mobile/config/features')).body.data).toEqual({ paymentEnabled: false, classPriceVisible: true });
  });
});

describe('legal documents', () => {
  it.each(['USER_AGREEMENT', 'PRIVACY_POLICY'])('%s is HTML with several sections', async (documentType) => {
    const app = await testApp();
    const answer = await call<{ documentType: string; title: string; content: string }>(app, 'GET', `/i/mobile/legal-document/get?documentType=${documentType}`);
    expect(answer.body.data?.documentType).toBe(documentType);
    expect(answer.body.data?.title).toMatch(/青禾书院/);
    // Counts opening heading tags, h1 and h2 alike; at least three are needed, and a text without
    // headings gives null, counted as 0.
    expect((answer.body.data?.content.match(/<h\d/g) ?? []).length).toBeGreaterThan(2);
  });
});

describe('dictionaries', () => {
  it('hold the stages and all nine subjects', async () => {
    const app = await testApp();
    const { accessToken } = await signIn(app, STUDENT_WITHOUT_CLASS.account);
    const items = (await call<{ dictType: string; label: string }[]>(app, 'GET', '/i/mobile/dict-data/list-all', { token: accessToken })).body.data ?? [];
    // filter keeps the order of the answer, so the comparisons below fix the order of the entries
    // as well as their labels.
    const labels = (type: string) => items.filter((item) => item.dictType === type).map((item) => item.label);
    expect(labels('biz_stage')).toEqual(['小学', '初中', '高中']);
    expect(labels('biz_subject')).toEqual(['语文', '数学', '英语', '物理', '化学', '生物', '政治', '历史', '地理']);
  });
});
