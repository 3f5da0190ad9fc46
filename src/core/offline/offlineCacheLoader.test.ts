// @vitest-environment node
// The first route's offline cache (its code loaded on first use) on the real client.
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryAppFiles, setAppFilesForRun, type AppFiles } from '../../platform/appFiles';
import {
  getApiClient,
  installClientInterceptors,
  resetOfflineInterceptorsForTests,
  type HttpResponse,
} from '../http/apiClient';
import {
  dropConnection,
  eventually,
  freshCore,
  startTestServer,
  type TestServer,
} from '../http/httpTestServer';
import { installOfflineCache, readOfflineCache } from './offlineCacheLoader';
import { resetOfflineFlagsForTests } from './offlineFlags';

const DROPS = '/api/v1/drops';
/**
 * The code "1" matters: captureOfflineCache treats an object with any other code as a refusal and
 * stores nothing, so the wait for the write below would never end well.
 */
const BODY = '{"code":"1","data":{"list":[{"itemid":"7"}]}}';

let server: TestServer;
let mem: AppFiles;
let written = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await freshCore(server.origin);
  resetOfflineInterceptorsForTests();
  resetOfflineFlagsForTests();
  const base = memoryAppFiles(() => Date.now());
  written = 0;
  // Counts a write only after the underlying one has resolved, so a count of 1 means the copy can
  // already be read back.
  mem = { ...base, write: (p, d) => base.write(p, d).then(() => void (written += 1)) };
  // Has to come before anything opens the cache: the directory is resolved once and keeps the
  // files it was resolved with.
  setAppFilesForRun(mem);
  installOfflineCache();
  installClientInterceptors(getApiClient());
});

describe('the offline cache behind its loader', () => {
  it('stores a reply, answers a dropped read from it, and gives it to a screen that asks', async () => {
    server.route(DROPS, (_req, res: ServerResponse) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(BODY);
    });
    const first = await getApiClient().get(DROPS);
    expect(first.statusText).not.toBe('offline-cache');
    // The copy is written beside the response, so get() may resolve first; dropping the connection
    // before the write ended would find no entry to answer from.
    await eventually(() => written === 1);

    server.route(DROPS, dropConnection);
    const again = (await getApiClient().get(DROPS)) as HttpResponse;
    expect(again.statusText).toBe('offline-cache');
    expect(again.data).toEqual(JSON.parse(BODY));
    // Builds its request from the path alone, so a match shows that it arrives at the same key as
    // the client's own config.
    expect(await readOfflineCache(DROPS)).toEqual(JSON.parse(BODY));
  });
});
