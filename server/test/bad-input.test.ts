/*
 * Sends malformed requests to the app and expects one uniform refusal that names the offending
 * field, then checks that SQL metacharacters in acceptable input are handled as plain text. Small
 * builders produce a method, URL and body for a route, and `row` wraps that request with a label
 * and the expected field. The resulting table is grouped by family, and a single parameterised
 * test runs all its rows, so a new case normally needs just one more row. The closing tests don't
 * use the table, because there the input has a valid shape and the outcome of the sign-in or
 * registration is what counts.
 */
import { describe, expect, it } from 'vitest';
import { call, NEW_MOBILE, signIn, smsCode, STUDENT_WITH_CLASS, STUDENT_WITHOUT_CLASS, testApp } from './harness.js';

const huge = 'x'.repeat(100_000);
const sqlish = "1' OR '1'='1' --";
const dropTable = "'); DROP TABLE students; --";

type Method = 'GET' | 'POST' | 'PUT';
/** label, method, url, body (undefined: none), the field the answer must name */
type BadInput = [string, Method, string, unknown, string];

const login = (body: unknown): [Method, string, unknown] => ['POST', '/i/mobile/auth/login', body];
/**
 * The defaults have an acceptable shape, so the patched field is the one to blame. No code is
 * requested beforehand: these rows expect the field to be named before `123456` matters. A patch
 * value of `undefined` overwrites the default, and as JSON has no undefined, it stands for a
 * missing field.
 */
const register = (patch: Record<string, unknown>): [Method, string, unknown] => [
  'POST',
  '/i/mobile/auth/register',
  { mobile: NEW_MOBILE, name: '赵一鸣', code: '123456', password: 'fresh-pass', ...patch },
];
const sendCode = (body: unknown): [Method, string, unknown] => ['POST', '/i/mobile/auth/send-sms-code', body];
const reset = (patch: Record<string, unknown>): [Method, string, unknown] => [
  'POST',
  '/i/mobile/auth/reset-password',
  { mobile: STUDENT_WITH_CLASS.mobile, code: '123456', password: 'new-pass-1', ...patch },
];
const refreshToken = (body: unknown): [Method, string, unknown] => ['POST', '/i/mobile/auth/refresh-token', body];
const get = (url: string): [Method, string, unknown] => ['GET', url, undefined];
/**
 * The id goes into the path as given, so a caller with spaces or a semicolon in it must encode it
 * first to keep it one path segment.
 */
const joinFree = (id: string): [Method, string, unknown] => ['POST', `/i/mobile/class/${id}/join-free`, undefined];

/**
 * Puts the label in front of the request and the field behind it, the order in which the test
 * below takes its arguments.
 */
const row = (label: string, [method, url, body]: [Method, string, unknown], field: string): BadInput => [label, method, url, body, field];

/**
 * The keys become the suite titles. The last argument is the field expected in the answer, or
 * `body` where the body as a whole is at fault, as with an empty object of switches. Several
 * values guard against lenient number parsing: `parseInt` would read `6 OR 1=1` as 6 and `1; DROP
 * TABLE classes` as 1, and `Number` would turn `1e3` into 1000, yet all three must be refused.
 */
