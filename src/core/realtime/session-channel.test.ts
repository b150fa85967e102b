/*
 * Drives the session channel against real Pinia stores, fake sockets, a fake platform and a
 * stubbed API, with the clock under test control. A test signs in and launches, then changes the
 * token, pushes frames or moves the app through show, hide and exit, and reads the result from the
 * stores, the sockets created, the recorded requests, the relaunches and the toasts. The module
 * variables are rebuilt before each test. Since the code starts work it doesn't wait for,
 * assertions follow an explicit advance of the fake clock, unless they check a synchronous effect.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, setConfig } from '@/config';
import { aProfile, aTokenSession, stubApi, type StubApi } from '../../../test/fixtures';
import { type FakePlatform, installFakePlatform } from '../../../test/fake-platform';
import { createFakeSockets, type FakeSockets } from '../../../test/fake-sockets';
import { installApiClient, type ProfileSummary } from '../api';
import { useAppStore } from '../stores/app';
import { useNotificationStore } from '../stores/notifications';
import { useUserStore } from '../stores/user';
import { ACCESS_REVOKED_TEXT, createSessionChannel, type SessionChannel } from './session-channel';

const WS = 'wss://school.example/i/infra/ws';
const COUNT = '/mobile/notify-message/unread-count';
const PROFILE = '/mobile/profile/summary';
const HOME = '/pages/home/index';

let fake: FakePlatform;
let sockets: FakeSockets;
let client: StubApi;
let session: SessionChannel;
let logLines: string[];
/** What the server answers; a function may throw to fail the call. */
let countAnswer: () => unknown;
let profileAnswer: () => unknown;

/**
 * Takes the sockets, platform and active Pinia as they are at the time of the call, so these must
 * be in place first. A test that replaces `sockets` has to call it again. The realtime URL is a
 * getter, so a later `setConfig` still reaches the next bind.
 */
function makeSession(): SessionChannel {
  return createSessionChannel({
    sockets,
    ui: fake.ui,
    nav: fake.nav,
    realtimeUrl: () => config.realtimeUrl,
    user: useUserStore(),
    app: useAppStore(),
    notifications: useNotificationStore(),
  });
}

beforeEach(() => {
  // Comes first so that timers started by the channel or the stores run on the fake clock.
  vi.useFakeTimers();
  logLines = [];
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void logLines.push(parts.map(String).join(' ')));
  // These sockets open by themselves, answer heartbeats and confirm a close, so binding and
  // unbinding finish without the 1000 ms close timeout.
  sockets = createFakeSockets({ autoOpen: true, reportCloses: true, answerPings: true });
  fake = installFakePlatform({ sockets });
  // A top route other than the sign-in screen, so that a sign-out has to relaunch.
  fake.nav.stack = [HOME];
  setActivePinia(createPinia());
  setConfig({ serverBaseUrl: 'https://school.example/i', realtimeUrl: WS });
  countAnswer = () => ({ code: 0, msg: '', data: 4 });
  profileAnswer = () => ({ code: 0, msg: '', data: aProfile() });
  // The answer functions are looked up at request time, so a test can swap them after launch.
  // Other URLs get an empty success.
  client = stubApi(async (options) => {
    if (options.url === COUNT) return countAnswer();
    if (options.url === PROFILE) return profileAnswer();
    return { code: 0, msg: '', data: {} };
  });
  installApiClient(client);
  session = makeSession();
});

