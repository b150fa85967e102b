/*
 * Stores students' notifications in the notifications table and reads them back as counts and
 * pages. The statements are prepared once, when the repository is created, and the returned
 * methods are async wrappers around these synchronous calls. Rows keep the column names and a 0 or
 * 1 for the read mark; toNotification turns them into the shape the rest of the server uses. A
 * notification only ever goes from unread to read here.
 */
import { flag, type Db } from '../db/database.js';
import { page, type Page, type PageRequest } from '../db/page.js';

export interface NewNotification {
  templateCode: string;
  senderName: string;
  content: string;
}

export interface Notification extends NewNotification {
  id: number;
  studentId: number;
  readStatus: boolean;
  createdAt: number;
}

interface NotificationRow {
  id: number;
  student_id: number;
  template_code: string;
  sender_name: string;
  content: string;
  read_status: number;
  created_at: number;
}

const toNotification = (row: NotificationRow): Notification => ({
  id: row.id,
  studentId: row.student_id,
  templateCode: row.template_code,
  senderName: row.sender_name,
  content: row.content,
  readStatus: flag(row.read_status),
  createdAt: row.created_at,
});

const UNREAD_COUNT = 'SELECT COUNT(*) FROM notifications WHERE student_id = ? AND read_status = 0';

export function createNotificationRepository(db: Db) {
  const insert = db.prepare<[number, string, string, string, number, number], number>(
    `INSERT INTO notifications (student_id, template_code, sender_name, content, read_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
  ).pluck();
  const unread = db.prepare<[number], number>(UNREAD_COUNT).pluck();
  // The student's id in every WHERE: an id of another student's notification marks nothing.
  const markOne = db.prepare<[number, number]>('UPDATE notifications SET read_status = 1 WHERE id = ? AND student_id = ? AND read_status = 0');
  const markAll = db.prepare<[number]>('UPDATE notifications SET read_status = 1 WHERE student_id = ? AND read_status = 0');
  // Newest first; the id settles notifications of the same moment.
  const ofStudent = page<[number], NotificationRow>(db, {
    columns: 'id, student_id, template_code, sender_name, content, read_status, created_at',
    from: 'FROM notifications WHERE student_id = ?',
    orderBy: 'created_at DESC, id DESC',
  });

  // The insert yields the new id, so each result is put together from the arguments without
  // reading the row back. A throw for one student rolls back the rows already inserted for the
  // others; an empty list of students writes nothing and yields an empty array.
  const createFor = db.transaction((studentIds: readonly number[], notification: NewNotification, at: number, read: boolean): Notification[] =>
    studentIds.map((studentId) => {
      const id = insert.get(studentId, notification.templateCode, notification.senderName, notification.content, read ? 1 : 0, at);
      if (id === undefined) throw new Error(`notification for student ${studentId} was not stored`);
      return { id, studentId, ...notification, readStatus: read, createdAt: at };
    }),
  );

  // The sum counts rows that really changed, because markOne matches unread rows only. With ids 3,
  // 4 and 4, where 3 is already read, the changes are 0, 1 and 0, so the result is 1.
  const markRead = db.transaction((studentId: number, ids: readonly number[]): number =>
    ids.reduce((marked, id) => marked + markOne.run(id, studentId).changes, 0),
  );

  // The keys of this object do not shadow the constants above, so createFor and markRead call the
  // transactions of the same name, not themselves.
  return {
    /** One row per student, all in one transaction; yields the new rows in the students' order. */
    createFor: async (studentIds: readonly number[], notification: NewNotification, at: number, read = false): Promise<Notification[]> =>
      createFor(studentIds, notification, at, read),
    unreadCount: async (studentId: number): Promise<number> => unread.get(studentId) ?? 0,
    /** Marks those of the ids that are the student's own; yields how many were unread. */
    markRead: async (studentId: number, ids: readonly number[]): Promise<number> => markRead(studentId, ids),
    markAllRead: async (studentId: number): Promise<number> => markAll.run(studentId).changes,
    pageOf: async (studentId: number, request: PageRequest): Promise<Page<Notification>> => {
      const { list, total } = ofStudent([studentId], request);
      return { list: list.map(toNotification), total };
    },
  };
}

export type NotificationRepository = ReturnType<typeof createNotificationRepository>;

