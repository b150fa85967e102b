import { expect, type APIRequestContext, type APIResponse, type Page } from '@playwright/test';

/** The session as the app keeps it under the storage key `user-store`. */
export interface StoredSession {
  userInfo: Record<string, unknown>;
  token: string;
  refreshToken: string;
  expiresTime: string;
}

/** What a sign-in or registration answers. */
export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  expiresTime: string;
  userId: number;
}

export interface DemoStudent {
  account: string;
  mobile: string;
  name: string;
}

export const DEMO_STUDENTS = {
  /** In the free class 高考冲刺全科班（2026届）, with unread notifications. */
  withClass: { account: 'student01', mobile: '13800000001', name: '林小禾' },
  /** No class yet. */
  noClass: { account: 'student02', mobile: '13800000002', name: '陈思远' },
  /** Bought the paid class 中考数学培优班. */
  paid: { account: 'student03', mobile: '13800000003', name: '王嘉怡' },
} as const satisfies Record<string, DemoStudent>;

/** The demo students' password of this run (the global setup chooses it). */
export function demoPassword(): string {
  const password = process.env.E2E_DEMO_PASSWORD;
  if (!password) throw new Error('E2E_DEMO_PASSWORD is unset: run the journeys through playwright.config.ts');
  return password;
}

const USER_STORE_KEY = 'user-store';
const SEEDED_FLAG = 'e2e:session-seeded';

async function envelope<T>(answer: APIResponse, what: string): Promise<T> {
  const body = (await answer.json()) as { code: number; msg: string; data: T };
  expect(answer.ok(), `${what}: HTTP ${answer.status()} ${body.msg}`).toBe(true);
  expect(body.code, `${what}: ${body.msg}`).toBe(0);
  return body.data;
}

let mobileCounter = 0;
/** A mobile number no other journey of this run uses (worker and counter in the digits). */
export function freshMobile(): string {
  mobileCounter += 1;
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0) % 100;
  const stamp = (Math.floor(Date.now() / 1000) % 10_000) * 100 + (mobileCounter % 100);
  return `139${String(worker).padStart(2, '0')}${String(stamp % 1_000_000).padStart(6, '0')}`;
}

export async function login(request: APIRequestContext, account: string, password = demoPassword()): Promise<SignedIn> {
  return envelope<SignedIn>(await request.post('/i/mobile/auth/login', { data: { account, password } }), `login ${account}`);
}

export async function profileOf(request: APIRequestContext, accessToken: string): Promise<Record<string, unknown>> {
  return envelope(await request.get('/i/mobile/profile/summary', { headers: { token: accessToken } }), 'profile');
}

/** The code the server last sent to the number (read from the teacher console). */
export async function latestSmsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const data = await envelope<{ code: string }>(await request.get(`/dev/sms/latest?mobile=${encodeURIComponent(mobile)}`), `sms code of ${mobile}`);
  return data.code;
}

export async function sendSmsCode(request: APIRequestContext, mobile: string, purpose: 'register' | 'reset-password' | 'bind-mobile', accessToken?: string): Promise<string> {
  await envelope(
    await request.post('/i/mobile/auth/send-sms-code', { data: { mobile, purpose }, headers: accessToken ? { token: accessToken } : {} }),
    `send sms code (${purpose})`,
  );
  return latestSmsCode(request, mobile);
}

export interface RegisteredStudent extends SignedIn {
  mobile: string;
  name: string;
  password: string;
}

/** A brand-new student without a class, registered through the API with an SMS code. */
export async function registerStudent(
  request: APIRequestContext,
  options: { name?: string; password?: string; mobile?: string } = {},
): Promise<RegisteredStudent> {
  const mobile = options.mobile ?? freshMobile();
  const name = options.name ?? '测试学员';
  const password = options.password ?? 'pass1234';
  const code = await sendSmsCode(request, mobile, 'register');
  const session = await envelope<SignedIn>(
    await request.post('/i/mobile/auth/register', { data: { mobile, name, code, password } }),
    `register ${mobile}`,
  );
  return { ...session, mobile, name, password };
}

export async function joinFreeClass(request: APIRequestContext, accessToken: string, classId: number): Promise<void> {
  await envelope(await request.post(`/i/mobile/class/${classId}/join-free`, { headers: { token: accessToken } }), `join class ${classId}`);
}

