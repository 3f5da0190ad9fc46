import type { ReactNode } from 'react';
import { offlineFlags } from '../../core/offline/offlineFlags';
import { LOAD_FAILED_RETRY_TEXT, OFFLINE_RETRY_TEXT } from '../../core/offline/networkErrors';
import { EmptyStateAction } from './EmptyStateAction';

export interface LoadErrorLineProps {
  loading: boolean;
  /** The failure of the last load; null or undefined when it succeeded. */
  error?: unknown;
  onRetry: () => void;
  /** The loaded content. */
  children?: ReactNode;
  loadingView: ReactNode;
}

/** The loading view, the content, or a tap-to-retry notice, in that order of precedence. */
export function LoadErrorLine({ loading, error, onRetry, children, loadingView }: LoadErrorLineProps) {
  if (loading) return <>{loadingView}</>;
  if (error === undefined || error === null) return <>{children}</>;
  // Read at this build, not followed: a later success elsewhere rewords the next build only.
  const offline = offlineFlags.getState().lastFailureOffline;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
      <EmptyStateAction
        error
        message={offline ? OFFLINE_RETRY_TEXT : LOAD_FAILED_RETRY_TEXT}
        onTap={onRetry}
        testId="load-error-line"
      />
    </div>
  );
}
