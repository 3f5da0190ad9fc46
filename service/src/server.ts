/*
 * Builds the HTTP service as a Fastify app that the caller then listens with or injects into. The
 * database is opened and seeded first, then one context with tokens, faults, request log, clock
 * and reply cache is made and handed to the route modules. A request passes the Host check, caller
 * lookup and optional recording before its body is parsed and copied, and then reaches its route.
 * Hooks of one stage run in the order they are added, so the order of the calls is part of the
 * behaviour. Refusals, errors and unknown paths leave in one envelope shape.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { bearerToken, DEFAULT_TOKEN_LIFETIMES, TokenStore } from './auth/tokens.js';
import type { ServiceContext } from './context.js';
import { openDatabase } from './db/schema.js';
import { seedDemoComments } from './demo/comments.js';
import { seedDemoData } from './demo/seed.js';
import { refuse, Refusal, refusalBody, refusalForStatus } from './envelope.js';
import { Faults, installFaults, type FaultRule } from './faults.js';
import { allowedHostNames, checkHost } from './hosts.js';
import { nestsDeeperThan } from './jsonDepth.js';
import { RECORDED_BODY_MAX, redactAuthorization, RequestLog } from './requestLog.js';
import { registerAccountRoutes } from './routes/account.js';
import { registerAppRoutes } from './routes/app.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerAvatarRoutes } from './routes/avatars.js';
import { registerMemberNumberRoutes } from './routes/memberNumbers.js';
import { registerImageRoutes } from './routes/images.js';
import { registerMagazineRoutes } from './routes/magazine.js';
import { registerRaiseRoutes } from './routes/raise.js';
import { registerTopicRoutes } from './routes/topics.js';
import { registerFeedRoutes } from './routes/feeds.js';
import { registerGoodsLookupRoutes } from './routes/goodsLookup.js';
import { registerGuideRoutes } from './routes/guides.js';
import { registerPriceRoutes } from './routes/prices.js';
import { registerCatalogRoutes } from './routes/catalog.js';
import { registerCommunityRoutes } from './routes/community.js';
import { registerDemoShapeRoutes } from './routes/demoShapes.js';
import { registerFontRoutes, type PublishedFonts } from './routes/fonts.js';
import { registerSearchRoutes } from './routes/search.js';
import { registerWatchRoutes } from './routes/watch.js';
import { registerMeRoutes } from './routes/me.js';
import { registerConvertRoutes } from './routes/convert.js';
import { registerFavoriteRoutes } from './routes/favorites.js';
import { registerGoodsColumnRoutes } from './routes/goodsColumns.js';
import { registerWireRoutes } from './routes/wire.js';
import { registerCheckinRoutes } from './routes/checkin.js';
import { registerTestRoutes } from './routes/testRoutes.js';
import { registerUpdateRoutes } from './routes/update.js';
import { registerStatic } from './staticFiles.js';
import { installJsonCompression } from './compression.js';
import { ReplyCache } from './replyCache.js';
import { clientErrorReply, installNosniff, installUrlLimit } from './securityHeaders.js';

/**
 * The settings reader falls back to this and the next constant too, so a server built directly and
 * one built from an empty environment use the same seed and log size.
 */
export const DEFAULT_SEED = 20261221;
export const DEFAULT_RECORDED_REQUESTS = 500;

/**
 * Only dataDir is required; buildServer fills in the rest.
 */
export interface ServerOptions {
  dataDir: string;
  /** Folder of the built app; null or missing serves a hint instead. */
  staticDir?: string | null;
  seed?: number;
  faults?: readonly FaultRule[];
  /**
   * Turns on request recording, the /__test routes with their clock control, and the demo shape
   * routes.
   */
  testRoutes?: boolean;
  /** How many recent requests the test routes can list. */
  recordedRequests?: number;
  /** The host it listens on; its name is answered besides the loopback names. */
  host?: string;
  /**
   * Stands in for Date.now, so it must return epoch milliseconds.
   */
  now?: () => number;
  /** Lifetimes of tokens issued from now on. */
  accountTokenDays?: number;
  deviceTokenDays?: number;
  /** The serif font to publish; the Latin subsets when missing. */
  fonts?: PublishedFonts;
}

