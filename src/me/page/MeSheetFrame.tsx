import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { usePage } from '../../nav/PageStackView';
import type { PageMotion } from '../../nav/pageSpecs';
import { cssCubic, EMPHASIZED_ACCELERATE, EMPHASIZED_DECELERATE } from '../../skin/curves';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { useScreenSize } from '../../ui/layout/useScreenSize';

/**
 * The layer of a me sheet stays put while its barrier fades and its panel slides; 240 ms in,
 * 200 ms out, none when the system asks for no animations.
 */
export const ME_SHEET_MOTION: PageMotion = {
  enterMs: 240,
  exitMs: 200,
  forward: EMPHASIZED_DECELERATE,
  backward: EMPHASIZED_ACCELERATE,
  honoursReducedMotion: true,
};

export const ME_SHEET_MAX_HEIGHT = 640;

/** The sheet's height limit: min(640, the screen's height × factor). */
export function meSheetMaxHeight(screenHeight: number, heightFactor: number): number {
  return Math.min(ME_SHEET_MAX_HEIGHT, screenHeight * heightFactor);
}

export interface SheetLayerProps {
  readonly children: ReactNode;
  readonly label: string;
  readonly testId: string;
  readonly barrier: string;
  readonly panelStyle: CSSProperties;
}

/** A barrier over the page and a panel at the bottom that rises with the page's entrance. */
export function SheetLayer({ children, label, testId, barrier, panelStyle }: SheetLayerProps) {
  const page = usePage();
  const atStart = page?.atStart ?? false;
  const exiting = page?.phase === 'exiting';
  const ms = page ? (exiting ? page.exitMs : page.enterMs) : 0;
  const curve = cssCubic(exiting ? EMPHASIZED_ACCELERATE : EMPHASIZED_DECELERATE);
  const transition = ms > 0 ? `opacity ${ms}ms ${curve}, transform ${ms}ms ${curve}` : 'none';
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        aria-hidden="true"
        data-testid={`${testId}-barrier`}
        onClick={() => page?.pop()}
        style={{ position: 'absolute', inset: 0, background: barrier, opacity: atStart ? 0 : 1, transition }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-testid={testId}
        style={{
          position: 'absolute',
          left: 'env(safe-area-inset-left, 0px)',
          right: 'env(safe-area-inset-right, 0px)',
          bottom: 0,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          transform: atStart ? 'translateY(100%)' : 'translateY(0)',
          transition,
          ...panelStyle,
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface MeSheetFrameProps {
  readonly title: string;
  readonly heightFactor: number;
  readonly children?: ReactNode;
  /** Hands the sheet's own close to its opener while it is shown. */
  readonly onShown?: (close: () => void) => () => void;
}

/** The frame every me sheet shares: grabber, serif title over a rule, and the body scrolling below. */
export function MeSheetFrame({ title, heightFactor, children, onShown }: MeSheetFrameProps) {
  const p = usePalette();
  const page = usePage();
  const screen = useScreenSize();
  useEffect(() => onShown?.(() => page?.pop()), [onShown, page]);
  return (
    <SheetLayer
      label={title}
      testId="me-sheet"
      // The light ink at half strength would wash the dark page milky: dark sheets dim with the scrim.
      barrier={cssColor(withAlpha(p.isDark ? p.shadowTint : p.ink, p.isDark ? 0.5 : 0.35))}
      panelStyle={{
        maxHeight: meSheetMaxHeight(screen.height, heightFactor),
        background: cssColor(p.paperBright),
        color: cssColor(p.ink),
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        // Black paper over the dimmed black page has no edge of its own: the dark skin draws one.
        boxShadow: p.isDark ? `inset 0 1px 0 ${cssColor(p.rule)}` : undefined,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div style={{ flex: 'none', display: 'flex', justifyContent: 'center', paddingTop: 10 }}>
        <div
          aria-hidden="true"
          data-testid="me-sheet-grabber"
          style={{ width: 32, height: 4, borderRadius: 2, background: cssColor(withAlpha(p.inkMuted, 0.55)) }}
        />
      </div>
      <div style={{ flex: 'none', padding: '8px 20px 0' }}>
        <h2
          style={{
            margin: 0,
            fontFamily: `${SERIF_FAMILY}, serif`,
            fontSize: 16.5,
            fontWeight: 600,
            lineHeight: 1.3,
            color: cssColor(p.ink),
          }}
        >
          {title}
        </h2>
        <div style={{ height: 8 }} />
        <div style={{ height: 1, background: cssColor(p.rule) }} />
      </div>
      <div style={{ flex: 'none', height: 12 }} />
      <div
        data-testid="me-sheet-body"
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehaviorY: 'contain',
          padding: '0 20px 20px',
        }}
      >
        {children}
      </div>
    </SheetLayer>
  );
}
