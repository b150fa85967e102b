/*
 * Pins down how the API client prepares calls, refreshes tokens, repeats calls after a 401, shows
 * toasts and leaves for the sign-in or class screen. Most tests send real HTTP to scripted local
 * servers: a test sets `script`, the routes answer from it, and a hook records each request in
 * `script.seen` for the assertions. The shared setup rebuilds script, stores, platform and client
 * before each test, so the module-level variables hold the current ones. Where the order or timing
 * of answers matters, a fake HTTP port answered by hand takes the servers' place.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConfig } from '@/config';
import { startTestServer, type TestServer } from '../../../test/api-test-server';
import { createFakeHttp, type FakeHttp } from '../../../test/fake-http';
import { installFakePlatform, type FakePlatform } from '../../../test/fake-platform';
import { aProfile, aTokenSession } from '../../../test/fixtures';
import { startServices } from '../startup';
import { useAppStore } from '../stores/app';
import { USER_STORE_KEY, useUserStore } from '../stores/user';
import type { ApiClient, RequestOptions } from '.';
import { parseExpiry } from './client';

/**
 * The toast for a call that got no answer, and for a call that still fails after a 401 has led to
 * a refresh attempt.
 */
const NETWORK = '网络错误,换个网络试试';
/**
 * Written the way the fake navigation records a relaunch: the word, a space, then the path. The
 * relaunch guard tests cut the prefix off to get the path back.
 */
const SIGN_IN = 'relaunch /pages/auth/index';
const CLASSES = 'relaunch /pages/classes/index';
const HOUR = 3600_000;

/**
 * Fastify sends a returned value as the body; a handler that returns a promise holds the request
 * open until it settles.
 */
type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * One received request. Both servers add to the same list, in order of arrival, so a test can
 * compare the order of calls as well as their content.
 */
interface Seen {
  method: string;
  /** Path and query as the server received them. */
  url: string;
  /**
   * The client sends the access token twice, here bare and in `authorization` behind "Bearer ";
   * undefined means the header was absent.
   */
  token: string | undefined;
  authorization: string | undefined;
  contentType: string | undefined;
  /**
   * The parsed body, null when there was none, and the length in bytes for a multipart upload.
   */
  body: unknown;
}

/** "2025-03-01 12:00:00" in local time, the form the server sends. */
function dateTimeText(instant: number): string {
  // The getters read local time, matching the zone parseExpiry assumes for text without one.
  // Milliseconds are cut, so the text can lie up to 999 ms before `instant`.
  const d = new Date(instant);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

// What the scripted server does; every test starts from the defaults of `beforeEach`.
const script = {
  seen: [] as Seen[],
  validToken: 'access-1',
  issued: 1,
  refresh: (() => undefined) as Handler,
  answer: (() => undefined) as Handler,
};

/**
 * Counts up before issuing, so the first refresh of a test yields access-2 and refresh-2.
 * Replacing `validToken` makes the old access token fail at /mobile/protected from then on, and
 * the expiry two hours ahead keeps the new session out of the early refresh.
 */
const issueTokens: Handler = () => {
  script.issued += 1;
  script.validToken = `access-${script.issued}`;
  return {
    code: 0,
    msg: '',
    data: { accessToken: script.validToken, refreshToken: `refresh-${script.issued}`, expiresTime: dateTimeText(Date.now() + 2 * HOUR) },
  };
};
const answerWith =
  (statusCode: number, body: unknown): Handler =>
  (_request, reply) =>
    reply.code(statusCode).send(body);
/**
 * Hijacking tells Fastify that no reply will come from it; destroying the socket then lets the
 * client see a dropped connection instead of a status.
 */
const noAnswer: Handler = (request, reply) => {
  reply.hijack();
  request.raw.socket.destroy();
};
/** Answers each hit of the route in turn; the last answer repeats. */
function answersInTurn(...handlers: Handler[]): Handler {
  // The count belongs to one answersInTurn call, so a row that sets its script again starts over.
  // With two handlers, hits 0, 1, 2 and 3 use handlers 0, 1, 1 and 1.
  let hit = 0;
  return (request, reply) => (handlers[Math.min(hit++, handlers.length - 1)] as Handler)(request, reply);
}
/**
 * Filters `script.seen` at the time of the call, because the setup puts a new array there for each
 * test.
 */
const refreshPosts = () => script.seen.filter((seen) => seen.url === '/i/mobile/auth/refresh-token');
/**
 * Ignores the query, so /mobile/protected?n=1 and ?n=2 both count for the path. Requests to the
 * other server carry the prefix "other:" and do not match.
 */
const hitsOf = (path: string) => script.seen.filter((seen) => seen.url.split('?')[0] === `/i${path}`);

let server: TestServer;
let otherServer: TestServer;
/**
 * An origin whose server has been shut down, so that connecting to it is refused.
 */
let closedOrigin: string;

beforeAll(async () => {
  server = await startTestServer((app) => {
    // Fastify has no parser for multipart bodies of its own and would refuse the upload with 415;
    // the tests need just its size.
    app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) => done(null, body.length));
    // A preHandler hook runs after the body is parsed and before the route, so a request is
    // recorded with its body even if the route leaves it unanswered.
    app.addHook('preHandler', async (request) => {
      script.seen.push({
        method: request.method,
        url: request.url,
        token: request.headers.token as string | undefined,
        authorization: request.headers.authorization,
        contentType: request.headers['content-type'],
        body: request.body ?? null,
      });
    });
    // Looks the handler up on each request; passing `script.refresh` itself would fix the handler
    // present at registration and ignore what a test sets later.
    app.post('/mobile/auth/refresh-token', (request, reply) => script.refresh(request, reply));
    app.all('/mobile/answer', (request, reply) => script.answer(request, reply));
    app.all('/mobile/echo', () => ({ code: 0, msg: '', data: null }));
    // Catches the paths without a route of their own. Fastify prefers a static path to a wildcard,
    // so /mobile/answer and /mobile/protected still reach their handlers whatever the order of
    // registration.
    app.all('/mobile/*', () => ({ code: 0, msg: '', data: null }));
    app.post('/upload', () => ({ code: 0, msg: '', data: 'https://cdn.example.com/a.png' }));
    // Stands for any endpoint behind the session: only the current access token passes.
    app.get('/mobile/protected', (request, reply) => {
      // Comes back in the answer as text, so a caller that sent the number 7 can recognise its own
      // answer by "7".
      const { n } = request.query as { n?: string };
      if (request.headers.token === script.validToken) return { code: 0, msg: '', data: { n, token: script.validToken } };
      return reply.code(401).send({ code: 401, msg: '未登录' });
    });
  });
  // A second origin, used to see that token headers stay off calls that leave the API's origin.
  otherServer = await startTestServer((app) => {
    app.addHook('preHandler', async (request) => {
      script.seen.push({
        method: request.method,
        url: `other:${request.url}`,
        token: request.headers.token as string | undefined,
        authorization: request.headers.authorization,
        contentType: undefined,
        body: null,
      });
    });
    app.get('/banner', () => ({ code: 0, msg: '', data: [] }));
  });
  // Starting a server and closing it yields a real port with nobody listening.
  const closed = await startTestServer(() => undefined);
  closedOrigin = closed.origin;
  await closed.close();
});

