import type { LoginThrottle } from './accounts/login-throttle.js';
import type { SessionService } from './accounts/session-service.js';
import type { SmsOutbox, SmsService } from './accounts/sms.js';
import type { Db } from './db/database.js';
import type { CatalogueRepository } from './catalogue/repository.js';
import type { NotificationRepository } from './notifications/repository.js';
import type { StudentRepository } from './accounts/students-repository.js';
import type { SessionHub } from './realtime/hub.js';
import type { Notices } from './realtime/notices.js';
import type { SignIn } from './http/sign-in.js';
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
  signIn: SignIn;
  hub: SessionHub;
  notices: Notices;
}
