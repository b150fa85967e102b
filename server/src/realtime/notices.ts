import type { StudentRepository } from '../accounts/students-repository.js';
import type { NewNotification, NotificationRepository } from '../notifications/repository.js';
import { toNotificationItem } from '../notifications/schemas.js';
import type { SessionHub } from './hub.js';

export const DEFAULT_REVOKED_MESSAGE = '听课权限已被移除，请重新登录';

/** What the school does to students that they must hear about at once: stored first, then pushed. */
export function createNotices(students: StudentRepository, notifications: NotificationRepository, hub: SessionHub, now: () => number) {
  return {
    /** Yields how many notifications were stored and how many sockets were told. */
    async notify(studentIds: readonly number[], notification: NewNotification): Promise<{ created: number; delivered: number }> {
      const rows = await notifications.createFor(studentIds, notification, now());
      let delivered = 0;
      for (const row of rows) delivered += hub.push(row.studentId, { type: 'notify-message', data: toNotificationItem(row) });
      return { created: rows.length, delivered };
    },

    async revokeClassAccess(studentId: number, message: string): Promise<boolean> {
      const text = message.trim() || DEFAULT_REVOKED_MESSAGE;
      if (!(await students.revokeAccess(studentId, now(), text))) return false;
      hub.revokeAccess(studentId, text);
      return true;
    },

    restoreClassAccess: (studentId: number): Promise<boolean> => students.restoreAccess(studentId),
  };
}

export type Notices = ReturnType<typeof createNotices>;
