/*
 * Exercises the settings, about and feedback pages and the mounted flag by rendering them, sending
 * taps and reading the DOM and shared stores. Pages are mounted on a real page stack with
 * in-memory history, so a tapped row pushes a page that the test can count. Timers and the clock
 * are faked and moved by hand. Sign-in state, toasts, preferences and the navigator are shared
 * across the module, so the hooks set or restore them around each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialSignInState, signInStore } from '../../core/auth/signInState';
import { createPreferences, memoryPrefsBackend, setPreferencesForRun } from '../../platform/preferences';
import { setReducedMotionForTests } from '../../skin/motion';
import { appNavigator, fillNavigator, type AppNavigator } from '../../nav/navigator';
import { PageStack } from '../../nav/pageStack';
import { PageStackView } from '../../nav/PageStackView';
import { createMemoryStackHistory } from '../../nav/pageHistory';
import { fadePage, type LocationResolver } from '../../nav/pageSpecs';
import { resetToastsForTests, toastStore } from '../../ui/toast/toast';
import { COPY_FAILED_TEXT } from '../../ui/toast/copyWithToast';
import { SettingsPage } from './SettingsPage';
import { AboutPage, SNACK_BAR_MS } from './AboutPage';
import { filingRecordOf } from '../../core/filingRecord';
import { FeedbackPage, filingRecordText } from './FeedbackPage';
import { useMountedFlag } from './settingsControls';

// PressableScale answers the keyboard too, the simplest tap to send in jsdom.
const tap = (el: HTMLElement) =>
  act(() => {
    // React listens at the root container, so the event must bubble to reach the row's handler.
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  });

function mountOn(page: React.ReactNode): PageStack {
  // The resolver wraps the same page whatever location is asked for, so '/s' is only a starting
  // address.
  const resolve: LocationResolver = (location) => ({ location, spec: fadePage(page, location) });
  const stack = new PageStack(resolve, createMemoryStackHistory(), '/s');
  render(<PageStackView stack={stack} dark={false} skinChanged={() => false} />);
  return stack;
}

/**
 * Copied at load, before a test swaps an entry, so that afterEach has the original functions to
 * put back.
 */
const saved: AppNavigator = { ...appNavigator };

beforeEach(async () => {
  // Only these three are faked. Promises still settle by themselves, so awaiting an async act
  // works without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  setReducedMotionForTests(true);
  setPreferencesForRun(await createPreferences(memoryPrefsBackend()));
  resetToastsForTests();
  // The second argument replaces the whole state instead of merging, so no field set by an earlier
  // test survives.
  signInStore.setState({ ...initialSignInState, token: 'dev', tokenIsDevice: true }, true);
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so effect clean-ups clear
  // their timeouts with the same fake clock that created them.
  cleanup();
  fillNavigator(saved);
  vi.useRealTimers();
  setReducedMotionForTests(null);
  signInStore.setState({ ...initialSignInState }, true);
  resetToastsForTests();
});

