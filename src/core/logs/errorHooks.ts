import { reportCrash as crashReport } from './crashSink';
import { errorText } from './errorText';
import { logLine, redactSecrets } from './log';

const MAX_FRAME_LINES = 30;
const MAX_FRAME_CHARS = 160;

function stackText(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/** Errors of rendering: the root view's error boundary hands them here. */
export function reportFrameworkError(error: unknown, stack?: string | null): void {
  try {
    if (import.meta.env.DEV) console.error(error);
    logLine('[app-error] framework: ' + errorText(error));
    const trace = stack ?? stackText(error);
    if (trace !== null) {
      // Redact before cutting lines, so no line keeps a fragment of a token.
      const frames = redactSecrets(trace).split(/\r?\n/).slice(0, MAX_FRAME_LINES);
      for (const frame of frames)
        logLine('[ae-frame] ' + Array.from(frame.trim()).slice(0, MAX_FRAME_CHARS).join(''));
    }
    crashReport('framework', error, trace);
  } catch {
    // The reporter must not throw into the boundary that called it.
  }
}

function reportPlatformError(error: unknown): void {
  try {
    logLine('[app-error] platform: ' + errorText(error));
    crashReport('platform', error, stackText(error));
  } catch {
    // ignored
  }
}

function onWindowError(event: ErrorEvent): void {
  // A cross-origin script error carries no error object, only its message.
  reportPlatformError(event.error ?? event.message);
  event.preventDefault();
}

function onUnhandledRejection(event: PromiseRejectionEvent): void {
  reportPlatformError(event.reason);
  event.preventDefault();
}

let uninstall: (() => void) | null = null;

/**
 * Installs the platform hook (uncaught errors and rejections, reported as handled so they do not
 * end the app). The framework hook is `reportFrameworkError`. Installing twice does nothing.
 * Returns a function that removes the listeners.
 */
export function installErrorReporters(target: Window = window): () => void {
  if (uninstall) return uninstall;
  target.addEventListener('error', onWindowError);
  target.addEventListener('unhandledrejection', onUnhandledRejection);
  const remove = () => {
    target.removeEventListener('error', onWindowError);
    target.removeEventListener('unhandledrejection', onUnhandledRejection);
    if (uninstall === remove) uninstall = null;
  };
  uninstall = remove;
  return remove;
}
