/*
 * Stores remarks under course videos and reads them back a page at a time. Reads turn snake_case
 * rows into the camelCase type; writes go through one transaction that claims the sender's
 * idempotency key before inserting. Both entry points are async, so a database error reaches the
 * caller as a rejected promise.
 */
import type { Db } from '../db/database.js';
import { idempotencyKeys } from '../db/idempotency.js';
import { page, type Page, type PageRequest } from '../db/page.js';

/** A question or remark under one course video. */
export interface Comment {
  id: number;
  courseId: number;
  videoId: number;
  authorName: string;
  content: string;
  createdAt: number;
}

export interface NewComment extends Omit<Comment, 'id'> {
  /** Null for the seed's, which belong to no account. */
  studentId: number | null;
}

interface CommentRow {
  id: number;
  course_id: number;
  video_id: number;
  author_name: string;
  content: string;
  created_at: number;
}

export function createCommentRepository(db: Db) {
  const keys = idempotencyKeys(db);
  // The id breaks ties between equal created_at values, so the order stays fixed from page to
  // page.
  const ofVideo = page<[number], CommentRow>(db, {
    columns: 'c.id, c.course_id, c.video_id, c.author_name, c.content, c.created_at',
    from: 'FROM course_comments c WHERE c.video_id = ?',
    orderBy: 'c.created_at DESC, c.id DESC',
  });
  const insert = db.prepare<[NewComment], number>(
    `INSERT INTO course_comments (course_id, video_id, student_id, author_name, content, created_at)
     VALUES (@courseId, @videoId, @studentId, @authorName, @content, @createdAt) RETURNING id`,
  ).pluck();

  // A comment has no natural key, so a resent one is recognised by the key its first sending carried.
  const add = db.transaction((comment: NewComment, key: string | undefined): void => {
    // Sharing the transaction matters: if the insert throws, the claim is undone with it and a
    // retry can still store the comment. A null studentId skips the claim, so such rows are
    // inserted every time.
    if (comment.studentId !== null && !keys.claim(comment.studentId, 'comment', key, comment.createdAt)) return;
    insert.run(comment);
  });

  return {
    /** The newest first. */
    commentsOf: async (videoId: number, request: PageRequest): Promise<Page<Comment>> => {
      const { list, total } = ofVideo([videoId], request);
      return {
        list: list.map((row) => ({ id: row.id, courseId: row.course_id, videoId: row.video_id, authorName: row.author_name, content: row.content, createdAt: row.created_at })),
        total,
      };
    },
    // A repeat resolves just like the first sending.
    add: async (comment: NewComment, idempotencyKey?: string): Promise<void> => add(comment, idempotencyKey),
  };
}

export type CommentRepository = ReturnType<typeof createCommentRepository>;