afterEach(async () => {
  // The store subscription is detached and would outlive the test; exit removes it. The advance
  // then lets a close that is still waiting time out before real timers return.
  void session.onExit();
  await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Moving the clock by zero runs the pending promise callbacks and timers already due, without
 * reaching a reconnect or polling delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const countRequests = () => client.calls.filter((call) => call.url === COUNT).length;
const profileRequests = () => client.calls.filter((call) => call.url === PROFILE).length;
const liveSockets = () => sockets.sockets.filter((socket) => !socket.ended);

/**
 * Token and class are set before the launch subscribes to the user store, so they cause no extra
 * rebind. The joined class matters for the membership check, which returns early without one.
 */
async function launchSignedIn(token = 'access-1') {
  useUserStore().setTokenSession(aTokenSession({ accessToken: token }));
  useAppStore().joinClass({ id: 7, name: '2025 春季提高班' });
  void session.onLaunch();
  await settle();
}

/** Pushes a frame on the live channel and lets the sign-out, if any, run to its end. */
async function push(frame: unknown) {
  // A string is sent untouched, which lets a case choose its own encoding; other values are
  // serialised once.
  sockets.last().receive(typeof frame === 'string' ? frame : JSON.stringify(frame));
  // Longer than the 1000 ms a close may wait, so the rebind inside the sign-out is done too.
  await vi.advanceTimersByTimeAsync(1500);
}

/** `levels` nested records, the innermost the revocation, each wrapped under `key`. */
function nested(levels: number, key = 'content'): Record<string, unknown> {
  // With `levels` 4 the loop adds three wrappers around the revocation. The search looks at depths
  // 0 to 3, so it finds that one, while `nested(5)` puts it one level too deep.
  let message: Record<string, unknown> = { type: 'student_access_revoked', message: '深层撤销' };
  for (let i = 1; i < levels; i += 1) message = { type: 'wrapper', [key]: message };
  return message;
}

describe('binding to the token', () => {
  it('launch opens the channel with the token encoded in its URL, fetches the count and again on open', async () => {
    // Holds characters that have a meaning in a query: a bare "+" is commonly read back as a
    // space, which would change the token.
    await launchSignedIn('a+b/c d');
    expect(sockets.sockets.map((socket) => socket.url)).toEqual([`${WS}?token=a%2Bb%2Fc%20d`]);
    // One for the new session, one for the channel opening.
    expect(countRequests()).toBe(2);
    expect(useNotificationStore().unreadCount).toBe(4);
  });

  it('an existing query in the channel URL is continued with "&"', async () => {
    setConfig({ serverBaseUrl: 'https://school.example/i', realtimeUrl: `${WS}?v=2` });
    await launchSignedIn();
    expect(sockets.last().url).toBe(`${WS}?v=2&token=access-1`);
  });

  it('no channel without a realtime URL, and none without a token', async () => {
    setConfig({ serverBaseUrl: 'https://school.example/i', realtimeUrl: '' });
    await launchSignedIn();
    expect(sockets.sockets).toEqual([]);
    // With the URL restored, the missing token alone has to prevent a channel. Clearing the user
    // triggers a rebind through the store subscription.
    setConfig({ serverBaseUrl: 'https://school.example/i', realtimeUrl: WS });
    useUserStore().clearUserInfo();
    await settle();
    expect(sockets.sockets).toEqual([]);
  });

  it('binds run strictly in order: the old channel is closed before the next is created, and a token replaced during that close is never bound', async () => {
    // The old socket never reports its close: the channel gives up waiting after 1000 ms.
    sockets = createFakeSockets({ autoOpen: true, answerPings: true });
    // The session from the setup holds the earlier sockets and was never launched, so it takes no
    // part here.
    session = makeSession();
    await launchSignedIn();
    const user = useUserStore();
    user.setTokenSession(aTokenSession({ accessToken: 'access-2' }));
    await vi.advanceTimersByTimeAsync(100);
    expect(sockets.sockets[0]!.closeRequests).toBe(1);
    // The bind for access-2 is still waiting for the close, so this change queues another one
    // behind it.
    user.setTokenSession(aTokenSession({ accessToken: 'access-3' }));
    // 100 + 899 = 999 ms after the close request: one millisecond short of the timeout, so no new
    // socket may exist yet.
    await vi.advanceTimersByTimeAsync(899);
    expect(sockets.sockets).toHaveLength(1);
    // At 1000 ms the access-2 bind resumes, sees that the token has moved on and opens nothing.
    // The queued bind then opens access-3.
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.sockets.map((socket) => socket.url)).toEqual([`${WS}?token=access-1`, `${WS}?token=access-3`]);
  });

  it('the token is written as *** in every log line that shows the channel URL', async () => {
    await launchSignedIn('secret-token-9');
    // A lost connection and the retry after `reconnectInterval` bring the reconnect path under the
    // log check as well.
    sockets.last().reportClose();
    await vi.advanceTimersByTimeAsync(1000);
    const withUrl = logLines.filter((line) => line.includes('/i/infra/ws'));
    // Without this the loop below would pass on an empty list.
    expect(withUrl.length).toBeGreaterThan(0);
    for (const line of withUrl) expect(line).toContain('token=***');
    expect(logLines.join('\n')).not.toContain('secret-token-9');
  });
});

describe('pushed messages', () => {
  it('a notify-message raises the revision at once and again when the new count lands', async () => {
    await launchSignedIn();
    const store = useNotificationStore();
    const revision = store.revision;
    const before = countRequests();
    // Differs from the 4 fetched at launch, so the last assertion can't be met by the old count.
    countAnswer = () => ({ code: 0, data: 5 });
    sockets.last().receive('{"type":"notify-message","id":31}');
    // Nothing is awaited after the frame, which proves that the first raise is synchronous.
    expect(store.revision).toBe(revision + 1);
    await settle();
    expect(countRequests()).toBe(before + 1);
    expect(store.revision).toBe(revision + 2);
    expect(store.unreadCount).toBe(5);
  });

  // The third column is the expected toast; null means the session must survive. The next level is
  // `content ?? data ?? payload`, so null content falls through to `data`, while 'hello' is
  // chosen, fails to parse and ends the search. An empty message is still a revocation: the search
  // returns '' and the sign-out puts the default text in its place.
  it.each([
    ['on the message itself', { type: 'student_access_revoked', message: '你已被移出班级' }, '你已被移出班级'],
    ['without a message text', { type: 'student_access_revoked' }, ACCESS_REVOKED_TEXT],
    ['with an empty message text', { type: 'student_access_revoked', message: '' }, ACCESS_REVOKED_TEXT],
    ['inside a notify-message content', { type: 'notify-message', content: { type: 'student_access_revoked', message: '课程已到期' } }, '课程已到期'],
    ['inside content sent as JSON text', { type: 'notify-message', content: '{"type":"student_access_revoked","message":"文本里的撤销"}' }, '文本里的撤销'],
    ['the whole frame double-encoded', JSON.stringify(JSON.stringify({ type: 'student_access_revoked', message: '双重编码' })), '双重编码'],
    ['under data when content is null', { type: 'x', content: null, data: { type: 'student_access_revoked', message: '在 data 里' } }, '在 data 里'],
    ['under payload when content and data are absent', { type: 'x', payload: { type: 'student_access_revoked', message: '在 payload 里' } }, '在 payload 里'],
    ['four levels deep', nested(4), '深层撤销'],
    ['four levels deep through data', nested(4, 'data'), '深层撤销'],
    ['five levels deep: ignored', nested(5), null],
    ['content a plain text, so data is not looked at', { type: 'x', content: 'hello', data: { type: 'student_access_revoked' } }, null],
    ['content a list', { type: 'x', content: [{ type: 'student_access_revoked' }] }, null],
    ['a revocation answered with an error code is still a message', { code: 500, type: 'student_access_revoked', message: '出错也撤销' }, '出错也撤销'],
  ])('a revocation %s', async (_name, frame, shown) => {
    await launchSignedIn();
    await push(frame);
    if (shown === null) {
      expect(useUserStore().isLogin).toBe(true);
      expect(fake.nav.calls).toEqual([]);
      expect(fake.ui.toasts).toEqual([]);
      return;
    }
    expect(useUserStore().isLogin).toBe(false);
    expect(useAppStore().joinedClass).toBeNull();
    expect(fake.nav.calls).toEqual(['relaunch /pages/auth/index']);
    expect(fake.ui.toasts).toEqual([{ text: shown, duration: 3000 }]);
    // The cleared token makes the queued rebind close the channel and open no other.
    expect(liveSockets()).toEqual([]);
    expect(useNotificationStore().unreadCount).toBe(0);
  });

  it('a notify-message that carries a revocation also asks for the count before signing out', async () => {
    await launchSignedIn();
    const before = countRequests();
    await push({ type: 'notify-message', content: { type: 'student_access_revoked', message: '课程已到期' } });
    // The handler invalidates the count before it looks for a revocation, so the request leaves
    // while the user is still signed in.
    expect(countRequests()).toBe(before + 1);
    expect(useUserStore().isLogin).toBe(false);
  });

  it('two revocations in a row, and a membership check on top: one relaunch, one toast', async () => {
    await launchSignedIn();
    profileAnswer = () => ({ code: 0, data: aProfile({ classId: null }) });
    const socket = sockets.last();
    socket.receive('{"type":"student_access_revoked","message":"第一条"}');
    // The first frame has already cleared the token synchronously, so this one fails the handler's
    // token check.
    socket.receive('{"type":"student_access_revoked","message":"第二条"}');
    // The user is no longer signed in here, so the membership check returns before it reads the
    // profile.
    void session.onShow();
    // The live classroom signs out directly, possibly while another sign-out runs.
    expect(session.signOutAccessRevoked('第三条')).toBe(session.signOutAccessRevoked('第四条'));
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.nav.calls).toEqual(['relaunch /pages/auth/index']);
    // Callers that arrive during a sign-out get the running promise, and their own message is
    // dropped.
    expect(fake.ui.toasts).toEqual([{ text: '第一条', duration: 3000 }]);
  });

  it('on the sign-in screen already: no relaunch, the toast still shows', async () => {
    await launchSignedIn();
    fake.nav.stack = ['/pages/auth/index'];
    await push({ type: 'student_access_revoked', message: '已移除' });
    expect(fake.nav.calls).toEqual([]);
    expect(fake.ui.toasts).toEqual([{ text: '已移除', duration: 3000 }]);
  });

  it('a failed relaunch still shows why the session ended', async () => {
    await launchSignedIn();
    fake.nav.failNext = true;
    const signOut = session.signOutAccessRevoked('已移除');
    await vi.advanceTimersByTimeAsync(1500);
    // The relaunch error is caught inside the sign-out, so callers see a normal end.
    await expect(signOut).resolves.toBeUndefined();
    expect(fake.ui.toasts).toEqual([{ text: '已移除', duration: 3000 }]);
    expect(useUserStore().isLogin).toBe(false);
  });

  it('a revocation on the old token’s channel, after the token changed, is ignored', async () => {
    await launchSignedIn();
    const old = sockets.last();
    useUserStore().setTokenSession(aTokenSession({ accessToken: 'access-2' }));
    // The rebind is queued but hasn't run, so the old channel is still the current one. The
    // comparison of its token with the store's is what drops the frame.
    old.receive('{"type":"student_access_revoked"}');
    await vi.advanceTimersByTimeAsync(1500);
    expect(useUserStore().token).toBe('access-2');
    expect(fake.ui.toasts).toEqual([]);
    expect(sockets.last().url).toBe(`${WS}?token=access-2`);
  });
});

