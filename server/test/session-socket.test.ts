/*
 * Exercises the session channel over WebSocket: which tokens may open it, which frames arrive on
 * it and which code closes it. Tests start a listening app, sign in over HTTP, open a channel with
 * the access token and then cause events through HTTP calls or `app.context`. The close codes tell
 * the endings apart: 4003 for revoked access, 4001 for an ended session, 1001 for a server stop.
 * The last test searches the captured log for tokens.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { TokenSession } from '../src/accounts/schemas.js';
import {
  call,
  listen,
  logCapture,
  manualClock,
  openChannel,
  PAID_STUDENT,
  REFUSED_TOKEN_TTL_SECONDS,
  REFUSED_TOKENS,
  signIn,
  smsCode,
  STUDENT_WITH_CLASS,
  testApp,
  UpgradeRefused,
} from './harness.js';

/**
 * Reduces an upgrade attempt to one status number: 101 if the channel opened, which is then closed
 * again, or the status carried by `UpgradeRefused`. Other errors are rethrown, so a failed
 * connection cannot pass for a refusal.
 */
async function refusal(origin: string, token: string): Promise<number> {
  try {
    const open = await openChannel(origin, token);
    open.socket.close();
    return 101;
  } catch (error) {
    if (error instanceof UpgradeRefused) return error.status;
    throw error;
  }
}

/** Sends "ping" and yields the next frame; "pong" means nothing else was waiting before it. */
async function nextAfterPing(channel: Awaited<ReturnType<typeof openChannel>>): Promise<string> {
  channel.socket.send('ping');
  return channel.nextFrame();
}

describe('the session channel upgrade', () => {
  it.each(REFUSED_TOKENS)('is refused with HTTP 401, token %s', async (_label, tokenOf) => {
    const clock = manualClock();
    // `tokenOf` receives the same clock the app runs on, so a case can age a token against this
    // lifetime.
    const app = await testApp({ now: clock.now, settings: { accessTokenTtlSeconds: REFUSED_TOKEN_TTL_SECONDS } });
    const origin = await listen(app);
    expect(await refusal(origin, (await tokenOf(app, clock)) ?? '')).toBe(401);
    // A refused upgrade must not leave a socket registered in the hub.
    expect(app.context.hub.socketCount()).toBe(0);
  });
});

