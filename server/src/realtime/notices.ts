import type { NewNotification, NotificationRepository } from '../notifications/repository.js';
import type { StudentRepository } from '../accounts/students-repository.js';
import { formatDateTime } from '../time.js';
import type { SessionHub } from './hub.js';

export const DEFAULT_REVOKED_MESSAGE = '听课权限已被移除，请重新登录';

/** What the school does to students that they must hear about at once: stored first, then pushed. */
export function createNotices(students: StudentRepository, notifications: NotificationRepository, hub: SessionHub, now: () => number) {
  return {
    /** Yields how many notifications were stored and how many sockets were told. */
    notify(studentIds: readonly number[], notification: NewNotification): { created: number; delivered: number } {
      const rows = notifications.createFor(studentIds, notification, now());
      let delivered = 0;
      for (const row of rows) {
        delivered += hub.push(row.studentId, {
          type: 'notify-message',
          data: {
            id: row.id,
            templateCode: row.templateCode,
            senderName: row.senderName,
            content: row.content,
            createTime: formatDateTime(row.createdAt),
            readStatus: false,
          },
        });
      }
      return { created: rows.length, delivered };
    },

    revokeClassAccess(studentId: number, message: string): boolean {
      const text = message.trim() || DEFAULT_REVOKED_MESSAGE;
      if (!students.revokeAccess(studentId, now(), text)) return false;
      hub.revokeAccess(studentId, text);
      return true;
    },

    restoreClassAccess(studentId: number): boolean {
      return students.restoreAccess(studentId);
    },
  };
}

export type Notices = ReturnType<typeof createNotices>;