describe('lifecycle', () => {
  it('hidden: no count requests; shown again: one at once', async () => {
    await launchSignedIn();
    session.onHide();
    const before = countRequests();
    // Spans three of the 30 s polling periods checked below, so a timer left running would show.
    await vi.advanceTimersByTimeAsync(95000);
    expect(countRequests()).toBe(before);
    void session.onShow();
    await settle();
    expect(countRequests()).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(30000);
    expect(countRequests()).toBe(before + 2);
  });

  it('shown while the channel waits for a reconnect: it connects at once', async () => {
    await launchSignedIn();
    sockets.last().reportClose();
    // Two quick losses put the next attempt 2 s away.
    await vi.advanceTimersByTimeAsync(1000);
    sockets.last().reportClose();
    // Lets the loss be handled without moving the clock, so the socket counted below comes from
    // `onShow` and not from the 2 s retry.
    await settle();
    const before = sockets.sockets.length;
    void session.onShow();
    await settle();
    expect(sockets.sockets).toHaveLength(before + 1);
    expect(liveSockets()).toHaveLength(1);
  });

  it('shown while connected: the channel is kept', async () => {
    await launchSignedIn();
    void session.onShow();
    await settle();
    expect(sockets.sockets).toHaveLength(1);
  });

  it('exit clears the count, closes the channel and stops following the token', async () => {
    await launchSignedIn();
    void session.onExit();
    await settle();
    expect(useNotificationStore().unreadCount).toBe(0);
    expect(liveSockets()).toEqual([]);
    useUserStore().setTokenSession(aTokenSession({ accessToken: 'access-2' }));
    // Outlasts both the 30 s polling period and the 30000 ms cap on reconnect delays, so a
    // leftover timer would have fired.
    await vi.advanceTimersByTimeAsync(31000);
    expect(sockets.sockets).toHaveLength(1);
  });
});

