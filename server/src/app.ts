import { STATUS_CODES } from 'node:http';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyHelmet from '@fastify/helmet';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { registerApiRoutes } from './api/routes';
import { registerDevIssuer, DEV_ISSUER_PATH } from './auth/dev_issuer/dev_issuer';
import { IdTokenVerifier } from './auth/id_token';
import { registerAuthRoutes, requireSession } from './auth/routes';
import { hasBuiltApp, isAppNavigation, registerAppFiles, sendAppPage } from './app_files';
import type { ServerConfig } from './config';
import { DataFaults, registerFaultControl } from './data/faults';
import { registerDataRoutes } from './data/routes';
import { feedAddressesOf } from './ics/feed_addresses';
import { lazyFeedKey } from './ics/feed_key';
import { redactedRequest } from './ics/redact';
import { registerIcsRoutes } from './ics/routes';
import { LazyCalendar } from './lazy_calendar';
import { LOG_REDACTIONS } from './log_redaction';
import { registerPushKeyRoute } from './push/routes';
import { lazyVapidKeys } from './push/settings';
import { WebPushSender } from './push/sender';
import { decodePushSubscription } from './push/subscription';
import { createReminderPlanner } from './reminders/contract';
import { ReminderDispatcher, systemClock, type DispatcherClock } from './reminders/dispatcher';
import { accountLimit, addressLimit } from './rate_limits';
import { sendError } from './reply_error';
import { registerHealth } from './health';
import { openRepository } from './storage/open_repository';
import type { Repository } from './storage/repository';
import { contentSecurityPolicy } from './security_headers';

export interface BuildOptions {
  /** Where log lines go; standard output when not given. */
  logStream?: Writable;
  /** The clock of the application server; the wall clock when not given. */
  now?: () => number;
  /** Test-only: push endpoints on loopback and private hosts are accepted. */
  allowPrivatePushHosts?: boolean;
  /** The reminder dispatcher's clock; `now` with real waits when not given. */
  reminderClock?: DispatcherClock;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The application server's store, closed with the server. */
    repository: Repository;
    /** Sends the due reminders; runs from ready to close. */
    reminderDispatcher: ReminderDispatcher;
  }
}

