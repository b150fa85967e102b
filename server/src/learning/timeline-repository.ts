import type { Db } from '../db/database.js';

/** Who raised an event: the teacher (check-ins, votes, quizzes) or a student in the chat (danmaku, questions). */
export type InteractionSource = 'interaction' | 'chat';

/** One thing that happened during a live lesson, placed by its offset from the start. */
export interface LiveInteraction {
  id: number;
  sessionId: number;
  source: InteractionSource;
  /** A value of biz_live_interaction_type. */
  interactionType: string;
  offsetSeconds: number;
  content: string;
  userName: string | null;
  userId: number | null;
}

export type NewLiveInteraction = Omit<LiveInteraction, 'id'>;

interface InteractionRow {
  id: number;
  session_id: number;
  source: InteractionSource;
  interaction_type: string;
  offset_seconds: number;
  content: string;
  user_name: string | null;
  user_id: number | null;
}

export function createTimelineRepository(db: Db) {
  const ofSession = db.prepare<[number], InteractionRow>(
    `SELECT id, session_id, source, interaction_type, offset_seconds, content, user_name, user_id
     FROM live_interactions WHERE session_id = ? ORDER BY offset_seconds, id`,
  );
  const insert = db.prepare<[NewLiveInteraction], number>(
    `INSERT INTO live_interactions (session_id, source, interaction_type, offset_seconds, content, user_name, user_id)
     VALUES (@sessionId, @source, @interactionType, @offsetSeconds, @content, @userName, @userId) RETURNING id`,
  ).pluck();

  return {
    /** In the order they happened. */
    eventsOf: async (sessionId: number): Promise<LiveInteraction[]> =>
      ofSession.all(sessionId).map((row) => ({
        id: row.id,
        sessionId: row.session_id,
        source: row.source,
        interactionType: row.interaction_type,
        offsetSeconds: row.offset_seconds,
        content: row.content,
        userName: row.user_name,
        userId: row.user_id,
      })),
    add: async (event: NewLiveInteraction): Promise<number | undefined> => insert.get(event),
  };
}

export type TimelineRepository = ReturnType<typeof createTimelineRepository>;
