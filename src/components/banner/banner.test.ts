/*
 * Checks the way of a banner from the server to the screen it opens. The URL and target tables
 * call pure functions, while the fetching and tapping tests run against a screen harness that
 * supplies answers and records requests, toasts and navigation. Bad data is expected to end
 * quietly: a target of null, an empty list or no navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { anAnswer, aBanner, aTransportFailure } from '../../../test/fixtures';
import { type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { type BannerRecord, bannerListUrl, bannerTarget, fetchBanners, openBanner } from './banner';

describe('banner URL', () => {
  // Blanks and trailing slashes go before the admin prefix is looked for, so "/ADMIN-API/" is
  // still recognised, in any case. The prefix must end the base, which is why "/admin-api-v2"
  // stays whole.
  it.each([
    ['https://api.example.com/i', 'https://api.example.com/i/mobile/banner/list'],
    ['  https://api.example.com/i//  ', 'https://api.example.com/i/mobile/banner/list'],
    ['https://api.example.com/ADMIN-API/', 'https://api.example.com/mobile/banner/list'],
    ['https://api.example.com/admin-api-v2', 'https://api.example.com/admin-api-v2/mobile/banner/list'],
  ])('%s', (base, url) => {
    expect(bannerListUrl(base)).toBe(url);
  });
});

describe('banner tap', () => {
  // The action type alone picks the field that is read, so a row may carry both a url and a
  // courseId. Number('') is 0 and would fail the check for a positive id anyway; 1.5 fails the
  // integer check. A URL is trimmed before it is tested, and an empty title falls back to 详情.
  it.each<[string, Partial<BannerRecord>, ReturnType<typeof bannerTarget>]>([
    ['a course', { actionType: 2, courseId: 15 }, { route: '/pages/course-detail/index', query: { id: 15 } }],
    ['a course id as text', { actionType: 2, courseId: '15' }, { route: '/pages/course-detail/index', query: { id: 15 } }],
    ['course id 0', { actionType: 2, courseId: 0 }, null],
    ['course id that is no number', { actionType: 2, courseId: 'abc' }, null],
    ['course id with a fraction', { actionType: 2, courseId: 1.5 }, null],
    ['course id empty', { actionType: 2, courseId: '' }, null],
    ['a web page', { actionType: 1, url: ' https://qinghe.example/a ' }, { route: '/pages/webview/index', query: { url: 'https://qinghe.example/a', title: '春季招生' } }],
    ['a web page in capitals, untitled', { actionType: 1, url: 'HTTP://x.example', title: '' }, { route: '/pages/webview/index', query: { url: 'HTTP://x.example', title: '详情' } }],
    ['a URL with a blank inside', { actionType: 1, url: 'https://x.example/a b' }, null],
    ['a URL of another scheme', { actionType: 1, url: 'javascript:alert(1)' }, null],
    ['a bare host', { actionType: 1, url: 'www.example.com' }, null],
    ['the type as text', { actionType: '2', courseId: 4 }, { route: '/pages/course-detail/index', query: { id: 4 } }],
    ['an unknown type', { actionType: 3, url: 'https://x.example', courseId: 2 }, null],
    ['no type', { url: 'https://x.example', courseId: 2 }, null],
  ])('%s', (_name, fields, target) => {
    expect(bannerTarget(aBanner(fields))).toEqual(target);
  });
});

describe('banners of a position', () => {
  let harness: ScreenHarness;
  beforeEach(() => {
    harness = setUpScreenHarness();
    // The session has to exist first, or the missing token of the skipAuth call would prove
    // nothing.
    harness.signIn();
  });

  it('asks beside the API with the position, and without the session when told so', async () => {
    harness.answer({ '/mobile/banner/list': anAnswer([aBanner()]) });
    expect(await fetchBanners(7, { skipAuth: true })).toEqual([aBanner()]);
    await fetchBanners(6);
    const [guest, student] = harness.sent('/mobile/banner/list');
    expect(guest).toMatchObject({ url: 'https://school.example/i/mobile/banner/list?position=7', query: { position: '7' } });
    // Both calls run in the same signed-in session; just the first passes skipAuth, so the
    // difference in the token comes from that option.
    expect([guest?.headers.token, student?.headers.token]).toEqual([undefined, 'access-1']);
  });

  // The first reply arrives but fails the Array.isArray check; the second makes the request reject
  // and ends in the catch. Both must look the same to the caller.
  it.each([
    ['an answer that is no list', anAnswer({ not: 'a list' })],
    ['no answer', aTransportFailure()],
  ])('%s gives no banners and not a word', async (_name, reply) => {
    harness.answer({ '/mobile/banner/list': reply });
    expect(await fetchBanners(7)).toEqual([]);
    expect(harness.toasts()).toEqual([]);
  });

  it('a tap opens its target, a dead banner nothing', async () => {
    await openBanner(aBanner({ id: 1, actionType: 2, courseId: 8 }));
    await openBanner(aBanner({ id: 2, actionType: 1, url: 'ftp://x' }));
    await openBanner(aBanner({ id: 3, actionType: 1, url: 'https://x.example/活动', title: '活动' }));
    expect(harness.navigation()).toEqual([
      'push /pages/course-detail/index?id=8',
      `push /pages/webview/index?url=${encodeURIComponent('https://x.example/活动')}&title=${encodeURIComponent('活动')}`,
    ]);
  });
});