const families: Record<string, BadInput[]> = {
  'sign-in': [
    row('account missing', login({ password: 'x' }), 'account'),
    row('password missing', login({ account: 'student01' }), 'password'),
    row('account as a number', login({ account: 13800000001, password: 'x' }), 'account'),
    row('password as a list', login({ account: 'student01', password: ['x'] }), 'password'),
    row('empty account', login({ account: '', password: 'x' }), 'account'),
    row('huge account', login({ account: huge, password: 'x' }), 'account'),
    row('huge password', login({ account: 'student01', password: huge }), 'password'),
    row('body null', login(null), 'body'),
    row('body a list', login([{ account: 'student01', password: 'x' }]), 'body'),
    row('body a bare text', login(JSON.stringify('student01')), 'body'),
    row('body not JSON at all', login('{account:'), 'body'),
  ],
  registration: [
    row('name missing', register({ name: undefined }), 'name'),
    row('mobile with SQL', register({ mobile: sqlish }), 'mobile'),
    row('mobile as a number', register({ mobile: 13912345678 }), 'mobile'),
    row('mobile of twelve digits', register({ mobile: '139123456789' }), 'mobile'),
    row('mobile with a country prefix', register({ mobile: '+8613912345678' }), 'mobile'),
    row('code of letters', register({ code: 'abcdef' }), 'code'),
    row('code of seven digits', register({ code: '1234567' }), 'code'),
    row('code as a number', register({ code: 123456 }), 'code'),
    row('password too short', register({ password: 'abc' }), 'password'),
    row('password too long', register({ password: 'a'.repeat(17) }), 'password'),
    row('name of spaces only', register({ name: '   ' }), 'name'),
    row('huge name', register({ name: huge }), 'name'),
  ],
  'SMS code': [
    row('purpose unknown', sendCode({ mobile: NEW_MOBILE, purpose: 'login' }), 'purpose'),
    row('purpose missing', sendCode({ mobile: NEW_MOBILE }), 'purpose'),
    row('mobile with SQL', sendCode({ mobile: sqlish, purpose: 'register' }), 'mobile'),
    row('mobile missing', sendCode({ purpose: 'register' }), 'mobile'),
  ],
  'password reset': [
    row('code as a number', reset({ code: 123456 }), 'code'),
    row('password missing', reset({ password: undefined }), 'password'),
    row('mobile as an object', reset({ mobile: { $ne: '' } }), 'mobile'),
  ],
  refresh: [
    row('token missing', refreshToken({}), 'refreshToken'),
    row('token empty', refreshToken({ refreshToken: '' }), 'refreshToken'),
    row('token as an object', refreshToken({ refreshToken: {} }), 'refreshToken'),
    row('huge token', refreshToken({ refreshToken: huge }), 'refreshToken'),
  ],
  'legal documents': [
    row('type missing', get('/i/mobile/legal-document/get'), 'documentType'),
    row('type unknown', get('/i/mobile/legal-document/get?documentType=user_agreement'), 'documentType'),
    row('type with SQL', get(`/i/mobile/legal-document/get?documentType=${encodeURIComponent(`USER_AGREEMENT${sqlish}`)}`), 'documentType'),
    row('type given twice', get('/i/mobile/legal-document/get?documentType=USER_AGREEMENT&documentType=PRIVACY_POLICY'), 'documentType'),
  ],
  banners: [
    row('position missing', get('/i/mobile/banner/list'), 'position'),
    row('position unknown', get('/i/mobile/banner/list?position=8'), 'position'),
    row('position with SQL', get(`/i/mobile/banner/list?position=${encodeURIComponent('6 OR 1=1')}`), 'position'),
    row('position given twice', get('/i/mobile/banner/list?position=6&position=7'), 'position'),
  ],
  classes: [
    row('id zero', joinFree('0'), 'id'),
    row('id negative', joinFree('-1'), 'id'),
    row('id of letters', joinFree('abc'), 'id'),
    row('id in exponent form', joinFree('1e3'), 'id'),
    row('id beyond ten digits', joinFree('12345678901'), 'id'),
    row('id with SQL', joinFree(encodeURIComponent('1; DROP TABLE classes')), 'id'),
  ],
  'teacher console': [
    row('notification without content', ['POST', '/dev/api/notifications', { all: true }], 'content'),
    row('notification content empty', ['POST', '/dev/api/notifications', { all: true, content: '' }], 'content'),
    row('notification content huge', ['POST', '/dev/api/notifications', { all: true, content: huge }], 'content'),
    row('notification student id as text', ['POST', '/dev/api/notifications', { studentId: '1', content: '通知' }], 'studentId'),
    row('notification without anybody to tell', ['POST', '/dev/api/notifications', { content: '通知' }], 'studentId'),
    row('switch as text', ['PUT', '/dev/api/features', { paymentEnabled: 'true' }], 'paymentEnabled'),
    row('no switch at all', ['PUT', '/dev/api/features', {}], 'body'),
    row('revocation message huge', ['POST', '/dev/api/students/1/revoke-access', { message: huge }], 'message'),
    row('student id with SQL', ['POST', `/dev/api/students/${encodeURIComponent(sqlish)}/revoke-access`, {}], 'id'),
    row('SMS lookup without a number', get('/dev/sms/latest'), 'mobile'),
    row('SMS lookup with SQL', get(`/dev/sms/latest?mobile=${encodeURIComponent(sqlish)}`), 'mobile'),
  ],
};

// `Object.entries` yields pairs of family name and rows; `%s` takes the name, and the rows feed
// the inner `it.each`.
describe.each(Object.entries(families))('bad input: %s', (_family, cases) => {
  it.each(cases)('%s → 400 naming the field', async (_label, method, url, body, field) => {
    const app = await testApp();
    // Every row carries a valid token, even those for sign-in and registration, so that a route
    // wanting a session complains about the field and not about the login.
    const { accessToken } = await signIn(app, STUDENT_WITHOUT_CLASS.account);
    const answer = await call(app, method, url, { body, token: accessToken });
    // Status and body are compared as one object, so a failure shows both. The message must match
    // in full: for `id zero` it is `参数错误：id`, and an answer that names another field fails.
    expect({ status: answer.status, body: answer.body }).toEqual({ status: 400, body: { code: 400, msg: `参数错误：${field}`, data: null } });
  });
});

describe('SQL metacharacters inside valid input are only data', () => {
  // Pasted into a query, the second account would end the string early and comment out whatever
  // followed, such as a password check. The third would match any account if compared with `LIKE`.
  it.each([
    ["the account ' OR 1=1", sqlish],
    ['an account closed early with a comment', `${STUDENT_WITH_CLASS.account}' --`],
    ['a wildcard', '%'],
  ])('signing in with %s signs nobody in', async (_label, account) => {
    const app = await testApp();
    const answer = await call(app, 'POST', '/i/mobile/auth/login', { body: { account, password: "' OR ''='" } });
    // `data: null` shows that no session was handed out; the HTTP status is not checked here.
    expect(answer.body).toMatchObject({ code: 1002000001, data: null });
  });

  it('a name that tries to drop a table is stored as written and the table stays', async () => {
    const app = await testApp();
    // This registration has to succeed, so the code is obtained from the app for the same mobile
    // and purpose instead of being made up.
    const code = await smsCode(app, NEW_MOBILE, 'register');
    const answer = await call<{ accessToken: string }>(app, 'POST', '/i/mobile/auth/register', {
      body: { mobile: NEW_MOBILE, name: dropTable, code, password: 'fresh-pass' },
    });
    const profile = await call(app, 'GET', '/i/mobile/profile/summary', { token: answer.body.data?.accessToken ?? '' });
    // `dropTable` has no outer spaces, so `trim()` leaves it unchanged and the nickname must equal
    // the submitted text.
    expect(profile.body.data).toMatchObject({ nickname: dropTable.trim() });
    // Signing in a different, existing student needs the stored students, so it would fail had the
    // name been run as SQL.
    expect((await signIn(app, STUDENT_WITH_CLASS.account)).userId).toBeGreaterThan(0);
  });
});
