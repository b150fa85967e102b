import type { Student, StudentRepository } from '../accounts/students-repository.js';
import { lessonLookup, notFound, CourseCodes } from '../courses/access.js';
import { LiveStatus, liveStatus } from '../courses/live-clock.js';
import type { CourseRepository, LiveSession } from '../courses/repository.js';
import { ApiError, Codes, refused } from '../http/envelope.js';
import { authorName } from '../http/remark.js';
import type { ProgressRepository } from '../learning/progress-repository.js';
import type { TimelineRepository } from '../learning/timeline-repository.js';
import { formatDateTime } from '../time.js';
import { chatFrame, checkInStartFrame, interactionStatusFrame, voteStartFrame, type ChatLine } from './frames.js';
import type { CheckIn, LiveRepository, Vote, VoteOption } from './repository.js';
import { isOpen, type LiveRooms } from './rooms.js';
import { lessonPosition, lessonSeconds, watchedSince } from './watch-time.js';

export const LiveCodes = {
  /** Messages are switched off, or the lesson is not live: the app reloads the entry and follows what it says. */
  interactionsRefused: 1003021006,
  /** A student posting faster than the room allows. */
  tooFast: 1003021007,
  /** A check-in or vote past its deadline, or of a lesson no longer live. */
  closed: 1003021008,
  /** A check-in or vote that is not one of this lesson's. */
  batchNotFound: 1003021009,
} as const;

/** A danmaku line is one line over the picture; the composer allows as much. */
export const DANMAKU_MAX_LENGTH = 200;

/** biz_live_interaction_type values on the lesson's timeline. */
const TimelineType = { checkIn: '1', vote: '2', danmaku: '3' } as const;

// The limiter forgets students who have not posted for a while once it holds this many.
const LIMITER_SIZE = 10_000;

interface ClassroomDeps {
  rooms: LiveRooms;
  courses: CourseRepository;
  students: StudentRepository;
  live: LiveRepository;
  progress: ProgressRepository;
  timeline: TimelineRepository;
  now: () => number;
  /** The shortest time between two lines of one student. */
  danmakuIntervalMs: number;
}

const badRequest = (msg: string): ApiError => new ApiError(Codes.badRequest, msg, 400);

/**
 * A line as it is shown and kept: each run of blanks and line breaks becomes one space (a danmaku is one line), the
 * ends are trimmed, and the rest stays as typed. It is never turned into markup, nor escaped: it is text.
 */
export function danmakuText(content: string): string {
  const text = content.replace(/\s+/g, ' ').trim();
  if (text === '') throw badRequest('请输入弹幕内容');
  if ([...text].length > DANMAKU_MAX_LENGTH) throw badRequest(`弹幕不能超过 ${DANMAKU_MAX_LENGTH} 字`);
  return text;
}

/** A vote's options as the teacher typed them, keyed A, B, C... in order. */
export const voteOptions = (texts: readonly string[]): VoteOption[] =>
  texts.map((text, index) => ({ key: String.fromCharCode(65 + index), content: text.trim() }));

