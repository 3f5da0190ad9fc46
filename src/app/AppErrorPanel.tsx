/*
 * Replaces a subtree that threw while rendering with a notice and a retry button. React first
 * calls `getDerivedStateFromError`, which stores the failure so that the panel can render, then
 * `componentDidCatch`, which reports the error and stores a fuller stack. The button logs the
 * error text and calls back into the boundary, which clears the failure and raises the attempt
 * number that keys the children.
 */
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { errorText } from '../core/errorText';
import { reportFrameworkError } from '../core/errorHooks';
import { logLine } from '../core/log';
import { cssColor } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';

/** What a failed render leaves behind: the thrown value and its stack. */
export interface AppErrorDetails {
  error: unknown;
  stack: string | null;
}

export interface AppErrorPanelProps {
  details: AppErrorDetails;
  onRetry: () => void;
}

/** The quiet paper notice shown where a view failed to render, with a retry. */
export function AppErrorPanel({ details, onRetry }: AppErrorPanelProps) {
  const p = usePalette();
  return (
    <div
      dir="ltr"
      data-testid="app-error-panel"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        minHeight: 'inherit',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 32px',
        backgroundColor: cssColor(p.paperBright),
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ color: cssColor(p.error), fontSize: 16, fontWeight: 600 }}>页面出了点问题</div>
        <div style={{ height: 6 }} />
        <div style={{ color: cssColor(p.inkMuted), fontSize: 13 }}>请重试</div>
        <div style={{ height: 20 }} />
        <button
          type="button"
          onClick={() => {
            logLine('[app-error] retry after: ' + errorText(details.error));
            onRetry();
          }}
          style={{
            margin: 0,
            padding: '9px 26px',
            font: 'inherit',
            fontSize: 14,
            fontWeight: 600,
            lineHeight: 'normal',
            color: cssColor(p.accent),
            backgroundColor: cssColor(p.surface),
            border: `1px solid ${cssColor(p.rule)}`,
            borderRadius: 999,
            cursor: 'pointer',
          }}
        >
          重试
        </button>
      </div>
    </div>
  );
}

/**
 * Puts the error's own stack first and the component stack after it, with one newline between.
 * React's component stack can open with line breaks, which are cut so that no blank line appears.
 * An empty half is left out, and null comes back when both are empty.
 */
function joinStacks(error: unknown, componentStack: string | null | undefined): string | null {
  const own = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  const text = [own, componentStack?.replace(/^\n+/, '') ?? ''].filter((s) => s !== '').join('\n');
  return text === '' ? null : text;
}

interface BoundaryState {
  failure: AppErrorDetails | null;
  attempt: number;
}

/**
 * Shows `AppErrorPanel` in place of a subtree whose render threw, after handing the error to the
 * framework error hook. Retry builds the whole subtree afresh, so the failed view gets a new try.
 */
export class AppErrorBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failure: null, attempt: 0 };

  /**
   * Runs during rendering, so it only computes state. The component stack is not passed here, so
   * the stack holds the error's own part until `componentDidCatch` fills it in.
   */
  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failure: { error, stack: error instanceof Error ? (error.stack ?? null) : null } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = joinStacks(error, info.componentStack);
    reportFrameworkError(error, stack);
    // The identity check drops the update when a retry has already cleared the failure or another
    // error has taken its place. Returning null leaves the state as it is.
    this.setState((s) => (s.failure && s.failure.error === error ? { failure: { error, stack } } : null));
  }

  private readonly retry = () => {
    // The functional form counts from the latest attempt, so each retry gives a new key.
    this.setState((s) => ({ failure: null, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    const { failure, attempt } = this.state;
    if (failure) return <AppErrorPanel details={failure} onRetry={this.retry} />;
    // A changed key, say 0 to 1, makes React unmount the old children and mount new ones, so no
    // state from the failed try is carried over.
    return <Fragment key={attempt}>{this.props.children}</Fragment>;
  }
}