afterAll(async () => {
  await Promise.all([server.close(), otherServer.close()]);
});

let fake: FakePlatform;
let client: ApiClient;
let user: ReturnType<typeof useUserStore>;
let app: ReturnType<typeof useAppStore>;

// The order counts: pinia and platform must be in place before startServices and the stores are
// used, and the stores must exist before the session, profile and class are put in. The starting
// point is access-1 and refresh-1, a signed-in student and a joined class, so a test can see which
// of them a failure clears.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  script.seen = [];
  script.validToken = 'access-1';
  script.issued = 1;
  script.refresh = issueTokens;
  script.answer = answerWith(200, { code: 0, msg: '', data: 'ok' });
  setActivePinia(createPinia());
  fake = installFakePlatform();
  // A tab screen on top, because a relaunch onto the screen already showing is left out and the
  // relaunch checks would see nothing.
  fake.nav.stack = ['/pages/home/index'];
  setConfig({ serverBaseUrl: server.baseUrl, realtimeUrl: '' });
  client = startServices().api;
  user = useUserStore();
  app = useAppStore();
  // Two hours ahead, so no early refresh mixes into tests that are about something else.
  user.setTokenSession(aTokenSession({ expiresTime: dateTimeText(Date.now() + 2 * HOUR) }));
  app.login({ ...aProfile(), name: '李青' });
  app.joinClass({ id: 7, name: '2025 春季提高班' }, true);
});

type Outcome = { value: unknown } | { failure: unknown };

/**
 * Turns a rejection into a value, so a table row can compare either result with toEqual and
 * Promise.all waits for a whole batch even when calls in it fail. It reads `client` when called
 * and so follows a test that replaces it.
 */
function settle(options: RequestOptions): Promise<Outcome> {
  return client.request(options).then(
    (value) => ({ value }),
    (failure: unknown) => ({ failure }),
  );
}

const toastTexts = () => fake.ui.toasts.map((toast) => toast.text);
const relaunches = () => fake.nav.calls.filter((call) => call.startsWith('relaunch'));

/**
 * The token pair expected afterwards: kept means access-1 and refresh-1, renewed access-2 and
 * refresh-2, signed out null for both.
 */
type SessionAfter = 'kept' | 'renewed' | 'signed out';

/**
 * One way a call can end, with what it must leave behind. The runner compares an omitted toast,
 * relaunch or cleared class as "did not happen", so leaving a field out is a statement too.
 */
interface FailureRow {
  name: string;
  /** Changes the script or the session before the call. */
  given?: () => void;
  /**
   * A function where the address is known only after beforeAll, since the table is built while the
   * module loads. Without it the call goes to /mobile/answer.
   */
  url?: string | (() => string);
  options?: Partial<RequestOptions>;
  /**
   * For a failure this is what the caller's promise rejects with: the raw answer, the platform
   * failure, or the refresh error.
   */
  outcome: Outcome;
  /** Client toasts that `hideErrorToast` silences. */
  toast?: string;
  /** The class-access toast, shown even when toasts are hidden. */
  alwaysToast?: string;
  session: SessionAfter;
  relaunch?: string;
  classCleared?: boolean;
}

/**
 * Changes the server's side alone. The client still believes its token good for two hours, so it
 * sends the call and learns of the expiry from the 401.
 */
const expire = () => {
  script.validToken = 'expired';
};

/**
 * Rows start from the shared setup, in which a refresh succeeds. A row expecting "signed out"
 * without scripting the refresh therefore shows that the client did not go that way, or that a
 * successful refresh did not help.
 */
