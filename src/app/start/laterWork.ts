/**
 * Start-up's work that the first screen draws none of, in a chunk of its own: it runs once that
 * screen is drawn, so neither its code nor its requests come before the lead picture.
 */
import { restoreCrashQueue } from '../../core/logs/crashQueueLoader';
import { pollWatchListSoon } from './watchLoader';

export function startLaterWork(): void {
  void restoreCrashQueue();
  pollWatchListSoon();
  // The watch list and the check-in are the reader's: a sign-in's merge, a sign-out or a refused
  // account brings them anew.
  void import('../../core/auth/identity').then((m) =>
    m.readerChangeNotifier.subscribe(() => {
      pollWatchListSoon();
      void import('../../me/checkin').then((c) => c.refreshCheckin());
    }),
  );
  void import('../../core/requests/caps').then((m) => m.refreshCapsNow());
  // Reading records of issues never reopened would otherwise stay for good.
  void import('../../mag/issue/readProgress').then((m) => m.pruneReadProgress()).catch(() => 0);
  // Telemetry waits for its own chunk: nothing on the first screen needs it.
  void import('../../core/logs/windowTelemetry').then((m) => {
    void m.reportWindowTelemetry();
    m.scheduleWindowMetrics();
  });
}
