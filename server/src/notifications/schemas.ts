import { Type, type Static } from 'typebox';
import { formatDateTime } from '../time.js';
import type { Notification } from './repository.js';

/** A notification as the app lists it and as the session channel pushes it. */
export const NotificationItem = Type.Object({
  id: Type.Integer(),
  templateCode: Type.String(),
  senderName: Type.String(),
  content: Type.String(),
  createTime: Type.String(),
  readStatus: Type.Boolean(),
});

export const toNotificationItem = (notification: Notification): Static<typeof NotificationItem> => ({
  id: notification.id,
  templateCode: notification.templateCode,
  senderName: notification.senderName,
  content: notification.content,
  createTime: formatDateTime(notification.createdAt),
  readStatus: notification.readStatus,
});

/** Far more than one page of the list; the app marks one at a time. */
export const MAX_READ_IDS = 100;

/** `ids=3` or `ids=3,4,5`: the comma-joined ids the app sends in the query. */
export const ReadIdsQuery = Type.Object({
  ids: Type.String({ pattern: '^[1-9]\\d{0,9}(?:,[1-9]\\d{0,9})*$', maxLength: MAX_READ_IDS * 11 }),
});
