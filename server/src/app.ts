import { setTimeout as sleep } from 'node:timers/promises';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { ServiceConfig } from './config';
import { staffConsole } from './staffConsole';
import { CONSOLE_PREFIX } from './console/layout';
import { board } from './board/board';
import { BOARD_PATH } from './board/boardView';
import { BoardPlaces } from './board/boardPlaces';
import { CallEvents } from './counter/callEvents';
import { BookingBatches } from './booking/bookingBatches';
import { checkpointInBackground } from './db/checkpoints';
import { refuseWhileClosing } from './http/closingGate';
import type { Db } from './db/database';
import { markNoShowsEvery } from './tickets/noShows';
import { startDrawClock } from './draw/clock';
import { limitConnections } from './limits/connections';
import { answerInTurn } from './limits/pipelining';
import { limitRequestRates } from './limits/rateLimits';
import { ServiceMetrics } from './monitoring/metrics';
import { sendOfficeMessages } from './messages/officeMessenger';
import { publicBaseUrl } from './http/publicUrl';
import { loggedUrl } from './loggedUrl';
import { accountDeletionRoutes } from './deletion/accountDeletion';
import { accountDeletionPage } from './deletion/accountDeletionPage';
import { DELETION_PAGE } from './deletion/accountDeletionView';
import { accountRoutes } from './accounts/accountRoutes';
import { applicationForm } from './booking/applicationForm';
import { sendBadAddress } from './http/badAddress';
import { drawPages } from './draw/drawPages';
import { DRAW_PAGES } from './draw/drawView';
import { scheduleRoutes } from './booking/bookingRoutes';
import { health } from './http/health';
import { officeInfoRoutes } from './officeInfo/officeInfoRoutes';
import { phoneVerificationRoutes } from './accounts/phoneVerification';
import { pictures } from './officeInfo/pictures';
import { PRIVACY_PAGE, privacyPage } from './deletion/privacyPage';
import { site } from './http/site';
import { challengeScript } from './messages/challengeScript';
import { challengeRoutes, SmsGuard } from './messages/smsGuard';
import { qrPath, ticketQr } from './booking/ticketQr';
import { ticketRoutes } from './booking/ticketRoutes';
import { securityHeaders } from './http/securityHeaders';
import { smsSender, type SmsSender } from './messages/sms';
import { qrImageToken } from './tickets/ticketSignature';
import { wsScope } from './ws/scope';

export interface AppOptions {
  config: ServiceConfig;
  db: Db;
  /** Current time in ms; defaults to the system clock. */
  now?: () => number;
  /** Holds an answer for `ms`; defaults to a timer. */
  wait?: (ms: number) => Promise<void>;
  /** Fastify logger setting; tests turn it off or read the log from a stream. */
  logger?: boolean | { stream: NodeJS.WritableStream; level: string };
  /** Sends the verification codes; defaults to the gateway of the settings (or the log). */
  sms?: SmsSender;
}

const BODY_LIMIT = 64 * 1024;
/** How often bookings past their slot's grace are marked no-shows; reads mark their own at once. */
const NO_SHOW_ROUND_MS = 60_000;
/** How often the office's queued messages (a closed date, a draw's result) are sent. */
const OFFICE_MESSAGES_ROUND_MS = 2_000;

