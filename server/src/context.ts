/*
 * Declares, as types only, the shared objects that route plugins receive: the catalogue and class
 * routes each take an AppContext and pick out the settings and the repositories they need. Because
 * the imports are type-only, they vanish at run time, so route modules can import from here
 * without creating a loading cycle.
 */
import type { LoginFailureRepository } from './accounts/login-failures-repository.js';
import type { LoginThrottle } from './accounts/login-throttle.js';
import type { PasswordHashing } from './accounts/passwords.js';
import type { SessionService } from './accounts/session-service.js';
import type { SessionRepository } from './accounts/sessions-repository.js';
import type { SmsCodeRepository } from './accounts/sms-codes-repository.js';
import type { SmsOutbox, SmsService } from './accounts/sms.js';
import type { StudentRepository } from './accounts/students-repository.js';
import type { CatalogueRepository } from './catalogue/repository.js';
import type { ClassRepository } from './classes/repository.js';
import type { CourseRepository } from './courses/repository.js';
import type { Db } from './db/database.js';
import type { ExamRepository } from './exams/repository.js';
import type { SubmissionRepository } from './exams/submission-repository.js';
import type { CommentRepository } from './learning/comments-repository.js';
import type { LiveRepository } from './live/repository.js';
import type { Live } from './live/service.js';
import type { ProgressRepository } from './learning/progress-repository.js';
import type { TimelineRepository } from './learning/timeline-repository.js';
import type { SignIn } from './http/sign-in.js';
import type { FileStore } from './profile/file-store.js';
import type { UploadRepository } from './profile/upload-repository.js';
import type { NotificationRepository } from './notifications/repository.js';
import type { OrderRepository } from './payments/order-repository.js';
import type { PaymentService } from './payments/payment-service.js';
import type { SessionHub } from './realtime/hub.js';
import type { HistoryRepository } from './practice/history-repository.js';
import type { QuestionRepository } from './practice/question-repository.js';
import type { Notices } from './realtime/notices.js';
import type { Settings } from './settings.js';
import type { VocabRepository } from './vocab/repository.js';

/** The one way to the data: each method answers a promise, whatever database is behind it. */
export interface Repositories {
  students: StudentRepository;
  sessions: SessionRepository;
  smsCodes: SmsCodeRepository;
  loginFailures: LoginFailureRepository;
  /**
   * Holds its own memo of the feature switches, so reads and writes must go through this one
   * instance.
   */
  catalogue: CatalogueRepository;
  /**
   * Also keeps a memo, of the open classes. A second instance on the same database would go on
   * serving its old list after a create made through this one.
   */
  classes: ClassRepository;
  notifications: NotificationRepository;
  courses: CourseRepository;
  progress: ProgressRepository;
  comments: CommentRepository;
  timeline: TimelineRepository;
  questions: QuestionRepository;
  practiceHistory: HistoryRepository;
  exams: ExamRepository;
  examSubmissions: SubmissionRepository;
  vocab: VocabRepository;
  uploads: UploadRepository;
  live: LiveRepository;
  orders: OrderRepository;
}

/** Everything the routes share, built once per app. */
export interface AppContext {
  settings: Settings;
  /**
   * A function rather than a value, so that code holding the context for the life of the app still
   * reads the current time.
   */
  now: () => number;
  db: Db;
  /**
   * Shared by all routes, which keeps the memos inside the repositories consistent.
   */
  repositories: Repositories;
  /**
   * The service, not to be confused with repositories.sessions, which is the stored data.
   */
  sessions: SessionService;
  signIn: SignIn;
  sms: SmsService;
  smsOutbox: SmsOutbox;
  throttle: LoginThrottle;
  passwords: PasswordHashing;
  hub: SessionHub;
  notices: Notices;
  /** The students' uploaded pictures. */
  files: FileStore;
  /**
   * Likewise distinct from repositories.live: this is the service's type, that one the
   * repository's.
   */
  live: Live;
  payments: PaymentService;
}
