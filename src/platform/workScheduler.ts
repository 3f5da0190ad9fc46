/**
 * Periodic background work, in the shape a native shell's work scheduler answers: initialise with
 * the background entry, register a periodic task by unique name (with frequency, constraints and
 * a policy for existing work), cancel by unique name. In a browser the background entry is a
 * service worker script: it runs in its own context with its own memory, sharing only IndexedDB
 * and the app's files with the page. Where the browser grants periodic background sync, the
 * browser runs the task; elsewhere it runs when the app asks (`runUnscheduledTasks`: on its
 * return to the foreground and on its foreground timer), still inside the worker.
 */

export interface PeriodicTaskRequest {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly frequencySeconds: number;
  readonly requiresNetwork: boolean;
  /** keep: a task already registered under the unique name stays as it is. */
  readonly existingWorkPolicy: 'keep' | 'replace';
}

export interface WorkScheduler {
  /** `entry` is the background entry's handle: in a browser, the service worker script's URL. */
  initialize(entry: string): Promise<void>;
  registerPeriodicTask(task: PeriodicTaskRequest): Promise<void>;
  cancelByUniqueName(uniqueName: string): Promise<void>;
  /**
   * Runs now, in the worker, every registered task that the system does not schedule itself;
   * resolves with whether all runs that started succeeded (true when none started).
   */
  runUnscheduledTasks(): Promise<boolean>;
}

/** The message that asks the service worker to run a task; it answers on the port it carries. */
export const WORK_RUN_MESSAGE = 'kelbo:work-run';

export interface WorkRunMessage {
  type: typeof WORK_RUN_MESSAGE;
  uniqueName: string;
  taskName: string;
}

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
  getTags(): Promise<string[]>;
}

type SyncCapableRegistration = ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager };

async function periodicSyncOf(registration: SyncCapableRegistration): Promise<PeriodicSyncManager | null> {
  const sync = registration.periodicSync;
  if (!sync || typeof navigator.permissions?.query !== 'function') return null;
  try {
    const status = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
    return status.state === 'granted' ? sync : null;
  } catch {
    return null;
  }
}

function askWorker(worker: ServiceWorker, task: PeriodicTaskRequest): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      channel.port1.close();
      resolve((event.data as { ok?: unknown } | null)?.ok === true);
    };
    const message: WorkRunMessage = {
      type: WORK_RUN_MESSAGE,
      uniqueName: task.uniqueName,
      taskName: task.taskName,
    };
    try {
      worker.postMessage(message, [channel.port2]);
    } catch {
      resolve(false);
    }
  });
}

export function browserWorkScheduler(): WorkScheduler {
  let ready: Promise<SyncCapableRegistration> | null = null;
  const unscheduled = new Map<string, PeriodicTaskRequest>();

  const registration = () => {
    if (!ready) throw new Error('work scheduler not initialised');
    return ready;
  };

  const scheduler: WorkScheduler = {
    async initialize(entry) {
      if (ready) return;
      if (typeof navigator === 'undefined' || !('serviceWorker' in navigator))
        throw new Error('no service worker in this browser');
      const container = navigator.serviceWorker;
      const registering = container.register(entry, { scope: '/', updateViaCache: 'none' });
      ready = registering.then(() => container.ready);
      ready.catch(() => (ready = null));
      await ready;
    },
    async registerPeriodicTask(task) {
      const reg = await registration();
      const sync = await periodicSyncOf(reg);
      if (sync) {
        unscheduled.delete(task.uniqueName);
        if (task.existingWorkPolicy === 'keep' && (await sync.getTags()).includes(task.uniqueName)) return;
        await sync.register(task.uniqueName, { minInterval: task.frequencySeconds * 1000 });
        return;
      }
      const known = unscheduled.has(task.uniqueName);
      if (known && task.existingWorkPolicy === 'keep') return;
      unscheduled.set(task.uniqueName, task);
      // A system scheduler runs a newly registered task soon; so does this one.
      if (!known) void scheduler.runUnscheduledTasks();
    },
    async cancelByUniqueName(uniqueName) {
      unscheduled.delete(uniqueName);
      if (!ready) return;
      const reg = await ready;
      await reg.periodicSync?.unregister(uniqueName);
    },
    async runUnscheduledTasks() {
      if (!ready || unscheduled.size === 0) return true;
      let reg: SyncCapableRegistration;
      try {
        reg = await ready;
      } catch {
        return false;
      }
      const worker = reg.active;
      if (!worker) return false;
      const online = navigator.onLine !== false;
      const runs = [...unscheduled.values()]
        .filter((task) => online || !task.requiresNetwork)
        .map((task) => askWorker(worker, task));
      return (await Promise.all(runs)).every(Boolean);
    },
  };
  return scheduler;
}

/** A scheduler that only records, for tests and for platforms without background work. */
export interface MemoryWorkScheduler extends WorkScheduler {
  entry: string | null;
  readonly tasks: Map<string, PeriodicTaskRequest>;
  unscheduledRuns: number;
}

export function memoryWorkScheduler(): MemoryWorkScheduler {
  const self: MemoryWorkScheduler = {
    entry: null,
    tasks: new Map(),
    unscheduledRuns: 0,
    async initialize(entry) {
      self.entry = entry;
    },
    async registerPeriodicTask(task) {
      if (task.existingWorkPolicy === 'keep' && self.tasks.has(task.uniqueName)) return;
      self.tasks.set(task.uniqueName, task);
    },
    async cancelByUniqueName(name) {
      self.tasks.delete(name);
    },
    async runUnscheduledTasks() {
      self.unscheduledRuns += 1;
      return true;
    },
  };
  return self;
}

let scheduler: WorkScheduler | null = null;

export function getWorkScheduler(): WorkScheduler {
  return (scheduler ??= browserWorkScheduler());
}

export function setWorkSchedulerForRun(s: WorkScheduler | null): void {
  scheduler = s;
}