const failureTable: FailureRow[] = [
  {
    name: 'status 200 with a failure code yields the body',
    // A business failure is left to the caller: the promise resolves, no toast appears, and the
    // code 500 in the body is not treated like status 500.
    given: () => (script.answer = answerWith(200, { code: 500, msg: '业务失败', data: null })),
    outcome: { value: { code: 500, msg: '业务失败', data: null } },
    session: 'kept',
  },
  {
    name: 'status 500 shows the server msg and fails with the raw answer',
    given: () => (script.answer = answerWith(500, { code: 500, msg: '服务繁忙' })),
    outcome: { failure: expect.objectContaining({ statusCode: 500, data: { code: 500, msg: '服务繁忙' }, headers: expect.any(Object) }) },
    toast: '服务繁忙',
    session: 'kept',
  },
  {
    name: 'status 404 without a JSON body falls back to the generic text',
    // The body is kept as text in the failure; with no msg to read from it, the toast needs its
    // own wording.
    given: () => (script.answer = (_request, reply) => reply.code(404).type('text/html').send('<html>404</html>')),
    outcome: { failure: expect.objectContaining({ statusCode: 404, data: '<html>404</html>' }) },
    toast: '请求错误',
    session: 'kept',
  },
  {
    name: 'a refused connection fails with the platform failure',
    url: () => `${closedOrigin}/i/mobile/answer`,
    outcome: { failure: { errMsg: expect.stringMatching(/^request:fail/) } },
    toast: NETWORK,
    session: 'kept',
  },
  {
    name: 'a connection dropped without answer fails the same way',
    given: () => (script.answer = noAnswer),
    outcome: { failure: { errMsg: expect.stringMatching(/^request:fail/) } },
    toast: NETWORK,
    session: 'kept',
  },
  {
    name: '401, refresh and repeat succeed',
    given: expire,
    url: '/mobile/protected?n=1',
    outcome: { value: { code: 0, msg: '', data: { n: '1', token: 'access-2' } } },
    session: 'renewed',
  },
  {
    name: 'code 401 inside a 200 answer counts as 401',
    // The first answer has status 200, so the code in the body alone must start the refresh; the
    // second answer serves the repeat.
    given: () => (script.answer = answersInTurn(answerWith(200, { code: 401, msg: '未登录' }), answerWith(200, { code: 0, data: 'again' }))),
    outcome: { value: { code: 0, data: 'again' } },
    session: 'renewed',
  },
  ...(
    [
      ['status 401', 401, 1001],
      ['status 400', 400, 1001],
      ['code 401 in a 200 answer', 200, 401],
      ['code 400 in a 200 answer', 200, 400],
    ] as const
  ).map(
    ([how, status, code]): FailureRow => ({
      name: `401, refresh refused with ${how}: signed out without toast`,
      // The four pairs separate the two signs of a refusal. With 401/1001 and 400/1001 the status
      // decides, with 200/401 and 200/400 the code in the body does.
      given: () => {
        expire();
        script.refresh = answerWith(status, { code, msg: '登录已过期' });
      },
      url: '/mobile/protected',
      outcome: { failure: expect.objectContaining({ message: '登录已过期', refreshRejected: true, response: expect.objectContaining({ statusCode: status }) }) },
      session: 'signed out',
      relaunch: SIGN_IN,
    }),
  ),
  {
    name: '401, refresh answered 500: session kept',
    // A failing server says nothing about whether the refresh token is still good, so the session
    // stays and a later call can try again.
    given: () => {
      expire();
      script.refresh = answerWith(500, { code: 500, msg: '' });
    },
    url: '/mobile/protected',
    outcome: { failure: expect.objectContaining({ message: '刷新登录状态失败', refreshRejected: false }) },
    toast: NETWORK,
    session: 'kept',
  },
  {
    name: '401, refresh answer without access token is no success',
    // Code 0 is not enough: without an access token the answer counts as failed, and refresh-9
    // must not replace the stored refresh-1.
    given: () => {
      expire();
      script.refresh = answerWith(200, { code: 0, msg: '', data: { refreshToken: 'refresh-9' } });
    },
    url: '/mobile/protected',
    outcome: { failure: expect.objectContaining({ message: '刷新登录状态失败', refreshRejected: false }) },
    toast: NETWORK,
    session: 'kept',
  },
  {
    name: '401, refresh not answered',
    // No answer is no refusal either. Here `response` holds the platform failure instead of an
    // HTTP answer.
    given: () => {
      expire();
      script.refresh = noAnswer;
    },
    url: '/mobile/protected',
    outcome: { failure: { message: '刷新登录状态请求失败', refreshRejected: false, response: { errMsg: expect.stringMatching(/^request:fail/) } } },
    toast: NETWORK,
    session: 'kept',
  },
  {
    name: '401, the repeat fails with 500: only the network toast',
    // The refresh has succeeded before the repeat fails, so access-2 stays stored. The server's
    // own msg is not shown for a failed repeat, unlike for a plain 500.
    given: () => (script.answer = answersInTurn(answerWith(401, { code: 401 }), answerWith(500, { code: 500, msg: '服务繁忙' }))),
    outcome: { failure: expect.objectContaining({ statusCode: 500 }) },
    toast: NETWORK,
    session: 'renewed',
  },
  {
    name: '401, the repeat is answered 401 again: signed out',
    // The same 401 meets the call and its repeat, with a good refresh in between. A fresh token
    // that is turned down ends the session instead of leading to another round.
    given: () => (script.answer = answerWith(401, { code: 401, msg: '未登录' })),
    outcome: { failure: expect.objectContaining({ statusCode: 401 }) },
    toast: NETWORK,
    session: 'signed out',
    relaunch: SIGN_IN,
  },
  {
    name: '401 on a skipAuth call signs out without refresh',
    // The scripted refresh would have succeeded, and the caller gets the raw 401, so the client
    // went straight to signing out. It shows no toast.
    given: () => (script.answer = answerWith(401, { code: 401, msg: '未登录' })),
    options: { skipAuth: true },
    outcome: { failure: expect.objectContaining({ statusCode: 401, data: { code: 401, msg: '未登录' } }) },
    session: 'signed out',
    relaunch: SIGN_IN,
  },
  {
    name: '401 without a refresh token signs out without refresh',
    // Setting a session without a refresh token drops the old refresh-1 as well, which leaves
    // nothing to refresh with. The snake-case spelling of the access token is accepted too.
    given: () => {
      user.setTokenSession({ access_token: 'access-1' });
      expire();
    },
    url: '/mobile/protected',
    outcome: { failure: expect.objectContaining({ statusCode: 401 }) },
    session: 'signed out',
    relaunch: SIGN_IN,
  },
  {
    name: 'status 200 with code 1003023010: class cleared, server msg shown',
    // Unlike other failure codes in a 200 answer, this one rejects. It costs the joined class but
    // not the session, so the student lands on class selection still signed in.
    given: () => (script.answer = answerWith(200, { code: 1003023010, msg: '该班级已停课', data: null })),
    outcome: { failure: expect.objectContaining({ statusCode: 200, data: { code: 1003023010, msg: '该班级已停课', data: null } }) },
    alwaysToast: '该班级已停课',
    session: 'kept',
    relaunch: CLASSES,
    classCleared: true,
  },
  {
    name: 'status 403 with code "1003023010" and no msg: the fixed text',
    // The code arrives as text and under another status, and both must lead to the same treatment
    // as the number under 200.
    given: () => (script.answer = answerWith(403, { code: '1003023010' })),
    outcome: { failure: expect.objectContaining({ statusCode: 403 }) },
    alwaysToast: '听课权限已被移除，请重新选择班级',
    session: 'kept',
    relaunch: CLASSES,
    classCleared: true,
  },
  {
    name: 'early refresh refused: signed out, the call is not sent',
    // The expiry lies an hour back, so the refresh comes before the call. The error carries the
    // refresh's msg, whereas /mobile/answer would have answered "ok" had the call gone out.
    given: () => {
      user.setTokenSession(aTokenSession({ expiresTime: dateTimeText(Date.now() - HOUR) }));
      script.refresh = answerWith(401, { code: 401, msg: '刷新令牌已失效' });
    },
    outcome: { failure: expect.objectContaining({ message: '刷新令牌已失效', refreshRejected: true }) },
    session: 'signed out',
    relaunch: SIGN_IN,
  },
];

