/*
 * Checks that ending a session or changing a student takes effect on the very next request made
 * with the same access token. Cases build their own app, sign a student in, read the profile,
 * apply one change through the API or the clock, and read the profile again. Ending a session must
 * turn the 200 into a 401, while a class change must leave the token valid and alter the `classId`
 * it shows.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { TokenSession } from '../src/accounts/schemas.js';
import { aClass, aRevokedStudent, aStudent, aStudentInAClass, signedIn } from './builders.js';
import { call, manualClock, smsCode, testApp, type Clock } from './harness.js';

interface Profile {
  classId: number | null;
}

const PROFILE = '/i/mobile/profile/summary';
/**
 * Serves as both the token lifetime and the step of the clock, so the expiry case lands exactly on
 * the boundary: at an age of 600 seconds the token must already be refused.
 */
const TTL_SECONDS = 600;

/**
 * Carries whatever any of the endings needs. The resolved value is never read, so a change that
 * the server turned down shows up only as a profile that still answers 200.
 */
type Change = (app: FastifyInstance, session: TokenSession, clock: Clock, student: { id: number; mobile: string }) => Promise<unknown>;

// Each change happens right after the session was used, so whatever the service keeps of it is warm.
describe('a session in use', () => {
  it.each<[string, Change]>([
    ['signed out', (app, session) => call(app, 'POST', '/i/mobile/auth/logout', { token: session.accessToken })],
    ['refreshed (the old access token)', (app, session) => call(app, 'POST', '/i/mobile/auth/refresh-token', { body: { refreshToken: session.refreshToken } })],
    ['expired by the clock', async (_app, _session, clock) => clock.advanceSeconds(TTL_SECONDS)],
    ['expired by the console', (app, _session, _clock, student) => call(app, 'POST', `/dev/api/students/${student.id}/expire-access-token`)],
    [
      'ended by a password reset',
      async (app, _session, _clock, student) => {
        // The reset identifies the student by mobile and code alone. No token is sent, so the
        // server has to find the open session through the student.
        const code = await smsCode(app, student.mobile, 'reset-password');
        return call(app, 'POST', '/i/mobile/auth/reset-password', { body: { mobile: student.mobile, code, password: 'new-pass-1' } });
      },
    ],
  ])('is refused on the very next request once %s', async (_label, change) => {
    const clock = manualClock();
    // The app must run on this clock, otherwise `advanceSeconds` would not age the token.
    const app = await testApp({ now: clock.now, settings: { accessTokenTtlSeconds: TTL_SECONDS } });
    const student = await aStudent(app);
    const session = await signedIn(app, student);
    // Without this check a sign-in that never worked would also end in 401 and pass.
    expect((await call(app, 'GET', PROFILE, { token: session.accessToken })).status).toBe(200);
    await change(app, session, clock, student);
    expect((await call(app, 'GET', PROFILE, { token: session.accessToken })).status).toBe(401);
  });

  type Build = (app: FastifyInstance) => Promise<{ id: number }>;
  // Resolves to the `classId` the profile must show afterwards: null once access is revoked, the
  // new class's id after joining.
  type Alter = (app: FastifyInstance, student: { id: number }, token: string) => Promise<number | null>;
  it.each<[string, Build, Alter]>([
    [
      'the school revokes the class access',
      aStudentInAClass,
      async (app, student) => {
        await call(app, 'POST', `/dev/api/students/${student.id}/revoke-access`, { body: {} });
        return null;
      },
    ],
    [
      'the student joins a free class',
      aStudent,
      async (app, _student, token) => {
        const { id } = await aClass(app);
        await call(app, 'POST', `/i/mobile/class/${id}/join-free`, { token });
        return id;
      },
    ],
  ])('shows the student as changed on the very next request when %s', async (_label, build, alter) => {
    const app = await testApp();
    const student = await build(app);
    const { accessToken } = await signedIn(app, student);
    const before = (await call<Profile>(app, 'GET', PROFILE, { token: accessToken })).body.data?.classId;
    const expected = await alter(app, student, accessToken);
    // If the change left the class as it was, the last check would pass even on a stale answer.
    expect(expected).not.toBe(before);
    expect((await call<Profile>(app, 'GET', PROFILE, { token: accessToken })).body.data?.classId).toBe(expected);
  });

  it('a restored access counts again at once', async () => {
    const app = await testApp();
    const student = await aRevokedStudent(app);
    const { accessToken } = await signedIn(app, student);
    expect((await call<Profile>(app, 'GET', PROFILE, { token: accessToken })).body.data?.classId).toBeNull();
    await call(app, 'POST', `/dev/api/students/${student.id}/restore-access`);
    // Restoring must bring back the class the student had before, not merely some class.
    expect((await call<Profile>(app, 'GET', PROFILE, { token: accessToken })).body.data?.classId).toBe(student.classId);
  });

  it("a change to one student leaves another student's session as it was", async () => {
    const app = await testApp();
    const [target, bystander] = [await aStudentInAClass(app), await aStudentInAClass(app)];
    const [targetSession, bystanderSession] = [await signedIn(app, target), await signedIn(app, bystander)];
    // Both sessions are used before the change, so the bystander's is in the same state as the
    // target's when only the latter is expired.
    for (const session of [targetSession, bystanderSession]) await call(app, 'GET', PROFILE, { token: session.accessToken });
    await call(app, 'POST', `/dev/api/students/${target.id}/expire-access-token`);
    expect((await call(app, 'GET', PROFILE, { token: targetSession.accessToken })).status).toBe(401);
    expect((await call<Profile>(app, 'GET', PROFILE, { token: bystanderSession.accessToken })).body.data?.classId).toBe(bystander.classId);
  });
});
