import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import { accountRoutes } from './accounts/account-routes.js';
import { authRoutes } from './accounts/auth-routes.js';
import { createLoginFailureRepository } from './accounts/login-failures-repository.js';
import { createLoginThrottle } from './accounts/login-throttle.js';
import { createPasswordHashing } from './accounts/passwords.js';
import { profileRoutes } from './accounts/profile-routes.js';
import { loadKeptSecret, loadServerSecret } from './accounts/server-secret.js';
import { createSessionService } from './accounts/session-service.js';
import { createSessionRepository } from './accounts/sessions-repository.js';
import { SignedInCache } from './accounts/signed-in-cache.js';
import { createSmsCodeRepository } from './accounts/sms-codes-repository.js';
import { createSmsOutbox, createSmsService } from './accounts/sms.js';
import { createStudentRepository } from './accounts/students-repository.js';
import { keyedHash } from './accounts/tokens.js';
import { createCatalogueRepository } from './catalogue/repository.js';
import { catalogueRoutes } from './catalogue/routes.js';
import { createClassRepository } from './classes/repository.js';
import { classRoutes } from './classes/routes.js';
import type { AppContext, Repositories } from './context.js';
import { createCourseRepository } from './courses/repository.js';
import { courseRoutes } from './courses/routes.js';
import { openDatabase, type Db } from './db/database.js';
import { devConsoleRoutes } from './dev/console.js';
import { createExamRepository } from './exams/repository.js';
import { createCommentRepository } from './learning/comments-repository.js';
import { createProgressRepository } from './learning/progress-repository.js';
import { learningRoutes } from './learning/routes.js';
import { createLiveRepository } from './live/repository.js';
import { liveRoutes, liveStreamRoutes } from './live/routes.js';
import { createLive } from './live/service.js';
import { createTimelineRepository } from './learning/timeline-repository.js';
import { examRoutes } from './exams/routes.js';
import { createSubmissionRepository } from './exams/submission-repository.js';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './http/errors.js';
import { registerSecurityHeaders } from './http/security-headers.js';
import { createSignIn } from './http/sign-in.js';
import { validatorCompiler } from './http/validation.js';
import { requestSerializer } from './logging.js';
import { createNotificationRepository } from './notifications/repository.js';
import { areaRoutes } from './profile/area-routes.js';
import { openFileStore } from './profile/file-store.js';
import { recordRoutes } from './profile/record-routes.js';
import { createUploadRepository } from './profile/upload-repository.js';
import { uploadRoutes } from './profile/upload-routes.js';
import { notificationRoutes } from './notifications/routes.js';
import { createOrderRepository } from './payments/order-repository.js';
import { createPaymentService } from './payments/payment-service.js';
import { noticeSigner } from './payments/provider-notice.js';
import { providerRoutes } from './payments/provider-routes.js';
import { orderRoutes } from './payments/routes.js';
import { createHistoryRepository } from './practice/history-repository.js';
import { createQuestionRepository } from './practice/question-repository.js';
import { practiceRoutes } from './practice/routes.js';
import { SessionHub } from './realtime/hub.js';
import { createNotices } from './realtime/notices.js';
import { channelErrorHandler, sessionSocketRoutes } from './realtime/session-socket.js';
import { seedIfEmpty } from './seed.js';
import { loadSettings, type Settings } from './settings.js';
import { createVocabRepository } from './vocab/repository.js';
import { vocabRoutes } from './vocab/routes.js';
import { registerWeb } from './web.js';

export interface BuildOptions {
  /** Overrides of the settings read from the environment. */
  settings?: Partial<Settings>;
  now?: () => number;
  /** false (the default) for silence, true for the settings' level, or Fastify logger options. */
  logger?: boolean | Record<string, unknown>;
  /** Where the built client lives; without one only the API, /dev and /media answer. */
  clientDir?: string;
  /** Fill an empty database with the demo content (default true). */
  seed?: boolean;
  /** Told of every route as it is registered, so a route table can list them. */
  onRoute?: (route: RouteOptions) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The shared services of this app, for tests and the entry point. */
    context: AppContext;
  }
}

const BODY_LIMIT = 1024 * 1024;

function loggerOptions(logger: BuildOptions['logger'], settings: Settings): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? { level: settings.logLevel } : logger;
  return { ...base, serializers: { req: requestSerializer } };
}

const SECOND = 1000;

/**
 * A slow or silent client cannot hold a connection: headers and the whole request must arrive in time and idle
 * keep-alive connections close. Session channels are upgraded sockets, outside these limits; their pings keep them honest.
 */
function connectionLimits(settings: Settings) {
  const headersTimeout = settings.headersTimeoutSeconds * SECOND;
  const requestTimeout = Math.max(settings.requestTimeoutSeconds * SECOND, headersTimeout);
  return {
    // Node looks for overdue requests every this often (30 s by default, which would let a trickle stay twice as long).
    http: { headersTimeout, requestTimeout, connectionsCheckingInterval: Math.min(headersTimeout, SECOND) },
    requestTimeout,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * SECOND,
    // A backstop for a socket on which nothing moves, such as a client that stops reading its answer.
    connectionTimeout: 2 * requestTimeout,
  };
}

