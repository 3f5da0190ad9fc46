import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test as base } from '@playwright/test';

export * from '@playwright/test';

const root = path.resolve(import.meta.dirname, '..');
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');

interface StandIn {
  url: string;
}

/**
 * Starts a stand-in of the worker's own: a free port, a fresh data folder, test routes on, serving
 * the one test build. Faults, clocks and recorded requests set by one worker's tests reach no other.
 */
async function startStandIn(workerIndex: number): Promise<{ standIn: StandIn; stop: () => Promise<void> }> {
  const data = path.join(root, '.data', `e2e-worker-${workerIndex}-${process.pid}`);
  rmSync(data, { recursive: true, force: true });
  const child = spawn(process.execPath, [tsxCli, 'service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ZANVIT_PORT: '0',
      ZANVIT_DATA: data,
      ZANVIT_TEST_ROUTES: '1',
      ZANVIT_STATIC: 'dist-e2e',
      // A whole run counts requests without clearing them: keep enough that none it counted is shed.
      ZANVIT_RECORDED_REQUESTS: '50000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  const keep = (chunk: Buffer) => {
    log.push(chunk.toString());
    if (log.length > 200) log.shift();
  };
  child.stderr.on('data', keep);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`stand-in did not start in 60 s:\n${log.join('')}`)),
      60_000,
    );
    child.stdout.on('data', (chunk: Buffer) => {
      keep(chunk);
      const m = /listening on (http:\/\/\S+?)\/?$/m.exec(log.join(''));
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited (${code}) before it listened:\n${log.join('')}`));
    });
  });
  await waitUntilAnswering(`${url}/api/v1/app/caps`, child);
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(data, { recursive: true, force: true });
  };
  return { standIn: { url }, stop };
}

async function waitUntilAnswering(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('stand-in exited while starting');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not yet listening
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`stand-in at ${url} did not answer`);
}

export const test = base.extend<object, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use, workerInfo) => {
      const { standIn, stop } = await startStandIn(workerInfo.workerIndex);
      try {
        await use(standIn);
      } finally {
        await stop();
      }
    },
    { scope: 'worker', auto: true, timeout: 90_000 },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
});
