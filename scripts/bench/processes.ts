import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ROOT = join(import.meta.dirname, '..', '..');

// Everything the run starts is stopped here, on success, failure or Ctrl-C.
const cleanups: (() => Promise<void> | void)[] = [];

export function onCleanup(f: () => Promise<void> | void): void {
  cleanups.push(f);
}

export async function cleanupAll(): Promise<void> {
  while (cleanups.length > 0) {
    const f = cleanups.pop()!;
    try {
      await f();
    } catch (e) {
      console.error(`[bench] cleanup: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** A bench script's body: a failure sets the exit code, and whatever it started is stopped. */
export async function benchMain(body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (e) {
    console.error(`[bench] failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    process.exitCode = 1;
  } finally {
    await cleanupAll();
  }
}

/** The test build in `outDir`, built anew unless ZANVIT_BENCH_REUSE=1 finds one there. */
export async function ensureTestBuild(outDir: string): Promise<void> {
  if (process.env.ZANVIT_BENCH_REUSE === '1' && existsSync(join(outDir, 'index.html'))) return;
  console.error('[bench] building the test build');
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  await run(
    process.execPath,
    [vite, 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { timeoutMs: 120_000 },
  );
}

/** Runs a command to its end; a non-zero exit or the time limit rejects. Output goes to our stderr. */
export function run(
  cmd: string,
  args: readonly string[],
  opts: { env?: NodeJS.ProcessEnv; timeoutMs: number },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd: ROOT,
      env: opts.env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (b: Buffer) => {
      output = (output + b.toString()).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    // SIGTERM lets Lighthouse's launcher take its Chrome down with it.
    const timer = setTimeout(() => child.kill('SIGTERM'), opts.timeoutMs);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${cmd} ${args.join(' ')} ended with ${signal ?? code}\n${output}`));
    });
  });
}

export async function assertPortFree(port: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const s = createServer();
    s.once('error', () => reject(new Error(`port ${port} is in use: set ZANVIT_BENCH_PORT to a free one`)));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve()));
  });
}

export interface StandIn {
  origin: string;
  stop(): Promise<void>;
}

/** The stand-in with fresh demo data in a temporary folder, serving `staticDir`. */
export async function startStandIn(port: number, staticDir: string, testRoutes: boolean): Promise<StandIn> {
  await assertPortFree(port);
  const data = mkdtempSync(join(tmpdir(), 'zanvit-bench-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ZANVIT_PORT: String(port),
    ZANVIT_DATA: data,
    ZANVIT_STATIC: staticDir,
    ZANVIT_TEST_ROUTES: testRoutes ? '1' : '',
  };
  // One node process (tsx as a loader), in its own group so a stop reaches all of it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    await killGroup(child);
    rmSync(data, { recursive: true, force: true });
  };
  onCleanup(stop);
  await new Promise<void>((resolve, reject) => {
    let log = '';
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start in 30 s\n${log}`)), 30_000);
    const read = (b: Buffer) => {
      log += b.toString();
      if (log.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', (b: Buffer) => (log += b.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in exited with ${code}\n${log}`));
    });
  });
  return { origin: `http://127.0.0.1:${port}`, stop };
}

async function killGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const signal = (s: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, s);
    } catch {
      // Already gone.
    }
  };
  signal('SIGTERM');
  const timer = setTimeout(() => signal('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}
