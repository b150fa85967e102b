/*
 * Keeps check-ins, votes, students' answers and each room's message switch in SQL tables, using
 * statements prepared once per repository. Rows arrive in snake_case and are mapped to the
 * exported shapes before they leave. A student's mark or answer is inserted and read back in one
 * transaction, so a repeat yields what was stored first. Nothing here looks at deadlines or lesson
 * status: callers decide whether an item is still open, for instance with `isOpen` in rooms.ts,
 * before they write.
 */
import { flag, type Db } from '../db/database.js';

// What the teacher raises during a lesson and what the class answers: check-ins, votes, and the room's message switch.
// Danmaku lines go to the lesson's timeline (learning/timeline-repository.ts), where its replay shows them.

export interface CheckIn {
  id: number;
  sessionId: number;
  /** Null: open until the lesson ends. */
  deadlineAt: number | null;
  /**
   * Milliseconds, which frames.ts floors to seconds: 1500 goes out as `timestampInSecond` 1. The
   * app recognises a resent event by that value, so it must stay fixed once stored.
   */
  createdAt: number;
}

/**
 * An answer stores only `key`, so keys must be unique within a vote. `VoteBody` accepts keys of 1
 * to 8 characters; a longer one could not be chosen.
 */
export interface VoteOption {
  key: string;
  content: string;
}

/**
 * Sharing the check-in's fields lets `isOpen` and the frames' `deadline` take either kind. Ids
 * come from separate tables, so a vote and a check-in may have the same number.
 */
export interface Vote extends CheckIn {
  title: string;
  options: VoteOption[];
}

export interface CheckInMark {
  studentId: number;
  checkedInAt: number;
}

export interface VoteAnswer {
  studentId: number;
  optionKey: string;
  votedAt: number;
}

interface CheckInRow {
  id: number;
  session_id: number;
  deadline_at: number | null;
  created_at: number;
}

interface VoteRow extends CheckInRow {
  title: string;
  options: string;
}

const toCheckIn = (row: CheckInRow): CheckIn => ({ id: row.id, sessionId: row.session_id, deadlineAt: row.deadline_at, createdAt: row.created_at });
/**
 * The cast checks nothing at run time: the shape rests on `createVote` having written the column
 * with `JSON.stringify`.
 */
const toVote = (row: VoteRow): Vote => ({ ...toCheckIn(row), title: row.title, options: JSON.parse(row.options) as VoteOption[] });

