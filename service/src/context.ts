import type { Caller } from './auth/tokens.js';
import type { TokenStore } from './auth/tokens.js';
import type { Db } from './db/schema.js';
import type { FaultRule, Faults } from './faults.js';
import type { ReplyCache } from './replyCache.js';
import type { RecordedRequest, RequestLog } from './requestLog.js';

export interface ServiceContext {
  db: Db;
  tokens: TokenStore;
  faults: Faults;
  requests: RequestLog;
  now: () => number;
  /** Public reads computed from all the price data; cleared when prices change. */
  replies: ReplyCache;
}

declare module 'fastify' {
  interface FastifyInstance {
    zanvit: ServiceContext;
  }
  interface FastifyRequest {
    /** Who sent the request, from its token only. */
    caller: Caller | null;
    fault: FaultRule | null;
    recorded: RecordedRequest | null;
    /** Size of a JSON body as received, set by its parser. */
    bodyBytes: number | null;
  }
}