function createRepositories(db: Db): Repositories {
  const signedIn = new SignedInCache();
  return {
    students: createStudentRepository(db, signedIn),
    sessions: createSessionRepository(db, signedIn),
    smsCodes: createSmsCodeRepository(db),
    loginFailures: createLoginFailureRepository(db),
    catalogue: createCatalogueRepository(db),
    classes: createClassRepository(db),
    notifications: createNotificationRepository(db),
    courses: createCourseRepository(db),
    progress: createProgressRepository(db),
    comments: createCommentRepository(db),
    timeline: createTimelineRepository(db),
    questions: createQuestionRepository(db),
    practiceHistory: createHistoryRepository(db),
    exams: createExamRepository(db),
    examSubmissions: createSubmissionRepository(db),
    vocab: createVocabRepository(db),
    uploads: createUploadRepository(db),
    live: createLiveRepository(db),
    orders: createOrderRepository(db),
  };
}

function createContext(settings: Settings, now: () => number, log: FastifyInstance['log']): AppContext {
  const db = openDatabase(settings.dataFile);
  const repositories = createRepositories(db);
  const hub = new SessionHub({ socketsPerSession: settings.socketsPerSession });
  const sessions = createSessionService(repositories.sessions, repositories.students, hub, settings, now);
  const smsOutbox = createSmsOutbox(settings.devMode, log);
  const keyed = keyedHash(loadServerSecret(settings));
  return {
    settings,
    now,
    db,
    repositories,
    sessions,
    signIn: createSignIn(sessions),
    sms: createSmsService(repositories.smsCodes, smsOutbox, settings, now, keyed),
    smsOutbox,
    throttle: createLoginThrottle(repositories.loginFailures, settings, now, keyed),
    passwords: createPasswordHashing(settings),
    hub,
    notices: createNotices(repositories.students, repositories.notifications, hub, now),
    files: openFileStore(settings.dataFile),
    live: createLive({ hub, repositories, settings, now, sign: keyed }),
    payments: createPaymentService({
      orders: repositories.orders,
      students: repositories.students,
      signer: noticeSigner(loadKeptSecret(settings.paymentNoticeSecret, settings.dataFile, 'payment-notice-secret')),
      now,
      log,
    }),
  };
}

/**
 * The teaching service without listening. Its services are `app.context`;
 * closing the app closes the sockets and the database.
 */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...options.settings };
  const now = options.now ?? Date.now;

  const app = Fastify({
    logger: loggerOptions(options.logger, settings),
    bodyLimit: BODY_LIMIT,
    // Lets /i/mobile/x/ and /i/mobile/x answer alike.
    routerOptions: { ignoreTrailingSlash: true },
    ...connectionLimits(settings),
    frameworkErrors,
    clientErrorHandler,
  });
  app.server.maxConnections = settings.maxConnections;

  app.setValidatorCompiler(validatorCompiler);
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  const context = createContext(settings, now, app.log);
  app.decorate('context', context);
  app.decorateRequest('auth', null);
  // Students' sockets are told why before the server stops; the database closes after the last request.
  context.hub.startSweeping(settings.socketPingSeconds * SECOND);
  app.addHook('preClose', async () => {
    context.hub.closeAll();
  });
  app.addHook('onClose', async () => {
    context.db.close();
    context.files.close();
  });

  if (options.seed ?? true) await seedIfEmpty(context);

  installErrorHandling(app);
  registerSecurityHeaders(app, settings);
  // Answers of 1 KB and more; brotli at a middle quality costs little time per request. Client files come precompressed.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } } });
  await app.register(cors, { origin: settings.corsOrigins, methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'], credentials: false });
  await app.register(websocket, { options: { maxPayload: 64 * 1024 }, errorHandler: channelErrorHandler });
  // Only the routes that ask for it in their config are limited.
  await app.register(rateLimit, { global: false });

  await app.register(
    async (api) => {
      // Signed in by default: every route registered below needs a student unless http/sign-in.ts lists it as public.
      api.addHook('onRoute', context.signIn.guardRoute);
      await api.register(sessionSocketRoutes(context));
      await api.register(
        async (mobile) => {
          for (const routes of [authRoutes, accountRoutes, profileRoutes, recordRoutes, catalogueRoutes, classRoutes, notificationRoutes, courseRoutes, learningRoutes, practiceRoutes, examRoutes, vocabRoutes, liveRoutes, orderRoutes]) {
            await mobile.register(routes(context));
          }
        },
        { prefix: '/mobile' },
      );
      await api.register(areaRoutes(), { prefix: '/app-api' });
      await api.register(uploadRoutes(context), { prefix: '/admin-api' });
      await api.register(providerRoutes(context), { prefix: '/app-api' });
    },
    { prefix: '/i' },
  );

  if (settings.devMode) await app.register(devConsoleRoutes(context), { prefix: '/dev' });
  await app.register(liveStreamRoutes(context), { prefix: '/live' });

  await registerWeb(app, { mediaDir: settings.mediaDir, uploadsDir: context.files.dir, clientDir: options.clientDir });
  return app;
}
