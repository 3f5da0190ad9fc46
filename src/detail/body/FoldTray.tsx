/**
 * The fold tray: a paper speech bubble of further actions floating above the order box, its tail
 * pointing down at the order box's more control. A tap anywhere outside it closes it and still
 * reaches what lies below.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { AnimatedValue } from '../../paint/dials/ringPainters';
import { FoldTrayEdgePainter } from '../../paint/dials/ringPainters';
import { foldTrayTabX, FoldTrayPainter, type FoldTrayProps } from '../../paint/paper/paperPiecePainters';
import { PaintCanvas, withRepaintRule, type RepaintTrigger } from '../../paint/canvas/PaintCanvas';
import { cssCubic, EASE_OUT } from '../../skin/curves';
import { useReducedMotion } from '../../skin/motion';
import type { ShadowSet } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { useBoxSize } from '../../ui/layout/boxSize';
import { useScreenSize } from '../../ui/layout/useScreenSize';

/** Marks the control that opens and closes the tray: its own tap toggles, so the tray ignores it. */
export const FOLD_TRAY_TOGGLE_ATTR = 'data-fold-tray-toggle';

export const FOLD_TRAY_OPEN_MS = 180;
export const FOLD_TRAY_CLOSE_MS = 150;
const EASE = cssCubic(EASE_OUT);
/** Room around the paper for its tail and shadow on the canvas. */
const BLEED = 24;
const LIGHT_SHADOW: ShadowSet = [{ color: 0x24000000, dx: 0, dy: 0, blur: 16, spread: 0 }];

/** 60 px on screens narrower than 340, else 64: the fold tray's and its pill bar's height. */
export function foldTrayHeight(screenWidth: number): number {
  return screenWidth < 340 ? 60 : 64;
}

export function foldTrayDuration(open: boolean, reduced: boolean): number {
  if (reduced) return 0;
  return open ? FOLD_TRAY_OPEN_MS : FOLD_TRAY_CLOSE_MS;
}

/** The tray painter on a canvas that leaves room for the tail and the shadow around the paper. */
const bledTrayPainter = withRepaintRule<FoldTrayProps>(
  (ctx, { width, height }, props, palette) => {
    ctx.save();
    ctx.translate(BLEED, BLEED);
    FoldTrayPainter(ctx, { width: width - 2 * BLEED, height: height - 2 * BLEED }, props, palette);
    ctx.restore();
  },
  (a, b) => FoldTrayPainter.shouldRepaint!(a, b),
);

export interface FoldTrayViewProps {
  open: boolean;
  /** The screen's bottom system inset. */
  bottomInset: number;
  onDismiss: () => void;
  children?: ReactNode;
}

export function FoldTray({ open, bottomInset, onDismiss, children }: FoldTrayViewProps) {
  const palette = usePalette();
  const screen = useScreenSize();
  const reduced = useReducedMotion();
  const trayHeight = foldTrayHeight(screen.width);
  const duration = foldTrayDuration(open, reduced);
  const [paper, size] = useBoxSize<HTMLDivElement>();
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  // A tap outside the paper closes the tray; the tap goes on to whatever it landed on.
  useEffect(() => {
    if (!open) return;
    const onClick = (e: MouseEvent) => {
      const target = e.target instanceof Element ? e.target : null;
      if (target && paper.current?.contains(target)) return;
      if (target?.closest(`[${FOLD_TRAY_TOGGLE_ATTR}]`)) return;
      dismiss.current();
    };
    window.addEventListener('click', onClick, true);
    return () => window.removeEventListener('click', onClick, true);
  }, [open, paper]);

  const w = size?.width ?? 0;
  const tailX = foldTrayTabX(w);
  const transition = `opacity ${duration}ms ${EASE}, transform ${duration}ms ${EASE}`;
  return (
    <div
      data-testid="fold-tray-stack"
      data-open={open || undefined}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <div data-testid="fold-tray-barrier" aria-hidden="true" style={{ position: 'absolute', inset: 0 }} />
      <div
        data-testid="fold-tray"
        aria-hidden={!open || undefined}
        inert={!open}
        style={{
          position: 'absolute',
          left: -12,
          right: -12,
          bottom: bottomInset + 84,
          padding: 24,
          opacity: open ? 1 : 0,
          transform: open ? 'translateY(0px)' : 'translateY(12px)',
          transition,
        }}
      >
        <div
          ref={paper}
          data-testid="fold-tray-paper"
          data-tail-x={tailX}
          style={{
            position: 'relative',
            height: trayHeight,
            pointerEvents: open ? 'auto' : 'none',
          }}
        >
          <PaintCanvas
            painter={bledTrayPainter}
            props={{ fill: palette.cardWhite, shadows: palette.isDark ? [] : LIGHT_SHADOW, tabX: tailX }}
            width={w + 2 * BLEED}
            height={trayHeight + 2 * BLEED}
            style={{ position: 'absolute', left: -BLEED, top: -BLEED, pointerEvents: 'none' }}
          />
          <div style={{ position: 'relative', height: '100%' }}>{children}</div>
        </div>
      </div>
    </div>
  );
}

/** A 15 × 15 ring sweeping clockwise from twelve o'clock with the animation's value. */
export function PillProgressRing({ animation }: { animation: AnimatedValue & RepaintTrigger }) {
  const palette = usePalette();
  return (
    <PaintCanvas
      painter={FoldTrayEdgePainter}
      props={{ animation, color: palette.accent }}
      trigger={animation}
      width={15}
      height={15}
      testId="pill-progress-ring"
    />
  );
}
