/**
 * Real HTTP servers on 127.0.0.1 for unit tests that talk HTTP for real (node:http; works under
 * the jsdom test environment too, whose fetch is node's). Every request is recorded. Two faces
 * on one server: `startTestServer` answers by path with raw handlers, for the client's own
 * tests; `startServiceStub` answers by method and path with the service's JSON envelope.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as realSleep } from 'node:timers/promises';
import {
  createPreferences,
  memoryPrefsBackend,
  setPreferencesForRun,
  type PrefValue,
} from '../../platform/preferences';
import { memorySecureStore, setSecureStoreForRun, type SecureStore } from '../../platform/secureStore';
import { resetApiClientForTests, setServiceOriginForTests } from './apiClient';
import { resetCrashQueueForTests } from '../logs/crashQueue';
import { resetIdentityForTests } from '../auth/identity';
import { clearLogLinesForTests } from '../logs/log';

/** A request read to its end. */
interface Received {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  body: string;
}

interface Listening {
  origin: string;
  close(): Promise<void>;
}

/** Listens on a free port and hands each request to `handle` once its body is in. */
async function listen(handle: (r: Received) => void): Promise<Listening> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      handle({ req, res, url, body: Buffer.concat(chunks).toString('utf8') });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// ---- by path, raw handlers ----

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
  at: number;
}

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

export interface TestServer {
  origin: string;
  requests: SeenRequest[];
  /** Sets the handler of a path (the path without query); unknown paths answer 404 without body. */
  route(path: string, handler: RouteHandler): void;
  /** Handlers taken in turn for successive requests of the path; the last one stays. */
  routeSequence(path: string, handlers: RouteHandler[]): void;
  reset(): void;
  close(): Promise<void>;
}

export function sendBody(
  res: ServerResponse,
  status: number,
  body: string,
  contentType = 'application/json',
): void {
  res.writeHead(status, { 'content-type': contentType, 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

export const replyJson =
  (body: string, status = 200, contentType = 'application/json; charset=utf-8'): RouteHandler =>
  (_req, res) =>
    sendBody(res, status, body, contentType);

/** Drops the connection without any answer. */
export const dropConnection: RouteHandler = (req) => {
  req.socket.destroy();
};

/** Never answers (the headers never arrive). */
export const neverAnswer: RouteHandler = () => {};

/** Sends the headers and the start of a body, then stalls. */
export const stallBody: RouteHandler = (_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.write('{"code":');
};

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, RouteHandler[]>();
  const requests: SeenRequest[] = [];
  const server = await listen(({ req, res, url, body }) => {
    requests.push({
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
      at: performance.now(),
    });
    const queue = routes.get(url.pathname);
    const handler = queue && (queue.length > 1 ? queue.shift() : queue[0]);
    if (!handler) {
      res.writeHead(404);
      res.end();
      return;
    }
    handler(req, res, body);
  });
  return {
    origin: server.origin,
    requests,
    route: (path, handler) => void routes.set(path, [handler]),
    routeSequence: (path, handlers) => void routes.set(path, [...handlers]),
    // Connections stay open: closing them would leave the client's pool with dead sockets.
    reset: () => {
      routes.clear();
      requests.length = 0;
    },
    close: server.close,
  };
}

// ---- by method and path, the service's JSON ----

/** One request as the stub received it. */
export interface StubRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
}

/** A JSON reply (status 200 unless given), or 'drop' to cut the connection without a reply. */
export type StubReply = { status?: number; json?: unknown } | 'drop';
export type StubHandler = (req: StubRequest) => StubReply | Promise<StubReply>;

export interface ServiceStub {
  origin: string;
  requests: StubRequest[];
  /** Handles `method path`; later registrations replace earlier ones. Unhandled paths answer 404. */
  on(method: string, path: string, handler: StubHandler): void;
  /** Forgets handlers and received requests. */
  reset(): void;
  /** Requests received for a path, in order. */
  hits(path: string): StubRequest[];
  close(): Promise<void>;
}

/** A local stand-in for the service. CORS is open for jsdom. */
export async function startServiceStub(): Promise<ServiceStub> {
  const handlers = new Map<string, StubHandler>();
  const requests: StubRequest[] = [];

  const cors = (res: ServerResponse, headers: IncomingHttpHeaders) => {
    res.setHeader('Access-Control-Allow-Origin', headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', headers['access-control-request-headers'] ?? '*');
  };

  const server = await listen(({ req, res, url, body: text }) => {
    void (async () => {
      cors(res, req.headers);
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      let body: unknown = text === '' ? undefined : text;
      try {
        if (text !== '') body = JSON.parse(text);
      } catch {
        // keep the raw text
      }
      const entry: StubRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
      };
      requests.push(entry);
      const handler = handlers.get(`${entry.method} ${entry.path}`);
      const reply: StubReply = handler
        ? await handler(entry)
        : { status: 404, json: { code: '0', msg: 'not-found' } };
      if (res.destroyed) return;
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.json ?? {}));
    })().catch(() => req.socket.destroy());
  });
  return {
    origin: server.origin,
    requests,
    on: (method, path, handler) => void handlers.set(`${method} ${path}`, handler),
    reset: () => {
      handlers.clear();
      requests.length = 0;
    },
    hits: (path) => requests.filter((r) => r.path === path),
    close: server.close,
  };
}

/** The envelope of a success. */
export function ok(data: unknown = {}): StubReply {
  return { json: { code: '1', msg: '', data } };
}

/** Waits in real time (fake timers do not touch it) until the check passes. */
export async function eventually(check: () => boolean, timeoutMs = 3000): Promise<void> {
  // Counts rounds rather than reading Date, which a test may have frozen.
  for (let waited = 0; waited <= timeoutMs; waited += 5) {
    if (check()) return;
    await realSleep(5);
  }
  throw new Error('condition not met in time');
}

/** A promise the test settles by hand, to hold a reply back. */
export function gate<T = void>(): { promise: Promise<T>; open: (v: T) => void } {
  let open!: (v: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/** A port with nothing listening, for requests that must fail to connect. */
export async function closedOrigin(): Promise<string> {
  const server = await listen(() => {});
  await server.close();
  return server.origin;
}

/** Fresh stores and module state for one test: memory preferences and store, the client aimed at `origin`. */
export async function freshCore(
  origin: string,
): Promise<{ prefs: Map<string, PrefValue>; store: SecureStore }> {
  resetApiClientForTests();
  setServiceOriginForTests(origin);
  resetIdentityForTests();
  resetCrashQueueForTests();
  clearLogLinesForTests();
  const prefs = new Map<string, PrefValue>();
  setPreferencesForRun(await createPreferences(memoryPrefsBackend(prefs)));
  const store = memorySecureStore();
  setSecureStoreForRun(store);
  return { prefs, store };
}