/**
 * Signs a student in through the API and hands the session to the app the way it stores it,
 * before the app's first page of this tab loads. Give an account (default student01) or a session
 * from `registerStudent`/`login`. Go to a page afterwards (`page.goto('/')`).
 */
export async function signIn(page: Page, who: string | SignedIn = DEMO_STUDENTS.withClass.account, password?: string): Promise<StoredSession> {
  const request = page.request;
  const session = typeof who === 'string' ? await login(request, who, password) : who;
  const stored: StoredSession = {
    userInfo: await profileOf(request, session.accessToken),
    token: session.accessToken,
    refreshToken: session.refreshToken,
    expiresTime: session.expiresTime,
  };
  // Only on the tab's first load: later reloads must keep whatever the app stored since (rotated tokens).
  await page.addInitScript(
    ({ key, flag, value }) => {
      if (window.sessionStorage.getItem(flag)) return;
      window.sessionStorage.setItem(flag, '1');
      window.localStorage.setItem(key, value);
    },
    { key: USER_STORE_KEY, flag: SEEDED_FLAG, value: JSON.stringify(stored) },
  );
  return stored;
}

/** Opens a route inside the running app, as a link would; a fresh load always starts on sign-in. */
export async function openInApp(page: Page, route: string): Promise<void> {
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, route);
  await expect(page).toHaveURL(new RegExp(`${route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
}

/** The session the app holds now, as stored in the page. */
export async function storedSession(page: Page): Promise<StoredSession | null> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), USER_STORE_KEY);
  return text ? (JSON.parse(text) as StoredSession) : null;
}

export interface ConsoleStudent {
  id: number;
  account: string;
  mobile: string;
  classId: number | null;
  accessRevoked: boolean;
  onlineSockets: number;
  [field: string]: unknown;
}

export interface Features {
  paymentEnabled: boolean;
  classPriceVisible: boolean;
}

export interface NotificationTarget {
  studentId?: number;
  classId?: number;
  all?: boolean;
}

export interface ConsoleLiveSession {
  id: number;
  courseId: number;
  courseTitle: string;
  classId: number;
  title: string;
  startTime: number;
  endTime: number;
  /** 0 not started, 1 live, 2 ended. */
  status: number;
  replayGenerateStatus: number | null;
}

interface ConsoleStudentRef {
  studentId: number;
  account: string;
  name: string;
}

/** A lesson as the console runs it (GET /dev/api/live-sessions/:id/room). */
export interface ConsoleLiveRoom {
  id: number;
  courseId: number;
  title: string;
  status: number;
  messagesEnabled: boolean;
  present: (ConsoleStudentRef & { sockets: number; watchedSeconds: number })[];
  /** The newest first. */
  checkIns: { batchId: number; deadlineTime: number | null; open: boolean; count: number; checkedIn: (ConsoleStudentRef & { checkedInAt: string })[] }[];
  votes: {
    batchId: number;
    title: string;
    deadlineTime: number | null;
    open: boolean;
    total: number;
    options: { key: string; content: string; count: number }[];
    answers: (ConsoleStudentRef & { optionKey: string })[];
  }[];
}

/** What the console answers when it pushed something to a lesson's room: `delivered` counts the sockets told. */
export interface Pushed {
  delivered: number;
}

/** A hand-in waiting for a teacher, with the answers still to grade. */
export interface ConsoleExamSubmission {
  id: number;
  examId: number;
  examTitle: string;
  studentId: number;
  account: string;
  pendingAnswers: { questionId: number; typeLabel: string; answer: string; maxScore: number }[];
}

/** A class order as the console lists it. */
export interface ConsoleOrder {
  id: number;
  orderNo: string;
  account: string;
  title: string;
  payAmount: number;
  status: 'unpaid' | 'processing' | 'paid' | 'cancelled';
  lastOutcome: string | null;
  notices: number;
  lastVerdict: string | null;
}

/** The teacher console's API, as the journeys drive it. */
export function consoleApi(request: APIRequestContext) {
  // Changes need the key of the running service (a new one at each start), which the console hands only to callers on this machine.
  const consoleKey = async (): Promise<string> => (await envelope<{ key: string }>(await request.get('/dev/api/key'), 'console key')).key;
  const call = async <T>(method: 'get' | 'post' | 'put', path: string, data?: object): Promise<T> => {
    const headers = { 'x-console-key': await consoleKey() };
    return envelope<T>(await request[method](`/dev/api${path}`, data === undefined ? { headers } : { data, headers }), `console ${method.toUpperCase()} ${path}`);
  };

  const students = () => call<ConsoleStudent[]>('get', '/students');
  const studentId = async (accountOrMobile: string): Promise<number> => {
    const found = (await students()).find((student) => student.account === accountOrMobile || student.mobile === accountOrMobile);
    if (!found) throw new Error(`No student ${accountOrMobile}`);
    return found.id;
  };

  return {
    students,
    studentId,
    revokeAccess: (id: number, message?: string) => call('post', `/students/${id}/revoke-access`, message === undefined ? {} : { message }),
    restoreAccess: (id: number) => call('post', `/students/${id}/restore-access`),
    expireAccessToken: (id: number) => call<{ sessionsExpired: number }>('post', `/students/${id}/expire-access-token`),
    features: () => call<Features>('get', '/features'),
    setFeatures: (changes: Partial<Features>) => call<Features>('put', '/features', changes),
    liveSessions: () => call<ConsoleLiveSession[]>('get', '/live-sessions'),
    startLiveSession: (id: number) => call('post', `/live-sessions/${id}/start`),
    endLiveSession: (id: number) => call('post', `/live-sessions/${id}/end`),
    makeReplayReady: (id: number) => call('post', `/live-sessions/${id}/replay-ready`),
    /** The seeded lesson of the course whose title ends with `name` (such as "第三讲" of course 101). */
    liveSessionNamed: async (courseId: number, name: string): Promise<ConsoleLiveSession> => {
      const found = (await call<ConsoleLiveSession[]>('get', '/live-sessions')).find((session) => session.courseId === courseId && session.title.endsWith(name));
      if (!found) throw new Error(`No live session ${name} in course ${courseId}`);
      return found;
    },
    liveRoom: (id: number) => call<ConsoleLiveRoom>('get', `/live-sessions/${id}/room`),
    /** Without a duration the check-in stays open until the lesson ends. */
    startCheckIn: (id: number, durationSeconds?: number) =>
      call<Pushed & { batchId: number; deadlineTime: number | null }>('post', `/live-sessions/${id}/check-ins`, durationSeconds === undefined ? {} : { durationSeconds }),
    /** Options are keyed A, B, C... in order; without a duration the vote stays open until the lesson ends. */
    startVote: (id: number, title: string, options: string[], durationSeconds?: number) =>
      call<Pushed & { batchId: number; deadlineTime: number | null; options: { key: string; content: string }[] }>('post', `/live-sessions/${id}/votes`, {
        title,
        options,
        ...(durationSeconds === undefined ? {} : { durationSeconds }),
      }),
    postTeacherLine: (id: number, content: string) => call<Pushed & { eventId: string }>('post', `/live-sessions/${id}/chat`, { content }),
    setLiveMessages: (id: number, enabled: boolean) =>
      call<Pushed & { status: number; interactionEnabled: boolean; isMessageDisable: boolean }>('put', `/live-sessions/${id}/messages`, { enabled }),
    orders: () => call<ConsoleOrder[]>('get', '/orders'),
    replayNotice: (orderId: number) => call<{ verdict: string; status: string | null }>('post', `/orders/${orderId}/replay-notice`),
    notify: (target: NotificationTarget, content: string, extra: { templateCode?: string; senderName?: string } = {}) =>
      call<{ created: number; delivered: number }>('post', '/notifications', { ...target, ...extra, content }),
    /** Grades every answer the student's hand-in of the exam still waits for, each with the given share of its marks (default full). */
    gradeExamSubmission: async (studentId: number, examId: number, share = 1) => {
      const waiting = (await call<ConsoleExamSubmission[]>('get', '/exam-submissions')).find((entry) => entry.studentId === studentId && entry.examId === examId);
      if (!waiting) throw new Error(`No hand-in of exam ${examId} by student ${studentId} waits for grading`);
      const scores = waiting.pendingAnswers.map((answer) => ({ questionId: answer.questionId, score: Math.floor(answer.maxScore * share * 2) / 2 }));
      return call<{ status: string; pendingGrading: boolean; totalScore: number }>('post', `/exam-submissions/${waiting.id}/grade`, { scores });
    },
  };
}

export type ConsoleApi = ReturnType<typeof consoleApi>;

/** The pause between two SMS codes to one number in the browser runs (the service's setting, shortened). */
export const E2E_SMS_RESEND_SECONDS = 3;

export { expectAccessible, screenState } from './screen-state';
