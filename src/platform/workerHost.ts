/**
 * The worker side of the work scheduler: inside the service worker it takes the task body and
 * calls it for each due run (a periodic background sync, or a run the app asked for), one run at
 * a time, and tells the asker whether the run succeeded.
 */
import { WORK_RUN_MESSAGE, type WorkRunMessage } from './workScheduler';

export type TaskBody = (taskName: string, inputData: unknown) => Promise<boolean>;

interface ExtendableLike {
  waitUntil(p: Promise<unknown>): void;
}

interface WorkerGlobal {
  addEventListener(type: 'install', listener: (e: ExtendableLike) => void): void;
  addEventListener(type: 'activate', listener: (e: ExtendableLike) => void): void;
  addEventListener(type: 'periodicsync', listener: (e: ExtendableLike & { tag: string }) => void): void;
  addEventListener(
    type: 'message',
    listener: (e: ExtendableLike & { data: unknown; ports: readonly MessagePort[] }) => void,
  ): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
}

let body: TaskBody | null = null;
let running: Promise<boolean> | null = null;

/** One run at a time: a run asked for while one is going shares its result. */
function runOnce(taskName: string): Promise<boolean> {
  const task = body;
  if (!task) return Promise.resolve(false);
  running ??= task(taskName, null)
    .catch(() => false)
    .finally(() => (running = null));
  return running;
}

function wait(event: ExtendableLike, p: Promise<unknown>): void {
  try {
    event.waitUntil(p);
  } catch {
    // Events made by script cannot be waited for.
  }
}

/**
 * Hands the task body to the worker's events. Must be called while the worker script is first
 * evaluated: a service worker only receives events whose listeners were added then.
 */
export function executeTask(taskBody: TaskBody): void {
  if (body) {
    body = taskBody;
    return;
  }
  body = taskBody;
  const scope = globalThis as unknown as WorkerGlobal;
  // A new version takes over at once: the worker holds no state a running version would lose.
  scope.addEventListener('install', (e) => wait(e, scope.skipWaiting()));
  scope.addEventListener('activate', (e) => wait(e, scope.clients.claim()));
  scope.addEventListener('periodicsync', (e) => {
    // A failed run is reported as a rejection, so the browser may try again sooner.
    wait(
      e,
      runOnce(e.tag).then((ok) => {
        if (!ok) throw new Error(`task ${e.tag} failed`);
      }),
    );
  });
  scope.addEventListener('message', (e) => {
    const data = e.data as Partial<WorkRunMessage> | null;
    if (data?.type !== WORK_RUN_MESSAGE || typeof data.taskName !== 'string') return;
    const reply = e.ports[0];
    wait(
      e,
      runOnce(data.taskName).then((ok) => reply?.postMessage({ ok })),
    );
  });
}
