import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { ServerConfig } from './config.js';
import { openDatabase, runMigrations } from './db.js';
import { limitConnectionsPerClient } from './connection-limit.js';
import { cutSlowBodies } from './request-deadline.js';
import {
  badRequest,
  clientErrorHandler,
  frameworkErrorHandler,
  installErrorHandler,
} from './errors.js';
import { nestsDeeperThan } from './json-depth.js';
import { resources } from './resources/index.js';
import { BODY_VALIDATION, schemaErrorFormatter } from './schema-errors.js';
import type { ApiResource } from './resources/resource.js';
import './server-context.js';
import { demoDocumentPages } from './demo-document.js';
import { drivePages } from './pages/drive-pages.js';
import { helpCentre } from './help-centre/help-centre.js';
import { relayStandIn } from './relay/relay-stand-in.js';
import { socialSignInPages } from './pages/social-sign-in-pages.js';
import { handleNotFound, isApiPath, staticHost } from './static.js';

export interface BuildOptions {
  /** The framework's logger setting; off unless given. */
  logger?: FastifyServerOptions['logger'];
}

function enabledResources(config: ServerConfig): ApiResource[] {
  return resources.filter((resource) => !resource.testOnly || config.testMode);
}

/**
 * The app calls DELETE and other body-less requests with "Content-Type: application/json";
 * an empty body is therefore no body, not malformed JSON. Nesting is limited before parsing.
 */
function acceptEmptyJsonBodies(app: FastifyInstance, maxDepth: number): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') return done(null, undefined);
    if (nestsDeeperThan(text, maxDepth))
      return done(badRequest(`The body nests deeper than ${maxDepth} levels`), undefined);
    void parseJson(request, text, done);
  });
}

const holdsPrivateAnswers = (url: string) => isApiPath(url) || url.startsWith('/auth/');

export function buildServer(config: ServerConfig, options: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    // Request lines would carry query values such as invite codes.
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { ignoreTrailingSlash: true }, // the app posts to "user/" and "signing/"
    frameworkErrors: frameworkErrorHandler,
    ajv: BODY_VALIDATION,
    schemaErrorFormatter,
    clientErrorHandler,
    // A body that never completes would hold its connection for good, and half-sent headers
    // should not hold one for long either. Node checks both times only every so often.
    requestTimeout: config.limits.requestTimeoutMs,
    // An idle connection between requests is not worth holding for long.
    keepAliveTimeout: config.limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(config.limits.headersTimeoutMs, config.limits.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(
        30_000,
        Math.max(100, Math.min(config.limits.headersTimeoutMs, config.limits.requestTimeoutMs) / 4),
      ),
    },
  });
  limitConnectionsPerClient(app.server, config.limits.connectionsPerClient);
  cutSlowBodies(app.server, config.limits.requestTimeoutMs);
  installErrorHandler(app);
  // Other sites learn at most the origin a link was followed from, never a signing link's path.
  // API and sign-in answers hold tokens and user data: no cache keeps them, unless the answer
  // (a stored file) says otherwise itself.
  app.addHook('onSend', async (request, reply) => {
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (holdsPrivateAnswers(request.url) && !reply.hasHeader('cache-control'))
      reply.header('Cache-Control', 'no-store');
  });
  acceptEmptyJsonBodies(app, config.limits.maxJsonDepth);

  const mounted = enabledResources(config);
  const db = openDatabase(config.dbPath);
  try {
    runMigrations(
      db,
      mounted.flatMap((resource) => resource.migrations ?? []),
    );
  } catch (error) {
    db.close();
    throw error;
  }
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('maintenance', { on: config.maintenance });
  app.addHook('onClose', async () => db.close());

  app.register(
    async (api) => {
      for (const resource of mounted) await api.register(resource.routes);
    },
    { prefix: '/api' },
  );
  app.register(demoDocumentPages);
  app.register(drivePages);
  app.register(helpCentre);
  app.register(relayStandIn);
  app.register(socialSignInPages);
  app.register(staticHost);
  app.setNotFoundHandler(handleNotFound(app));
  return app;
}
