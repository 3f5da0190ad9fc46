/*
 * Checks which of three views `LoadErrorLine` renders, and how its retry notice is worded and
 * tapped. `line` builds the element under test and `shown` reduces the screen to one string, so
 * each case sets the shared offline flag, renders, and compares that string.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offlineFlags, resetOfflineFlagsForTests } from '../../core/offline/offlineFlags';
import { LoadErrorLine } from './LoadErrorLine';

afterEach(() => {
  cleanup();
  // The flag lives in a module-wide store, so a value left set would reach the next case.
  resetOfflineFlagsForTests();
});

function line(props: { loading: boolean; error?: unknown; onRetry?: () => void }) {
  return (
    <LoadErrorLine
      loading={props.loading}
      error={props.error}
      onRetry={props.onRetry ?? (() => {})}
      loadingView={<div data-testid="skeleton" />}
    >
      <div data-testid="content" />
    </LoadErrorLine>
  );
}

/**
 * `getByTestId` throws when none of the three views is there, so an empty render fails instead of
 * passing as an empty text.
 */
const shown = () =>
  screen.queryByTestId('skeleton')
    ? 'loading'
    : screen.queryByTestId('content')
      ? 'content'
      : (screen.getByTestId('load-error-line').textContent ?? '');

describe('LoadErrorLine', () => {
  it.each<[string, { loading: boolean; error?: unknown }, boolean, string]>([
    ['loading, even with an error from before', { loading: true, error: new Error('x') }, false, 'loading'],
    ['loaded', { loading: false }, false, 'content'],
    ['loaded with a null error', { loading: false, error: null }, false, 'content'],
    [
      'failed while the network was out',
      { loading: false, error: new Error('x') },
      true,
      '网络不可用 · 点我再试',
    ],
    ['failed otherwise', { loading: false, error: 'refused' }, false, '加载失败 · 点我再试'],
  ])('shows, %s', (_name, props, offline, want) => {
    // Set before rendering, because the component reads the flag once per render and does not
    // subscribe to it.
    offlineFlags.setState({ lastFailureOffline: offline });
    render(line(props));
    expect(shown()).toBe(want);
  });

  it('rewords the same failed page when a later success cleared the outage flag', () => {
    const error = new Error('offline');
    offlineFlags.setState({ lastFailureOffline: true });
    const { rerender } = render(line({ loading: false, error }));
    expect(shown()).toBe('网络不可用 · 点我再试');
    offlineFlags.setState({ lastFailureOffline: false });
    // Passing through the loading view and back makes the component render again with the same
    // error object; that render picks up the cleared flag.
    rerender(line({ loading: true, error }));
    rerender(line({ loading: false, error }));
    expect(shown()).toBe('加载失败 · 点我再试');
  });

  it('retries once for each tap anywhere on the notice', () => {
    const onRetry = vi.fn();
    render(line({ loading: false, error: new Error('x'), onRetry }));
    fireEvent.click(screen.getByText('加载失败 · 点我再试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // A click on the box outside the text must bubble to the same handler, and only once.
    fireEvent.click(screen.getByTestId('hairline-box'));
    expect(onRetry).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: '加载失败 · 点我再试' })).toBeTruthy();
  });
});