export async function buildApp({
  config,
  db,
  now = Date.now,
  wait = sleep,
  logger = true,
  sms,
}: AppOptions): Promise<FastifyInstance> {
  const { limits } = config;
  // The router refuses an unreadable address before any hook runs: its answer gets the security
  // headers from here, once they are drawn up below.
  let addSecurityHeaders: (reply: FastifyReply) => void = () => {};
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Slow or stalled clients are cut off instead of holding sockets and memory without end.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    trustProxy: limits.trustedProxies.length > 0 ? limits.trustedProxies : false,
    http: {
      // Given to Node as well: it checks headersTimeout against its own default of 300 s.
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.requestTimeoutMs,
      // How often Node looks for requests over their time; its default is 30 s.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(limits.requestTimeoutMs / 4)),
    },
    frameworkErrors: (_error, request, reply) => {
      addSecurityHeaders(reply);
      return sendBadAddress(request, reply);
    },
    // Answered by refuseWhileClosing instead, in the service's own envelope.
    return503OnClosing: false,
    logger: logger && {
      ...(logger === true ? {} : logger),
      // Request logs carry method, URL and status only, booking codes, QR image names and
      // searched-for names hidden (loggedUrl); the key header is masked in case a serializer
      // ever adds headers. Bodies (names, passports, ticket ids) are never logged.
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: loggedUrl(request.url),
          host: request.host,
          remoteAddress: request.ip,
          remotePort: request.socket?.remotePort,
        }),
      },
      redact: { paths: ['req.headers["x-api-key"]'], censor: '[hidden]' },
    },
  });

  const stopCheckpoints = checkpointInBackground(db, (error) =>
    app.log.error({ err: error }, 'background checkpoints failed; the database checkpoints itself'),
  );
  app.addHook('onClose', stopCheckpoints);
  const stopDraws = startDrawClock(db, config.schedule, now, (error) =>
    app.log.error({ err: error }, 'the draw clock failed; it tries again at its next turn'),
  );
  app.addHook('onClose', stopDraws);
  const stopNoShows = markNoShowsEvery(db, config.schedule, now, NO_SHOW_ROUND_MS, (error) =>
    app.log.error({ err: error }, 'marking no-shows failed; the next round tries again'),
  );
  app.addHook('onClose', async () => stopNoShows());
  const calls = new CallEvents();
  // Well inside the idle time-out, so that a quiet board is never cut off as idle.
  const heartbeatMs = Math.min(10_000, Math.floor(limits.idleTimeoutMs / 2));
  const boardPlaces = new BoardPlaces({
    strangers: limits.boardStreams,
    perClient: limits.boardStreamsPerClient,
    perNetwork: limits.boardStreamsPerNetwork,
    // Two marks in a row not sent back: the board does not read its stream.
    unreadMs: Math.round(heartbeatMs * 2.5),
  });

  const metrics = new ServiceMetrics();
  metrics.watchRequests(app);
  metrics.watchConnections(app.server);
  const batches = new BookingBatches(db, config.schedule, config.bookingLimits, now, (size, s) =>
    metrics.batch(size, s),
  );
  app.addHook('onClose', () => batches.stop());

  // First of the request hooks, so that refusals carry the headers too.
  addSecurityHeaders = securityHeaders(app, {
    behindTls: config.behindTls,
    publicBaseUrl: config.publicBaseUrl,
    configuredPort: config.port,
    appOrigins: config.corsOrigins,
  });
  refuseWhileClosing(app);
  limitConnections(
    app.server,
    {
      perClient: limits.connectionsPerClient,
      total: limits.maxConnections,
      requestTimeoutMs: limits.requestTimeoutMs,
      answerTimeoutMs: limits.answerTimeoutMs,
      answerWindowBytes: limits.answerWindowBytes,
      trustedProxies: limits.trustedProxies,
    },
    app.log,
    (reason) => metrics.evicted(reason),
  );
  // Before the rates: a pipelined request counts once its turn has come.
  answerInTurn(app);
  await limitRequestRates(app, limits.requestsPerMinute);

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['POST'],
    allowedHeaders: ['x-api-key', 'content-type'],
  });
  const guard = new SmsGuard({
    db,
    now,
    sms: config.sms,
    proofOfWork: config.proofOfWork,
    log: app.log,
    figures: metrics.sms,
  });
  const sender = sms ?? smsSender(config.sms, app.log);
  const officeMessages = sendOfficeMessages(db, guard, sender, OFFICE_MESSAGES_ROUND_MS, app.log);
  app.addHook('onClose', async () => officeMessages.stop());
  app.decorate('sendOfficeMessages', officeMessages.round);
  const verification = {
    db,
    now,
    sms: config.sms,
    smsSender: sender,
    guard,
    loginsPerMinute: limits.loginsPerMinute,
    registrationsPerMinute: limits.registrationsPerMinute,
  };
  const qrUrl = (noTiket: string) =>
    publicBaseUrl(config.publicBaseUrl, app.server, config.port) +
    qrPath(qrImageToken(noTiket, config.ticketSecret));
  await app.register(wsScope, {
    prefix: '/ws',
    apiKey: config.apiKey,
    bookingRoutes: [
      challengeRoutes(guard, limits.loginsPerMinute),
      accountRoutes({ ...verification, wait }),
      phoneVerificationRoutes(verification),
      officeInfoRoutes({ db }),
      scheduleRoutes({
        db,
        schedule: config.schedule,
        bookingLimits: config.bookingLimits,
        now,
        batches,
        metrics,
      }),
      ticketRoutes({ db, now, qrUrl, schedule: config.schedule }),
      accountDeletionRoutes({ db, now, perMinute: limits.loginsPerMinute }),
    ],
  });
  await app.register(health, {
    db,
    batches,
    metrics,
    metricsToken: config.metricsToken,
    perMinute: limits.healthChecksPerMinute,
  });
  await app.register(accountDeletionPage, {
    prefix: DELETION_PAGE,
    db,
    now,
    wait,
    sms: sender,
    guard,
    countryCodes: config.sms.countryCodes,
    perMinute: limits.loginsPerMinute,
  });
  await app.register(challengeScript.assets, { prefix: challengeScript.prefix });
  await app.register(privacyPage, { prefix: PRIVACY_PAGE, retentionDays: config.retentionDays });
  await app.register(pictures, { prefix: '/uploads', uploadsDir: config.uploadsDir });
  await app.register(applicationForm);
  await app.register(ticketQr, { db, ticketSecret: config.ticketSecret });
  await app.register(staffConsole, {
    prefix: CONSOLE_PREFIX,
    db,
    ticketSecret: config.ticketSecret,
    schedule: config.schedule,
    now,
    wait,
    loginsPerMinute: limits.loginsPerMinute,
    behindTls: config.behindTls,
    calls,
    sms: sms ?? smsSender(config.sms, app.log),
    smsBounds: config.sms,
    boardPlaces,
  });
  await app.register(board, {
    prefix: BOARD_PATH,
    db,
    calls,
    timeZone: config.schedule.timeZone,
    now,
    heartbeatMs,
    places: boardPlaces,
    behindTls: config.behindTls,
  });
  await app.register(drawPages, { prefix: DRAW_PAGES, db, schedule: config.schedule, now });
  await app.register(site, { pagesDir: config.pagesDir, webAppDir: config.webAppDir });
  return app;
}