/** The room's actions: what students send during a lesson and what the teacher raises from the console. */
export function createLiveClassroom({ rooms, courses, students, live, progress, timeline, now, danmakuIntervalMs }: ClassroomDeps) {
  const lessonOf = lessonLookup(courses);
  const lastLineAt = new Map<number, number>();

  const offsetSeconds = (session: LiveSession, at: number): number => Math.max(0, Math.floor((at - session.startAt) / 1000));

  const teacherName = async (session: LiveSession): Promise<string> => {
    const teacherId = (await courses.findCourse(session.courseId))?.teacherId;
    const teacher = teacherId === null || teacherId === undefined ? undefined : await courses.findTeacher(teacherId);
    return teacher ? `${teacher.name}老师` : '老师';
  };

  /** Milliseconds the student still has to wait before the next line; a line allowed now is counted at once. */
  const waitForNextLine = (studentId: number, at: number): number => {
    const last = lastLineAt.get(studentId);
    if (last !== undefined && at - last < danmakuIntervalMs) return danmakuIntervalMs - (at - last);
    if (lastLineAt.size >= LIMITER_SIZE) {
      for (const [id, when] of lastLineAt) if (at - when >= danmakuIntervalMs) lastLineAt.delete(id);
    }
    lastLineAt.set(studentId, at);
    return 0;
  };

  /** Keeps a line on the lesson's timeline, then pushes it to the room, the sender's own sockets included. */
  const addLine = async (session: LiveSession, line: Omit<ChatLine, 'id' | 'at'>, at: number) => {
    const id = await timeline.add({
      sessionId: session.id,
      source: 'chat',
      interactionType: TimelineType.danmaku,
      offsetSeconds: offsetSeconds(session, at),
      content: line.content,
      userName: line.displayName,
      userId: line.userId,
    });
    if (id === undefined) throw new Error(`line of session ${session.id} was not kept`);
    const stored: ChatLine = { ...line, id, at };
    return { line: stored, delivered: rooms.push(session.id, chatFrame(session, stored)) };
  };

  const teacherEvent = async (session: LiveSession, interactionType: string, content: string, at: number): Promise<void> => {
    await timeline.add({ sessionId: session.id, source: 'interaction', interactionType, offsetSeconds: offsetSeconds(session, at), content, userName: await teacherName(session), userId: null });
  };

  const consoleSession = async (sessionId: number): Promise<LiveSession> => {
    const session = await courses.findSession(sessionId);
    if (!session) throw new ApiError(Codes.notFound, '直播不存在', 404);
    return session;
  };

  const liveConsoleSession = async (sessionId: number, at: number): Promise<LiveSession> => {
    const session = await consoleSession(sessionId);
    if (liveStatus(session, at) !== LiveStatus.live) throw badRequest('直播未在进行中');
    return session;
  };

  const deadlineOf = (durationSeconds: number | undefined, at: number): number | null => (durationSeconds === undefined ? null : at + durationSeconds * 1000);

  return {
    /** One watch beat; yields the seconds of the lesson the student has watched live. */
    async heartbeat(student: Student, body: { courseId: number; sessionId: number }): Promise<{ watchedSeconds: number }> {
      const { session } = await lessonOf(student, body.courseId, body.sessionId);
      const at = now();
      const beat = { studentId: student.id, courseId: session.courseId, sessionId: session.id, at, positionSeconds: lessonPosition(at, session), lessonSeconds: lessonSeconds(session) };
      return { watchedSeconds: await progress.watchLive(beat, (previousBeatAt) => watchedSince(previousBeatAt, at, session)) };
    },

    /** Checks the student in once; checking in again answers the first time, even after the deadline. */
    async checkIn(student: Student, body: { courseId: number; sessionId: number; batchId: number }) {
      const { session } = await lessonOf(student, body.courseId, body.sessionId);
      const checkIn = await live.findCheckIn(body.batchId);
      if (checkIn?.sessionId !== session.id) throw refused(LiveCodes.batchNotFound, '签到不存在');
      const at = now();
      const kept = await live.checkedInAt(checkIn.id, student.id);
      if (kept === undefined && !isOpen(checkIn, session, at)) throw refused(LiveCodes.closed, '签到已截止');
      const checkedInAt = kept ?? (await live.markCheckIn(checkIn.id, student.id, at)).checkedInAt;
      return { batchId: checkIn.id, checkedIn: true as const, checkedInAt: formatDateTime(checkedInAt) };
    },

    /** Records the student's answer once; a second vote changes nothing and answers the first. */
    async vote(student: Student, body: { courseId: number; sessionId: number; batchId: number; optionKey: string }) {
      const { session } = await lessonOf(student, body.courseId, body.sessionId);
      const vote = await live.findVote(body.batchId);
      if (vote?.sessionId !== session.id) throw refused(LiveCodes.batchNotFound, '投票不存在');
      const kept = await live.answerOf(vote.id, student.id);
      if (kept !== undefined) return { batchId: vote.id, optionKey: kept, counted: false };
      const at = now();
      if (!isOpen(vote, session, at)) throw refused(LiveCodes.closed, '投票已截止');
      if (!vote.options.some((option) => option.key === body.optionKey)) throw badRequest('选项不存在');
      const cast = await live.castVote(vote.id, student.id, body.optionKey, at);
      return { batchId: vote.id, optionKey: cast.optionKey, counted: cast.first };
    },

    /** A student's danmaku line: only while the lesson is live with messages on, within the length and the pace. */
    async sendDanmaku(student: Student, body: { liveSessionId: number; content: string; clientMessageId?: string }) {
      const named = await courses.findSession(body.liveSessionId);
      if (!named) throw notFound(CourseCodes.liveSessionNotFound, '直播');
      const { session } = await lessonOf(student, named.courseId, named.id);
      const at = now();
      const status = liveStatus(session, at);
      if (status !== LiveStatus.live) throw refused(LiveCodes.interactionsRefused, status === LiveStatus.upcoming ? '直播尚未开始，暂不能发送弹幕' : '直播已结束，无法发送弹幕');
      if (await live.messagesDisabled(session.id)) throw refused(LiveCodes.interactionsRefused, '教师已关闭课堂互动');
      const content = danmakuText(body.content);
      const wait = waitForNextLine(student.id, at);
      if (wait > 0) throw refused(LiveCodes.tooFast, `发送太频繁，请 ${Math.ceil(wait / 1000)} 秒后再试`);
      const { line } = await addLine(session, { clientMessageId: body.clientMessageId ?? '', content, displayName: authorName(student), userId: student.id, fromTeacher: false }, at);
      return { eventId: `chat-${line.id}`, clientMessageId: line.clientMessageId, content: line.content, displayName: line.displayName, createTime: formatDateTime(at) };
    },

    async startCheckIn(sessionId: number, durationSeconds: number | undefined): Promise<{ checkIn: CheckIn; delivered: number }> {
      const at = now();
      const session = await liveConsoleSession(sessionId, at);
      const checkIn = await live.createCheckIn(session.id, deadlineOf(durationSeconds, at), at);
      await teacherEvent(session, TimelineType.checkIn, '老师发起签到', at);
      return { checkIn, delivered: rooms.push(session.id, checkInStartFrame(session, checkIn, false)) };
    },

    async startVote(sessionId: number, title: string, options: readonly string[], durationSeconds: number | undefined): Promise<{ vote: Vote; delivered: number }> {
      const at = now();
      const session = await liveConsoleSession(sessionId, at);
      const vote = await live.createVote(session.id, title.trim(), voteOptions(options), deadlineOf(durationSeconds, at), at);
      await teacherEvent(session, TimelineType.vote, `投票：${vote.title}`, at);
      return { vote, delivered: rooms.push(session.id, voteStartFrame(session, vote)) };
    },

    /** The teacher's own line: always allowed while the lesson is live, messages off or not. */
    async teacherLine(sessionId: number, content: string) {
      const at = now();
      const session = await liveConsoleSession(sessionId, at);
      const { line, delivered } = await addLine(session, { clientMessageId: '', content: danmakuText(content), displayName: await teacherName(session), userId: null, fromTeacher: true }, at);
      return { eventId: `chat-${line.id}`, delivered };
    },

    async setMessagesEnabled(sessionId: number, enabled: boolean) {
      const at = now();
      const session = await consoleSession(sessionId);
      await live.setMessagesDisabled(session.id, !enabled, at);
      const state = await rooms.state(session, at);
      return { ...state, delivered: rooms.push(session.id, interactionStatusFrame(session, state, at)) };
    },

    /** The lesson as the teacher runs it: who is in the room, who checked in, how the class voted. */
    async room(sessionId: number) {
      const at = now();
      const session = await consoleSession(sessionId);
      const names = new Map<number, { account: string; name: string }>();
      const nameOf = async (studentId: number) => {
        let known = names.get(studentId);
        if (!known) {
          const student = await students.findById(studentId);
          known = { account: student?.account ?? '', name: student ? student.realName || authorName(student) : '' };
          names.set(studentId, known);
        }
        return known;
      };
      const present = await Promise.all(
        [...rooms.members(session.id)].map(async ([studentId, sockets]) => ({
          studentId,
          ...(await nameOf(studentId)),
          sockets,
          watchedSeconds: await progress.liveWatchedSeconds(studentId, session.id),
        })),
      );
      const checkIns = await Promise.all(
        (await live.checkInsOf(session.id)).map(async (checkIn) => {
          const marks = await live.marksOf(checkIn.id);
          return {
            batchId: checkIn.id,
            deadlineTime: checkIn.deadlineAt,
            open: isOpen(checkIn, session, at),
            createTime: formatDateTime(checkIn.createdAt),
            count: marks.length,
            checkedIn: await Promise.all(marks.map(async (mark) => ({ studentId: mark.studentId, ...(await nameOf(mark.studentId)), checkedInAt: formatDateTime(mark.checkedInAt) }))),
          };
        }),
      );
      const votes = await Promise.all(
        (await live.votesOf(session.id)).map(async (vote) => {
          const answers = await live.answersOf(vote.id);
          return {
            batchId: vote.id,
            title: vote.title,
            deadlineTime: vote.deadlineAt,
            open: isOpen(vote, session, at),
            createTime: formatDateTime(vote.createdAt),
            total: answers.length,
            options: vote.options.map((option) => ({ ...option, count: answers.filter((answer) => answer.optionKey === option.key).length })),
            answers: await Promise.all(answers.map(async (answer) => ({ studentId: answer.studentId, ...(await nameOf(answer.studentId)), optionKey: answer.optionKey }))),
          };
        }),
      );
      const state = await rooms.state(session, at);
      return { id: session.id, courseId: session.courseId, title: session.title, status: state.status, messagesEnabled: !state.isMessageDisable, present, checkIns, votes };
    },
  };
}

export type LiveClassroom = ReturnType<typeof createLiveClassroom>;