export const DB_FILE = 'zanvit.sqlite';
// The client's bodies nest 3 deep and are a few KiB at most (a crash record: about 9 KiB).
export const MAX_JSON_DEPTH = 32;
/**
 * 262,144 bytes. Fastify raises a 413 for a longer body, so the JSON parser below does not get to
 * see it.
 */
export const MAX_BODY_BYTES = 256 * 1024;

/**
 * '/api/log?e=a' gives '/api/log'. Split returns at least one piece even for an empty text, which
 * is why the assertion holds.
 */
const pathOf = (url: string) => url.split('?', 1)[0]!;

/**
 * Does not listen; that is left to the caller. The returned app owns the open database, which is
 * closed by app.close().
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  // Must come before the database is opened, as SQLite creates a missing file but not its folder.
  // With recursive, an existing folder is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(join(dataDir, DB_FILE));
  seedDemoData(db, options.seed ?? DEFAULT_SEED);

  const clock = options.now ?? Date.now;
  // Browser tests may hold the clock (/__test/clock) so that dated screens look the same every day.
  let heldAt: number | null = null;
  // Looks at heldAt on each call, so a hold also reaches the objects that were given this function
  // earlier. With ?? a clock held at 0 still counts as held.
  const now = () => heldAt ?? clock();
  seedDemoComments(db, now());
  const ctx: ServiceContext = {
    db,
    tokens: new TokenStore(db, now, {
      accountTokenDays: options.accountTokenDays ?? DEFAULT_TOKEN_LIFETIMES.accountTokenDays,
      deviceTokenDays: options.deviceTokenDays ?? DEFAULT_TOKEN_LIFETIMES.deviceTokenDays,
    }),
    faults: new Faults(options.faults ?? []),
    requests: new RequestLog(options.recordedRequests ?? DEFAULT_RECORDED_REQUESTS),
    now,
    replies: new ReplyCache(now),
  };

  const app = Fastify({
    // Pino's request lines are not wanted: the one ready line is the whole output.
    logger: false,
    forceCloseConnections: true,
    bodyLimit: MAX_BODY_BYTES,
    // Bodies are typed exactly: a number where a text belongs is refused, not coerced.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    clientErrorHandler: clientErrorReply,
  });
  // Makes the context reachable as app.zanvit, which is how tests look into the database.
  app.decorate('zanvit', ctx);
  // These fields are declared once with null, and the hooks and the parser below fill caller,
  // recorded and bodyBytes for each request.
  app.decorateRequest('caller', null);
  app.decorateRequest('fault', null);
  app.decorateRequest('recorded', null);
  app.decorateRequest('bodyBytes', null);
  // Ties the database to the life of the app, so the data folder can be removed once close() has
  // resolved.
  app.addHook('onClose', async () => db.close());

  // An empty JSON body reads as no body (the client posts logout without one).
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    // Counted in UTF-8 bytes, not characters, for the recording hook, which sees only the parsed
    // value.
    request.bodyBytes = Buffer.byteLength(text);
    if (text.trim() === '') return done(null, undefined);
    // Checked on the raw text before anything is built from it, because later steps such as
    // structuredClone walk the value recursively and could run out of stack.
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return done(refuse(400, 'bad-request'), undefined);
    // Created with 'error' twice, this parser refuses a body with a __proto__ or
    // constructor.prototype member instead of dropping that member.
    jsonParser(request, text, done);
  });

  installNosniff(app);
  // Before the other hooks: a request for a foreign name is not ours to record, fault or answer.
  const hostNames = allowedHostNames(options.host);
  app.addHook('onRequest', async (request, reply) => {
    // A reply sent from this hook ends the request, so the later hooks and the route are skipped.
    // A missing Host counts as malformed.
    const host = checkHost(request.headers.host, hostNames);
    if (host === 'malformed') return reply.code(400).send(refusalBody('bad-request'));
    if (host === 'foreign') return reply.code(403).send(refusalBody('forbidden'));
  });
  installUrlLimit(app);

  // Requests are kept only for the browser tests that read them back.
  const recording = options.testRoutes ?? false;
  app.addHook('onRequest', async (request) => {
    // Set before the early return below, since routes need the caller whether or not requests are
    // recorded.
    request.caller = ctx.tokens.resolve(bearerToken(request.headers.authorization));
    const path = pathOf(request.url);
    // Test routes stay out of the list, so reading it does not add to it.
    if (!recording || path.startsWith('/__test/')) return;
    // The entry starts with nulls and is completed in place: the body before validation, the
    // status after the response.
    request.recorded = ctx.requests.add({
      at: now(),
      method: request.method,
      path,
      query: request.query,
      authorization: redactAuthorization(request.headers.authorization),
      caller: request.caller ? { kind: request.caller.kind, uid: request.caller.uid } : null,
      body: null,
      truncated: false,
      status: null,
      fault: null,
    });
  });
  installFaults(app, ctx.faults, pathOf);
  // Runs after parsing but before schema validation, so a body that the schema then refuses is
  // recorded as well.
  app.addHook('preValidation', async (request) => {
    const recorded = request.recorded;
    if (!recorded || request.body === undefined) return;
    // Text is measured directly and JSON uses the size noted by the parser. A body of unknown size
    // counts as infinite, so it is flagged instead of copied.
    const bytes =
      typeof request.body === 'string' ? Buffer.byteLength(request.body) : (request.bodyBytes ?? Infinity);
    // Over the limit only the flag is set and body stays null. Otherwise a deep copy is kept, so
    // that changes a route makes to its body do not alter the record.
    if (bytes > RECORDED_BODY_MAX) recorded.truncated = true;
    else recorded.body = structuredClone(request.body);
  });
  app.addHook('onResponse', async (request, reply) => {
    if (request.recorded) request.recorded.status = reply.statusCode;
  });

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error instanceof Refusal) {
      if (error.retryAfter !== null) void reply.header('retry-after', String(error.retryAfter));
      return reply.code(error.status).send(refusalBody(error.refusal));
    }
    // Client errors keep their status. A missing status or one outside 400 to 499 becomes 500.
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    // The message goes to the console only; the client gets the plain envelope. The query is left
    // out of the line.
    if (status === 500)
      console.error(`[service] ${request.method} ${pathOf(request.url)} failed: ${error.message}`);
    // A body of type application/xml raises 415 and leaves as 400, while 413 stays 413. The
    // envelope text is still chosen from the first status.
    const sent = status === 405 || status === 415 ? 400 : status;
    return reply.code(sent).send(refusalBody(refusalForStatus(status)));
  });

  registerAuthRoutes(app, ctx);
  registerAccountRoutes(app, ctx, { testRoutes: options.testRoutes ?? false });
  registerAppRoutes(app, ctx);
  registerWatchRoutes(app, ctx, { testRoutes: options.testRoutes ?? false });
  registerMeRoutes(app, ctx, { testRoutes: options.testRoutes ?? false });
  registerCheckinRoutes(app, ctx, { testRoutes: options.testRoutes ?? false });
  registerImageRoutes(app, ctx);
  registerAvatarRoutes(app, ctx);
  registerMemberNumberRoutes(app, ctx);
  registerFeedRoutes(app, ctx);
  registerWireRoutes(app, ctx);
  registerGoodsLookupRoutes(app, ctx);
  registerGuideRoutes(app, ctx);
  registerPriceRoutes(app, ctx);
  registerCatalogRoutes(app, ctx);
  registerSearchRoutes(app, ctx, { testRoutes: options.testRoutes ?? false });
  registerConvertRoutes(app, ctx);
  registerFavoriteRoutes(app, ctx);
  registerGoodsColumnRoutes(app, ctx);
  registerCommunityRoutes(app, ctx);
  registerFontRoutes(app, options.fonts);
  registerMagazineRoutes(app, ctx);
  registerRaiseRoutes(app, ctx);
  registerTopicRoutes(app, ctx);
  registerUpdateRoutes(app, ctx, { testRoutes: options.testRoutes ?? false });
  if (options.testRoutes)
    registerTestRoutes(app, ctx, (at) => {
      // The only place that changes heldAt: a number freezes now(), null lets the clock run again.
      heldAt = at;
    });
  if (options.testRoutes) registerDemoShapeRoutes(app, ctx);
  // The last onSend hook: it sees each body as the others left it.
  installJsonCompression(app);

  const spaFallback = await registerStatic(app, options.staticDir ?? null);
  // True from the fallback means it has already sent a reply, so a second one must not follow.
  app.setNotFoundHandler((request, reply) => {
    if (spaFallback(request, reply, pathOf(request.url))) return;
    return reply.code(404).send(refusalBody('not-found'));
  });

  return app;
}