export function createLiveRepository(db: Db) {
  // `RETURNING` hands back the new row with its generated id, so this is run with `get` and needs
  // no second query.
  const insertCheckIn = db.prepare<[number, number | null, number], CheckInRow>(
    'INSERT INTO live_checkins (session_id, deadline_at, created_at) VALUES (?, ?, ?) RETURNING id, session_id, deadline_at, created_at',
  );
  const checkInById = db.prepare<[number], CheckInRow>('SELECT id, session_id, deadline_at, created_at FROM live_checkins WHERE id = ?');
  // `id DESC` settles ties within one millisecond. The order matters beyond display: `catchUp` in
  // rooms.ts takes the first row as the current check-in.
  const checkInsOfSession = db.prepare<[number], CheckInRow>(
    'SELECT id, session_id, deadline_at, created_at FROM live_checkins WHERE session_id = ? ORDER BY created_at DESC, id DESC',
  );
  // Checking in twice keeps the first time.
  const insertMark = db.prepare('INSERT INTO live_checkin_marks (checkin_id, student_id, checked_in_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  // `pluck` makes `get` return the bare column value, or undefined when the student has no mark.
  const markOf = db.prepare<[number, number], number>('SELECT checked_in_at FROM live_checkin_marks WHERE checkin_id = ? AND student_id = ?').pluck();
  const marksOfCheckIn = db.prepare<[number], { student_id: number; checked_in_at: number }>(
    'SELECT student_id, checked_in_at FROM live_checkin_marks WHERE checkin_id = ? ORDER BY checked_in_at, student_id',
  );
  const insertVote = db.prepare<[number, string, string, number | null, number], VoteRow>(
    `INSERT INTO live_votes (session_id, title, options, deadline_at, created_at) VALUES (?, ?, ?, ?, ?)
     RETURNING id, session_id, title, options, deadline_at, created_at`,
  );
  const voteById = db.prepare<[number], VoteRow>('SELECT id, session_id, title, options, deadline_at, created_at FROM live_votes WHERE id = ?');
  const votesOfSession = db.prepare<[number], VoteRow>(
    'SELECT id, session_id, title, options, deadline_at, created_at FROM live_votes WHERE session_id = ? ORDER BY created_at DESC, id DESC',
  );
  // A second vote keeps the first answer.
  const insertAnswer = db.prepare('INSERT INTO live_vote_answers (vote_id, student_id, option_key, voted_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING');
  const answerOf = db.prepare<[number, number], string>('SELECT option_key FROM live_vote_answers WHERE vote_id = ? AND student_id = ?').pluck();
  const answersOfVote = db.prepare<[number], { student_id: number; option_key: string; voted_at: number }>(
    'SELECT student_id, option_key, voted_at FROM live_vote_answers WHERE vote_id = ? ORDER BY voted_at, student_id',
  );
  const messagesDisabledOf = db.prepare<[number], number>('SELECT messages_disabled FROM live_rooms WHERE session_id = ?').pluck();
  // A lesson gets its row at the first switch; later ones overwrite it. The conflict clause needs
  // `session_id` to be unique in the table.
  const upsertRoom = db.prepare(
    `INSERT INTO live_rooms (session_id, messages_disabled, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (session_id) DO UPDATE SET messages_disabled = excluded.messages_disabled, updated_at = excluded.updated_at`,
  );

  // The insert changes no row when a mark exists, and the read then finds the older time. Marking
  // at 1000 and again at 5000 gives `first` false and `checkedInAt` 1000 the second time.
  const markCheckIn = db.transaction((checkInId: number, studentId: number, at: number) => {
    const first = insertMark.run(checkInId, studentId, at).changes > 0;
    return { first, checkedInAt: markOf.get(checkInId, studentId) ?? at };
  });
  // Works like `markCheckIn`: voting A and then B returns `first` false with `optionKey` A. The
  // key is not compared with the vote's options here.
  const castVote = db.transaction((voteId: number, studentId: number, optionKey: string, at: number) => {
    const first = insertAnswer.run(voteId, studentId, optionKey, at).changes > 0;
    return { first, optionKey: answerOf.get(voteId, studentId) ?? optionKey };
  });

  return {
    // `deadlineAt` is a moment, not a duration, on the same clock as `at`.
    createCheckIn: async (sessionId: number, deadlineAt: number | null, at: number): Promise<CheckIn> => {
      const row = insertCheckIn.get(sessionId, deadlineAt, at);
      if (!row) throw new Error(`check-in of session ${sessionId} was not created`);
      return toCheckIn(row);
    },
    findCheckIn: async (id: number): Promise<CheckIn | undefined> => {
      const row = checkInById.get(id);
      return row && toCheckIn(row);
    },
    /** The newest first. */
    checkInsOf: async (sessionId: number): Promise<CheckIn[]> => checkInsOfSession.all(sessionId).map(toCheckIn),
    /** Checks the student in once; yields when, and whether this was the first time. */
    markCheckIn: async (checkInId: number, studentId: number, at: number): Promise<{ first: boolean; checkedInAt: number }> => markCheckIn(checkInId, studentId, at),
    /** When the student checked in, if at all. */
    checkedInAt: async (checkInId: number, studentId: number): Promise<number | undefined> => markOf.get(checkInId, studentId),
    marksOf: async (checkInId: number): Promise<CheckInMark[]> =>
      marksOfCheckIn.all(checkInId).map((row) => ({ studentId: row.student_id, checkedInAt: row.checked_in_at })),

    // The returned vote is parsed from the inserted row, so its options are a fresh copy, not the
    // caller's array.
    createVote: async (sessionId: number, title: string, options: readonly VoteOption[], deadlineAt: number | null, at: number): Promise<Vote> => {
      const row = insertVote.get(sessionId, title, JSON.stringify(options), deadlineAt, at);
      if (!row) throw new Error(`vote of session ${sessionId} was not created`);
      return toVote(row);
    },
    findVote: async (id: number): Promise<Vote | undefined> => {
      const row = voteById.get(id);
      return row && toVote(row);
    },
    /** The newest first. */
    votesOf: async (sessionId: number): Promise<Vote[]> => votesOfSession.all(sessionId).map(toVote),
    /** Records the student's answer once; yields the answer kept, and whether this was the first vote. */
    castVote: async (voteId: number, studentId: number, optionKey: string, at: number): Promise<{ first: boolean; optionKey: string }> =>
      castVote(voteId, studentId, optionKey, at),
    answerOf: async (voteId: number, studentId: number): Promise<string | undefined> => answerOf.get(voteId, studentId),
    answersOf: async (voteId: number): Promise<VoteAnswer[]> =>
      answersOfVote.all(voteId).map((row) => ({ studentId: row.student_id, optionKey: row.option_key, votedAt: row.voted_at })),

    // A lesson whose switch was never used has no row, so `flag` is given undefined as well as 0
    // or 1.
    messagesDisabled: async (sessionId: number): Promise<boolean> => flag(messagesDisabledOf.get(sessionId)),
    setMessagesDisabled: async (sessionId: number, disabled: boolean, at: number): Promise<void> => {
      // The flag is written as 1 or 0 because SQLite has no boolean type.
      upsertRoom.run(sessionId, disabled ? 1 : 0, at);
    },
  };
}

export type LiveRepository = ReturnType<typeof createLiveRepository>;
