/*
 * Exercises live lessons from pure timing functions up to real sockets: the looped playlist, the
 * signed play URL, watch time, check-ins, votes, danmaku and the rooms on the push hub. aLesson
 * builds a class, a course and a lesson an hour ahead on a manual clock; aLiveLesson moves that
 * clock to the start and signs the student in, and tests then advance it to reach deadlines and
 * the end. Student requests go through post, entryOf and fetchStream, teacher actions through
 * consoleApi. Socket tests must call listen before openChannel and read frames in arrival order,
 * so a frame left unread is the next one returned.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DANMAKU_MAX_LENGTH, LiveCodes } from '../src/live/classroom.js';
import { END_GRACE_MS, grantExpiry, MAX_GRANT_MS } from '../src/live/play-url.js';
import { liveWindow, parseRecording, renderLivePlaylist, WINDOW_SEGMENTS, type Segment } from '../src/live/playlist.js';
import { HEARTBEAT_GAP_MS, watchedSince } from '../src/live/watch-time.js';
import { aCourse, aLiveSession, aStudent, aStudentInAClass, signedIn, type BuiltStudent } from './builders.js';
import { call, listen, manualClock, openChannel, signIn, STUDENT_WITH_CLASS, testApp, type OpenSocket } from './harness.js';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
/**
 * The body code for a student without access to the course, whether revoked or from another class.
 * Heartbeats and room joins share it.
 */
const NOT_IN_CLASS = 1003023010;
/** A committed recording of fifteen 6-second segments. */
const STREAM = 'videos/lesson-d/index.m3u8';

/**
 * The part of the entry answer these tests read. playExpireAt is null when there is no play URL,
 * and also when the URL is an outside one that carries no grant.
 */
interface Entry {
  status: number;
  playUrl: string;
  playExpireAt: number | null;
  interactionEnabled: boolean;
}

/**
 * A parsed push frame: the type is known, and the remaining fields are left unknown for the
 * matchers to check.
 */
type Frame = Record<string, unknown> & { type: string };

/** A lesson of its own class, from an hour after the clock's start for an hour, live once `clock.advance(HOUR)` has run. */
async function aLesson(patch: Parameters<typeof aLiveSession>[2] = {}) {
  // The app reads time through clock.now, so nothing here depends on real time passing. The class
  // must exist before the course, and the course before the lesson, because each id feeds the next
  // call.
  const clock = manualClock();
  const app = await testApp({ now: clock.now });
  const student = await aStudentInAClass(app);
  const courseId = await aCourse(app, student.classId);
  const sessionId = await aLiveSession(app, courseId, { streamPath: STREAM, ...patch });
  // Read back from the repository so that tests can compute with the stored endAt instead of
  // repeating the builder's defaults.
  const lesson = await app.context.repositories.courses.findSession(sessionId);
  if (!lesson) throw new Error('no lesson');
  return { app, clock, student, courseId, sessionId, lesson };
}

async function aLiveLesson(patch: Parameters<typeof aLiveSession>[2] = {}) {
  const built = await aLesson(patch);
  // Moves to the exact start of the lesson, then signs in, so the token is issued at the lesson's
  // first moment and not an hour before it.
  built.clock.advance(HOUR);
  return { ...built, token: (await signedIn(built.app, built.student)).accessToken };
}

/**
 * Signs in afresh on each call. For a student who already has a token this gives a second one,
 * which the tests use as another phone.
 */
const tokenOf = async (app: FastifyInstance, student: BuiltStudent): Promise<string> => (await signedIn(app, student)).accessToken;

/** Another student of the class. */
const aStudentOf = (app: FastifyInstance, classId: number): Promise<BuiltStudent> => aStudent(app, { classId });

/**
 * Returns only the envelope's data, which may be null; callers therefore use optional chaining or
 * a fallback.
 */
const entryOf = async (app: FastifyInstance, token: string, courseId: number, sessionId: number) =>
  (await call<Entry>(app, 'GET', `/i/mobile/course/live-session/entry?courseId=${courseId}&sessionId=${sessionId}`, { token })).body.data;

const post = <T = unknown>(app: FastifyInstance, token: string, path: string, body: object) => call<T>(app, 'POST', `/i/mobile${path}`, { token, body });

/** A request for the stream, as a player sends it: no token, only the address. */
const fetchStream = (app: FastifyInstance, url: string) => {
  // Injection needs no host, so only the path and the query are kept. The grant sits in that
  // query. An empty URL throws here, which makes a missing playUrl fail the test loudly.
  const { pathname, search } = new URL(url);
  return app.inject({ method: 'GET', url: `${pathname}${search}` });
};

const playlistLines = (text: string): string[] => text.trim().split('\n');
/**
 * A playlist without the tag gives NaN, which equals none of the expected numbers, so a missing
 * tag fails the assertion.
 */
const mediaSequenceOf = (text: string): number => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);

/** Frames of a socket as objects, skipping nothing. */
const nextJson = async (socket: OpenSocket): Promise<Frame> => JSON.parse(await socket.nextFrame()) as Frame;

/** "pong" comes back only after every frame sent before it, so it shows that nothing else was waiting. */
async function nothingWaiting(socket: OpenSocket): Promise<void> {
  socket.socket.send('ping');
  expect(await socket.nextFrame()).toBe('pong');
}

/**
 * Opens a socket and asks to join in one step. The content is JSON inside JSON, a string within
 * the outer frame. Just the first answer is consumed: any catch-up frames that follow stay queued
 * for the caller. Whether the join succeeded is for the caller to check.
 */
async function joined(origin: string, token: string, courseId: number, sessionId: number): Promise<{ socket: OpenSocket; answer: Frame }> {
  const socket = await openChannel(origin, token);
  socket.socket.send(JSON.stringify({ type: 'live-room-join', content: JSON.stringify({ courseId, liveSessionId: sessionId }) }));
  return { socket, answer: await nextJson(socket) };
}

