import { Component, Fragment, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { reportFrameworkError } from '../../core/logs/errorHooks';

/** What a failed render leaves behind: the thrown value and its stack. */
export interface AppErrorDetails {
  error: unknown;
  stack: string | null;
}

export interface AppErrorPanelProps {
  details: AppErrorDetails;
  onRetry: () => void;
}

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
 * An error boundary showing `Panel` in place of a subtree whose render threw, after handing the
 * error to the framework error hook. Retry builds the whole subtree afresh, so the failed view
 * gets a new try.
 */
export function errorBoundaryWith(Panel: ComponentType<AppErrorPanelProps>) {
  return class AppErrorBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
    override state: BoundaryState = { failure: null, attempt: 0 };

    static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
      return { failure: { error, stack: error instanceof Error ? (error.stack ?? null) : null } };
    }

    override componentDidCatch(error: unknown, info: ErrorInfo): void {
      const stack = joinStacks(error, info.componentStack);
      reportFrameworkError(error, stack);
      this.setState((s) => (s.failure && s.failure.error === error ? { failure: { error, stack } } : null));
    }

    private readonly retry = () => {
      this.setState((s) => ({ failure: null, attempt: s.attempt + 1 }));
    };

    override render(): ReactNode {
      const { failure, attempt } = this.state;
      if (failure) return <Panel details={failure} onRetry={this.retry} />;
      return <Fragment key={attempt}>{this.props.children}</Fragment>;
    }
  };
}
