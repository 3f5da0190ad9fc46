import { invokeHost } from './hostChannels';

/** The host-measured time from process start to the home stopwatch's start, or null. */
export async function queryBootElapsed(stopwatchElapsedMs: () => number): Promise<number | null> {
  try {
    const answer = (await invokeHost('kelbo/boot', 'bootElapsed')) as {
      startMs?: unknown;
      nowMs?: unknown;
    } | null;
    if (!answer || typeof answer.startMs !== 'number' || typeof answer.nowMs !== 'number') return null;
    const d = Math.trunc(answer.nowMs - answer.startMs);
    const offset = d - Math.trunc(stopwatchElapsedMs());
    return offset >= 0 ? offset : null;
  } catch {
    return null;
  }
}