describe('failure table', () => {
  // Runs each row twice, since hiding toasts may change nothing but the toast: outcome, session
  // and relaunch have to be the same in both runs.
  const rows = failureTable.flatMap((row) => [
    { ...row, hide: false },
    { ...row, name: `${row.name} (toasts hidden)`, hide: true },
  ]);

  it.each(rows)('$name', async (row) => {
    row.given?.();
    const url = typeof row.url === 'function' ? row.url() : (row.url ?? '/mobile/answer');
    // `hideErrorToast` comes after the row's own options so that the run decides it.
    const outcome = await settle({ url, ...row.options, hideErrorToast: row.hide });

    expect(outcome).toEqual(row.outcome);
    // With toasts hidden just the class-access text may remain. Comparing the whole list also
    // catches a second toast or an unexpected one.
    const toasts = [...(row.alwaysToast ? [row.alwaysToast] : []), ...(row.toast && !row.hide ? [row.toast] : [])];
    expect(toastTexts()).toEqual(toasts);
    expect(relaunches()).toEqual(row.relaunch ? [row.relaunch] : []);
    const session = { kept: ['access-1', 'refresh-1'], renewed: ['access-2', 'refresh-2'], 'signed out': [null, null] }[row.session];
    expect([user.token, user.refreshToken]).toEqual(session);
    expect(app.user === null).toBe(row.session === 'signed out');
    // Signing out clears the class along with the user; losing class access clears the class
    // alone.
    expect(app.joinedClass === null).toBe(row.session === 'signed out' || row.classCleared === true);
  });

  it('a call that takes longer than 10 s fails as unanswered', async () => {
    // Fakes just these two timers. setImmediate and socket I/O stay real, as the request still has
    // to travel to the server while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // A promise that does not settle keeps the connection open without an answer.
      script.answer = () => new Promise(() => undefined);
      const outcome = settle({ url: '/mobile/answer' });
      // waitFor would move the fake clock itself; wait on real I/O turns instead.
      while (hitsOf('/mobile/answer').length === 0) await new Promise((resolve) => setImmediate(resolve));
      // Stops 1 ms short of the limit: still no toast at 9,999 ms, and the failure at 10,000 ms.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(toastTexts()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual({ failure: { errMsg: 'request:fail timeout' } });
      expect(toastTexts()).toEqual([NETWORK]);
    } finally {
      // Restored even when an expectation fails, or the tests that follow would run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('a refresh answer without refresh token leaves none, so the next expiry signs out', async () => {
    expire();
    // The inner assignment makes the server accept the very token it hands out, so the repeated
    // call passes.
    script.refresh = () => ({ code: 0, msg: '', data: { access_token: (script.validToken = 'access-only') } });
    expect(await settle({ url: '/mobile/protected' })).toEqual({ value: expect.objectContaining({ code: 0 }) });
    // The session is replaced as a whole: refresh-1 and the old expiry do not survive an answer
    // that lacks them.
    expect([user.token, user.refreshToken, user.expiresTime]).toEqual(['access-only', null, null]);

    expire();
    expect(await settle({ url: '/mobile/protected' })).toEqual({ failure: expect.objectContaining({ statusCode: 401 }) });
    // Still the one post from the first expiry; the second found no refresh token to send.
    expect(refreshPosts()).toHaveLength(1);
    expect(relaunches()).toEqual([SIGN_IN]);
  });

  it('the refresh posts the stored refresh token without token headers', async () => {
    expire();
    await settle({ url: '/mobile/protected' });
    // An access token is in the store at this moment, yet the refresh must not send it along; the
    // refresh token in the body is its only credential.
    expect(refreshPosts()).toEqual([
      expect.objectContaining({ method: 'POST', token: undefined, authorization: undefined, body: { refreshToken: 'refresh-1' } }),
    ]);
  });

  it('refreshAccessToken without refresh token fails at once, sending nothing', async () => {
    user.clearUserInfo();
    // toEqual on the rejection fixes message and flag. A missing token counts as a refusal, so
    // callers handle it like one.
    await expect(client.refreshAccessToken()).rejects.toEqual({ message: '缺少刷新令牌', refreshRejected: true });
    expect(script.seen).toEqual([]);
  });
});

