/*
 * Checks that log lines are redacted before they are kept or printed, and that the kept list is
 * bounded. The lines and the held token are module state, so both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogLinesForTests, logLine, recentLogLines, redactSecrets } from './log';
import { initialSignInState, signInStore } from '../auth/signInState';

beforeEach(() => {
  clearLogLinesForTests();
  signInStore.setState({ ...initialSignInState }, true);
});

describe('logLine', () => {
  it('writes with console.info and keeps only the newest 500 lines', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    for (let i = 0; i < 503; i++) logLine('[t] ' + i);
    const lines = recentLogLines();
    expect(lines).toHaveLength(500);
    expect([lines[0], lines[499]]).toEqual(['[t] 3', '[t] 502']);
    expect(info).toHaveBeenLastCalledWith('[t] 502');
  });

  it('never writes the held token or a bearer credential', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    signInStore.setState({ token: 'tok.abc-123' });
    // The credential goes by its pattern, up to the space; the bare token goes by its literal
    // text, so the semicolon after it stays.
    logLine('[x] header Bearer eyJhbGciOi.eyJzdWIi.sig_- sent, token=tok.abc-123;');
    expect(recentLogLines()).toEqual(['[x] header [redacted] sent, token=[redacted];']);
    expect(info).toHaveBeenCalledWith('[x] header [redacted] sent, token=[redacted];');
  });
});

describe('redactSecrets', () => {
  // Quotes and brackets are not token characters and end the match, while "/", "+" and trailing
  // "=" belong to it.
  it.each([
    ['no token held', null, 'plain text', 'plain text'],
    ['a token held', 'T0KEN', 'a T0KEN b T0KEN', 'a [redacted] b [redacted]'],
    ['bearer in any case', null, 'authorization: bearer abc/def+g==', 'authorization: [redacted]'],
    ['bearer followed by punctuation', null, '("Bearer abc")', '("[redacted]")'],
  ])('%s', (_n, token, text, want) => {
    signInStore.setState({ token });
    expect(redactSecrets(text)).toBe(want);
  });
});
