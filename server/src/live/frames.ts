import { entryType, liveStatus, type LiveStatus } from '../courses/live-clock.js';
import type { LiveSession } from '../courses/repository.js';
import { formatDateTime } from '../time.js';
import type { CheckIn, Vote } from './repository.js';

// The frames a live room is pushed. Each is a typed event on its own (its `type` begins with "live_"), names its
// lesson, and carries `timestampInSecond`: when it happened, so an event sent again (to a socket that joins late)
// is recognised by the app as the same one.

/** Where a lifecycle change comes from. A confirmed push makes the app take a fresh player even while it plays. */
export type LifecycleSource = 'teacher_push_confirmed' | 'teacher_console' | 'schedule';

/** What the room allows now. */
export interface RoomState {
  status: LiveStatus;
  /** Students may post: the lesson is live and the teacher has not switched messages off. */
  interactionEnabled: boolean;
  isMessageDisable: boolean;
}

export interface ChatLine {
  id: number;
  clientMessageId: string;
  content: string;
  displayName: string;
  userId: number | null;
  fromTeacher: boolean;
  at: number;
}

const inSeconds = (at: number): number => Math.floor(at / 1000);

const about = (session: LiveSession) => ({ liveSessionId: session.id, courseId: session.courseId });

const deadline = (item: CheckIn) => (item.deadlineAt === null ? {} : { deadlineTime: item.deadlineAt });

export const lifecycleFrame = (session: LiveSession, at: number, source: LifecycleSource) => ({
  type: 'live_session_lifecycle',
  ...about(session),
  status: liveStatus(session, at),
  entryType: entryType(session, at),
  source,
  eventTime: formatDateTime(at),
  timestampInSecond: inSeconds(at),
});

export const checkInStartFrame = (session: LiveSession, checkIn: CheckIn, checkedIn: boolean) => ({
  type: 'live_checkin_start',
  ...about(session),
  batchId: checkIn.id,
  ...deadline(checkIn),
  checkedIn,
  timestampInSecond: inSeconds(checkIn.createdAt),
});

/** `answer` is the student's own, for a socket that joins after voting. */
export const voteStartFrame = (session: LiveSession, vote: Vote, answer?: string) => ({
  type: 'live_vote_start',
  ...about(session),
  batchId: vote.id,
  title: vote.title,
  question: vote.title,
  options: vote.options,
  ...deadline(vote),
  voted: answer !== undefined,
  selectedOptionKey: answer ?? '',
  timestampInSecond: inSeconds(vote.createdAt),
});

/** The text goes out exactly as stored: plain text, which the app shows as text. Classmates see a name, not an account. */
export const chatFrame = (session: LiveSession, line: ChatLine) => ({
  type: 'live_chat_message',
  ...about(session),
  eventId: `chat-${line.id}`,
  clientMessageId: line.clientMessageId,
  content: line.content,
  displayName: line.displayName,
  fromTeacher: line.fromTeacher,
  timestampInSecond: inSeconds(line.at),
});

export const interactionStatusFrame = (session: LiveSession, state: RoomState, at: number) => ({
  type: 'live_interaction_status',
  ...about(session),
  ...state,
  timestampInSecond: inSeconds(at),
});

export const roomJoinedFrame = (session: LiveSession, state: RoomState, at: number) => ({
  type: 'live_room_joined',
  ...about(session),
  ...state,
  timestampInSecond: inSeconds(at),
});

/** `liveSessionId` is the lesson the join asked for, when it named one, so the app does not take it for another lesson's. */
export const roomErrorFrame = (code: number, message: string, liveSessionId?: number) => ({
  type: 'live_room_error',
  code,
  message,
  ...(liveSessionId === undefined ? {} : { liveSessionId }),
});
