/*
 * Drives sign-in, registration, SMS codes, password reset and token refresh through the HTTP
 * routes of a test app, often with limits lowered so that a few requests reach them. Each test
 * builds its own app, so counts and locks from one test do not reach the next; the tests of the
 * server secret run two apps in turn over one data file. Outcomes are read from the status and the
 * envelope, and where those are not enough, from the app's context: the password service, the SMS
 * outbox, the repositories and raw table rows. A manual clock moves time across a day or a grace
 * period.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TokenSession } from '../src/accounts/schemas.js';
import { aStudent } from './builders.js';
import { call, logCapture, manualClock, NEW_MOBILE, signIn, smsCode, STUDENT_WITH_CLASS, testApp } from './harness.js';

const LOGIN = '/i/mobile/auth/login';
const REGISTER = '/i/mobile/auth/register';
const SEND = '/i/mobile/auth/send-sms-code';
const RESET = '/i/mobile/auth/reset-password';
const REFRESH = '/i/mobile/auth/refresh-token';
const PROFILE = '/i/mobile/profile/summary';

/**
 * Both addresses lie in ranges reserved for documentation, so they belong to no real host. The
 * tests need only that they differ.
 */
const ATTACKER = '203.0.113.9';
const STUDENT_NETWORK = '198.51.100.7';

/**
 * Compared with the code in the body, because a failed sign-in can still have HTTP status 200.
 */
const LOCKED = 1002000002;
const WRONG = 1002000001;

const login = (app: FastifyInstance, account: string, password: string, remoteAddress?: string) =>
  call<TokenSession>(app, 'POST', LOGIN, { body: { account, password }, remoteAddress });
const sendCode = (app: FastifyInstance, mobile: string, purpose: string, remoteAddress?: string) =>
  call(app, 'POST', SEND, { body: { mobile, purpose }, remoteAddress });
const refresh = (app: FastifyInstance, refreshToken: string) => call<TokenSession>(app, 'POST', REFRESH, { body: { refreshToken } });
/**
 * 200 means the access token is still alive, 401 that its session has ended.
 */
const profileStatus = async (app: FastifyInstance, token: string): Promise<number> => (await call(app, 'GET', PROFILE, { token })).status;
/**
 * The table name goes into the SQL text as it stands, since a bound parameter cannot take the
 * place of an identifier. Pass literals only.
 */
const rows = (app: FastifyInstance, table: string): unknown[] => app.context.db.prepare(`SELECT * FROM ${table}`).all();
const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** Resolves once `spy` has been called, without waiting a set time. */
async function calledOnce(spy: { mock: { calls: unknown[] } }): Promise<void> {
  // setImmediate gives the event loop a turn between looks, so the request under way can get on.
  // The loop has no limit of its own: if the spy is never called, the test runs into its timeout.
  while (spy.mock.calls.length === 0) await new Promise((resolve) => setImmediate(resolve));
}

describe('parallel guesses at one account', () => {
  // Guesses sent together have to be counted before their hashes are checked. If a miss were
  // counted only once its check had finished, all 300 could pass while the count still stood at
  // zero.
  it('checks no more passwords than the lock allows, and the right one sent last is refused', async () => {
    // The rate limit and the wait list are both set above the 300 requests sent, so neither
    // refuses first and the lock at five failures is what gets measured.
    const app = await testApp({ settings: { loginMaxFailures: 5, loginRateLimit: 1000, passwordHashWaiting: 1000 } });
    const student = await aStudent(app);
    // A spy without an implementation still calls the real method, so the passwords are checked as
    // usual and only the calls are recorded.
    const verify = vi.spyOn(app.context.passwords, 'verify');

    // Wrong guesses 0 to 298 come first and the right password last, 300 in all. It is the only
    // one that could answer code 0.
    const passwords = [...Array.from({ length: 299 }, (_, i) => `wrong-${i}`), student.password];
    const answers = await Promise.all(passwords.map((password) => login(app, student.account, password)));

    expect(verify.mock.calls.length).toBeLessThanOrEqual(5);
    expect(answers.at(-1)?.body).toMatchObject({ code: LOCKED, data: null });
    expect(answers.filter((answer) => answer.body.code === 0)).toEqual([]);
    // Still locked for a later, sequential try with the right password.
    expect((await login(app, student.account, student.password)).body.code).toBe(LOCKED);
  });

  it('gives parallel guesses at an unknown account no more tries either', async () => {
    const app = await testApp({ settings: { loginMaxFailures: 5, loginRateLimit: 1000, passwordHashWaiting: 1000 } });
    // For an account that does not exist the count is taken on verifyAgainstDecoy instead of
    // verify. Of the 50 guesses at most five may get that far, as with a real account.
    const decoy = vi.spyOn(app.context.passwords, 'verifyAgainstDecoy');
    await Promise.all(Array.from({ length: 50 }, (_, i) => login(app, 'ghost', `wrong-${i}`)));
    expect(decoy.mock.calls.length).toBeLessThanOrEqual(5);
  });
});

