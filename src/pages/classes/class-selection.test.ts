/*
 * Tests the class selection screen from its pure helpers up to whole taps and loads. The helper
 * tables need no setup. The screen tests run the real stores and screen code over a fake platform,
 * which records toasts and navigation, and a stub API client, which records calls and answers from
 * a table keyed by URL. A test changes that table, calls a method of the screen, then compares the
 * recorded calls, the screen state and the app store.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { setConfig } from '@/config';
import { installApiClient } from '@/core/api';
import type { RequestOptions } from '@/core/api/response';
import { useAppStore } from '@/core/stores/app';
import { useUserStore } from '@/core/stores/user';
import { aDictItem, aTokenSession, type StubApi, stubApi } from '../../../test/fixtures';
import { type FakePlatform, installFakePlatform } from '../../../test/fake-platform';
import {
  type BannerRecord,
  bannerListUrl,
  bannerTarget,
  type ClassRecord,
  mainButtonLabel,
  priceText,
  subjectTags,
  useClassSelection,
} from './class-selection';

describe('price text', () => {
  // Text goes through Number, so '88.8' gains its second decimal. Blank text is caught beforehand,
  // since Number('') would be 0, and infinity fails the finite check.
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [199, '199.00'],
    ['88.8', '88.80'],
    [0.005, '0.01'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['免费', '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('%j → %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});

describe('banner URL', () => {
  // Order matters in these rows: blanks go first, then trailing slashes, then the admin suffix.
  // '/ADMIN-API/' matches only once its last slash is gone, and '/admin-api-v2' stays because the
  // suffix must end the text.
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
  const banner = (fields: Partial<BannerRecord>): BannerRecord => ({ id: 1, title: '春季招生', ...fields });
  // A null target means the tap does nothing. Types and course ids given as text are converted
  // with Number, so '2' and '15' work, while 0, 1.5, 'abc' and '' fail the positive integer check.
  // A web address is trimmed before it is tested, so blanks around it are harmless but one inside
  // rejects it.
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
    expect(bannerTarget(banner(fields))).toEqual(target);
  });
});

describe('class selection screen', () => {
  let fake: FakePlatform;
  let client: StubApi;
  // Keyed by the exact URL of the request and looked up at each call, so a test can swap an answer
  // between two loads.
  let answers: Record<string, (options: RequestOptions) => Promise<unknown>>;
  // Returns a function rather than a promise, so each request gets a fresh answer.
  const ok = (data: unknown) => () => Promise.resolve({ code: 0, msg: '', data });
  // The default class is neither free nor open for trial, and its code 9 is missing from the
  // stubbed dictionary. Each test overrides just the fields it is about.
  const aClass = (fields: Partial<ClassRecord> = {}): ClassRecord => ({
    id: 3,
    name: '高考冲刺班',
    coverImage: '',
    covers: ['1', '9'],
    price: 12.5,
    freeAccess: false,
    trialAccess: false,
    ...fields,
  });
  // The tick marks success toasts, so a comparison of texts also checks the kind of toast.
  const toasts = () => fake.ui.toasts.map((toast) => (toast.icon === 'success' ? `✓${toast.text}` : toast.text));
  const urls = () => client.calls.map((call) => call.url);

  beforeEach(() => {
    setActivePinia(createPinia());
    fake = installFakePlatform();
    // The banner URL is derived from this base, so it has to agree with the banner key in the
    // answers below.
    setConfig({ serverBaseUrl: 'https://api.example.com/i', realtimeUrl: '' });
    answers = {
      '/mobile/config/features': ok({ paymentEnabled: false, classPriceVisible: true }),
      '/mobile/dict-data/list-all': ok([aDictItem({ value: '1', label: '语文' })]),
      '/mobile/dept/list': ok([aClass()]),
      'https://api.example.com/i/mobile/banner/list': ok([{ id: 1, title: '春季招生', picUrl: 'https://x/1.png' }]),
      '/mobile/profile/summary': ok({ classId: 3 }),
    };
    // A URL without an entry gives undefined, which becomes a rejection. An unplanned request
    // therefore behaves like a failed call.
    client = stubApi((options) => answers[options.url]?.(options) ?? Promise.reject({ errMsg: 'unexpected' }));
    installApiClient(client);
    useUserStore().setTokenSession(aTokenSession());
  });

  describe('load', () => {
    it('fetches features, then dictionaries, then classes and banners', async () => {
      const screen = useClassSelection();
      await screen.load();
      // The class list comes before the banners although both load together: Promise.all receives
      // loadClasses() first, and each function runs as far as its request before yielding.
      expect(urls()).toEqual([
        '/mobile/config/features',
        '/mobile/dict-data/list-all',
        '/mobile/dept/list',
        'https://api.example.com/i/mobile/banner/list',
      ]);
      // Index 3 is the banner request, the last of the four above.
      expect(client.calls[3]).toMatchObject({ query: { position: 7 }, skipAuth: true, hideErrorToast: true });
      expect(screen.state).toMatchObject({ loading: false, errorText: '', classes: [aClass()] });
      expect(screen.state.banners).toHaveLength(1);
      expect(subjectTags(screen.state.classes[0]?.covers)).toEqual(['语文', '9']);
    });

    // The dictionary call rejects, so load returns before classes and banners are requested. That
    // is an error with a reload, not an empty list.
    it('a dictionary failure fetches nothing more and offers a reload, which runs the whole load again', async () => {
      answers['/mobile/dict-data/list-all'] = () => Promise.reject({ errMsg: 'offline' });
      const screen = useClassSelection();
      await screen.load();
      expect(urls()).toEqual(['/mobile/config/features', '/mobile/dict-data/list-all']);
      expect(screen.state).toMatchObject({ loading: false, errorText: '班级加载失败', classes: [], banners: [] });

      answers['/mobile/dict-data/list-all'] = ok([]);
      await screen.load();
      // The first two URLs belong to the failed load. The features are requested again too, so a
      // reload skips no step.
      expect(urls().slice(2)).toEqual([
        '/mobile/config/features',
        '/mobile/dict-data/list-all',
        '/mobile/dept/list',
        'https://api.example.com/i/mobile/banner/list',
      ]);
      expect(screen.state.errorText).toBe('');
    });

    // An empty list and a null data field both count as "no classes" without an error. A rejected
    // call sets only the error text, as the stub shows no toast of its own. A refusal does both:
    // its message is toasted, then the answer is thrown into the catch that sets the error text.
    it.each<[string, () => Promise<unknown>, string, string[]]>([
      ['a really empty list', ok([]), '', []],
      ['an answer without data', ok(null), '', []],
      ['a failed call (the client toasted)', () => Promise.reject({ statusCode: 500, data: {}, headers: {} }), '班级加载失败', []],
      ['a refusal inside a 2xx answer', () => Promise.resolve({ code: 1003020004, msg: '暂无权限', data: null }), '班级加载失败', ['暂无权限']],
    ])('%s', async (_name, answer, errorText, expectedToasts) => {
      answers['/mobile/dept/list'] = answer;
      const screen = useClassSelection();
      await screen.load();
      expect(screen.state).toMatchObject({ loading: false, errorText, classes: [] });
      expect(toasts()).toEqual(expectedToasts);
    });

    // Data that is no array is replaced by an empty list, and a rejection is swallowed. Banners
    // are optional, so neither case may disturb the student.
    it('a failed or odd banner answer leaves no banners and says nothing', async () => {
      answers['https://api.example.com/i/mobile/banner/list'] = ok({ not: 'a list' });
      const screen = useClassSelection();
      await screen.load();
      expect(screen.state.banners).toEqual([]);
      answers['https://api.example.com/i/mobile/banner/list'] = () => Promise.reject({ errMsg: 'offline' });
      await screen.load();
      expect(screen.state.banners).toEqual([]);
      expect(toasts()).toEqual([]);
    });
  });

  describe('main button', () => {
    // None of these classes is free, so choose goes on to the payment flag. With payment off, the
    // toast depends on trialAccess; with it on, the payment screen opens and nothing is toasted.
    it.each<[string, Partial<ClassRecord>, boolean, string, string[], string[]]>([
      ['closed class without trial', {}, false, '加入', ['暂未开放'], []],
      ['closed class with trial', { trialAccess: true }, false, '加入', ['暂未开放，可先试看'], []],
      ['paid class with payment on', {}, true, '加入', [], ['push /pages/payment/index?id=3&type=class']],
    ])('%s', async (_name, fields, paymentEnabled, label, expectedToasts, navigation) => {
      answers['/mobile/config/features'] = ok({ paymentEnabled, classPriceVisible: true });
      const screen = useClassSelection();
      // The load is needed here because it carries paymentEnabled from the stubbed features into
      // the app store.
      await screen.load();
      const record = aClass(fields);
      expect(mainButtonLabel(record, '')).toBe(label);
      await screen.choose(record);
      expect(toasts()).toEqual(expectedToasts);
      expect(fake.nav.calls).toEqual(navigation);
    });

    it('a free join stores the whole class, refreshes the profile, confirms and opens the home tab', async () => {
      answers['/mobile/class/3/join-free'] = ok(true);
      const record = aClass({ freeAccess: true });
      const screen = useClassSelection();
      expect(mainButtonLabel(record, '')).toBe('免费加入');
      // Deliberately not awaited: choose runs up to its first request at once, so joiningId is
      // already '3' on the next line.
      const joining = screen.choose(record);
      expect(mainButtonLabel(record, screen.state.joiningId)).toBe('加入中');
      // A second tap during the join returns at the joiningId check, which is why the list below
      // holds a single join request.
      await screen.choose(record);
      await joining;
      expect(urls()).toEqual(['/mobile/class/3/join-free', '/mobile/profile/summary']);
      expect(client.calls[0]?.method).toBe('POST');
      expect(useAppStore().joinedClass).toEqual(record);
      expect(useAppStore().hasPaid).toBe(false);
      expect(toasts()).toEqual(['✓已免费加入班级']);
      expect(fake.nav.calls).toEqual(['switchTab /pages/home/index']);
      expect(screen.state.joiningId).toBe('');
    });

    // Whichever way the join fails, the finally block clears joiningId. Otherwise the button would
    // stay on 加入中 and further taps on this class would be ignored.
    it.each<[string, () => Promise<unknown>, string[]]>([
      ['a refusal with its message', () => Promise.resolve({ code: 1003020003, msg: '你已加入「其他班」', data: null }), ['你已加入「其他班」']],
      ['a refusal without message', () => Promise.resolve({ code: 500, msg: '', data: null }), ['免费加入失败，请重试']],
      ['a failed call, toasted by the client', () => Promise.reject({ errMsg: 'offline' }), []],
    ])('a free join failing with %s keeps the student here with a usable button', async (_name, answer, expected) => {
      answers['/mobile/class/3/join-free'] = answer;
      const screen = useClassSelection();
      await screen.choose(aClass({ freeAccess: true }));
      expect(toasts()).toEqual(expected);
      expect(useAppStore().joinedClass).toBeNull();
      expect(fake.nav.calls).toEqual([]);
      expect(screen.state.joiningId).toBe('');
    });

    // The server has accepted the join by then, so the rejected refresh is caught on its own and
    // navigation still follows.
    it('a failed profile refresh after joining does not stop the join', async () => {
      answers['/mobile/class/3/join-free'] = ok(true);
      answers['/mobile/profile/summary'] = () => Promise.reject({ errMsg: 'offline' });
      await useClassSelection().choose(aClass({ freeAccess: true }));
      expect(fake.nav.calls).toEqual(['switchTab /pages/home/index']);
    });
  });

  it('trial viewing joins the class as a preview, unpaid, and opens the home tab', async () => {
    // Starting as paid proves that the preview join resets the flag, rather than merely leaving it
    // false.
    useAppStore().setPaid(true);
    await useClassSelection().tryClass(aClass({ trialAccess: true }));
    expect(useAppStore().joinedClass).toMatchObject({ id: 3, name: '高考冲刺班', preview: true });
    expect(useAppStore().hasPaid).toBe(false);
    expect(fake.nav.calls).toEqual(['switchTab /pages/home/index']);
    // A trial is purely local: the store and the navigation change, but no request is sent.
    expect(client.calls).toEqual([]);
  });

  it('a banner tap opens its target, a dead banner nothing', async () => {
    const screen = useClassSelection();
    await screen.tapBanner({ id: 1, actionType: 2, courseId: 8 });
    await screen.tapBanner({ id: 2, actionType: 1, url: 'ftp://x' });
    await screen.tapBanner({ id: 3, actionType: 1, url: 'https://x.example/活动', title: '活动' });
    // Three taps give two entries, since the ftp address has no target. The query values are
    // expected in encoded form, as the address and the title contain characters that cannot stand
    // raw in a query.
    expect(fake.nav.calls).toEqual([
      'push /pages/course-detail/index?id=8',
      `push /pages/webview/index?url=${encodeURIComponent('https://x.example/活动')}&title=${encodeURIComponent('活动')}`,
    ]);
  });
});