describe('the live playlist', () => {
  // Two 6 s segments and one of 4 s: a loop of 16 s.
  const recording: Segment[] = [
    { uri: 'a.ts', durationMs: 6000 },
    { uri: 'b.ts', durationMs: 6000 },
    { uri: 'c.ts', durationMs: 4000 },
  ];
  // Ten minutes is not a whole number of 16 s loops, so this lesson ends part-way through the
  // recording, which the end-of-lesson cases rely on.
  const lesson = { startAt: 1_000_000, endAt: 1_000_000 + 10 * MINUTE };
  const at = (elapsedMs: number) => lesson.startAt + elapsedMs;

  // A segment is listed from the moment it begins: at 5,999 ms there is one, at 6,000 ms two. At
  // 38 s, two loops (32 s) and 6 s have passed, so segment 7 has just begun and the window of six
  // is 2 to 7. At 60 s, three loops (48 s) and 12 s put segment 11 last and 6 first. The restart
  // at 3 has then left the window and the one at 6 opens it, which gives discontinuity sequence 2.
  it.each([
    ['the first moment', 0, 0, [0], 0],
    ['just before the second segment', 6 * SECOND - 1, 0, [0], 0],
    ['the second segment begins', 6 * SECOND, 0, [0, 1], 0],
    ['the first loop ends', 16 * SECOND, 0, [0, 1, 2, 3], 0],
    ['the window is full', 38 * SECOND, 2, [2, 3, 4, 5, 6, 7], 0],
    ['the window has moved past a restart', 60 * SECOND, 6, [6, 7, 8, 9, 10, 11], 2],
  ])('at %s: media sequence %i, segments %j, discontinuity sequence %i', (_label, elapsedMs, mediaSequence, sequences, discontinuitySequence) => {
    const window = liveWindow(recording, lesson, at(elapsedMs));
    expect(window).toMatchObject({ mediaSequence, discontinuitySequence, targetDurationSeconds: 6, ended: false });
    expect(window.segments.map((segment) => segment.sequence)).toEqual(sequences);
    expect(window.segments.length).toBeLessThanOrEqual(WINDOW_SEGMENTS);
  });

  it('loops over the recording, marking each restart inside the window but not on its first segment', () => {
    const window = liveWindow(recording, lesson, at(60 * SECOND));
    // Offsets count from the lesson's start, not from the loop's: segment 6 opens the third loop
    // at 2 × 16 s = 32,000 ms. The flag is set on both restarts, the window's first segment
    // included; leaving that one out is up to the renderer.
    expect(window.segments.map((segment) => [segment.segment.uri, segment.offsetMs, segment.discontinuity])).toEqual([
      ['a.ts', 32_000, true],
      ['b.ts', 38_000, false],
      ['c.ts', 44_000, false],
      ['a.ts', 48_000, true],
      ['b.ts', 54_000, false],
      ['c.ts', 60_000, false],
    ]);
    const lines = playlistLines(renderLivePlaylist(window, lesson, (sequence) => `${sequence}.ts?grant`));
    expect(lines.slice(0, 5)).toEqual(['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:6', '#EXT-X-MEDIA-SEQUENCE:6', '#EXT-X-DISCONTINUITY-SEQUENCE:2']);
    // Two segments are flagged but one tag is written. The restart on the first segment is already
    // counted in the discontinuity sequence of 2, so a tag there would count it twice.
    expect(lines.filter((line) => line === '#EXT-X-DISCONTINUITY')).toHaveLength(1);
    // Two more lines stand between the tag and its URI, so the third line after the tag names the
    // segment that restarts the loop, number 9.
    expect(lines[lines.indexOf('#EXT-X-DISCONTINUITY') + 3]).toBe('9.ts?grant');
    expect(lines.filter((line) => line.endsWith('.ts?grant'))).toEqual(['6.ts?grant', '7.ts?grant', '8.ts?grant', '9.ts?grant', '10.ts?grant', '11.ts?grant']);
    // Wall-clock time of the first listed segment: the start at 1,000,000 ms plus its offset of
    // 32,000 ms.
    expect(lines).toContain(`#EXT-X-PROGRAM-DATE-TIME:${new Date(at(32_000)).toISOString()}`);
    // The 4 s segment keeps its own duration, written with three decimals, while the target
    // duration stays at the longest segment, 6 s.
    expect(lines).toContain('#EXTINF:4.000,');
    expect(lines).not.toContain('#EXT-X-ENDLIST');
  });

  // Both rows expect the same last segment: once the lesson is over the playlist stands still,
  // however much later it is fetched.
  it.each([
    ['at the end', 10 * MINUTE],
    ['long after the end', 3 * HOUR],
  ])('%s: stops at the segment running when the lesson ended, with ENDLIST', (_label, elapsedMs) => {
    const window = liveWindow(recording, lesson, at(elapsedMs));
    // 600 s is 37 loops and 8 s: the second segment of the 38th loop, begun at 598 s, is the last.
    expect(window.ended).toBe(true);
    // Sequences count from 0 across loops: 37 loops of three segments are 0 to 110, the 38th loop
    // opens with 111 at 592 s, and 112 follows at 598 s.
    expect(window.segments.at(-1)).toMatchObject({ sequence: 37 * 3 + 1, offsetMs: 598_000 });
    expect(playlistLines(renderLivePlaylist(window, lesson, String)).at(-1)).toBe('#EXT-X-ENDLIST');
  });

  // A recording is accepted when every segment has a positive duration and a plain file name
  // beside the playlist. A zero length matters because the loop's timing is built from these
  // durations.
  it.each([
    ['a segment without its duration', '#EXTM3U\nsegment-000.ts\n'],
    ['a segment in another folder', '#EXTM3U\n#EXTINF:6.0,\n../secret.ts\n'],
    ['a full URL', '#EXTM3U\n#EXTINF:6.0,\nhttp://elsewhere/a.ts\n'],
    ['no segment at all', '#EXTM3U\n#EXT-X-ENDLIST\n'],
    ['a segment of no length', '#EXTM3U\n#EXTINF:0,\na.ts\n'],
  ])('refuses a recording with %s', (_label, text) => {
    expect(() => parseRecording(text)).toThrow();
  });

  it('reads the committed recording the seed streams', async () => {
    const app = await testApp();
    const { readFile } = await import('node:fs/promises');
    const segments = parseRecording(await readFile(`${app.context.settings.mediaDir}/${STREAM}`, 'utf8'));
    // Fifteen segments of 6 s make a 90 s loop, and the stream tests below count on the even 6 s
    // length when they work out segment numbers.
    expect(segments).toHaveLength(15);
    expect(segments.every((segment) => segment.durationMs === 6000)).toBe(true);
  });
});

