import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { bearerToken, TokenStore } from './auth/tokens.js';
import type { ServiceContext } from './context.js';
import { openDatabase } from './db/schema.js';
import { seedDemoData } from './demo/seed.js';
import { Refusal, refusalBody, refusalForStatus } from './envelope.js';
import { Faults, installFaults, type FaultRule } from './faults.js';
import { redactAuthorization, RequestLog } from './requestLog.js';
import { registerAccountRoutes } from './routes/account.js';
import { registerAppRoutes } from './routes/app.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerImageRoutes } from './routes/images.js';
import { registerMagazineRoutes } from './routes/magazine.js';
import { registerTopicRoutes } from './routes/topics.js';
import { registerFeedRoutes } from './routes/feeds.js';
import { registerFontRoutes, type PublishedFonts } from './routes/fonts.js';
import { registerWatchRoutes } from './routes/watch.js';
import { registerTestRoutes } from './routes/testRoutes.js';
import { registerUpdateRoutes } from './routes/update.js';
import { registerStatic } from './staticFiles.js';

export const DEFAULT_SEED = 20261221;

export interface ServerOptions {
  dataDir: string;
  /** Folder of the built app; null or missing serves a hint instead. */
  staticDir?: string | null;
  seed?: number;
  faults?: readonly FaultRule[];
  testRoutes?: boolean;
  now?: () => number;
  /** The serif font to publish; the Latin subsets when missing. */
  fonts?: PublishedFonts;
}

export const DB_FILE = 'zanvit.sqlite';

const pathOf = (url: string) => url.split('?', 1)[0]!;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(join(dataDir, DB_FILE));
  seedDemoData(db, options.seed ?? DEFAULT_SEED);

  const now = options.now ?? Date.now;
  const ctx: ServiceContext = {
    db,
    tokens: new TokenStore(db, now),
    faults: new Faults(options.faults ?? []),
    requests: new RequestLog(500),
    now,
  };

  const app = Fastify({
    // Pino's request lines are not wanted: the one ready line is the whole output.
    logger: false,
    forceCloseConnections: true,
    // Bodies are typed exactly: a number where a text belongs is refused, not coerced.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });
  app.decorate('zanvit', ctx);
  app.decorateRequest('caller', null);
  app.decorateRequest('fault', null);
  app.decorateRequest('recorded', null);
  app.addHook('onClose', async () => db.close());

  // An empty JSON body reads as no body (the client posts logout without one).
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    jsonParser(request, text, done);
  });

  app.addHook('onRequest', async (request) => {
    request.caller = ctx.tokens.resolve(bearerToken(request.headers.authorization));
    const path = pathOf(request.url);
    if (path.startsWith('/__test/')) return;
    request.recorded = ctx.requests.add({
      at: now(),
      method: request.method,
      path,
      query: request.query,
      authorization: redactAuthorization(request.headers.authorization),
      caller: request.caller ? { kind: request.caller.kind, uid: request.caller.uid } : null,
      body: null,
      status: null,
      fault: null,
    });
  });
  installFaults(app, ctx.faults, pathOf);
  app.addHook('preValidation', async (request) => {
    if (request.recorded && request.body !== undefined) request.recorded.body = structuredClone(request.body);
  });
  app.addHook('onResponse', async (request, reply) => {
    if (request.recorded) request.recorded.status = reply.statusCode;
  });

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send(refusalBody(error.refusal));
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500)
      console.error(`[service] ${request.method} ${pathOf(request.url)} failed: ${error.message}`);
    const sent = status === 405 || status === 415 ? 400 : status;
    return reply.code(sent).send(refusalBody(refusalForStatus(status)));
  });

  registerAuthRoutes(app, ctx);
  registerAccountRoutes(app, ctx, { testRoutes: options.testRoutes ?? false });
  registerAppRoutes(app, ctx);
  registerWatchRoutes(app, ctx);
  registerImageRoutes(app, ctx);
  registerFeedRoutes(app, ctx);
  registerFontRoutes(app, options.fonts);
  registerMagazineRoutes(app);
  registerTopicRoutes(app, ctx);
  registerUpdateRoutes(app, ctx, { testRoutes: options.testRoutes ?? false });
  if (options.testRoutes) registerTestRoutes(app, ctx);

  const spaFallback = await registerStatic(app, options.staticDir ?? null);
  app.setNotFoundHandler((request, reply) => {
    if (spaFallback(request, reply, pathOf(request.url))) return;
    return reply.code(404).send(refusalBody('not-found'));
  });

  return app;
}
