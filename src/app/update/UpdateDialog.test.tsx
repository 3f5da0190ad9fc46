/*
 * Renders the update dialog with a download the test controls and checks what each stage shows:
 * idle, running, failed, and ready. The fake records its arguments and hands its progress callback
 * and promise to the test, so a click starts the component's own flow while no network or file is
 * touched. The installer is reset before each test, and tests that need a system installer set one
 * before rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetInstallerForTests, setInstaller } from '../../platform/installer';
import type { VersionInfo } from './versionInfo';
import { BROWSER_READY_TEXT, DOWNLOAD_FAILED_TEXT, UpdateDialog } from './UpdateDialog';
import type { downloadUpdateApk } from './updateDownload';

const INFO: VersionInfo = {
  versionName: '4.1.3',
  versionCode: 40103,
  apk: '/app/packages/kelbo-40103.apk',
  changelog: '修复若干问题',
  size: 1000,
  sha256: 'a'.repeat(64),
};

/** A download the test drives: progress, then success or failure. */
function drivenDownload() {
  // The argument list of each call in order, so a test can check both what was passed and how
  // often the button started a download.
  const calls: unknown[][] = [];
  // Both handles do nothing until the first click and are replaced on each call, so they drive the
  // latest download.
  let progress: (p: number) => void = () => {};
  let settle: (ok: boolean) => void = () => {};
  const download = (...args: Parameters<typeof downloadUpdateApk>) => {
    calls.push(args);
    progress = args[1];
    return new Promise<boolean>((resolve, reject) => {
      // Rejecting, rather than resolving to false, is what leads the dialog into its catch branch.
      settle = (ok) => (ok ? resolve(true) : reject(new Error('[update] size mismatch')));
    });
  };
  return {
    download,
    calls,
    progress: (p: number) => act(() => progress(p)),
    // The async form of act also waits for the code after the dialog's await, so the state set
    // there is rendered before the next assertion.
    settle: (ok: boolean) => act(async () => settle(ok)),
  };
}

// The installer is module state: a system one set by one test would otherwise hide the browser
// line in the next.
beforeEach(resetInstallerForTests);
afterEach(cleanup);

const goButton = () => screen.getByTestId('update-go') as HTMLButtonElement;

describe('UpdateDialog', () => {
  it('shows the version and notes with both actions while idle', () => {
    render(<UpdateDialog info={INFO} />);
    expect(screen.getByRole('heading').textContent).toBe('新版本 v4.1.3');
    expect(screen.getByText('修复若干问题')).toBeTruthy();
    expect(screen.getByTestId('update-later').textContent).toBe('下次再说');
    expect(goButton().textContent).toBe('立即更新');
    expect(screen.queryByTestId('update-progress')).toBeNull();
  });

  it('downloads with progress, passing the announced size and digest, then says the package is ready', async () => {
    const d = drivenDownload();
    render(<UpdateDialog info={INFO} download={d.download} />);
    fireEvent.click(goButton());
    expect(d.calls[0]?.[0]).toBe(INFO.apk);
    expect(d.calls[0]?.[2]).toBe(40103);
    expect(d.calls[0]?.[3]).toEqual({ size: 1000, sha256: INFO.sha256 });
    expect(goButton().disabled).toBe(true);
    expect(goButton().textContent).toBe('下载中…');
    expect(screen.queryByTestId('update-later')).toBeNull();
    // 0.426 becomes 42.6 and is rounded to 43, in the text and in aria-valuenow alike.
    d.progress(0.426);
    expect(screen.getByTestId('update-percent').textContent).toBe('43%');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('43');
    await d.settle(true);
    expect(goButton().disabled).toBe(false);
    expect(screen.getByTestId('update-ready').textContent).toBe(BROWSER_READY_TEXT);
  });

  // Columns: test name, whether the download succeeds, whether a system installer is set, the
  // expected error line and the expected ready line; null means the line is absent.
  it.each<[string, boolean, boolean, string | null, string | null]>([
    ['a failed download shows the error line', false, false, DOWNLOAD_FAILED_TEXT, null],
    ['a system installer leaves no browser line', true, true, null, null],
  ])('%s', async (_n, ok, system, error, ready) => {
    if (system) setInstaller({ kind: 'system', open: async () => {} });
    const d = drivenDownload();
    render(<UpdateDialog info={INFO} download={d.download} />);
    fireEvent.click(goButton());
    await d.settle(ok);
    expect(screen.queryByTestId('update-error')?.textContent ?? null).toBe(error);
    expect(screen.queryByTestId('update-ready')?.textContent ?? null).toBe(ready);
    expect(screen.getByTestId('update-later')).toBeTruthy();
    // The main button can be pressed again.
    fireEvent.click(goButton());
    // The second download is still pending here, so the error line must vanish when a retry starts
    // and not when it ends.
    expect(d.calls).toHaveLength(2);
    expect(screen.queryByTestId('update-error')).toBeNull();
  });
});