describe('a lock placed by a stranger', () => {
  it('holds for the address that guessed, not for the student on another network', async () => {
    const app = await testApp({ settings: { loginMaxFailures: 5 } });
    const student = await aStudent(app);
    for (let i = 0; i < 5; i += 1) await login(app, student.account, `wrong-${i}`, ATTACKER);

    expect((await login(app, student.account, student.password, ATTACKER)).body.code).toBe(LOCKED);
    // Signs in by mobile rather than by account, so the test also shows that the lock does not
    // follow the student to a second address under the other name.
    expect((await login(app, student.mobile, student.password, STUDENT_NETWORK)).body.code).toBe(0);
  });

  it('is lifted everywhere by a password reset', async () => {
    const app = await testApp({ settings: { loginMaxFailures: 5 } });
    for (let i = 0; i < 5; i += 1) await login(app, STUDENT_WITH_CLASS.account, `wrong-${i}`, ATTACKER);
    const code = await smsCode(app, STUDENT_WITH_CLASS.mobile, 'reset-password');
    await call(app, 'POST', RESET, { body: { mobile: STUDENT_WITH_CLASS.mobile, code, password: 'new-pass-1' } });
    // Comes from the very address that used up its five tries. It would still be refused there if
    // the reset had changed the password without clearing the lock.
    expect((await login(app, STUDENT_WITH_CLASS.account, 'new-pass-1', ATTACKER)).body.code).toBe(0);
  });
});

describe('requests per client address', () => {
  // With smsResendSeconds at 0 a pause between codes cannot be what refuses a request, which
  // leaves the limit of three per address.
  const limits = { loginRateLimit: 3, registerRateLimit: 3, smsRateLimit: 3, resetRateLimit: 3, smsResendSeconds: 0 };
  // Each row builds its body from the request's number, so every request names another account or
  // mobile. The client address is then what ties them together, and the limit has to count by it.
  it.each([
    ['sign-in', LOGIN, (i: number) => ({ account: `nobody${i}`, password: 'wrong' })],
    ['registration', REGISTER, (i: number) => ({ mobile: `1391234000${i}`, name: '赵一鸣', code: '123456', password: 'fresh-pass' })],
    ['SMS codes', SEND, (i: number) => ({ mobile: `1391234000${i}`, purpose: 'register' })],
    ['password reset', RESET, (i: number) => ({ mobile: `1391234000${i}`, code: '123456', password: 'fresh-pass' })],
  ])('%s: the fourth in a minute is refused with 429, another address still gets through', async (_label, url, body) => {
    const app = await testApp({ settings: limits });
    // Status 200 holds although the passwords and codes are made up: such failures are told by the
    // code in the body, and 429 is kept for the rate limit.
    for (let i = 0; i < 3; i += 1) expect((await call(app, 'POST', url, { body: body(i), remoteAddress: ATTACKER })).status).toBe(200);

    const refused = await call(app, 'POST', url, { body: body(3), remoteAddress: ATTACKER });
    expect({ status: refused.status, body: refused.body }).toEqual({ status: 429, body: { code: 429, msg: '操作过于频繁，请稍后再试', data: null } });
    expect((await call(app, 'POST', url, { body: body(4), remoteAddress: STUDENT_NETWORK })).status).toBe(200);
  });
});

