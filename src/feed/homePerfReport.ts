import { logEvent } from '../core/logs/eventLog';

export { queryBootElapsed } from '../platform/bootElapsed';

/** What the home's start-up timing holds for its report. */
interface HomeTimes {
  bootOffsetMs: number | undefined;
  firstFrameMs: number | undefined;
  firstContentMs: number | undefined;
  reportRetries: number;
}

/** Tries to wait for the host's boot offset this many times before reporting without it. */
const BOOT_OFFSET_RETRIES = 4;
export const HOME_PERF_EVENT = 'home:perf:';

/** The home's start-up timing as one event, once the host's boot offset is known (a few tries). */
export function reportHomePerf(t: HomeTimes, paintedMs: number): void {
  if (t.bootOffsetMs === undefined && t.reportRetries < BOOT_OFFSET_RETRIES) {
    t.reportRetries += 1;
    setTimeout(() => reportHomePerf(t, paintedMs), 0);
    return;
  }
  const boot = t.bootOffsetMs === undefined ? '' : `:${t.bootOffsetMs + (t.firstFrameMs ?? 0)}`;
  void logEvent(`${HOME_PERF_EVENT}${t.firstFrameMs ?? 0}:${t.firstContentMs ?? 0}:${paintedMs}${boot}`);
}