describe('the stream of a live lesson', () => {
  it('moves with the service clock, serves published segments only, closes at the end and stops after the grace', async () => {
    const { app, clock, courseId, sessionId, token } = await aLiveLesson();
    const { playUrl } = (await entryOf(app, token, courseId, sessionId)) ?? { playUrl: '' };
    const first = await fetchStream(app, playUrl);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toMatch(/^application\/vnd\.apple\.mpegurl/);
    // The list changes as the clock moves, so a cached copy would leave a player on old segments.
    expect(first.headers['cache-control']).toBe('no-store');
    expect(mediaSequenceOf(first.body)).toBe(0);

    clock.advance(10 * MINUTE);
    const later = await fetchStream(app, playUrl);
    // 600 s of 6 s segments: the hundred and first has begun, the window holds the last six.
    expect(mediaSequenceOf(later.body)).toBe(101 - WINDOW_SEGMENTS);
    // Segment lines are relative names that carry the grant in their own query, so they can be
    // fetched without a token just like the playlist.
    const segmentUrls = playlistLines(later.body).filter((line) => /^\d+\.ts\?/.test(line));
    const newest = await fetchStream(app, new URL(segmentUrls.at(-1) ?? '', playUrl).href);
    expect([newest.statusCode, newest.headers['content-type']]).toEqual([200, 'video/mp2t']);
    expect(newest.rawPayload.length).toBeGreaterThan(1000);
    // Segment 101 begins at 606 s and now is 600 s. The query is copied from the play URL so that
    // the grant is valid, which leaves the segment's number as the reason for the 404.
    const ahead = new URL(`${101}.ts${new URL(playUrl).search}`, playUrl).href;
    expect((await fetchStream(app, ahead)).statusCode).toBe(404);

    // Ten and fifty minutes bring the clock to the lesson's end. The URL still answers there, so a
    // player can fetch the closing ENDLIST; after the grace on top it has expired.
    clock.advance(50 * MINUTE);
    expect(playlistLines((await fetchStream(app, playUrl)).body).at(-1)).toBe('#EXT-X-ENDLIST');
    clock.advance(END_GRACE_MS);
    expect((await fetchStream(app, playUrl)).statusCode).toBe(403);
  });

  it('is no stream before the start or after the end, and none for a lesson without one', async () => {
    const { app, clock, student, courseId, sessionId } = await aLesson();
    // Signs in on each call, so no token has to last over the two-hour jump between the two
    // answers.
    const entry = async () => entryOf(app, await tokenOf(app, student), courseId, sessionId);
    expect(await entry()).toMatchObject({ status: 0, playUrl: '', playExpireAt: null, interactionEnabled: false });
    // Two hours on is exactly the lesson's end, since it starts after one hour and runs for one:
    // the end moment already counts as over.
    clock.advance(2 * HOUR);
    expect(await entry()).toMatchObject({ status: 2, playUrl: '', playExpireAt: null, interactionEnabled: false });
    // This lesson is live, so its empty playUrl comes from the missing stream path and not from
    // its status.
    const silent = await aLiveSession(app, courseId, { startAt: clock.now(), endAt: clock.now() + HOUR, streamPath: '' });
    expect(await entryOf(app, await tokenOf(app, student), courseId, silent)).toMatchObject({ status: 1, playUrl: '', playExpireAt: null });
  });

  it('keeps a stream that is somebody else\'s full URL as it is', async () => {
    // An outside address is passed through unsigned, and so there is no expiry to report although
    // the lesson is live.
    const { app, courseId, sessionId, token } = await aLiveLesson({ streamPath: 'https://live.example/room/index.m3u8' });
    expect(await entryOf(app, token, courseId, sessionId)).toMatchObject({ playUrl: 'https://live.example/room/index.m3u8', playExpireAt: null });
  });
});

