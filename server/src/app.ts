import { STATUS_CODES } from 'node:http';
import type { Writable } from 'node:stream';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { hasBuiltApp, isAppNavigation, registerAppFiles, sendAppPage } from './app_files';
import type { ServerConfig } from './config';
import { DataFaults, registerFaultControl } from './data/faults';
import { registerDataRoutes } from './data/routes';
import { sendError } from './reply_error';

export interface BuildOptions {
  /** Where log lines go; standard output when not given. */
  logStream?: Writable;
}

/** The whole server for one configuration, ready to listen or to be closed. */
export async function buildApp(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const verbose = config.logLevel === 'debug' || config.logLevel === 'trace';
  const app = Fastify({
    logger:
      options.logStream === undefined
        ? { level: config.logLevel }
        : { level: config.logLevel, stream: options.logStream },
    logController: new LogController({ disableRequestLogging: !verbose }),
    trustProxy: false,
  });

  const faults = config.dataFault === null ? null : new DataFaults(config.dataFault);
  if (faults !== null) {
    app.log.warn({ mode: faults.mode }, 'test faults of the data routes are enabled');
    registerFaultControl(app, faults);
  }
  registerDataRoutes(app, {
    dataDir: config.dataDir,
    noticeFile: config.noticeFile,
    publicOrigin: config.publicOrigin,
    faults,
  });

  const servesApp = hasBuiltApp(config.appDir);
  if (servesApp) await registerAppFiles(app, config.appDir);

  app.setNotFoundHandler((request, reply) => {
    if (servesApp && isAppNavigation(request)) return sendAppPage(reply);
    return sendError(reply, 404, 'not_found', 'no such path');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendError(reply, 500, 'internal_error', 'the server failed to answer');
    }
    return sendError(reply, status, errorName(status), error.message);
  });

  return app;
}

function errorName(status: number): string {
  return (STATUS_CODES[status] ?? 'error').toLowerCase().replace(/[^a-z0-9]+/g, '_');
}
