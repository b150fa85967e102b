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
