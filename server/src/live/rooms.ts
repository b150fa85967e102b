import type { StudentRepository } from '../accounts/students-repository.js';
import { CLASS_ACCESS_REMOVED_MESSAGE } from '../classes/class-access.js';
import { lessonLookup } from '../courses/access.js';
import { LiveStatus, liveStatus } from '../courses/live-clock.js';
import type { CourseRepository, LiveSession } from '../courses/repository.js';
import { ApiError, Codes } from '../http/envelope.js';
import type { HubSocket, SessionHub } from '../realtime/hub.js';
import {
  checkInStartFrame,
  lifecycleFrame,
  roomErrorFrame,
  roomJoinedFrame,
  voteStartFrame,
  type LifecycleSource,
  type RoomState,
} from './frames.js';
import type { CheckIn, LiveRepository } from './repository.js';

/** How often the rooms look at the clock, so a lesson that starts or ends on time is pushed to its room. */
export const CLOCK_CHECK_MS = 1000;

interface RoomDeps {
  hub: SessionHub;
  courses: CourseRepository;
  students: StudentRepository;
  live: LiveRepository;
  now: () => number;
}

const positiveId = (value: unknown): number | undefined => (Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : undefined);

/** The lesson a join names: `content` is the JSON text (or the object) of {courseId, liveSessionId}; either may be missing. */
export function joinTarget(frame: Record<string, unknown>): { courseId?: number; sessionId?: number } {
  let content: unknown = frame.content ?? frame;
  if (typeof content === 'string') {
    try {
      content = JSON.parse(content);
    } catch {
      return {};
    }
  }
  if (typeof content !== 'object' || content === null) return {};
  const fields = content as Record<string, unknown>;
  return { courseId: positiveId(fields.courseId), sessionId: positiveId(fields.liveSessionId ?? fields.sessionId) };
}

export const isOpen = (item: CheckIn, session: LiveSession, at: number): boolean =>
  liveStatus(session, at) === LiveStatus.live && (item.deadlineAt === null || item.deadlineAt > at);

/**
 * The rooms of live lessons on the push hub: who may join, what a joining socket is told, and the lifecycle
 * pushed as the teacher or the clock moves a lesson.
 */
export function createLiveRooms({ hub, courses, students, live, now }: RoomDeps) {
  const lessonOf = lessonLookup(courses);
  // The status each occupied room was last told, so the clock pushes a change once.
  const told = new Map<number, LiveStatus>();
  let clock: ReturnType<typeof setInterval> | undefined;

  const state = async (session: LiveSession, at: number): Promise<RoomState> => {
    const status = liveStatus(session, at);
    const isMessageDisable = await live.messagesDisabled(session.id);
    return { status, interactionEnabled: status === LiveStatus.live && !isMessageDisable, isMessageDisable };
  };

  const push = (sessionId: number, frame: object): number => hub.pushToRoom(sessionId, frame);

  const pushLifecycle = (session: LiveSession, at: number, source: LifecycleSource): number => {
    told.set(session.id, liveStatus(session, at));
    return push(session.id, lifecycleFrame(session, at, source));
  };

  /** Pushes to every room whose lesson the clock has moved since it was last told; stops looking once the rooms are empty. */
  const checkClock = async (): Promise<void> => {
    const at = now();
    const occupied = new Set(hub.occupiedRooms());
    for (const sessionId of told.keys()) if (!occupied.has(sessionId)) told.delete(sessionId);
    if (occupied.size === 0) {
      clearInterval(clock);
      clock = undefined;
      return;
    }
    for (const sessionId of occupied) {
      const session = await courses.findSession(sessionId);
      if (session && told.get(sessionId) !== liveStatus(session, at)) pushLifecycle(session, at, 'schedule');
    }
  };

  /** What a socket that has just come into the room missed: the open check-in and vote it has not answered yet. */
  const catchUp = async (socket: HubSocket, session: LiveSession, at: number): Promise<void> => {
    const [checkIn] = await live.checkInsOf(session.id);
    if (checkIn && isOpen(checkIn, session, at) && (await live.checkedInAt(checkIn.id, socket.studentId)) === undefined) {
      socket.send(checkInStartFrame(session, checkIn, false));
    }
    const [vote] = await live.votesOf(session.id);
    if (vote && isOpen(vote, session, at) && (await live.answerOf(vote.id, socket.studentId)) === undefined) {
      socket.send(voteStartFrame(session, vote));
    }
  };

  return {
    state,
    push,
    members: (sessionId: number) => hub.roomMembers(sessionId),

    /** A `live-room-join` frame: the socket enters the lesson's room when its student may study the course. */
    async join(socket: HubSocket, frame: Record<string, unknown>): Promise<void> {
      const { courseId, sessionId } = joinTarget(frame);
      if (courseId === undefined || sessionId === undefined) {
        socket.send(roomErrorFrame(Codes.badRequest, '加入互动房间失败：缺少课程或直播编号', sessionId));
        return;
      }
      const student = await students.findById(socket.studentId);
      if (!student) {
        socket.send(roomErrorFrame(Codes.classAccessRemoved, CLASS_ACCESS_REMOVED_MESSAGE, sessionId));
        return;
      }
      let session: LiveSession;
      try {
        ({ session } = await lessonOf(student, courseId, sessionId));
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        socket.send(roomErrorFrame(error.code, error.message, sessionId));
        return;
      }
      const at = now();
      const entered = socket.joinRoom(session.id);
      if (!told.has(session.id)) told.set(session.id, liveStatus(session, at));
      // A look that fails (the database closing with the service) is left to the next one.
      clock ??= setInterval(() => void checkClock().catch(() => undefined), CLOCK_CHECK_MS);
      clock.unref();
      socket.send(roomJoinedFrame(session, await state(session, at), at));
      if (entered) await catchUp(socket, session, at);
    },

    /** After the teacher moved a lesson: its room hears at once. */
    lifecycleChanged: (session: LiveSession, source: LifecycleSource): number => pushLifecycle(session, now(), source),

    checkClock,
  };
}

export type LiveRooms = ReturnType<typeof createLiveRooms>;