describe('a sign-in storm', () => {
  it('is told the service is busy beyond the hashes at once and the wait list', async () => {
    // The cost of 65536 makes one hash slow enough to be still running when the next requests
    // arrive. One hash at once plus one waiting gives room for two sign-ins, so the third is
    // turned away.
    const app = await testApp({ settings: { scryptCost: 1 << 16, passwordHashConcurrency: 1, passwordHashWaiting: 1 } });
    const student = await aStudent(app);
    const verify = vi.spyOn(app.context.passwords, 'verify');
    // Not awaited here: this sign-in has to occupy the only hash slot while the others come in.
    const first = login(app, student.account, student.password);
    // Until verify has been called the slot may still be free, and one of the later requests could
    // take it.
    await calledOnce(verify);

    // The order matters. The first of the pair takes the single waiting place, and the second
    // finds it full and gets 503. The one that waited is then checked as usual and answers that
    // the password is wrong.
    const [waiting, turnedAway] = await Promise.all([login(app, STUDENT_WITH_CLASS.account, 'wrong'), login(app, 'ghost', 'wrong')]);
    expect({ status: turnedAway.status, body: turnedAway.body }).toEqual({ status: 503, body: { code: 503, msg: '登录人数较多，请稍后再试', data: null } });
    expect(waiting.body.code).toBe(WRONG);
    expect((await first).body.code).toBe(0);
  });

  it('does not spend the SMS code of a registration it turns away', async () => {
    // With no waiting place at all, a registration that arrives during the running hash is refused
    // at once instead of being queued.
    const app = await testApp({ settings: { scryptCost: 1 << 16, passwordHashConcurrency: 1, passwordHashWaiting: 0 } });
    const student = await aStudent(app);
    const code = await smsCode(app, NEW_MOBILE, 'register');
    const verify = vi.spyOn(app.context.passwords, 'verify');
    const first = login(app, student.account, student.password);
    await calledOnce(verify);

    // Both tries send the same code. The second can succeed only if the first, refused with 503,
    // left the code unspent, so room for the hash has to be secured before the code is used up.
    const register = () => call(app, 'POST', REGISTER, { body: { mobile: NEW_MOBILE, name: '赵一鸣', code, password: 'fresh-pass' } });
    expect((await register()).status).toBe(503);
    // Waits for the sign-in to finish, which frees the hash slot for the second try.
    await first;
    expect((await register()).body.code).toBe(0);
  });
});

describe('SMS codes kept from the log and the database', () => {
  it.each([
    ['dev mode shows it for whoever runs the service', true, true],
    ['production keeps it out', false, false],
  ])('the log: %s', async (_label, devMode, shown) => {
    const log = logCapture();
    const app = await testApp({ logger: { level: 'info', stream: log.stream }, settings: { devMode } });
    await call(app, 'POST', SEND, { body: { mobile: NEW_MOBILE, purpose: 'register' } });
    // The outbox gives the code really issued. If nothing was sent, the six-digit check below
    // fails before the log is searched for a code that does not exist.
    const code = app.context.smsOutbox.latestFor(NEW_MOBILE)?.code ?? '';
    expect(code).toMatch(/^\d{6}$/);
    // Looks for the JSON field and not for the bare digits, which could turn up in a log line by
    // chance, for instance inside a timestamp.
    expect(log.text().includes(`"code":"${code}"`)).toBe(shown);
  });

  it('stores a keyed hash, not a digest anybody can recompute from six digits', async () => {
    const app = await testApp();
    const code = await smsCode(app, NEW_MOBILE, 'register');
    const [row] = rows(app, 'sms_codes') as { code_hash: string }[];
    expect(row?.code_hash).toMatch(/^[0-9a-f]{64}$/);
    // A plain SHA-256 also has 64 hex digits, so the shape alone proves nothing. Six digits give
    // only a million codes, and anyone could hash them all to find the one stored.
    expect(row?.code_hash).not.toBe(sha256(code));
    // The record of sends has to do without the number in clear too, or it would list whom the
    // service has written to.
    expect(JSON.stringify(rows(app, 'sms_sends'))).not.toContain(NEW_MOBILE);
  });
});

