/*
 * Gives tests a built server on its own data folder and helpers for signing in. A test starts the
 * server, may get a token from deviceLogin and sends it with bearer. It must call close() at the
 * end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './server.js';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** A stand-in on a fresh temp data folder; close() removes the folder. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zanvit-service-'));
  // dataDir comes last so that an undefined one in options cannot replace the folder chosen above.
  const app = await buildServer({ staticDir: null, ...options, dataDir });
  await app.ready();
  return {
    app,
    dataDir,
    close: async () => {
      await app.close();
      // A folder passed in by the caller stays, so another server can be started on the same data.
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function deviceLogin(
  app: FastifyInstance,
  uid: string,
  remoteAddress?: string,
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/device',
    payload: { uid, device: 'test' },
    ...(remoteAddress ? { remoteAddress } : {}),
  });
  const token = (res.json() as { data: { apiToken: string } }).data.apiToken;
  if (res.statusCode !== 200 || !token) throw new Error(`device login failed: ${res.body}`);
  return token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
