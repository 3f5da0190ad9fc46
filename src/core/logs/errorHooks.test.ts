/*
 * Follows errors from the two entry points, the framework reporter and the window listeners, into
 * the in-memory log and the crash queue. The queue is never restored here, so records stay in
 * memory, where `pendingCrashRecords` can read them and no upload starts. Queue, log lines and
 * sign-in state are shared by the whole module graph and are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketError } from '../http/clientErrors';
import { pendingCrashRecords, resetCrashQueueForTests } from './crashQueue';
import { installErrorReporters, reportFrameworkError } from './errorHooks';
import { clearLogLinesForTests, recentLogLines } from './log';
import { initialSignInState, signInStore } from '../auth/signInState';

let uninstall: (() => void) | null = null;

beforeEach(() => {
  resetCrashQueueForTests();
  clearLogLinesForTests();
  // Redaction reads the held token from this store, so a token set by one test must not carry over
  // into the next.
  signInStore.setState({ ...initialSignInState }, true);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The listeners sit on the shared window. Left in place, they would also make the next
// `installErrorReporters` call return the old remover instead of installing.
afterEach(() => {
  uninstall?.();
  uninstall = null;
});

const frameLines = () => recentLogLines().filter((l) => l.startsWith('[ae-frame] '));

describe('reportFrameworkError', () => {
  it('logs the error and at most 30 trimmed frames of at most 160 characters, then queues it', () => {
    // The empty first line counts as a frame, so the 30 kept lines are that one and frame0 to
    // frame28. The whole text is 8430 characters long, which also puts the queue's cut at 8000 to
    // the test.
    const stack = [
      '',
      ...Array.from({ length: 40 }, (_, i) => `    at frame${i} ` + 'x'.repeat(i * 10)),
    ].join('\n');
    const error = new Error('render failed');
    reportFrameworkError(error, stack);
    const frames = frameLines();
    expect(frames).toHaveLength(30);
    expect(frames[0]).toBe('[ae-frame] ');
    expect(frames[1]).toBe('[ae-frame] at frame0');
    for (const f of frames) expect(f.length - '[ae-frame] '.length).toBeLessThanOrEqual(160);
    // Frame 28 has 11 characters before its 280 x's, so the cut at 160 leaves 149 of them.
    expect(frames[29]).toBe('[ae-frame] ' + ('at frame28 ' + 'x'.repeat(280)).slice(0, 160));
    expect(recentLogLines()[0]).toBe('[app-error] framework: Error: render failed');
    expect(pendingCrashRecords()).toMatchObject([
      { channel: 'framework', message: 'Error: render failed', stack: stack.slice(0, 8000) },
    ]);
  });

  it('uses the error stack when no stack is given, and redacts the token from every line', () => {
    signInStore.setState({ token: 'SECRET-TOKEN-42' });
    const error = new Error('bad SECRET-TOKEN-42');
    // A fixed stack replaces the engine's own, so the frame lines can be compared exactly. It
    // holds the token both bare and after "Bearer", and the latter is redacted together with that
    // word.
    error.stack = 'Error: bad SECRET-TOKEN-42\n    at call (Bearer SECRET-TOKEN-42)';
    reportFrameworkError(error);
    expect(recentLogLines().join('\n')).not.toContain('SECRET');
    expect(frameLines()).toEqual(['[ae-frame] Error: bad [redacted]', '[ae-frame] at call ([redacted])']);
    // The queue redacts message and stack by itself, apart from the log, so its records need their
    // own check.
    expect(JSON.stringify(pendingCrashRecords())).not.toContain('SECRET');
  });
});

describe('platform hook', () => {
  it('reports an uncaught error as handled and queues it', () => {
    uninstall = installErrorReporters();
    const error = new TypeError('x is undefined');
    // `preventDefault` only marks an event that is cancelable; without the flag `defaultPrevented`
    // would stay false.
    const event = new ErrorEvent('error', { error, message: error.message, cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(recentLogLines()).toContain('[app-error] platform: TypeError: x is undefined');
    expect(pendingCrashRecords()).toMatchObject([
      { channel: 'platform', message: 'TypeError: x is undefined' },
    ]);
  });

  it.each([
    ['an Error', new RangeError('nope'), 'RangeError: nope'],
    ['a text', 'gave up', 'gave up'],
    ['an object', { code: 7 }, '{"code":7}'],
  ])('reports an unhandled rejection with %s as handled', (_n, reason, text) => {
    uninstall = installErrorReporters();
    // The event is built by hand around a fulfilled promise, so no real unhandled rejection arises
    // beside the simulated one.
    const promise = Promise.resolve();
    const event = new PromiseRejectionEvent('unhandledrejection', { promise, reason, cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(pendingCrashRecords().map((r) => r['message'])).toEqual([text]);
  });

  it('a cross-origin error without an error object reports its message', () => {
    uninstall = installErrorReporters();
    // With no `error` in the event, the hook falls back to `message`, a plain string that is
    // recorded without an "Error: " prefix.
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.', cancelable: true }));
    expect(pendingCrashRecords().map((r) => r['message'])).toEqual(['Script error.']);
  });

  it('installed twice, reports each error once; a transient network error is only logged', () => {
    uninstall = installErrorReporters();
    // The second call returns the remover already held and adds no listeners.
    installErrorReporters();
    const reason = new SocketError('Connection reset by peer');
    window.dispatchEvent(
      new PromiseRejectionEvent('unhandledrejection', { promise: Promise.resolve(), reason }),
    );
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('once'), cancelable: true }));
    expect(pendingCrashRecords().map((r) => r['message'])).toEqual(['Error: once']);
    // The socket error is dropped before a record is made, so this single line is its only trace
    // from the queue.
    expect(
      recentLogLines().filter((l) => l.startsWith('[crash] skip transient network error: platform ')),
    ).toHaveLength(1);
  });
});
