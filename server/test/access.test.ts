/*
 * Drives the app through HTTP calls to check whose data a student gets and when class access is
 * refused. Each test asks for its own app and gets students by signing in seeded accounts or
 * building new ones, then acts with their access tokens. Class access is probed through an extra
 * route that echoes the student's class, and the profile summary serves as the second witness of
 * what a join, a revocation or a restore did. Refusals by a class rule arrive as a code in the
 * body, so the assertions look there rather than at the HTTP status.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { requireClassAccess } from '../src/classes/class-access.js';
import { authOf } from '../src/http/sign-in.js';
import { ok } from '../src/http/envelope.js';
import { aClass, aPaidStudent, aStudent, aStudentInAClass, signedIn } from './builders.js';
import { call, signIn, STUDENT_WITH_CLASS, STUDENT_WITHOUT_CLASS, testApp } from './harness.js';

/**
 * The part of the profile summary these tests rely on. Both class fields are null for a student
 * without a class and also while access is revoked, so null alone does not tell the two apart.
 */
interface Profile {
  userId: number;
  classId: number | null;
  className: string | null;
  hasPaid: boolean;
}

const CLASS_SCOPED = '/i/test-only/class-scoped';

/** The seeded app plus one class-scoped endpoint in a signed-in scope, guarded the way every in-class endpoint is. */
async function appWithClassScope(): Promise<FastifyInstance> {
  // The probe route is added after testApp has returned, in a plugin scope of its own, so the
  // guard hook added there does not reach routes outside that scope.
  const app = await testApp();
  await app.register(async (scope) => {
    // Fastify runs onRoute hooks for routes registered after the hook, so this line has to stay
    // above scope.get; swapped, the probe would be registered without the sign-in guard.
    scope.addHook('onRoute', app.context.signIn.guardRoute);
    // Echoing the class id lets a test tell that the right student got through, not merely that
    // somebody did. The preHandler runs before the handler, so a refusal there keeps the echo from
    // being reached.
    scope.get(CLASS_SCOPED, { preHandler: requireClassAccess }, async (request) => ok(authOf(request).student.classId));
  });
  return app;
}

/**
 * Without a message the body is an empty object rather than one with an undefined message, which
 * covers a revocation that gives no reason.
 */
const revoke = (app: FastifyInstance, studentId: number, message?: string) =>
  call(app, 'POST', `/dev/api/students/${studentId}/revoke-access`, { body: message === undefined ? {} : { message } });

describe("another student's records", () => {
  it.each([
    ['GET', '/i/mobile/profile/summary?userId={other}&id={other}'],
    ['GET', '/i/mobile/notify-message/unread-count?userId={other}'],
  ])('%s %s answers with the caller\'s own data whatever id is asked for', async (method, template) => {
    const app = await testApp();
    const me = await signIn(app, STUDENT_WITHOUT_CLASS.account);
    const other = await signIn(app, STUDENT_WITH_CLASS.account);
    // User ids are known after sign-in, so the table holds a placeholder. replaceAll matters
    // because the first template names it twice.
    const url = template.replaceAll('{other}', String(other.userId));
    const asked = await call(app, method as 'GET', url, { token: me.accessToken });
    // The same path with its query cut off gives the baseline: what the caller gets when asking
    // for no particular id.
    const plain = await call(app, method as 'GET', url.split('?')[0] ?? url, { token: me.accessToken });
    expect(asked.body).toEqual(plain.body);
    const theirs = await call(app, method as 'GET', url, { token: other.accessToken });
    // Keeps the comparison above from passing emptily. If both students had the same answer,
    // equality would prove nothing, so the seed must give them different profiles and different
    // unread counts.
    expect(asked.body).not.toEqual(theirs.body);
  });

  it("signing out one student leaves another student's session alone, even when the body names it", async () => {
    const app = await testApp();
    const me = await signIn(app, STUDENT_WITHOUT_CLASS.account);
    const other = await signIn(app, STUDENT_WITH_CLASS.account);
    // The header carries one student's token while the body names the other student and their
    // token. The session to end must come from the header.
    await call(app, 'POST', '/i/mobile/auth/logout', { token: me.accessToken, body: { userId: other.userId, token: other.accessToken } });
    expect((await call(app, 'GET', '/i/mobile/profile/summary', { token: other.accessToken })).status).toBe(200);
  });
});