describe('membership check on return to the foreground', () => {
  const signedOut = { route: 'relaunch /pages/auth/index', toast: ACCESS_REVOKED_TEXT };
  const stays = null;
  // Removes the fixture's class first, so a row has just the ids it names.
  const profile = (fields: Partial<ProfileSummary>) => () => ({ code: 0, data: aProfile({ classId: undefined, ...fields }) });

  // An empty `classId` counts as an answer and hides `deptId` 7, whereas null falls back to it. 0
  // stays a class because the check compares `String(0)`, which is '0', with the empty text.
  it.each([
    ['no classId, deptId or dept_id', profile({}), signedOut],
    ['classId the empty text, deptId set', profile({ classId: '', deptId: 7 }), signedOut],
    ['classId null, deptId set', profile({ classId: null, deptId: 7 }), stays],
    ['only dept_id', profile({ dept_id: '7' }), stays],
    ['classId 0 is still a class', profile({ classId: 0 }), stays],
    ['classId set', profile({ classId: 7 }), stays],
    ['an unsuccessful answer', () => ({ code: 1004, msg: '系统繁忙', data: null }), stays],
    ['a failed request', () => Promise.reject({ errMsg: 'request:fail' }), stays],
  ])('%s', async (_name, answer, outcome) => {
    await launchSignedIn();
    profileAnswer = answer;
    void session.onShow();
    await vi.advanceTimersByTimeAsync(1500);
    // Launch reads no profile, so the one request comes from `onShow`. It also shows that the rows
    // expecting no sign-out really ran the check.
    expect(profileRequests()).toBe(1);
    if (outcome === null) {
      expect(useUserStore().isLogin).toBe(true);
      expect(fake.ui.toasts).toEqual([]);
      return;
    }
    expect(useUserStore().isLogin).toBe(false);
    expect(fake.nav.calls).toEqual([outcome.route]);
    expect(fake.ui.toasts).toEqual([{ text: outcome.toast, duration: 3000 }]);
  });

  it.each([
    ['a trial preview class', () => useAppStore().joinClass({ id: 8, name: '试听班', preview: true })],
    ['no joined class', () => useAppStore().clearJoinedClass()],
  ])('skipped for %s', async (_name, arrange) => {
    await launchSignedIn();
    // This profile would end the session if it were read, so staying signed in depends on the
    // skip.
    profileAnswer = profile({});
    arrange();
    void session.onShow();
    await vi.advanceTimersByTimeAsync(1500);
    expect(profileRequests()).toBe(0);
    expect(useUserStore().isLogin).toBe(true);
  });
});