/** The whole server for one configuration, ready to listen or to be closed. */
export async function buildApp(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const verbose = config.logLevel === 'debug' || config.logLevel === 'trace';
  const logger = {
    level: config.logLevel,
    redact: { paths: LOG_REDACTIONS, censor: '[redacted]' },
    // Calendar feed addresses are secrets in the path (server/src/ics).
    serializers: { req: redactedRequest },
  };
  const app = Fastify({
    logger: options.logStream === undefined ? logger : { ...logger, stream: options.logStream },
    logController: new LogController({ disableRequestLogging: !verbose }),
    trustProxy: false,
    bodyLimit: config.bodyLimit,
  });
  const now = options.now ?? Date.now;
  // Before any route: each route keeps the handler of the time it was made.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendError(reply, 500, 'internal_error', 'the server failed to answer');
    }
    return sendError(reply, status, errorName(status), error.message);
  });

  const calendar = new LazyCalendar(join(config.dataDir, 'kanji.db'), app.log);
  // Every write of a record plans its reminders in the same transaction.
  const planner = createReminderPlanner(calendar, { hourKst: config.reminderHour });
  const repository = await openRepository(config, planner);
  app.decorate('repository', repository);
  app.addHook('onClose', async () => {
    calendar.close();
    await repository.close();
  });

  // The server's own origin is known once it listens (tests pick a free port).
  const selfOrigins = (): string[] => {
    if (config.publicOrigin !== null) return [config.publicOrigin];
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : config.port;
    return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  };
  const appOrigins = (): string[] => [...selfOrigins(), ...config.appOrigins];

  // The limits guard the identity and API routes; the app's files and the data are plain files.
  const perAddress = addressLimit(config.rateLimitPerAddress);
  const sessions = requireSession(repository, now);

  // Reminders and Web Push (server/src/reminders, server/src/push)
  const vapidKeys = lazyVapidKeys(config.push.vapid);
  // Loopback and private push hosts only for a local test receiver.
  const allowPrivatePushHosts =
    config.push.testCaPem !== null || options.allowPrivatePushHosts === true;
  const reminderDispatcher = new ReminderDispatcher({
    queue: repository,
    planner,
    sender: new WebPushSender({
      vapid: vapidKeys,
      subject: config.push.subject,
      testCaPem: config.push.testCaPem,
    }),
    log: app.log.child({ part: 'reminders' }),
    clock: options.reminderClock ?? { now, sleep: systemClock.sleep },
  });
  app.decorate('reminderDispatcher', reminderDispatcher);
  app.addHook('onReady', async () => reminderDispatcher.start());
  // Before the store closes: the pass in progress finishes first.
  app.addHook('preClose', async () => reminderDispatcher.close());

  // The API sets its own few security headers, answers CORS and reads its forms itself: the pages'
  // plugins below (helmet's policy, CORS, the form body) live in a scope that does not contain it.
  await app.register(async (api) =>
    registerApiRoutes(api, {
      services: {
        repository,
        calendar,
        nextOccurrences: (anniv, today, count) => planner.nextOccurrences(anniv, today, count),
        decodeSubscription: (text) =>
          decodePushSubscription(text, { allowPrivateHosts: allowPrivatePushHosts }),
      },
      appOrigins: config.appOrigins,
      rateLimit: perAddress,
      requireSession: sessions,
      accountHooks: [accountLimit(config.rateLimitPerAccount)],
      now,
    }),
  );

  await app.register(async (pages) => {
    await pages.register(fastifyFormbody, { bodyLimit: config.bodyLimit });
    await pages.register(fastifyHelmet, {
      contentSecurityPolicy: { directives: contentSecurityPolicy(config) },
      crossOriginResourcePolicy: { policy: 'same-site' },
    });
    // Also answers the API's preflight requests (its OPTIONS route matches every path).
    await pages.register(fastifyCors, {
      origin: config.appOrigins.length === 0 ? false : config.appOrigins,
      methods: ['GET', 'HEAD', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    });

    const faults = config.dataFault === null ? null : new DataFaults(config.dataFault);
    if (faults !== null) {
      pages.log.warn({ mode: faults.mode }, 'test faults of the data routes are enabled');
      registerFaultControl(pages, faults);
    }
    registerDataRoutes(pages, {
      dataDir: config.dataDir,
      noticeFile: config.noticeFile,
      publicOrigin: config.publicOrigin,
      faults,
      appOrigins: config.appOrigins,
    });

    let issuer: () => string;
    if (config.oidcIssuer === null) {
      const devIssuer = registerDevIssuer(pages, {
        clientId: config.oidcClientId,
        origins: () => ({
          issuer: `${selfOrigins()[0] ?? ''}${DEV_ISSUER_PATH}`,
          appOrigins: appOrigins(),
        }),
      });
      issuer = devIssuer.issuer;
      pages.log.warn(
        'no OIDC_ISSUER: the development sign-in with test accounts is mounted at /oidc',
      );
    } else {
      const configured = config.oidcIssuer;
      issuer = () => configured;
    }
    const verifier = new IdTokenVerifier({ issuer, clientId: config.oidcClientId });
    registerAuthRoutes(pages, {
      repository,
      verifier,
      clientId: config.oidcClientId,
      sessionLifetimeMs: config.sessionDays * 24 * 60 * 60 * 1000,
      rateLimit: perAddress,
      now,
    });

    registerPushKeyRoute(pages, () => vapidKeys().publicKey);
    registerHealth(pages, repository);

    // Calendar subscriptions (server/src/ics): the holiday feed and each account's feed.
    registerIcsRoutes(pages, {
      dataDir: config.dataDir,
      publicOrigin: config.publicOrigin,
      calendar,
      records: repository,
      addresses: feedAddressesOf(repository),
      feedKey: lazyFeedKey(config.icsFeedKey),
      requireSession: sessions,
      rateLimit: perAddress,
      annivAlarmHour: config.reminderHour,
      now,
    });

    const servesApp = hasBuiltApp(config.appDir);
    if (servesApp) await registerAppFiles(pages, config.appDir);

    pages.setNotFoundHandler((request, reply) => {
      if (servesApp && isAppNavigation(request)) return sendAppPage(reply);
      return sendError(reply, 404, 'not_found', 'no such path');
    });
  });

  return app;
}

function errorName(status: number): string {
  return (STATUS_CODES[status] ?? 'error').toLowerCase().replace(/[^a-z0-9]+/g, '_');
}
