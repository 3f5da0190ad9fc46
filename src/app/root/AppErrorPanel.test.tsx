/*
 * Renders a view that can be made to throw inside the error boundary and follows it through the
 * panel, the error report and the retry. The error hook is replaced by a list, and retries are
 * read back from the recent log lines. A last test checks the panel's colours in the dark skin.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogLinesForTests, recentLogLines } from '../../core/logs/log';
import { AppErrorBoundary, AppErrorPanel } from './AppErrorPanel';
import { darkPalette } from '../../skin/SkinPalette';
import { PaletteScope } from '../../skin/themeMode';

/**
 * Created with vi.hoisted because vi.mock is moved above the imports, where an ordinary constant
 * would not be initialised yet.
 */
const reported = vi.hoisted(() => [] as { error: unknown; stack: string | null | undefined }[]);
vi.mock('../../core/logs/errorHooks', () => ({
  reportFrameworkError: (error: unknown, stack?: string | null) => reported.push({ error, stack }),
}));

// React renders a failed tree once more by itself, so a view "throws once" until the test mends it.
let broken = false;
/**
 * Reads the flag at each render, so changing it takes effect at the next retry without new props.
 */
function Fragile() {
  if (broken) throw new Error('boom');
  return <p>content</p>;
}

beforeEach(() => {
  // Emptied in place, since the mocked hook keeps pushing to this same array.
  reported.length = 0;
  clearLogLinesForTests();
  // React reports caught render errors on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(cleanup);

const retryLines = () => recentLogLines().filter((l) => l.startsWith('[app-error] retry after: '));

describe('AppErrorBoundary', () => {
  it('shows the panel for a view that throws once, and the view again after retry', () => {
    broken = true;
    render(
      <AppErrorBoundary>
        <Fragile />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('页面出了点问题')).toBeTruthy();
    expect(screen.getByText('请重试')).toBeTruthy();
    expect(screen.queryByText('content')).toBeNull();
    expect(reported).toHaveLength(1);
    expect(String(reported[0]!.error)).toBe('Error: boom');
    // This is React's component stack, which names the components around the failure.
    expect(reported[0]!.stack).toContain('Fragile');

    // Mended before the click, because retry renders the view again at once.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.queryByText('页面出了点问题')).toBeNull();
    expect(retryLines()).toEqual(['[app-error] retry after: Error: boom']);
  });

  it('logs one line per retry of a view that always throws, and shows the panel each time', () => {
    broken = true;
    render(
      <AppErrorBoundary>
        <Fragile />
      </AppErrorBoundary>,
    );
    for (let i = 1; i <= 3; i++) {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      expect(screen.getByText('页面出了点问题')).toBeTruthy();
      expect(retryLines()).toHaveLength(i);
    }
    // One report for the first render and one for each of the three retries.
    expect(reported).toHaveLength(4);
  });
});

describe('AppErrorPanel', () => {
  it('is a black page with the dark skin title colour in the dark skin', () => {
    render(
      <PaletteScope palette={darkPalette}>
        <AppErrorPanel details={{ error: 'x', stack: null }} onRetry={() => {}} />
      </PaletteScope>,
    );
    // The palette's colours are compared in the rgb() form that the DOM's style object gives back.
    expect(screen.getByTestId('app-error-panel').style.backgroundColor).toBe('rgb(0, 0, 0)');
    expect(screen.getByText('页面出了点问题').style.color).toBe('rgb(223, 129, 114)');
  });
});
