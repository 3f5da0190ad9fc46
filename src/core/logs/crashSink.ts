/**
 * The way into the crash queue from code on the first route. The queue's own code comes later, in
 * a chunk of its own; errors raised before it has arrived wait here and are handed over, oldest
 * first, the moment it attaches.
 */
type CrashReporter = (channel: string, error: unknown, stack?: string | null) => void;

/** As many as the queue itself keeps. */
const MAX_EARLY = 20;

let reporter: CrashReporter | null = null;
const early: Array<[string, unknown, string | null | undefined]> = [];

export function reportCrash(channel: string, error: unknown, stack?: string | null): void {
  if (reporter) return reporter(channel, error, stack);
  early.push([channel, error, stack]);
  if (early.length > MAX_EARLY) early.shift();
}

/** Called by the crash queue once its module runs. */
export function attachCrashReporter(report: CrashReporter): void {
  reporter = report;
  for (const [channel, error, stack] of early.splice(0)) report(channel, error, stack);
}
