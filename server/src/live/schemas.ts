import { Type } from 'typebox';
import { remarkText } from '../http/remark.js';
import { id, nullable } from '../http/schemas.js';

// Bodies as the live classroom sends them (ids as numbers) and the answers it reads; the console's own below.

export const LessonBody = Type.Object({ courseId: id, sessionId: id });
export const CheckInBody = Type.Object({ courseId: id, sessionId: id, batchId: id });
export const VoteBody = Type.Object({ courseId: id, sessionId: id, batchId: id, optionKey: Type.String({ minLength: 1, maxLength: 8 }) });
export const DanmakuBody = Type.Object({
  liveSessionId: id,
  content: remarkText,
  clientMessageId: Type.Optional(Type.String({ maxLength: 64, pattern: '^[\\x21-\\x7e]*$' })),
});

export const WatchState = Type.Object({ watchedSeconds: Type.Integer() });
export const CheckedIn = Type.Object({ batchId: Type.Integer(), checkedIn: Type.Literal(true), checkedInAt: Type.String() });
export const Voted = Type.Object({
  batchId: Type.Integer(),
  /** The answer kept: the first one the student gave. */
  optionKey: Type.String(),
  /** False when the student had voted already and this one changed nothing. */
  counted: Type.Boolean(),
});
export const DanmakuLine = Type.Object({
  eventId: Type.String(),
  clientMessageId: Type.String(),
  content: Type.String(),
  displayName: Type.String(),
  createTime: Type.String(),
});

/** The grant a stream address carries (see play-url.ts). */
export const GrantQuery = Type.Object({
  student: id,
  expires: Type.Integer({ minimum: 0, maximum: 99_999_999_999_999 }),
  signature: Type.String({ pattern: '^[0-9a-f]{64}$' }),
});
export const StreamParams = Type.Object({ sessionId: id });
export const SegmentParams = Type.Object({ sessionId: id, segment: Type.String({ maxLength: 20 }) });

const seconds = Type.Integer({ minimum: 5, maximum: 3600 });
const optionText = Type.String({ minLength: 1, maxLength: 50, pattern: '\\S' });

/** Without `durationSeconds` the check-in or vote stays open until the lesson ends. */
export const ConsoleCheckInBody = Type.Object({ durationSeconds: Type.Optional(seconds) });
export const ConsoleVoteBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' }),
  options: Type.Array(optionText, { minItems: 2, maxItems: 6 }),
  durationSeconds: Type.Optional(seconds),
});
export const ConsoleChatBody = Type.Object({ content: remarkText });
export const ConsoleMessagesBody = Type.Object({ enabled: Type.Boolean() });

const Option = Type.Object({ key: Type.String(), content: Type.String() });
const Deadline = nullable(Type.Integer());
const Pushed = { delivered: Type.Integer() };

export const ConsoleCheckInStarted = Type.Object({ batchId: Type.Integer(), deadlineTime: Deadline, ...Pushed });
export const ConsoleVoteStarted = Type.Object({ batchId: Type.Integer(), deadlineTime: Deadline, options: Type.Array(Option), ...Pushed });
export const ConsoleLineSent = Type.Object({ eventId: Type.String(), ...Pushed });
export const ConsoleRoomSwitched = Type.Object({ status: Type.Integer(), interactionEnabled: Type.Boolean(), isMessageDisable: Type.Boolean(), ...Pushed });

const Who = { studentId: Type.Integer(), account: Type.String(), name: Type.String() };

export const ConsoleLiveRoom = Type.Object({
  id: Type.Integer(),
  courseId: Type.Integer(),
  title: Type.String(),
  status: Type.Integer(),
  messagesEnabled: Type.Boolean(),
  /** The students with a socket in the room now, and how long each has watched this lesson. */
  present: Type.Array(Type.Object({ ...Who, sockets: Type.Integer(), watchedSeconds: Type.Integer() })),
  /** The newest first. */
  checkIns: Type.Array(
    Type.Object({
      batchId: Type.Integer(),
      deadlineTime: Deadline,
      open: Type.Boolean(),
      createTime: Type.String(),
      count: Type.Integer(),
      checkedIn: Type.Array(Type.Object({ ...Who, checkedInAt: Type.String() })),
    }),
  ),
  votes: Type.Array(
    Type.Object({
      batchId: Type.Integer(),
      title: Type.String(),
      deadlineTime: Deadline,
      open: Type.Boolean(),
      createTime: Type.String(),
      total: Type.Integer(),
      options: Type.Array(Type.Object({ ...Option.properties, count: Type.Integer() })),
      answers: Type.Array(Type.Object({ ...Who, optionKey: Type.String() })),
    }),
  ),
});