describe('the server secret', () => {
  const dirs: string[] = [];
  // splice(0) empties the list while handing over its directories, so each one is removed once and
  // the next test starts with none.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const dataFile = (): string => {
    // A new directory for each call keeps a secret written beside one test's data file from being
    // picked up by another.
    const dir = mkdtempSync(join(tmpdir(), 'secret-'));
    dirs.push(dir);
    return join(dir, 'teaching.sqlite');
  };

  it('is made once beside the data file, for the service user only, and a code outlives a restart', async () => {
    const file = dataFile();
    const before = await testApp({ settings: { dataFile: file } });
    const code = await smsCode(before, STUDENT_WITH_CLASS.mobile, 'reset-password');
    // The first app is closed before the second opens the same file. Together they act out a
    // restart.
    await before.close();
    // join resolves the "..", which gives the directory of the data file. The mask drops the
    // file-type bits and keeps the nine permission bits; 0o600 lets the owner read and write and
    // gives nobody else access.
    expect(statSync(join(file, '..', 'server-secret')).mode & 0o777).toBe(0o600);

    const after = await testApp({ settings: { dataFile: file } });
    // The stored hash depends on the secret, so the code is accepted only if the second app reads
    // back the secret the first one made.
    const reset = await call(after, 'POST', RESET, { body: { mobile: STUDENT_WITH_CLASS.mobile, code, password: 'new-pass-1' } });
    expect(reset.body.code).toBe(0);
  });

  it('comes from the setting when one is given', async () => {
    const file = dataFile();
    const first = await testApp({ settings: { dataFile: file, serverSecret: 'one-secret-of-the-operator-32-chars-long' } });
    const code = await smsCode(first, STUDENT_WITH_CLASS.mobile, 'reset-password');
    await first.close();
    // statSync throws when there is no such file: with a secret in the settings, none is written
    // to disk.
    expect(() => statSync(join(file, '..', 'server-secret'))).toThrow();

    const other = await testApp({ settings: { dataFile: file, serverSecret: 'another-secret-of-the-operator-32-chars' } });
    const reset = await call(other, 'POST', RESET, { body: { mobile: STUDENT_WITH_CLASS.mobile, code, password: 'new-pass-1' } });
    // The data file still holds the code's hash, but under another secret the same code hashes
    // differently and no longer matches. Changing the setting therefore makes codes already sent
    // useless.
    expect(reset.body.code).toBe(1002000006);
  });
});

describe('SMS spraying', () => {
  it('allows so many codes a day per client address', async () => {
    const clock = manualClock();
    const app = await testApp({ now: clock.now, settings: { smsDailyPerAddress: 3 } });
    const numbers = ['13912340001', '13912340002', '13912340003', '13912340004'];
    const answers = [];
    for (const mobile of numbers) answers.push((await sendCode(app, mobile, 'register', ATTACKER)).body);
    // Four different numbers are asked for, so none of them has a history of its own. The limit of
    // three is reached by the address alone, and the fourth request is refused.
    expect(answers.at(-1)).toEqual({ code: 1002000005, msg: '今日获取验证码次数过多，请明天再试', data: null });
    expect(app.context.smsOutbox.latestFor('13912340004')).toBeUndefined();

    expect((await sendCode(app, '13912340004', 'register', STUDENT_NETWORK)).body.code).toBe(0);
    // Exactly 24 hours later the codes sent before no longer count against this address.
    clock.advanceSeconds(24 * 3600);
    expect((await sendCode(app, '13912340005', 'register', ATTACKER)).body.code).toBe(0);
  });

  it('allows so many codes a day to one number, from wherever they are asked for', async () => {
    const app = await testApp({ settings: { smsDailyPerMobile: 2, smsResendSeconds: 0 } });
    await sendCode(app, NEW_MOBILE, 'register', ATTACKER);
    await sendCode(app, NEW_MOBILE, 'register', STUDENT_NETWORK);
    // Each of the three requests comes from another address, so only the number can be what is
    // counted. The code is the same as for the limit per address, and just the message tells the
    // two apart.
    const third = await sendCode(app, NEW_MOBILE, 'register', '192.0.2.1');
    expect(third.body).toEqual({ code: 1002000005, msg: '该手机号今日获取验证码次数已达上限，请明天再试', data: null });
  });
});