describe('an open session channel', () => {
  // Hands back the app, origin and session along with the channel, so a test can open further
  // channels on the same server and act as the same session.
  async function openFor(account: string) {
    const app = await testApp();
    const origin = await listen(app);
    const session = await signIn(app, account);
    return { app, origin, session, channel: await openChannel(origin, session.accessToken) };
  }

  it('answers "ping" with "pong" and ignores anything else', async () => {
    const { app, session, channel } = await openFor(STUDENT_WITH_CLASS.account);
    channel.socket.send('hello');
    // The same four bytes in a binary frame do not count as a ping, and the upper-case text below
    // shows that the match is case-sensitive.
    channel.socket.send(Buffer.from('ping'), { binary: true });
    channel.socket.send('PING');
    // A stray "pong" to the junk would look right here; it would surface as a surplus frame at the
    // next read, where the notice must come instead.
    expect(await nextAfterPing(channel)).toBe('pong');
    // Frames keep their order, so a stray answer to the junk would arrive before this.
    app.context.notices.notify([session.userId], { templateCode: 'system_notice', senderName: '教务处', content: '标记' });
    expect(JSON.parse(await channel.nextFrame())).toMatchObject({ type: 'notify-message' });
  });

  it('pushes a notification created for the student, and to nobody else', async () => {
    const { app, origin, session, channel } = await openFor(STUDENT_WITH_CLASS.account);
    const bystander = await openChannel(origin, (await signIn(app, PAID_STUDENT.account)).accessToken);

    const sent = await call(app, 'POST', '/dev/api/notifications', { body: { studentId: session.userId, content: '明早 8:00 数学测验', senderName: '周老师' } });
    // One student is addressed and has one channel open, so both counts are 1; the bystander's
    // open channel must not raise `delivered`.
    expect(sent.body.data).toEqual({ created: 1, delivered: 1 });
    const frame = JSON.parse(await channel.nextFrame()) as { type: string; data: Record<string, unknown> };
    expect(frame).toMatchObject({ type: 'notify-message', data: { content: '明早 8:00 数学测验', senderName: '周老师', readStatus: false } });
    expect(await nextAfterPing(bystander)).toBe('pong');
  });

  it('reaches every socket of the student, for a class and for everyone', async () => {
    const { app, origin, session, channel } = await openFor(STUDENT_WITH_CLASS.account);
    const second = await openChannel(origin, (await signIn(app, STUDENT_WITH_CLASS.account)).accessToken);
    // The class round reaches these sockets only because the seeded student belongs to class 1.
    for (const target of [{ classId: 1 }, { all: true }]) {
      await call(app, 'POST', '/dev/api/notifications', { body: { ...target, content: '班级通知' } });
      for (const socket of [channel, second]) expect(JSON.parse(await socket.nextFrame())).toMatchObject({ type: 'notify-message' });
    }
    // Unread counts notifications, not frames: two sends to two sockets make four frames, yet the
    // total is 3 + 2 = 5 and not 7.
    const unread = await call(app, 'GET', '/i/mobile/notify-message/unread-count', { token: session.accessToken });
    // Three seeded unread plus the two sent here.
    expect(unread.body.data).toBe(5);
  });

  // The second column is the message sent, the third the text the student must receive; an empty
  // message is replaced by a default.
  it.each([
    ['with the teacher\'s message', '请先完成缴费', '请先完成缴费'],
    ['without a message', '', '听课权限已被移除，请重新登录'],
  ])('on revocation %s: tells the student why, then closes', async (_label, message, expected) => {
    const { app, session, channel } = await openFor(STUDENT_WITH_CLASS.account);
    await call(app, 'POST', `/dev/api/students/${session.userId}/revoke-access`, { body: { message } });
    // The frame has to arrive before the close, or the student would be cut off without a reason.
    expect(JSON.parse(await channel.nextFrame())).toEqual({ type: 'student_access_revoked', message: expected });
    expect((await channel.closed).code).toBe(4003);
    // The server side lets go once the closing handshake is through.
    await expect.poll(() => app.context.hub.socketCount(session.userId)).toBe(0);
  });

  // A refresh sends only the refresh token, so the server must work out from it which sockets hang
  // on the session being replaced.
  it.each([
    ['signing out', async (app: FastifyInstance, session: TokenSession) => call(app, 'POST', '/i/mobile/auth/logout', { token: session.accessToken })],
    ['a token refresh', async (app: FastifyInstance, session: TokenSession) => call(app, 'POST', '/i/mobile/auth/refresh-token', { body: { refreshToken: session.refreshToken } })],
  ])('%s closes the sockets of that session only', async (_label, end) => {
    const { app, origin, session, channel } = await openFor(STUDENT_WITH_CLASS.account);
    // Same student, separate sign-in: closing by student instead of by session would end this
    // channel too.
    const otherSession = await openChannel(origin, (await signIn(app, STUDENT_WITH_CLASS.account)).accessToken);
    await end(app, session);
    expect((await channel.closed).code).toBe(4001);
    expect(await nextAfterPing(otherSession)).toBe('pong');
  });

  it('a password reset closes every socket of the student', async () => {
    const { app, origin, channel } = await openFor(STUDENT_WITH_CLASS.account);
    // Signs in by mobile instead of account; both sessions belong to the same student, so the
    // reset must end both.
    const second = await openChannel(origin, (await signIn(app, STUDENT_WITH_CLASS.mobile)).accessToken);
    const code = await smsCode(app, STUDENT_WITH_CLASS.mobile, 'reset-password');
    await call(app, 'POST', '/i/mobile/auth/reset-password', { body: { mobile: STUDENT_WITH_CLASS.mobile, code, password: 'new-pass-1' } });
    expect([(await channel.closed).code, (await second.closed).code]).toEqual([4001, 4001]);
  });

  it('a server stop closes the sockets as "going away"', async () => {
    const { app, channel } = await openFor(STUDENT_WITH_CLASS.account);
    await app.close();
    // 1001 is the standard WebSocket code for an endpoint going away, whereas 4001 and 4003 lie in
    // the range left to applications.
    expect((await channel.closed).code).toBe(1001);
  });
});

describe('the server log', () => {
  it('never shows the token of the channel URL, accepted or refused', async () => {
    const log = logCapture();
    // Debug level lets detailed lines into the capture as well, where a token could otherwise slip
    // by unnoticed.
    const app = await testApp({ logger: { level: 'debug', stream: log.stream } });
    const origin = await listen(app);
    const session = await signIn(app, STUDENT_WITH_CLASS.account);
    const stale = await signIn(app, PAID_STUDENT.account);
    // Signing out turns a real token into a refused one whose value is known and can be searched
    // for.
    await call(app, 'POST', '/i/mobile/auth/logout', { token: stale.accessToken });

    const channel = await openChannel(origin, session.accessToken);
    expect(await nextAfterPing(channel)).toBe('pong');
    expect(await refusal(origin, stale.accessToken)).toBe(401);
    // Masking has to cover unknown routes too, not just the channel's own URL.
    await call(app, 'GET', `/i/mobile/no-such-thing?token=${session.accessToken}`);
    channel.socket.close();
    await channel.closed;

    const text = log.text();
    // Proves that URLs with a token were logged at all; an empty log would satisfy the checks
    // below.
    expect(text).toContain('token=***');
    for (const secret of [session.accessToken, stale.accessToken, session.refreshToken]) expect(text).not.toContain(secret);
  });
});