describe('parseExpiry', () => {
  // Date's months count from 0, so 2 is March. 09:00 at +08:00 and 20:00 the day before at -0500
  // are both 01:00 UTC on 2 March 2026, which is also 1,772,413,200,000 ms. Impossible dates give
  // null, whereas Date would roll 30 February over into March.
  it.each([
    ['date and time with a space, local time', '2025-03-01 12:30:05', new Date(2025, 2, 1, 12, 30, 5).getTime()],
    ['slashes and no seconds', '2025/3/1 12:30', new Date(2025, 2, 1, 12, 30).getTime()],
    ['ISO with fraction and zone', '2026-03-02T09:00:00.000+08:00', Date.UTC(2026, 2, 2, 1, 0, 0)],
    ['ISO in UTC', '2026-03-02T01:00:00Z', Date.UTC(2026, 2, 2, 1, 0, 0)],
    ['a negative zone without colon', '2026-03-01T20:00:00-0500', Date.UTC(2026, 2, 2, 1, 0, 0)],
    ['epoch milliseconds', 1_772_413_200_000, 1_772_413_200_000],
    ['a day that does not exist', '2025-02-30 10:00:00', null],
    ['an hour that does not exist', '2025-03-01 25:00:00', null],
    ['a bare number as text', '12', null],
    ['words with a number', '过期 12', null],
    ['the empty text', '', null],
    ['not a number', Number.NaN, null],
    ['a record', { at: 1 }, null],
  ])('%s', (_name, value, expected) => {
    expect(parseExpiry(value)).toBe(expected);
  });
});

describe('early refresh', () => {
  // The columns are name, number of refreshes, stored expiry and extra options. Four minutes ahead
  // triggers a refresh and six does not, so the limit lies between them; the spare time on either
  // side absorbs the gap between building the table and running a row. An expiry that can't be
  // read counts as none.
  it.each<[string, number, string | number | null, Partial<RequestOptions>]>([
    ['4 minutes ahead in epoch milliseconds', 1, Date.now() + 4 * 60_000, {}],
    ['a bare number as text', 0, '12', {}],
    ['4 minutes ahead', 1, dateTimeText(Date.now() + 4 * 60_000), {}],
    ['already past', 1, dateTimeText(Date.now() - 60_000), {}],
    ['4 minutes ahead as ISO text', 1, new Date(Date.now() + 4 * 60_000).toISOString(), {}],
    ['6 minutes ahead', 0, dateTimeText(Date.now() + 6 * 60_000), {}],
    ['an unparsable expiry', 0, '下周一', {}],
    ['no expiry', 0, null, {}],
    ['4 minutes ahead, skipTokenRefresh', 0, dateTimeText(Date.now() + 4 * 60_000), { skipTokenRefresh: true }],
    ['4 minutes ahead, skipAuth', 0, dateTimeText(Date.now() + 4 * 60_000), { skipAuth: true }],
  ])('%s: %i refresh before the call', async (_name, refreshes, expiresTime, options) => {
    user.setTokenSession(aTokenSession({ expiresTime }));
    await settle({ url: '/mobile/echo', ...options });
    expect(refreshPosts()).toHaveLength(refreshes);
    const call = hitsOf('/mobile/echo')[0];
    // access-2 exists only if the refresh ran first, so the token on the call also tells which of
    // the two it used.
    const expectedToken = options.skipAuth ? undefined : refreshes ? 'access-2' : 'access-1';
    expect(call?.token).toBe(expectedToken);
    // The refresh goes out first, then the call with the token it brought.
    if (refreshes) expect(script.seen.map((seen) => seen.url)).toEqual(['/i/mobile/auth/refresh-token', '/i/mobile/echo']);
  });

  // The old token still has a minute to live, so a failed early refresh is no reason to fail the
  // call or trouble the user with a toast. A refusal is different and signs the user out.
  it('a refresh that fails other than by refusal is ignored and the call goes out with the old token', async () => {
    user.setTokenSession(aTokenSession({ expiresTime: dateTimeText(Date.now() + 60_000) }));
    script.refresh = answerWith(500, { code: 500, msg: '服务繁忙' });
    expect(await settle({ url: '/mobile/echo' })).toEqual({ value: { code: 0, msg: '', data: null } });
    expect(hitsOf('/mobile/echo')[0]?.token).toBe('access-1');
    expect(toastTexts()).toEqual([]);
    expect(user.token).toBe('access-1');
  });
});