describe('the settings page', () => {
  // Queries afresh at each call, so the count reflects the sign-in state just set.
  const aboutRows = () =>
    screen.getByRole('region', { name: '关于' }).querySelectorAll('[role="button"]').length;

  it('has four rows under 关于 on a device token and 注销账号 only for an account', () => {
    mountOn(<SettingsPage />);
    expect(aboutRows()).toBe(4);
    expect(screen.queryByTestId('settings-delete-account')).toBeNull();
    act(() => signInStore.setState({ token: 'acct', tokenIsDevice: false }));
    expect(aboutRows()).toBe(5);
    expect(screen.getByTestId('settings-delete-account').textContent).toBe('注销账号');
    // Here tokenIsDevice is false as for an account, but there is no token: the flag alone must
    // not bring the fifth row back.
    act(() => signInStore.setState({ token: null, tokenIsDevice: false }));
    expect(aboutRows()).toBe(4);
  });

  it('shows its sections in order, the rows with their subtitles, and the footer', () => {
    mountOn(<SettingsPage />);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '外观',
      '提醒与手感',
      '关于',
    ]);
    // textContent joins title and subtitle with no space, hence '关于' directly followed by '版本'.
    expect(screen.getByTestId('settings-about').textContent).toBe('关于版本 4.1.2（40102）');
    expect(screen.getByTestId('settings-licences').textContent).toBe('开源许可React 及所用开源组件');
    expect(screen.getByText('Zanvit · 每日好价刊')).toBeTruthy();
  });

  it.each([
    ['settings-about', 'about-page'],
    ['settings-privacy', 'privacy-page'],
    ['settings-feedback', 'feedback-page'],
    ['settings-licences', 'licence-page'],
  ])('%s opens %s once for two quick taps, again after 300 ms', (row, page) => {
    // A request that never settles keeps a page that loads something on opening in its waiting
    // state, with no late update.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    const stack = mountOn(<SettingsPage />);
    tap(screen.getByTestId(row));
    tap(screen.getByTestId(row));
    // The fake clock stands still between the two taps, so the second is dropped: the settings
    // page plus one opened page makes 2.
    expect(stack.state.pages).toHaveLength(2);
    expect(screen.getByTestId(page)).toBeTruthy();
    act(() => void vi.advanceTimersByTime(300));
    // The settings page stays mounted under the page it opened, so its row can still be found and
    // tapped.
    tap(screen.getByTestId(row));
    expect(stack.state.pages).toHaveLength(3);
    vi.unstubAllGlobals();
  });
});

describe('the about page', () => {
  const snack = () => screen.queryByTestId('about-snack-bar')?.textContent ?? null;

  it('shows the answer in a snack bar for 4 s and asks again at every tap', async () => {
    const asked: unknown[] = [];
    fillNavigator({
      checkForUpdates: async (_stack, mounted, say) => {
        asked.push(mounted?.());
        say?.(asked.length === 1 ? '已是最新版本 v4.1.2' : '检查更新失败，请稍后再试');
      },
    });
    mountOn(<AboutPage />);
    // Awaiting act lets the check's promise settle, so the page is ready for another tap.
    await act(async () => fireEvent.click(screen.getByTestId('about-check-update')));
    expect(snack()).toBe('已是最新版本 v4.1.2');
    act(() => void vi.advanceTimersByTime(1000));
    await act(async () => fireEvent.click(screen.getByTestId('about-check-update')));
    expect(snack()).toBe('检查更新失败，请稍后再试');
    // The second message has its own 4 s.
    act(() => void vi.advanceTimersByTime(SNACK_BAR_MS - 1));
    // The second message came at 1000 ms, so this is 4999 ms on the clock, past the first
    // message's end at 4000. A timer left over from the first would already have hidden it.
    expect(snack()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(snack()).toBeNull();
    expect(asked).toEqual([true, true]);
    // The answer belongs to the page's own snack bar; the shared toast must stay empty.
    expect(toastStore.getState().current).toBeNull();
  });

  it('ignores taps while a check runs, and tells the check once the page has gone', async () => {
    let finish: () => void = () => {};
    let mountedAtEnd: boolean | undefined;
    let calls = 0;
    fillNavigator({
      checkForUpdates: (_stack, mounted) => {
        calls += 1;
        return new Promise<void>((r) => {
          finish = () => {
            // Asked when the check ends, not when it starts, so the answer reflects the unmount in
            // between.
            mountedAtEnd = mounted?.();
            r();
          };
        });
      },
    });
    mountOn(<AboutPage />);
    fireEvent.click(screen.getByTestId('about-check-update'));
    // With a whole second between the taps, it is the unfinished check that blocks the second one,
    // not a short quick-tap window.
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByTestId('about-check-update'));
    expect(calls).toBe(1);
    cleanup();
    await act(async () => finish());
    expect(mountedAtEnd).toBe(false);
  });
});

