/**
 * The background entry: what the work scheduler's worker runs. It shares nothing with the app but
 * preferences and app files, so every run starts from them afresh.
 */
import { getAppFiles } from '../../platform/appFiles';
import { routeWorkerTaps } from '../../platform/localNotifications';
import { getPreferences } from '../../platform/preferences';
import { executeTask } from '../../platform/workerHost';
import { restoreSession } from '../auth/identity';
import { runWatchTask } from './watchPoller';

export const TASK_MARKER_FILE = 'tmp/wm_execute_task_marker';

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "yyyy-mm-dd hh:mm:ss.mmm". */
export function localTimeText(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

async function writeTaskMarker(): Promise<void> {
  try {
    await getAppFiles().write(TASK_MARKER_FILE, 'executeTask called ' + localTimeText(new Date()));
  } catch {
    // Nothing reads it.
  }
}

/** Reads what the app may have changed since the last run: its preferences and the stored token. */
async function loadSharedState(): Promise<void> {
  await (await getPreferences()).reload();
  await restoreSession();
}

/** One background run: the shared state read afresh, then the task. */
export async function backgroundWatchRun(taskName: string, inputData: unknown): Promise<boolean> {
  try {
    await loadSharedState();
  } catch {
    return false;
  }
  return runWatchTask(taskName, inputData);
}

export function watchTaskDispatcher(): void {
  void writeTaskMarker();
  routeWorkerTaps();
  executeTask(backgroundWatchRun);
}