describe('which numbers have an account', () => {
  /** Everything a caller sees of a reset by this number: the code request, a second one at once, three tries with a code. */
  async function resetAnswers(app: FastifyInstance, mobile: string): Promise<unknown[]> {
    // Array elements are evaluated in order, so the second request leaves only after the first has
    // been answered.
    const seen = [(await sendCode(app, mobile, 'reset-password')).body, (await sendCode(app, mobile, 'reset-password')).body];
    for (const code of ['000000', '111111', '222222']) {
      seen.push((await call(app, 'POST', RESET, { body: { mobile, code, password: 'new-pass-1' } })).body);
    }
    return seen;
  }

  it('a reset answers the same for a number without an account, and sends it nothing', async () => {
    const app = await testApp();
    const owner = await aStudent(app);
    const unknown = await resetAnswers(app, NEW_MOBILE);
    // Compares five answers in their order, two to code requests and three to resets. A difference
    // in any of them would tell a caller which number has an account.
    expect(unknown).toEqual(await resetAnswers(app, owner.mobile));
    // Pins the first answer as a success, because equal answers could also come from refusing both
    // numbers.
    expect(unknown[0]).toEqual({ code: 0, msg: '', data: true });
    // The outbox is where the two cases differ: nothing went to the unknown number, while the
    // owner did get a code.
    expect(app.context.smsOutbox.latestFor(NEW_MOBILE)).toBeUndefined();
    expect(app.context.smsOutbox.latestFor(owner.mobile)).toBeDefined();
  });

  it('registration still says a number is taken', async () => {
    const app = await testApp();
    expect((await sendCode(app, STUDENT_WITH_CLASS.mobile, 'register')).body).toMatchObject({ code: 1002000003, msg: '该手机号已注册' });
  });
});

describe('refreshes that overlap', () => {
  const grace = { refreshGraceSeconds: 30 };

  it('twenty at once with one token all get the one new pair, and it stays alive', async () => {
    const app = await testApp({ settings: grace });
    const session = await signIn(app, STUDENT_WITH_CLASS.account);
    // All twenty are sent before any answer is awaited. Turning each body into text lets the set
    // compare by content, so a size of 1 means the same code and the same tokens for everyone.
    const answers = await Promise.all(Array.from({ length: 20 }, () => refresh(app, session.refreshToken)));
    const pairs = new Set(answers.map((answer) => JSON.stringify(answer.body)));
    expect(pairs.size).toBe(1);
    const next = answers[0]?.body.data as TokenSession;
    // Twenty identical refusals would also make a set of one. These checks show that the shared
    // answer is a new pair whose access token works and whose refresh token can be used in turn.
    expect(next.refreshToken).not.toBe(session.refreshToken);
    expect(await profileStatus(app, next.accessToken)).toBe(200);
    expect((await refresh(app, next.refreshToken)).body.code).toBe(0);
  });

  // The grace is 30 seconds and its end is not part of it: at 29 the spent token still returns its
  // pair, at exactly 30 it gets 401.
  it.each([
    ['within the grace, the same pair again', 29, 0, 200],
    ['after it, the session ends', 30, 401, 401],
  ])('the spent token sent later: %s', async (_label, seconds, code, successorStatus) => {
    const clock = manualClock();
    const app = await testApp({ now: clock.now, settings: grace });
    const session = await signIn(app, STUDENT_WITH_CLASS.account);
    const next = (await refresh(app, session.refreshToken)).body.data as TokenSession;
    clock.advanceSeconds(seconds);

    const again = await refresh(app, session.refreshToken);
    expect(again.body.code).toBe(code);
    if (code === 0) expect(again.body.data).toEqual(next);
    // After the grace, reuse costs more than the old token. The access token of the pair that
    // replaced it stops working as well, so the whole session is over.
    expect(await profileStatus(app, next.accessToken)).toBe(successorStatus);
  });

  it('within the grace, but after the new pair was itself refreshed, the session ends', async () => {
    const app = await testApp({ settings: grace });
    const session = await signIn(app, STUDENT_WITH_CLASS.account);
    const next = (await refresh(app, session.refreshToken)).body.data as TokenSession;
    // Using the new refresh token shows that the pair has arrived. From here on the first token
    // can no longer be the retry of a lost answer, although no time has passed.
    const latest = (await refresh(app, next.refreshToken)).body.data as TokenSession;

    // Repeating a token two steps back is refused and also ends the newest pair, as the profile
    // check shows.
    expect((await refresh(app, session.refreshToken)).status).toBe(401);
    expect(await profileStatus(app, latest.accessToken)).toBe(401);
  });
});

