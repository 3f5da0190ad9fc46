/**
 * A real HTTP server on 127.0.0.1 for tests of the client (node:http; works under the jsdom test
 * environment too, whose fetch is node's). Routes are set per test; every request is recorded.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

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
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const body = Buffer.concat(chunks).toString('utf8');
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
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    route: (path, handler) => void routes.set(path, [handler]),
    routeSequence: (path, handlers) => void routes.set(path, [...handlers]),
    // Connections stay open: closing them would leave the client's pool with dead sockets.
    reset: () => {
      routes.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