describe('the signed play URL', () => {
  it('plays for anyone who has it, without a token, until its expiry and no longer', async () => {
    const { app, clock, courseId, sessionId, token, lesson } = await aLiveLesson();
    const entry = await entryOf(app, token, courseId, sessionId);
    // The grant is tied to the lesson's end, not to the moment the entry was asked for, plus the
    // grace that lets players pick up the end of the list.
    expect(entry?.playExpireAt).toBe(lesson.endAt + END_GRACE_MS);
    const url = entry?.playUrl ?? '';
    expect((await fetchStream(app, url)).statusCode).toBe(200);
    // Stops one millisecond short of the expiry, where the URL still plays; the next advance lands
    // on it exactly and is refused. The expiry itself is therefore outside the grant.
    clock.advance((entry?.playExpireAt ?? 0) - clock.now() - 1);
    expect((await fetchStream(app, url)).statusCode).toBe(200);
    clock.advance(1);
    const expired = await fetchStream(app, url);
    expect([expired.statusCode, expired.json()]).toEqual([403, { code: 403, msg: '播放地址已过期', data: null }]);
  });

  it('never lasts longer than its longest grant, however long the lesson runs', () => {
    // Taking now as 0, a lesson that ends after ten hours is cut to MAX_GRANT_MS, while one that
    // ends after one hour gets its end plus the grace.
    expect(grantExpiry({ endAt: 10 * HOUR }, 0)).toBe(MAX_GRANT_MS);
    expect(grantExpiry({ endAt: HOUR }, 0)).toBe(HOUR + END_GRACE_MS);
  });

  // Each row changes one part of an otherwise valid URL. Together they show that the signature is
  // bound to the student, the expiry and the lesson in the path: moving the expiry an hour on, for
  // example, no longer matches what was signed.
  it.each([
    ['another student', (url: URL) => url.searchParams.set('student', String(Number(url.searchParams.get('student')) + 1))],
    ['a later expiry', (url: URL) => url.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + HOUR))],
    ['another signature', (url: URL) => url.searchParams.set('signature', '0'.repeat(64))],
    ['another lesson', (url: URL) => (url.pathname = url.pathname.replace(/\/live\/\d+\//, '/live/999/'))],
  ])('is refused for %s', async (_label, alter) => {
    const { app, courseId, sessionId, token } = await aLiveLesson();
    await aLiveSession(app, courseId, { streamPath: STREAM });
    const url = new URL((await entryOf(app, token, courseId, sessionId))?.playUrl ?? '');
    alter(url);
    expect((await fetchStream(app, url.href)).statusCode).toBe(403);
  });

  it('is refused once the student\'s access is revoked, and for a segment without the grant', async () => {
    const { app, courseId, sessionId, token, student } = await aLiveLesson();
    const url = (await entryOf(app, token, courseId, sessionId))?.playUrl ?? '';
    // Resolving a relative name drops the base URL's query, so this address has the right path but
    // no grant at all. That is answered with 400 as an incomplete request, where a grant that does
    // not hold gives 403.
    const segment = new URL(`0.ts`, url).href;
    expect((await fetchStream(app, segment)).statusCode).toBe(400);
    // The URL is still signed and unexpired, so the refusal shows that access is looked up on each
    // request. The message given at the revocation is what the player's request gets back.
    await app.context.notices.revokeClassAccess(student.id, '请联系班主任');
    const refused = await fetchStream(app, url);
    expect([refused.statusCode, refused.json()]).toEqual([403, { code: 403, msg: '请联系班主任', data: null }]);
  });

  it('differs for each student of one lesson', async () => {
    const { app, courseId, sessionId, token, student } = await aLiveLesson();
    const classmate = await tokenOf(app, await aStudentOf(app, student.classId));
    // Both entries are read at the same clock moment for the same lesson, so the student is what
    // makes the URLs differ.
    const [mine, theirs] = await Promise.all([entryOf(app, token, courseId, sessionId), entryOf(app, classmate, courseId, sessionId)]);
    expect(mine?.playUrl).not.toBe(theirs?.playUrl);
  });
});

describe('the watch heartbeat', () => {
  const lesson = { startAt: 10 * MINUTE, endAt: 70 * MINUTE };

  // The time between two beats counts if it is no longer than HEARTBEAT_GAP_MS, and just the part
  // inside the lesson. One millisecond over the gap gives 0, not a capped amount. A beat from 20 s
  // before the start to 25 s after it adds 25 s, and one from 30 s before the end to 15 s after it
  // adds 30 s.
  it.each([
    ['the first beat of a stretch', undefined, 20 * MINUTE, 0],
    ['a beat 45 s after the last', 20 * MINUTE, 20 * MINUTE + 45 * SECOND, 45 * SECOND],
    ['a beat at the longest gap', 20 * MINUTE, 20 * MINUTE + HEARTBEAT_GAP_MS, HEARTBEAT_GAP_MS],
    ['a beat after a longer silence', 20 * MINUTE, 20 * MINUTE + HEARTBEAT_GAP_MS + 1, 0],
    ['beats before the start', 9 * MINUTE, 9 * MINUTE + 30 * SECOND, 0],
    ['a beat across the start', 10 * MINUTE - 20 * SECOND, 10 * MINUTE + 25 * SECOND, 25 * SECOND],
    ['the final beat after the end', 70 * MINUTE - 30 * SECOND, 70 * MINUTE + 15 * SECOND, 30 * SECOND],
  ])('%s adds what lies within the lesson', (_label, previous, at, added) => {
    expect(watchedSince(previous, at, lesson)).toBe(added);
  });

  it('keeps the watched time per student, once over two phones, in the course\'s learning record', async () => {
    const { app, clock, student, courseId, sessionId, token } = await aLiveLesson();
    // Beats as the first phone unless another token is passed, so the tests can switch phone or
    // student with one argument.
    const beat = async (who = token) => (await post<{ watchedSeconds: number }>(app, who, '/course/live-session/heartbeat', { courseId, sessionId })).body;
    const otherPhone = await tokenOf(app, student);
    expect(await beat()).toEqual({ code: 0, msg: '', data: { watchedSeconds: 0 } });
    // The phones alternate but belong to one student, so each beat is measured from the last beat
    // of either: 45 + 20 + 25 + 45 = 135 s. The closing beat below comes at the same moment as the
    // last one and adds nothing.
    for (const [phone, seconds] of [[token, 45], [otherPhone, 20], [token, 25], [otherPhone, 45]] as const) {
      clock.advance(seconds * SECOND);
      await beat(phone);
    }
    expect((await beat())?.data).toEqual({ watchedSeconds: 135 });
    clock.advance(5 * MINUTE);
    // After a pause the stretch starts again from its first beat.
    expect((await beat())?.data).toEqual({ watchedSeconds: 135 });
    // The beat after the pause added 0 but became the new starting point, so these 30 s count
    // again: 135 + 30 = 165.
    clock.advance(30 * SECOND);
    expect((await beat())?.data).toEqual({ watchedSeconds: 165 });

    const classmate = await aStudentOf(app, student.classId);
    // A classmate in the same lesson starts from 0, as watched time is kept by student and not by
    // lesson.
    expect((await beat(await tokenOf(app, classmate)))?.data).toEqual({ watchedSeconds: 0 });
    const { list } = await app.context.repositories.progress.learningRecordsOf(student.id);
    // The course's two videos (600 + 900 s) and the hour-long lesson.
    expect(list).toEqual([expect.objectContaining({ courseId, watchedSeconds: 165, totalSeconds: 600 + 900 + 3600 })]);
  });

  it('answers a revoked student with the code that ends the lesson', async () => {
    const { app, courseId, sessionId, token, student } = await aLiveLesson();
    // The revocation comes after sign-in, so the old token still gets through to the route and the
    // refusal arrives as a body code with the teacher's message.
    await app.context.notices.revokeClassAccess(student.id, '请联系班主任');
    const answer = await post(app, token, '/course/live-session/heartbeat', { courseId, sessionId });
    expect(answer.body).toEqual({ code: NOT_IN_CLASS, msg: '请联系班主任', data: null });
  });
});

/**
 * The teacher's side of one lesson, through the /dev routes and without a token. The actions
 * return the whole answer so that refusals can be checked, while room unwraps the data. Where an
 * answer has delivered, it counts sockets reached, not students.
 */
const consoleApi = (app: FastifyInstance, sessionId: number) => ({
  // Without a duration the field is left out of the body entirely, which starts a check-in that
  // has no deadline of its own.
  startCheckIn: (durationSeconds?: number) =>
    call<{ batchId: number; deadlineTime: number | null; delivered: number }>(app, 'POST', `/dev/api/live-sessions/${sessionId}/check-ins`, { body: durationSeconds === undefined ? {} : { durationSeconds } }),
  // Options go in as plain texts; the service assigns the keys and returns them, so tests should
  // vote with the returned A, B, C and not with the text.
  startVote: (options: string[], durationSeconds?: number) =>
    call<{ batchId: number; options: { key: string; content: string }[]; delivered: number }>(app, 'POST', `/dev/api/live-sessions/${sessionId}/votes`, {
      body: { title: '$x^2=4$ 的正根是？', options, ...(durationSeconds === undefined ? {} : { durationSeconds }) },
    }),
  setMessages: (enabled: boolean) => call<{ interactionEnabled: boolean; isMessageDisable: boolean; delivered: number }>(app, 'PUT', `/dev/api/live-sessions/${sessionId}/messages`, { body: { enabled } }),
  teacherLine: (content: string) => call<{ eventId: string; delivered: number }>(app, 'POST', `/dev/api/live-sessions/${sessionId}/chat`, { body: { content } }),
  // A snapshot of presence, check-ins and votes, read anew on each call, so it reflects actions
  // made just before it.
  room: async () =>
    (
      await call<{
        present: { studentId: number; sockets: number; watchedSeconds: number }[];
        checkIns: { batchId: number; open: boolean; count: number; checkedIn: { studentId: number }[] }[];
        votes: { batchId: number; total: number; options: { key: string; count: number }[]; answers: { studentId: number; optionKey: string }[] }[];
        messagesEnabled: boolean;
      }>(app, 'GET', `/dev/api/live-sessions/${sessionId}/room`)
    ).body.data,
});

describe('a check-in', () => {
  it('counts each student once; checking in again answers the first time', async () => {
    const { app, clock, courseId, sessionId, token, student } = await aLiveLesson();
    const teacher = consoleApi(app, sessionId);
    // The fallback satisfies the types if the start fails; the deadline check on the next line
    // then fails before the batch id is used.
    const { batchId, deadlineTime } = (await teacher.startCheckIn(60)).body.data ?? { batchId: 0, deadlineTime: 0 };
    expect(deadlineTime).toBe(clock.now() + 60 * SECOND);
    const checkIn = () => post<{ checkedInAt: string }>(app, token, '/course/live-session/check-in', { courseId, sessionId, batchId });
    const first = await checkIn();
    expect(first.body).toMatchObject({ code: 0, data: { batchId, checkedIn: true } });
    // Ten seconds go by before the repeat, so an equal checkedInAt proves that the first time was
    // kept and not written again.
    clock.advance(10 * SECOND);
    expect((await checkIn()).body.data?.checkedInAt).toBe(first.body.data?.checkedInAt);
    expect((await teacher.room())?.checkIns).toEqual([expect.objectContaining({ batchId, open: true, count: 1, checkedIn: [expect.objectContaining({ studentId: student.id })] })]);

    // With the ten seconds before, this is 60 s, the deadline exactly, and it already counts as
    // closed. The student who checked in earlier still gets code 0, because a repeat returns the
    // stored record; a classmate checking in for the first time is refused.
    clock.advance(50 * SECOND);
    expect((await checkIn()).body.code).toBe(0);
    const late = await tokenOf(app, await aStudentOf(app, student.classId));
    expect((await post(app, late, '/course/live-session/check-in', { courseId, sessionId, batchId })).body).toEqual({ code: LiveCodes.closed, msg: '签到已截止', data: null });
    expect((await teacher.room())?.checkIns[0]).toMatchObject({ open: false, count: 1 });
  });

  it('without a deadline stays open until the lesson ends', async () => {
    const { app, clock, courseId, sessionId, token } = await aLiveLesson();
    // The fallback has no deadlineTime, so a failed start would give undefined here and fail the
    // null check that follows.
    const { batchId, deadlineTime } = (await consoleApi(app, sessionId).startCheckIn()).body.data ?? { batchId: 0 };
    expect(deadlineTime).toBeNull();
    // From the lesson's start, one hour reaches its end. The check-in closes with the lesson
    // although it had no deadline.
    clock.advance(HOUR);
    expect((await post(app, token, '/course/live-session/check-in', { courseId, sessionId, batchId })).body.code).toBe(LiveCodes.closed);
  });

  it('of another lesson, or one that does not exist, is no check-in of this one', async () => {
    const { app, clock, courseId, sessionId, token } = await aLiveLesson();
    // The second lesson is live in the same course, so its batch is real and open. The one thing
    // amiss is the lesson it is sent under, and the answer is the same as for a batch that does
    // not exist.
    const other = await aLiveSession(app, courseId, { startAt: clock.now(), endAt: clock.now() + HOUR });
    const { batchId } = (await consoleApi(app, other).startCheckIn(60)).body.data ?? { batchId: 0 };
    for (const id of [batchId, 999]) {
      expect((await post(app, token, '/course/live-session/check-in', { courseId, sessionId, batchId: id })).body).toMatchObject({ code: LiveCodes.batchNotFound });
    }
  });

  it('is started by the console only while the lesson is live', async () => {
    // aLesson leaves the clock an hour before the start, so the lesson exists but is not live.
    // That gives a 400 body, whereas an unknown lesson gives HTTP 404.
    const { app, sessionId } = await aLesson();
    expect((await consoleApi(app, sessionId).startCheckIn(60)).body).toEqual({ code: 400, msg: '直播未在进行中', data: null });
    expect((await call(app, 'POST', '/dev/api/live-sessions/999999/check-ins', { body: {} })).status).toBe(404);
  });
});

describe('a vote', () => {
  it('answers code 200 with the option kept; a second vote changes nothing; the console sees the tally', async () => {
    const { app, courseId, sessionId, token, student } = await aLiveLesson();
    const teacher = consoleApi(app, sessionId);
    const started = (await teacher.startVote(['1', '2', '-2'], 60)).body.data;
    // Keys follow the order in which the options were sent, beginning with A.
    expect(started?.options).toEqual([{ key: 'A', content: '1' }, { key: 'B', content: '2' }, { key: 'C', content: '-2' }]);
    const batchId = started?.batchId ?? 0;
    const vote = (who: string, optionKey: string) => post(app, who, '/course/live-session/vote', { courseId, sessionId, batchId, optionKey });

    // Success has code 200 here, where check-ins and danmaku answer 0. A client that tests for 0
    // alone would take a counted vote for a failure.
    expect((await vote(token, 'B')).body).toEqual({ code: 200, msg: '', data: { batchId, optionKey: 'B', counted: true } });
    // The repeat asks for A but gets B back: the answer names the vote on record, and counted says
    // that this request did not add one.
    expect((await vote(token, 'A')).body).toEqual({ code: 200, msg: '', data: { batchId, optionKey: 'B', counted: false } });
    const classmate = await tokenOf(app, await aStudentOf(app, student.classId));
    await vote(classmate, 'A');
    // Z is not among the options, yet there is no refusal: a student who has voted gets the stored
    // vote before the key is checked.
    expect((await vote(classmate, 'Z')).body.data).toMatchObject({ optionKey: 'A' });

    const tally = (await teacher.room())?.votes[0];
    // Four requests came from two students, so the total is 2. Options without votes stay in the
    // tally with 0.
    expect(tally?.total).toBe(2);
    expect(tally?.options.map((option) => [option.key, option.count])).toEqual([['A', 1], ['B', 1], ['C', 0]]);
  });

  // The first row does not move the clock, so the vote is open and the key is what gets refused.
  // The second uses a valid key 61 s into a 60 s vote, so the deadline is.
  it.each([
    ['an option it does not have', 'D', 0, { code: 400, msg: '选项不存在', data: null }],
    ['after its deadline', 'A', 61 * SECOND, { code: LiveCodes.closed, msg: '投票已截止', data: null }],
  ])('is refused with %s', async (_label, optionKey, later, refusal) => {
    const { app, clock, courseId, sessionId, token } = await aLiveLesson();
    const { batchId } = (await consoleApi(app, sessionId).startVote(['甲', '乙', '丙'], 60)).body.data ?? { batchId: 0 };
    clock.advance(later);
    expect((await post(app, token, '/course/live-session/vote', { courseId, sessionId, batchId, optionKey })).body).toEqual(refusal);
  });
});

describe('a danmaku line', () => {
  // The client's message id takes its number from the real clock, not the manual one. It serves
  // just as an identifier, so the difference does not affect the timing checks.
  const send = (app: FastifyInstance, token: string, sessionId: number, content: string) =>
    post<{ content: string; eventId: string }>(app, token, '/live-interaction/create', { liveSessionId: sessionId, content, clientMessageId: `${Date.now()}-abc` });

  // The blank row mixes a space, a full-width space and a newline, so trimming has to cover
  // Unicode white space. The limit applies to the content, with one character beyond it refused
  // rather than cut off.
  it.each([
    ['blank', ' \u3000\n', { code: 400, msg: '请输入弹幕内容' }],
    ['one character too long', '好'.repeat(DANMAKU_MAX_LENGTH + 1), { code: 400, msg: `弹幕不能超过 ${DANMAKU_MAX_LENGTH} 字` }],
  ])('is refused when %s', async (_label, content, refusal) => {
    const { app, sessionId, token } = await aLiveLesson();
    expect((await send(app, token, sessionId, content)).body).toMatchObject(refusal);
  });

  // White space at the ends goes, and a run of line breaks becomes one space. Markup is stored as
  // typed, neither escaped nor decoded: "&amp;" stays five characters, and showing it as text is
  // left to whoever displays it.
  it.each([
    ['at the length limit', '好'.repeat(DANMAKU_MAX_LENGTH), '好'.repeat(DANMAKU_MAX_LENGTH)],
    ['over several lines', '  老师\n\n好  ', '老师 好'],
    ['looking like markup', '<img src=x onerror=alert(1)>&amp;', '<img src=x onerror=alert(1)>&amp;'],
  ])('is kept %s as the one line of plain text it says', async (_label, content, kept) => {
    const { app, sessionId, token } = await aLiveLesson();
    expect((await send(app, token, sessionId, content)).body).toMatchObject({ code: 0, data: { content: kept } });
    // Compares the stored event with the answer, so the text in the timeline is the cleaned line
    // and not the raw input.
    const events = await app.context.repositories.timeline.eventsOf(sessionId);
    expect(events.map((event) => [event.source, event.interactionType, event.content])).toEqual([['chat', '3', kept]]);
  });

  // The wait is rounded up to whole seconds: at 500 ms there are 1,500 ms left, told as 2 seconds,
  // and at 1,500 ms there are 500 left, told as 1. At 2,000 ms the line goes through, so the
  // refused attempts in between did not restart the wait.
  it('is held to one line per student every two seconds, with a clear word', async () => {
    const { app, clock, sessionId, token, student } = await aLiveLesson();
    expect((await send(app, token, sessionId, '第一句')).body.code).toBe(0);
    clock.advance(500);
    expect((await send(app, token, sessionId, '第二句')).body).toEqual({ code: LiveCodes.tooFast, msg: '发送太频繁，请 2 秒后再试', data: null });
    // A classmate is not held back by somebody else's pace.
    expect((await send(app, await tokenOf(app, await aStudentOf(app, student.classId)), sessionId, '我也说')).body.code).toBe(0);
    clock.advance(1000);
    expect((await send(app, token, sessionId, '第二句')).body.msg).toBe('发送太频繁，请 1 秒后再试');
    clock.advance(500);
    expect((await send(app, token, sessionId, '第二句')).body.code).toBe(0);
  });

  it('is refused with 1003021006 while the teacher has messages off, and while the lesson is not live', async () => {
    const { app, clock, sessionId, token } = await aLiveLesson();
    const teacher = consoleApi(app, sessionId);
    expect((await teacher.setMessages(false)).body.data).toMatchObject({ interactionEnabled: false, isMessageDisable: true });
    expect((await send(app, token, sessionId, '老师好')).body).toEqual({ code: LiveCodes.interactionsRefused, msg: '教师已关闭课堂互动', data: null });
    // The switch holds back students only; the teacher's own line is still accepted while messages
    // are off.
    expect((await teacher.teacherLine('老师说一句')).body.code).toBe(0);
    await teacher.setMessages(true);
    expect((await send(app, token, sessionId, '老师好')).body.code).toBe(0);
    // Messages are on again by now, so the refusal comes from the lesson's end. The code is the
    // same as for the switch, and the message is what tells the two apart.
    clock.advance(HOUR);
    expect((await send(app, token, sessionId, '还在吗')).body).toEqual({ code: LiveCodes.interactionsRefused, msg: '直播已结束，无法发送弹幕', data: null });
  });

  it('answers the entry with interactions off while messages are off', async () => {
    const { app, courseId, sessionId, token } = await aLiveLesson();
    await consoleApi(app, sessionId).setMessages(false);
    // The lesson stays live with status 1: turning messages off affects interactions and not the
    // lesson itself.
    expect(await entryOf(app, token, courseId, sessionId)).toMatchObject({ status: 1, interactionEnabled: false });
  });
});

describe('a lesson room on the push hub', () => {
  // Sockets need a real port, so the app listens here, unlike in the tests that inject requests.
  // The clock remains the manual one, standing at the lesson's start.
  async function aRoom() {
    const built = await aLiveLesson();
    const origin = await listen(built.app);
    return { ...built, origin, teacher: consoleApi(built.app, built.sessionId) };
  }

  it('takes in a student of the course and answers with the room\'s state', async () => {
    const { origin, token, courseId, sessionId } = await aRoom();
    const { answer } = await joined(origin, token, courseId, sessionId);
    // Strict equality on the whole answer, so a new field in the join frame must be added here as
    // well.
    expect(answer).toEqual({
      type: 'live_room_joined',
      liveSessionId: sessionId,
      courseId,
      status: 1,
      interactionEnabled: true,
      isMessageDisable: false,
      timestampInSecond: expect.any(Number),
    });
  });

  // Each row supplies a way to get a token and a way to build the join content. The first keeps
  // the ids and changes the student, the others keep the student and change the lesson id or leave
  // it out.
  it.each([
    ['a student of another class', async (app: FastifyInstance) => tokenOf(app, await aStudentInAClass(app)), (c: number, s: number) => ({ courseId: c, liveSessionId: s }), NOT_IN_CLASS],
    ['a lesson of another course', async (_app: FastifyInstance, own: string) => own, (c: number) => ({ courseId: c, liveSessionId: 999 }), 1003030003],
    ['no lesson at all', async (_app: FastifyInstance, own: string) => own, (c: number) => ({ courseId: c }), 400],
  ])('refuses %s with a room error', async (_label, whose, content, code) => {
    const { app, origin, token, courseId, sessionId } = await aRoom();
    const socket = await openChannel(origin, await whose(app, token));
    socket.socket.send(JSON.stringify({ type: 'live-room-join', content: JSON.stringify(content(courseId, sessionId)) }));
    expect(await nextJson(socket)).toMatchObject({ type: 'live_room_error', code, message: expect.any(String) });
    // The refused socket stays connected, so membership has to be checked separately: an error
    // frame alone would not show that it was kept out of the room.
    expect(app.context.hub.roomMembers(sessionId).size).toBe(0);
  });

  it('pushes each line to everyone in the room, the sender included, and to nobody outside it', async () => {
    const { app, origin, token, courseId, sessionId, student, teacher } = await aRoom();
    const classmateToken = await tokenOf(app, await aStudentOf(app, student.classId));
    const mine = await joined(origin, token, courseId, sessionId);
    const theirs = await joined(origin, classmateToken, courseId, sessionId);
    // The classmate's second socket, connected with the same token but never joined. It shows that
    // delivery goes by socket and not by student.
    const outside = await openChannel(origin, classmateToken);

    // A browser hands a binary frame over as a Blob, which the app would not read.
    const asText = new Promise<boolean>((resolve) => theirs.socket.socket.once('message', (_data, isBinary) => resolve(!isBinary)));
    const sent = await post<{ eventId: string }>(app, token, '/live-interaction/create', { liveSessionId: sessionId, content: '老师好', clientMessageId: '1700000000000-abc' });
    expect(await asText).toBe(true);
    // The event id equals the one in the HTTP answer, and the client's own id is echoed, so the
    // sender can recognise its own line when it comes back over the socket.
    const expected = {
      type: 'live_chat_message',
      liveSessionId: sessionId,
      courseId,
      eventId: sent.body.data?.eventId,
      clientMessageId: '1700000000000-abc',
      content: '老师好',
      displayName: expect.any(String),
      fromTeacher: false,
      timestampInSecond: expect.any(Number),
    };
    expect(await nextJson(mine.socket)).toEqual(expected);
    expect(await nextJson(theirs.socket)).toEqual(expected);
    await nothingWaiting(outside);

    // Two sockets have joined; the third, outside, is not counted.
    expect((await teacher.teacherLine('请看第三题')).body.data?.delivered).toBe(2);
    expect(await nextJson(theirs.socket)).toMatchObject({ type: 'live_chat_message', content: '请看第三题', fromTeacher: true });
    const present = (await teacher.room())?.present ?? [];
    // The classmate has two connections open but shows 1, because presence counts the sockets in
    // the room.
    expect(present.map((entry) => entry.sockets)).toEqual([1, 1]);
    expect(present.map((entry) => entry.studentId)).toContain(student.id);
  });

  it('pushes the teacher\'s check-ins, votes and switch, and catches up a socket that joins late', async () => {
    const { app, origin, token, courseId, sessionId, student, teacher } = await aRoom();
    const early = await joined(origin, token, courseId, sessionId);
    const { batchId } = (await teacher.startCheckIn(60)).body.data ?? { batchId: 0 };
    const checkInFrame = await nextJson(early.socket);
    expect(checkInFrame).toEqual({
      type: 'live_checkin_start',
      liveSessionId: sessionId,
      courseId,
      batchId,
      deadlineTime: expect.any(Number),
      checkedIn: false,
      timestampInSecond: expect.any(Number),
    });
    // Started without a duration, which is why the frame must lack the deadlineTime key altogether
    // instead of carrying a null.
    await teacher.startVote(['甲', '乙']);
    const voteFrame = await nextJson(early.socket);
    expect(voteFrame).toMatchObject({ type: 'live_vote_start', title: '$x^2=4$ 的正根是？', question: '$x^2=4$ 的正根是？', options: [{ key: 'A', content: '甲' }, { key: 'B', content: '乙' }], voted: false, selectedOptionKey: '' });
    expect(voteFrame).not.toHaveProperty('deadlineTime');
    await teacher.setMessages(false);
    expect(await nextJson(early.socket)).toMatchObject({ type: 'live_interaction_status', interactionEnabled: false, isMessageDisable: true });

    // The same events again, so the app knows them for the ones it has seen; none once answered.
    const late = await joined(origin, await tokenOf(app, student), courseId, sessionId);
    expect(late.answer).toMatchObject({ type: 'live_room_joined', interactionEnabled: false, isMessageDisable: true });
    expect(await nextJson(late.socket)).toEqual(checkInFrame);
    expect(await nextJson(late.socket)).toEqual(voteFrame);
    // Answered over HTTP with the first phone's token. The next join leaves out the check-in and
    // replays just the vote, so catch-up follows what the student has answered and not which
    // socket asks.
    await post(app, token, '/course/live-session/check-in', { courseId, sessionId, batchId });
    const again = await joined(origin, token, courseId, sessionId);
    expect(await nextJson(again.socket)).toMatchObject({ type: 'live_vote_start' });
    await nothingWaiting(again.socket);
    // Joining again from the same socket (the app does every 30 s) repeats nothing but the answer.
    again.socket.socket.send(JSON.stringify({ type: 'live-room-join', content: JSON.stringify({ courseId, liveSessionId: sessionId }) }));
    expect(await nextJson(again.socket)).toMatchObject({ type: 'live_room_joined' });
    await nothingWaiting(again.socket);
  });

  it('tells the room when the console starts or ends the lesson, and when the clock does', async () => {
    // Built by hand and not with aRoom, because the socket has to join while the lesson is still
    // waiting to start.
    const clock = manualClock();
    const app = await testApp({ now: clock.now });
    const origin = await listen(app);
    const student = await aStudentInAClass(app);
    const courseId = await aCourse(app, student.classId);
    const sessionId = await aLiveSession(app, courseId, { streamPath: STREAM });
    const { socket, answer } = await joined(origin, await tokenOf(app, student), courseId, sessionId);
    expect(answer).toMatchObject({ status: 0, interactionEnabled: false });

    // The clock has not moved, so the lesson goes live an hour early by the console's word alone,
    // and the room hears of it without a clock check.
    expect((await call(app, 'POST', `/dev/api/live-sessions/${sessionId}/start`)).body.code).toBe(0);
    expect(await nextJson(socket)).toEqual({
      type: 'live_session_lifecycle',
      liveSessionId: sessionId,
      courseId,
      status: 1,
      entryType: 'live',
      source: 'teacher_push_confirmed',
      eventTime: expect.any(String),
      timestampInSecond: expect.any(Number),
    });
    await call(app, 'POST', `/dev/api/live-sessions/${sessionId}/end`);
    expect(await nextJson(socket)).toMatchObject({ status: 2, entryType: 'replayGenerating', source: 'teacher_console' });

    // A second lesson that nobody starts by hand, so its change of status can come from the
    // schedule alone.
    const scheduled = await aLiveSession(app, courseId, { streamPath: STREAM });
    const waiting = await joined(origin, await tokenOf(app, student), courseId, scheduled);
    // Called directly so the test does not wait for a timer. Before the start there is nothing to
    // tell; after the hour the change is pushed once, and a further check at the same moment stays
    // silent.
    await app.context.live.rooms.checkClock();
    await nothingWaiting(waiting.socket);
    clock.advance(HOUR);
    await app.context.live.rooms.checkClock();
    expect(await nextJson(waiting.socket)).toMatchObject({ type: 'live_session_lifecycle', liveSessionId: scheduled, status: 1, source: 'schedule' });
    await app.context.live.rooms.checkClock();
    await nothingWaiting(waiting.socket);
  });

  it('lets a socket go when it closes or joins another lesson', async () => {
    const { app, origin, clock, token, courseId, sessionId } = await aRoom();
    const other = await aLiveSession(app, courseId, { startAt: clock.now(), endAt: clock.now() + HOUR });
    const { socket } = await joined(origin, token, courseId, sessionId);
    // The content is a plain object here, not a JSON string as in joined; both forms are accepted.
    socket.socket.send(JSON.stringify({ type: 'live-room-join', content: { courseId, liveSessionId: other } }));
    expect(await nextJson(socket)).toMatchObject({ type: 'live_room_joined', liveSessionId: other });
    // Joining the second lesson took the socket out of the first, with no leave message needed.
    expect(app.context.hub.roomMembers(sessionId).size).toBe(0);
    socket.socket.close();
    // This promise covers the client's end. The server may notice the close a little later, so the
    // list of rooms is polled until it is empty.
    await socket.closed;
    await expect.poll(() => app.context.hub.occupiedRooms()).toEqual([]);
  });
});

describe('a revocation', () => {
  it('reaches the lesson\'s room at once, wrapped as the classroom reads it, and the app-wide channel bare; then both close', async () => {
    const { app, token, courseId, sessionId, student } = await aLiveLesson();
    const origin = await listen(app);
    // Connected but in no room: it stands for the app-wide channel, while the next socket, with
    // the same token, joins the lesson.
    const session = await openChannel(origin, token);
    const { socket: room } = await joined(origin, token, courseId, sessionId);
    const classmate = await joined(origin, await tokenOf(app, await aStudentOf(app, student.classId)), courseId, sessionId);

    await call(app, 'POST', `/dev/api/students/${student.id}/revoke-access`, { body: { message: '请联系班主任' } });
    // The room's copy is wrapped and names the lesson; the app-wide copy is the inner message
    // without it. Both frames must arrive before the close, or the student would be cut off
    // without the reason.
    expect(await nextJson(room)).toEqual({ type: 'live-interaction-push', content: { type: 'student_access_revoked', message: '请联系班主任', liveSessionId: sessionId } });
    expect(await nextJson(session)).toEqual({ type: 'student_access_revoked', message: '请联系班主任' });
    // Both sockets are closed by the server with code 4003, so a client can tell this from an
    // ordinary loss of connection.
    expect([(await room.closed).code, (await session.closed).code]).toEqual([4003, 4003]);
    // The classmate shares the room but gets no frame, and the pong shows that the classmate's own
    // socket is still open.
    await nothingWaiting(classmate.socket);
    await expect.poll(async () => (await consoleApi(app, sessionId).room())?.present.map((entry) => entry.studentId)).not.toContain(student.id);
  });
});

// Runs on the data testApp comes with and not on the builders, so a change to the seed of course
// 101 shows up here.
describe('the seeded lessons', () => {
  it('has one live lesson of student01\'s first course, with a stream, open to interactions', async () => {
    const app = await testApp();
    const token = (await signIn(app, STUDENT_WITH_CLASS.account)).accessToken;
    const sessions = (await call<{ id: number; status: number }[]>(app, 'GET', '/i/mobile/course/live-session/list?courseId=101', { token })).body.data ?? [];
    const live = sessions.filter((session) => session.status === 1);
    // Exactly one: with none the entry below would be asked for lesson 0, and with several the
    // first would be picked by list order.
    expect(live).toHaveLength(1);
    const entry = await entryOf(app, token, 101, live[0]?.id ?? 0);
    expect(entry).toMatchObject({ status: 1, interactionEnabled: true });
    // Fetching the playlist goes further than a filled playUrl: it shows that the seeded stream
    // path leads to a recording the service can read.
    expect((await fetchStream(app, entry?.playUrl ?? '')).statusCode).toBe(200);
  });
});