describe('what was typed at sign-in', () => {
  it('keeps misses by keyed hashes only: neither the typed account nor the address in clear', async () => {
    const app = await testApp();
    const typed = 'Secret-password-typed-as-account';
    await login(app, typed, 'whatever', ATTACKER);
    await login(app, STUDENT_WITH_CLASS.account, 'wrong', ATTACKER);
    const stored = JSON.stringify(rows(app, 'login_failures'));
    // One row for each of the two sign-ins, so a miss at an unknown account is recorded like one
    // at a real account. The count also keeps the searches below from passing on an empty table.
    expect(rows(app, 'login_failures')).toHaveLength(2);
    for (const text of [typed, typed.toLowerCase(), ATTACKER, STUDENT_WITH_CLASS.account]) expect(stored).not.toContain(text);
    // A plain digest of the lower-cased text is ruled out as well, since anyone could recompute it
    // to confirm a guess at what was typed.
    expect(stored).not.toContain(sha256(`account:${typed.toLowerCase()}`));
  });
});

describe('names at registration', () => {
  // These characters are invisible, break the line, change the direction in which a name is shown,
  // or, like a surrogate without its partner, are not valid text at all. With them, two names
  // could look alike yet differ.
  it.each([
    ['a NUL', '赵\u0000一鸣'],
    ['a right-to-left override', '\u202E鸣一赵'],
    ['only a zero-width space', '\u200B'],
    ['a soft hyphen', '赵\u00AD一鸣'],
    ['a lone high surrogate', '赵一\uD800'],
    ['a lone low surrogate', '\uDC00赵一'],
    ['a line break', '赵\n一鸣'],
  ])('refuses %s with the 400 envelope and creates nobody', async (_label, name) => {
    const app = await testApp();
    // A valid code is fetched first, so the name is the only reason left for a refusal.
    const code = await smsCode(app, NEW_MOBILE, 'register');
    const answer = await call(app, 'POST', REGISTER, { body: { mobile: NEW_MOBILE, name, code, password: 'fresh-pass' } });
    expect({ status: answer.status, body: answer.body }).toEqual({ status: 400, body: { code: 400, msg: '参数错误：name', data: null } });
    expect(await app.context.repositories.students.findByAccountOrMobile(NEW_MOBILE)).toBeUndefined();
  });

  // Stricter rules would break these: an accent, a middle dot and an emoji. The emoji is a
  // complete surrogate pair, so a check that refused every surrogate by itself would turn it away.
  it.each([['赵一鸣'], ['José Núñez'], ['阿依古丽·买买提'], ['李😀']])('keeps %s', async (name) => {
    const app = await testApp();
    const code = await smsCode(app, NEW_MOBILE, 'register');
    const answer = await call(app, 'POST', REGISTER, { body: { mobile: NEW_MOBILE, name, code, password: 'fresh-pass' } });
    expect(answer.body.code).toBe(0);
    expect((await app.context.repositories.students.findByAccountOrMobile(NEW_MOBILE))?.realName).toBe(name);
  });
});
