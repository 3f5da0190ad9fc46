import type { ReactNode } from 'react';
import { usePalette } from '../skin/themeMode';
import { cssColor } from '../skin/SkinPalette';
import { usePage } from './PageStackView';

export interface PlainPageProps {
  readonly title: string;
  /** The screen's key, also its test id. */
  readonly testId: string;
  readonly children?: ReactNode;
  /** Replaces the back button's default (pop, or home when nothing is beneath). */
  readonly onBack?: () => void;
  /** No back button (a destination of the home shell). */
  readonly noBack?: boolean;
}

/** A titled page with a back button, the frame of screens that have no body yet. */
export function PlainPage({ title, testId, children, onBack, noBack = false }: PlainPageProps) {
  const p = usePalette();
  const page = usePage();
  const back = () => {
    if (onBack) onBack();
    else if (page?.stack.canPop()) page.pop();
    else page?.stack.go('/home');
  };
  return (
    <section
      data-testid={testId}
      aria-label={title}
      style={{ boxSizing: 'border-box', height: '100%', overflowY: 'auto', color: cssColor(p.ink) }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minHeight: 48,
          padding: 'env(safe-area-inset-top, 0px) 12px 0',
          borderBottom: `1px solid ${cssColor(p.rule)}`,
        }}
      >
        {!noBack && (
          <button
            type="button"
            onClick={back}
            aria-label="返回"
            style={{
              minWidth: 44,
              minHeight: 44,
              border: 'none',
              background: 'transparent',
              color: cssColor(p.ink),
              font: 'inherit',
              fontSize: 20,
              cursor: 'pointer',
            }}
          >
            ‹
          </button>
        )}
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 700, letterSpacing: '0.06em' }}>{title}</h1>
      </header>
      {children && <div style={{ padding: 16 }}>{children}</div>}
    </section>
  );
}
