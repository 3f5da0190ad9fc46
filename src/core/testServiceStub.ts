import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as realSleep } from 'node:timers/promises';
import {
  createPreferences,
  memoryPrefsBackend,
  setPreferencesForRun,
  type PrefValue,
} from '../platform/preferences';
import { memorySecureStore, setSecureStoreForRun, type SecureStore } from '../platform/secureStore';
import { resetApiClientForTests, setServiceOriginForTests } from './apiClient';
import { resetCrashQueueForTests } from './crashQueue';
import { resetIdentityForTests } from './identity';
import { clearLogLinesForTests } from './log';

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

/** A local stand-in for the service, for unit tests that talk HTTP for real. CORS is open for jsdom. */
export async function startServiceStub(): Promise<ServiceStub> {
  const handlers = new Map<string, StubHandler>();
  const requests: StubRequest[] = [];

  const cors = (res: ServerResponse, headers: IncomingHttpHeaders) => {
    res.setHeader('Access-Control-Allow-Origin', headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', headers['access-control-request-headers'] ?? '*');
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        cors(res, req.headers);
        if (req.method === 'OPTIONS') {
          res.writeHead(204).end();
          return;
        }
        const url = new URL(req.url ?? '/', 'http://stub');
        const text = Buffer.concat(chunks).toString('utf8');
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
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    on: (method, path, handler) => void handlers.set(`${method} ${path}`, handler),
    reset: () => {
      handlers.clear();
      requests.length = 0;
    },
    hits: (path) => requests.filter((r) => r.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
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
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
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