describe('concurrency', () => {
  it('calls near expiry share one early refresh and all go out with the new token', async () => {
    user.setTokenSession(aTokenSession({ expiresTime: dateTimeText(Date.now() + 60_000) }));
    // All ten start before the refresh is answered, so they have to wait for the one under way
    // instead of posting refresh-1 again.
    await Promise.all(Array.from({ length: 10 }, () => settle({ url: '/mobile/echo' })));
    expect(refreshPosts()).toHaveLength(1);
    expect(hitsOf('/mobile/echo').map((seen) => seen.token)).toEqual(Array.from({ length: 10 }, () => 'access-2'));
  });

  it('50 calls answered 401 share one refresh and are each repeated once with the new token', async () => {
    expire();
    // `n` marks each call, which ties an outcome and its two hits on the server to the same
    // caller.
    const outcomes = await Promise.all(Array.from({ length: 50 }, (_, n) => settle({ url: '/mobile/protected', query: { n } })));
    expect(refreshPosts()).toHaveLength(1);
    expect(outcomes).toEqual(Array.from({ length: 50 }, (_, n) => ({ value: { code: 0, msg: '', data: { n: String(n), token: 'access-2' } } })));
    for (let n = 0; n < 50; n += 1) {
      // The match includes "?n=", so call 1 does not pick up the hits of calls 11, 21 or 31.
      const hits = hitsOf('/mobile/protected').filter((seen) => seen.url.endsWith(`?n=${n}`));
      // One hit with the old token and one repeat with the new: no call is lost, sent a third time
      // or repeated with access-1.
      expect(hits.map((seen) => seen.token)).toEqual(['access-1', 'access-2']);
    }
    expect(toastTexts()).toEqual([]);
  });

  it('ten 401s with a refused refresh relaunch the sign-in screen once', async () => {
    expire();
    script.refresh = answerWith(401, { code: 401, msg: '登录已过期' });
    const outcomes = await Promise.all(Array.from({ length: 10 }, (_, n) => settle({ url: '/mobile/protected', query: { n } })));
    // Each caller still gets its own failure; only the trip to the sign-in screen is shared.
    expect(outcomes.every((outcome) => 'failure' in outcome)).toBe(true);
    expect(refreshPosts()).toHaveLength(1);
    expect(relaunches()).toEqual([SIGN_IN]);
    expect(toastTexts()).toEqual([]);
  });

  it('ten calls answered 1003023010 relaunch class selection once with one toast', async () => {
    script.answer = answerWith(200, { code: 1003023010, msg: '该班级已停课' });
    await Promise.all(Array.from({ length: 10 }, () => settle({ url: '/mobile/answer' })));
    // The first answer clears the class and starts the relaunch; the other nine find that under
    // way and add neither navigation nor toast.
    expect(relaunches()).toEqual([CLASSES]);
    expect(toastTexts()).toEqual(['该班级已停课']);
  });
});

describe('tabs of one browser', () => {
  /** A second tab over the same secure storage and locks. */
  function openSecondTab() {
    // A fresh pinia gives the second tab its own memory, so it shares a session with the first
    // solely through storage. The module's `client` and `user` still belong to the first tab.
    setActivePinia(createPinia());
    const second = installFakePlatform({ secureStorage: fake.secureStorage.openTab(), locks: fake.locks });
    second.nav.stack = ['/pages/home/index'];
    return { client: startServices().api, user: useUserStore() };
  }

  it('near expiry in both at once: one refresh, and both tabs send the new token', async () => {
    // Set before the second tab opens, so that its store starts from the same session close to
    // expiry.
    user.setTokenSession(aTokenSession({ expiresTime: dateTimeText(Date.now() + 60_000) }));
    const second = openSecondTab();
    await Promise.all([settle({ url: '/mobile/echo' }), second.client.request({ url: '/mobile/echo' })]);
    // Both tabs want to refresh at once. The one that gets the lock second has to find access-2 in
    // storage and leave refresh-1 alone.
    expect(refreshPosts()).toHaveLength(1);
    expect(hitsOf('/mobile/echo').map((seen) => seen.token)).toEqual(['access-2', 'access-2']);
    expect([user.refreshToken, second.user.refreshToken]).toEqual(['refresh-2', 'refresh-2']);
  });

  it.each([
    [
      'rotated tokens: the call is repeated with them',
      { token: 'access-7', refreshToken: 'refresh-7', expiresTime: '2099-01-01 00:00:00', userInfo: aProfile() },
      { value: { code: 0, msg: '', data: { token: 'access-7' } } },
      [],
    ],
    [
      'a sign-out: this tab is signed out as well',
      { token: null, refreshToken: null, expiresTime: null, userInfo: {} },
      { failure: expect.objectContaining({ refreshRejected: true }) },
      [SIGN_IN],
    ],
  ])('a tab that has not heard of the other tab’s change yet takes it up instead of refreshing: %s', async (_name, stored, outcome, relaunched) => {
    // For rotated tokens the server accepts the stored access-7, so the repeat can pass; after a
    // sign-out no token the client holds is accepted.
    script.validToken = stored.token ?? 'expired';
    // Written straight into the storage's data, under the key of the user store, so this tab still
    // holds access-1 in memory when it makes the call.
    fake.secureStorage.data.set(USER_STORE_KEY, JSON.stringify(stored));
    expect(await settle({ url: '/mobile/protected' })).toEqual(outcome);
    // The 401 makes the client look at storage first. Posting refresh-1 there would send a token
    // the other tab has already replaced or given up.
    expect(refreshPosts()).toEqual([]);
    expect([user.token, user.refreshToken]).toEqual([stored.token, stored.refreshToken]);
    expect(relaunches()).toEqual(relaunched);
  });
});