describe('joining a free class', () => {
  // Columns are the label, the account, the class to join, the expected part of the answer and the
  // class id in the profile afterwards. The last one shows that a refused join changes nothing:
  // asking for class 4 while in class 1 gives 1003020003 and leaves 1.
  it.each([
    ['a free class, without a class yet', STUDENT_WITHOUT_CLASS.account, 4, { code: 0, data: true }, 4],
    ['a paid class', STUDENT_WITHOUT_CLASS.account, 2, { code: 1003020002 }, null],
    ['a class that does not exist', STUDENT_WITHOUT_CLASS.account, 999, { code: 1003020001 }, null],
    ['the class already joined', STUDENT_WITH_CLASS.account, 1, { code: 0, data: true }, 1],
    ['another free class while in one', STUDENT_WITH_CLASS.account, 4, { code: 1003020003 }, 1],
  ])('%s', async (_label, account, classId, answer, classAfter) => {
    const app = await testApp();
    const { accessToken } = await signIn(app, account);
    const joined = await call(app, 'POST', `/i/mobile/class/${classId}/join-free`, { token: accessToken });
    expect(joined.status).toBe(200);
    expect(joined.body).toMatchObject(answer);
    const profile = await call<Profile>(app, 'GET', '/i/mobile/profile/summary', { token: accessToken });
    expect(profile.body.data?.classId).toBe(classAfter);
  });
});

describe('class access removed by the school', () => {
  it.each([
    ['a student in a free class', aStudentInAClass],
    ['a paid student', aPaidStudent],
  ])('%s: class endpoints answer 1003023010, the profile shows no class, a restore gives it back', async (_label, build) => {
    const app = await appWithClassScope();
    const student = await build(app);
    const { accessToken } = await signedIn(app, student);
    // Taken before the revocation so that the final assertion can compare the whole profile, class
    // name and payment included, after the restore.
    const before = await call<Profile>(app, 'GET', '/i/mobile/profile/summary', { token: accessToken });
    expect((await call(app, 'GET', CLASS_SCOPED, { token: accessToken })).body).toMatchObject({ code: 0, data: student.classId });

    expect((await revoke(app, student.id, '请联系班主任')).body.code).toBe(0);
    const refused = await call(app, 'GET', CLASS_SCOPED, { token: accessToken });
    expect(refused.status).toBe(200);
    // The class endpoint answers with a fixed text, not with the message passed to revoke; that
    // one comes back when the student tries to join a class.
    expect(refused.body).toEqual({ code: 1003023010, msg: '听课权限已被移除，请重新选择班级', data: null });
    const revoked = await call<Profile>(app, 'GET', '/i/mobile/profile/summary', { token: accessToken });
    expect(revoked.body.data).toMatchObject({ classId: null, className: null, hasPaid: false });

    await call(app, 'POST', `/dev/api/students/${student.id}/restore-access`);
    expect((await call(app, 'GET', CLASS_SCOPED, { token: accessToken })).body.code).toBe(0);
    expect((await call<Profile>(app, 'GET', '/i/mobile/profile/summary', { token: accessToken })).body.data).toEqual(before.body.data);
  });

  // The third column is a function because the class to join depends on the student just built, or
  // has to be created in the app under test.
  it.each([
    ['rejoining the same free class', aStudentInAClass, async (_app: FastifyInstance, student: { classId: number }) => student.classId],
    ['a paid student joining a free class', aPaidStudent, async (app: FastifyInstance) => (await aClass(app)).id],
  ])('cannot be undone by the student: %s', async (_label, build, classToJoin) => {
    const app = await appWithClassScope();
    const student = await build(app);
    const { accessToken } = await signedIn(app, student);
    const before = await call<Profile>(app, 'GET', '/i/mobile/profile/summary', { token: accessToken });
    await revoke(app, student.id, '请联系班主任');

    const joined = await call(app, 'POST', `/i/mobile/class/${await classToJoin(app, student)}/join-free`, { token: accessToken });
    expect(joined.body).toMatchObject({ code: 1003023010, msg: '请联系班主任' });
    // Asked again after the join attempt, since a refused answer alone would not show that the
    // revocation still stands.
    expect((await call(app, 'GET', CLASS_SCOPED, { token: accessToken })).body.code).toBe(1003023010);

    // The paid class and its purchase are still there for the teacher to restore.
    await call(app, 'POST', `/dev/api/students/${student.id}/restore-access`);
    expect((await call<Profile>(app, 'GET', '/i/mobile/profile/summary', { token: accessToken })).body.data).toEqual(before.body.data);
  });

  it('touches only the student it was meant for', async () => {
    const app = await appWithClassScope();
    // The awaits inside the array run in order, so the two students are built one after the other.
    const [target, bystander] = [await aStudentInAClass(app), await aPaidStudent(app)];
    const { accessToken } = await signedIn(app, bystander);
    await revoke(app, target.id);
    expect((await call(app, 'GET', CLASS_SCOPED, { token: accessToken })).body.code).toBe(0);
  });

  it('a student without a class is told to choose one', async () => {
    const app = await appWithClassScope();
    const { accessToken } = await signedIn(app, await aStudent(app));
    // A different code from the one for removed access, so a client can tell a student who has yet
    // to choose a class from one who lost it.
    expect((await call(app, 'GET', CLASS_SCOPED, { token: accessToken })).body).toMatchObject({ code: 1003020004 });
  });
});