describe('the feedback page', () => {
  let copied: string[];
  let works: boolean;
  beforeEach(() => {
    copied = [];
    works = true;
    // Must be configurable, because beforeEach defines it again for each test and a fixed property
    // would throw the second time.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: async (t: string) => {
          // Read at call time, so a test can set works to false after this hook has run.
          if (!works) throw new DOMException('denied', 'NotAllowedError');
          copied.push(t);
        },
      },
    });
    // Makes the older copy command report failure too, so it cannot turn a refused clipboard write
    // into a success.
    document.execCommand = () => false;
  });

  const mark = () =>
    screen.getByTestId('feedback-copy-filing').querySelector('[data-copied]')?.getAttribute('data-copied');

  // Numbers of a test build's configuration.
  const RECORD = filingRecordOf({
    VITE_ZANVIT_FILING_WEBSITE: '测ICP备12345678号-1',
    VITE_ZANVIT_FILING_APP: ' 测ICP备12345678号-2A ',
  });

  it('copies both filing numbers, toasts, and shows the check mark for a second', async () => {
    mountOn(<FeedbackPage record={RECORD} />);
    await act(async () => fireEvent.click(screen.getByTestId('feedback-copy-filing')));
    // The app number was configured with spaces around it; the copied text has them trimmed.
    expect(copied).toEqual(['网站备案号：测ICP备12345678号-1\nApp 备案号：测ICP备12345678号-2A']);
    expect(screen.getByTestId('feedback-filing').textContent).toContain(
      '（网站备案号 测ICP备12345678号-1，Android 应用备案号 测ICP备12345678号-2A）',
    );
    expect(toastStore.getState().current?.text).toBe('已复制备案号');
    expect(mark()).toBe('true');
    act(() => void vi.advanceTimersByTime(1000));
    expect(mark()).toBe('false');
  });

  // A null text means that neither the section nor the copy button may appear. Blank strings count
  // as not set.
  it.each<[string, Record<string, string>, string | null]>([
    ['no number set', {}, null],
    ['blank numbers', { VITE_ZANVIT_FILING_WEBSITE: ' ', VITE_ZANVIT_FILING_APP: '' }, null],
    ['the website’s only', { VITE_ZANVIT_FILING_WEBSITE: '测ICP备1号-1' }, '网站备案号：测ICP备1号-1'],
    ['the app’s only', { VITE_ZANVIT_FILING_APP: '测ICP备1号-2A' }, 'App 备案号：测ICP备1号-2A'],
  ])('a build with %s names only what it has', (_name, env, text) => {
    const record = filingRecordOf(env);
    mountOn(<FeedbackPage record={record} />);
    expect(screen.queryByTestId('feedback-filing-section') !== null).toBe(text !== null);
    expect(screen.queryByTestId('feedback-copy-filing') !== null).toBe(text !== null);
    if (record) expect(filingRecordText(record)).toBe(text);
    else expect(screen.getByTestId('feedback-page').textContent).not.toContain('备案号');
  });

  it('a refused copy says so and shows no check mark', async () => {
    works = false;
    mountOn(<FeedbackPage record={RECORD} />);
    await act(async () => fireEvent.click(screen.getByTestId('feedback-copy-filing')));
    expect(toastStore.getState().current?.text).toBe(COPY_FAILED_TEXT);
    // The mark is the string 'false', not undefined, so this also proves that the marked element
    // exists.
    expect(mark()).toBe('false');
  });
});

describe('useMountedFlag', () => {
  it('is one function for the life of the view, false once it is gone', () => {
    const seen: (() => boolean)[] = [];
    function Probe({ n }: { n: number }) {
      seen.push(useMountedFlag());
      return <i>{n}</i>;
    }
    const view = render(<Probe n={1} />);
    view.rerender(<Probe n={2} />);
    // One identity across renders lets a long-running task keep the function from the first
    // render.
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0]?.()).toBe(true);
    view.unmount();
    // The function captured at the first render reports the current state, not the value from when
    // it was handed out.
    expect(seen[0]?.()).toBe(false);
  });
});