describe('request preparation', () => {
  // Doubled slashes are merged in the path alone, because a query value may hold a URL. Keys and
  // values are encoded, a space as %20, and empty or null fields of GET data are left out: pageNo
  // 1 with an empty subject and a null stage gives just pageNo=1. `query` comes before `data` when
  // both are given.
  it.each([
    ['a path without leading slash and with a doubled slash', 'mobile//profile/summary', '/i/mobile/profile/summary'],
    ['a path with a leading run of slashes', '///mobile/echo', '/i/mobile/echo'],
    ['slashes inside the query stay', 'mobile//echo?from=https://a.cn//x', '/i/mobile/echo?from=https://a.cn//x'],
    ['the query appended after "?"', { url: '/mobile/echo', query: { a: '甲 乙', b: 2 } }, '/i/mobile/echo?a=%E7%94%B2%20%E4%B9%99&b=2'],
    ['the query appended after "&"', { url: '/mobile/echo?x=1', query: { 'k&': 'v=' } }, '/i/mobile/echo?x=1&k%26=v%3D'],
    ['GET data cleaned into the query', { url: '/mobile/echo', data: { pageNo: 1, subject: '', stage: null } }, '/i/mobile/echo?pageNo=1'],
    ['GET data together with query', { url: '/mobile/echo', data: { pageNo: 2 }, query: { t: 'x' } }, '/i/mobile/echo?t=x&pageNo=2'],
  ])('%s', async (_name, given, path) => {
    await settle(typeof given === 'string' ? { url: given } : given);
    expect(script.seen.map((seen) => seen.url)).toEqual([path]);
  });

  it('a base URL with trailing slashes is joined with one slash', async () => {
    setConfig({ serverBaseUrl: `${server.baseUrl}//`, realtimeUrl: '' });
    await settle({ url: 'mobile/echo' });
    expect(script.seen.map((seen) => seen.url)).toEqual(['/i/mobile/echo']);
  });

  it('sends the method upper-cased with the cleaned JSON body and keeps the caller headers unchanged', async () => {
    const header = { 'X-Trace': 't1' };
    // A lower-case method on purpose. The empty tag is removed from within the array, so ['a', '']
    // arrives as ['a'].
    await settle({ url: '/mobile/echo', method: 'post', data: { name: '小禾', blank: '', tags: ['a', ''], nested: { x: null } }, header });
    expect(script.seen[0]).toMatchObject({ method: 'POST', body: { name: '小禾', tags: ['a'] }, contentType: 'application/json' });
    // The token and content type headers are added to the request, so the client must not write
    // them into the caller's object.
    expect(header).toEqual({ 'X-Trace': 't1' });
  });

  // The addresses are functions because the servers' ports are known only after beforeAll. The
  // origin decides, not the form: an absolute URL gets the token if it points at the API, while
  // one elsewhere goes without, or the session would leak to another host.
  it.each([
    ['a relative path', () => '/mobile/echo', {}, 'access-1'],
    ['an absolute URL on the API origin (the banner list)', () => `${server.baseUrl}/mobile/banner/list`, {}, 'access-1'],
    ['an absolute URL on another origin', () => `${otherServer.origin}/i/banner`, {}, undefined],
    ['a skipAuth call', () => '/mobile/echo', { skipAuth: true }, undefined],
  ])('token headers for %s', async (_name, url, options, token) => {
    await settle({ url: url(), ...options });
    const [seen] = script.seen;
    expect(seen?.token).toBe(token);
    expect(seen?.authorization).toBe(token === undefined ? undefined : `Bearer ${token}`);
  });

  it('takes the token of the profile when the session has none', async () => {
    // An empty session removes access-1, which would otherwise win over the token in the profile.
    user.setTokenSession({});
    user.userInfo = aProfile({ token: 'profile-token' });
    await settle({ url: '/mobile/echo' });
    expect(script.seen[0]).toMatchObject({ token: 'profile-token', authorization: 'Bearer profile-token' });
  });

  it('runs on uploads that bypass the client too', async () => {
    // Calls the platform's HTTP port directly, yet the relative URL is joined to the base and the
    // token added, so preparation is attached to the port and not to `request` alone.
    const answer = await fake.http.upload({
      url: 'upload',
      headers: {},
      timeout: 60_000,
      name: 'file',
      file: new Blob(['png']),
      fileName: 'a.png',
    });
    expect(answer).toMatchObject({ statusCode: 200, data: { code: 0 } });
    expect(script.seen[0]).toMatchObject({ url: '/i/upload', token: 'access-1', authorization: 'Bearer access-1' });
    // A caller's 60 s is replaced: prepare gives this request the client's own 10 s.
    expect(client.prepare({ method: 'POST', url: '/x', headers: {}, timeout: 60_000 }).timeout).toBe(10_000);
  });
});

