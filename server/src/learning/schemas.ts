import { Type } from 'typebox';
import { remarkText } from '../http/remark.js';
import { id, nullable, PageQuery } from '../http/schemas.js';
import { LearnType } from './progress-repository.js';

/** 1 a course video, 3 the replay of a live lesson. */
const learnType = Type.Integer({ enum: [LearnType.video, LearnType.replay] });

/** Seconds of a video or replay; a player may report fractions, which are cut to whole seconds. */
const seconds = Type.Number({ minimum: 0, maximum: 10 * 24 * 3600 });

/** The key a client's outbox sends on every sending of one action, so a resend counts once. */
export const IdempotencyHeaders = Type.Object({
  'idempotency-key': Type.Optional(Type.String({ minLength: 1, maxLength: 128, pattern: '^[\\x21-\\x7e]+$' })),
});

export const ProgressQuery = Type.Object({ courseId: id, learnType, videoId: Type.Optional(id), liveSessionId: Type.Optional(id) });

export const VideoProgressReport = Type.Object({
  courseId: id,
  watchedSeconds: seconds,
  totalSeconds: seconds,
  lastPositionSeconds: seconds,
  videoId: Type.Optional(id),
  liveSessionId: Type.Optional(id),
  learnType,
});

export const ProgressState = Type.Object({
  watchedSeconds: Type.Integer(),
  lastPositionSeconds: Type.Integer(),
  totalSeconds: Type.Integer(),
});

export const CommentPageQuery = Type.Object({ ...PageQuery.properties, courseId: id, videoId: id });
export const CommentBody = Type.Object({ courseId: id, videoId: id, content: remarkText });
export const CommentItem = Type.Object({ id: Type.Integer(), user: Type.String(), createTime: Type.String(), text: Type.String() });

export const TimelineQuery = Type.Object({ liveSessionId: id });
export const TimelineEvent = Type.Object({
  source: Type.String(),
  id: Type.Integer(),
  offsetSeconds: Type.Integer(),
  /** A value of biz_live_interaction_type. */
  interactionType: Type.String(),
  eventTime: Type.String(),
  content: Type.String(),
  userName: nullable(Type.String()),
  userId: nullable(Type.Integer()),
});
export const Timeline = Type.Object({ events: Type.Array(TimelineEvent) });
