import type { Db } from '../db/database.js';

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

export function createNotificationRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO notifications (student_id, template_code, sender_name, content, read_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const unread = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM notifications WHERE student_id = ? AND read_status = 0',
  );

  return {
    /** One row per student, all in one transaction; yields the new rows in the students' order. */
    createFor: db.transaction((studentIds: readonly number[], notification: NewNotification, at: number, read = false): Notification[] =>
      studentIds.map((studentId) => ({
        id: Number(insert.run(studentId, notification.templateCode, notification.senderName, notification.content, read ? 1 : 0, at).lastInsertRowid),
        studentId,
        ...notification,
        readStatus: read,
        createdAt: at,
      })),
    ),
    unreadCount: (studentId: number): number => unread.get(studentId)?.n ?? 0,
  };
}

export type NotificationRepository = ReturnType<typeof createNotificationRepository>;