describe('relaunch guards', () => {
  const BASE = 'https://school.example/i';
  let http: FakeHttp;

  // Runs after the outer setup, whose pinia and session stay in use; it swaps the platform and
  // starts the services anew on it. With answers given by hand and timers faked, time passes only
  // when a test moves it.
  beforeEach(() => {
    vi.useFakeTimers();
    http = createFakeHttp(BASE);
    fake = installFakePlatform({ http });
    fake.nav.stack = ['/pages/home/index'];
    // Makes a relaunch last 100 ms, so a second trigger can fall while the first is still running.
    fake.nav.delay = 100;
    setConfig({ serverBaseUrl: BASE, realtimeUrl: '' });
    client = startServices().api;
    app = useAppStore();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Leaves the call unawaited, as nothing would answer it. Advancing by 0 ms lets it reach the
  // fake port, and the newest pending call is then answered with the class-access code.
  async function classAccessAnswer(): Promise<void> {
    void settle({ url: '/mobile/answer' });
    await vi.advanceTimersByTimeAsync(0);
    http.pending('/mobile/answer').at(-1)?.respond({ code: 1003023010, msg: '该班级已停课' });
  }

  // Both ways off a screen are held to the same rules, so each comes with the relaunch it should
  // cause and the action that causes it.
  const triggers = [
    ['sign-in', SIGN_IN, () => void client.forceSignOut()],
    ['class selection', CLASSES, classAccessAnswer],
  ] as const;

  describe.each(triggers)('%s', (_name, relaunch, trigger) => {
    // On the clock: the first trigger at 0 starts the relaunch, the one at 50 ms meets it running,
    // and it ends at 100 ms. At 399 ms a trigger is still held back; at 400 ms, 300 ms after the
    // end, one passes. A failed relaunch must free the guard in the same way, or the user could
    // not be sent on again.
    it.each([
      ['completes', false],
      ['fails', true],
    ])('one relaunch while it runs and until 300 ms after it %s', async (_how, fails) => {
      fake.nav.failNext = fails;
      await trigger();
      await vi.advanceTimersByTimeAsync(50);
      await trigger();
      await vi.advanceTimersByTimeAsync(50);
      // The student got back to a tab quickly, so only the flag keeps the next relaunch out.
      fake.nav.stack = ['/pages/home/index'];
      await vi.advanceTimersByTimeAsync(299);
      await trigger();
      expect(relaunches()).toEqual([relaunch]);
      await vi.advanceTimersByTimeAsync(1);
      await trigger();
      expect(relaunches()).toEqual([relaunch, relaunch]);
    });

    it('no relaunch onto the screen already on top', async () => {
      fake.nav.stack = [`${relaunch.replace('relaunch ', '')}`];
      // Joined again so that the last check can see it cleared: being on the target screen skips
      // navigation and toast, but not the change of state.
      app.joinClass({ id: 7, name: '2025 春季提高班' });
      await trigger();
      // Longer than the 100 ms relaunch and the 300 ms after it together, so a late relaunch would
      // show up.
      await vi.advanceTimersByTimeAsync(500);
      expect(relaunches()).toEqual([]);
      expect(fake.ui.toasts).toEqual([]);
      expect(app.joinedClass).toBeNull();
    });
  });
});

describe('a 401 that lands after the refresh has finished', () => {
  it('is repeated with the new token without a second refresh', async () => {
    // Answers given by hand let the test hold back one 401 until the refresh that the other caused
    // is over.
    const http = createFakeHttp('https://school.example/i');
    fake = installFakePlatform({ http });
    setConfig({ serverBaseUrl: 'https://school.example/i', realtimeUrl: '' });
    client = startServices().api;
    user = useUserStore();

    const early = settle({ url: '/mobile/a' });
    const late = settle({ url: '/mobile/b' });
    // Both calls must be out with access-1 before either is answered; otherwise the second might
    // start with the new token and prove nothing.
    await vi.waitFor(() => expect(http.calls).toHaveLength(2));
    http.pending('/mobile/a')[0]?.respond({ code: 401 }, 401);
    await vi.waitFor(() => expect(http.pending('/mobile/auth/refresh-token')).toHaveLength(1));
    // issueTokens ignores its arguments, so empty objects will do. It returns access-2 and
    // refresh-2.
    http.pending('/mobile/auth/refresh-token')[0]?.respond(issueTokens({} as FastifyRequest, {} as FastifyReply));
    // The first /mobile/a has been answered, so the one pending now is its repeat.
    await vi.waitFor(() => expect(http.pending('/mobile/a')).toHaveLength(1));
    http.pending('/mobile/a')[0]?.respond({ code: 0, data: 'a' });
    expect(await early).toEqual({ value: { code: 0, data: 'a' } });

    // This 401 was earned by access-1 while the store already holds access-2. The client has to
    // notice the difference and repeat the call at once; another refresh would spend refresh-2 for
    // nothing.
    http.pending('/mobile/b')[0]?.respond({ code: 401 }, 401);
    await vi.waitFor(() => expect(http.pending('/mobile/b')).toHaveLength(1));
    expect(http.pending('/mobile/b')[0]?.request.headers.token).toBe('access-2');
    http.pending('/mobile/b')[0]?.respond({ code: 0, data: 'b' });
    expect(await late).toEqual({ value: { code: 0, data: 'b' } });
    // Still the single refresh that /mobile/a caused.
    expect(http.count('/mobile/auth/refresh-token')).toBe(1);
  });
});
