import type { Guards } from './auth/guards.js';
import type { LoginThrottle } from './auth/login-throttle.js';
import type { SessionService } from './auth/session-service.js';
import type { SmsOutbox, SmsService } from './auth/sms.js';
import type { Db } from './db/database.js';
import type { CatalogueRepository } from './db/repositories/catalogue.js';
import type { NotificationRepository } from './db/repositories/notifications.js';
import type { StudentRepository } from './db/repositories/students.js';
import type { SessionHub } from './realtime/hub.js';
import type { Notices } from './realtime/notices.js';
import type { Settings } from './settings.js';

/** Everything the routes share, built once per app. */
export interface AppContext {
  settings: Settings;
  now: () => number;
  db: Db;
  students: StudentRepository;
  catalogue: CatalogueRepository;
  notifications: NotificationRepository;
  sessions: SessionService;
  sms: SmsService;
  smsOutbox: SmsOutbox;
  throttle: LoginThrottle;
  guards: Guards;
  hub: SessionHub;
  notices: Notices;
}
