import { errorText } from '../../core/logs/errorText';
import { logLine } from '../../core/logs/log';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';

import { errorBoundaryWith, type AppErrorPanelProps } from './errorBoundary';

export type { AppErrorDetails, AppErrorPanelProps } from './errorBoundary';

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
 * Shows `AppErrorPanel` in place of a subtree whose render threw, after handing the error to the
 * framework error hook. Retry builds the whole subtree afresh, so the failed view gets a new try.
 */
export const AppErrorBoundary = errorBoundaryWith(AppErrorPanel);
