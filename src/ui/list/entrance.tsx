import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { usePalette } from '../../skin/themeMode';
import { boxShadowCss, cssColor, withAlpha, type ShadowSet, type SkinPalette } from '../../skin/SkinPalette';
import { PaintCanvas, type Painter } from '../../paint/canvas/PaintCanvas';
import { paperGrainAssetUrl } from '../../paint/paper/paperAssets';
import {
  AnimationController,
  useControllerStyle,
  useOwnedController,
} from '../../skin/animationController';
import { clamp01, interval } from '../../skin/curves';
import { animationsDisabled, easeOut, prefersReducedMotion, useReducedMotion } from '../../skin/motion';
import { entranceCurve, unfinished } from './staggeredEntrance';

// The list rows' fade-in has a module of its own: the first screen draws it, and none of the rest.
export { entranceCurve, staggerDelayMs, StaggeredEntrance } from './staggeredEntrance';

function fadeRiseStyle(opacity: number, dy: number): { opacity: number; transform: string } {
  return { opacity: clamp01(opacity), transform: `translateY(${dy}px)` };
}

/** The drawing step of one-shot tweens: the child at opacity t, 4 × (1 − t) px low. */
export function fadeRiseBuilder(t: number, child: ReactNode): ReactNode {
  return <div style={fadeRiseStyle(t, 4 * (1 - t))}>{child}</div>;
}

// ---- EntranceFade ----

export interface EntranceFadeProps {
  children?: ReactNode;
  /** Off: the child shows plainly. */
  enabled?: boolean;
  delayMs?: number;
  /** px the child rises through. */
  rise: number;
  /** Milliseconds of the fade after the delay. */
  duration: number;
}

// The layers below follow their controllers by writing their own style on every frame: neither
// they nor their children render while an entrance runs.

/** The layer that follows the controller, so the child is not rebuilt on every frame. */
function EntranceFadeLayer({
  controller,
  active,
  begin,
  rise,
  children,
}: {
  controller: AnimationController;
  active: boolean;
  begin: number;
  rise: number;
  children?: ReactNode;
}) {
  const ref = useControllerStyle<HTMLDivElement>(controller, (v) => {
    const p = interval(begin, 1, entranceCurve)(v);
    return active ? fadeRiseStyle(p, rise * (1 - p)) : undefined;
  });
  return <div ref={ref}>{children}</div>;
}

/** A one-shot fade-and-rise after a delay; shown plainly when off or under reduced motion. */
export function EntranceFade({ children, enabled = true, delayMs = 0, rise, duration }: EntranceFadeProps) {
  const [init] = useState(() => ({ total: Math.max(0, Math.round(delayMs + duration)), delayMs }));
  const controller = useOwnedController(() => new AnimationController(init.total));
  // Decided at creation, so a running entrance is hidden from its very first frame.
  const [animating, setAnimating] = useState(() => enabled && !prefersReducedMotion());
  const started = useRef(false);

  useEffect(() => {
    if (started.current || !animating) return;
    started.current = true;
    const off = controller.onStatus((s) => {
      if (s === 'completed') setAnimating(false);
    });
    controller.forward(0);
    return () => {
      off();
      if (unfinished(controller.status)) started.current = false;
    };
  }, [controller, animating]);

  const begin = init.total > 0 ? init.delayMs / init.total : 0;
  return (
    <EntranceFadeLayer controller={controller} active={animating} begin={begin} rise={rise}>
      {children}
    </EntranceFadeLayer>
  );
}

// ---- RevealCard ----

const REVEAL_MS = 240;

function revealShadows(p: SkinPalette): ShadowSet {
  const s = (color: number, blur: number) => ({ color, dx: 0, dy: 0, blur, spread: 0 });
  return p.isDark
    ? [s(withAlpha(0xff000000, 0.35), 16), s(withAlpha(0xff000000, 0.22), 5)]
    : [s(withAlpha(0xff5c5440, 0.12), 18), s(withAlpha(0xff5c5440, 0.07), 6)];
}

const LEDGER_PITCH = 22;

/** Faint ledger rules across the sheet, clear of the spine. */
export const ledgerRulesPainter: Painter<null> = (ctx, size, _props, palette) => {
  ctx.strokeStyle = cssColor(withAlpha(palette.rule, palette.isDark ? 0.18 : 0.32));
  ctx.lineWidth = 0.5;
  ctx.beginPath();
  for (let y = LEDGER_PITCH + 0.25; y < size.height - 8; y += LEDGER_PITCH) {
    ctx.moveTo(22, y);
    ctx.lineTo(size.width - 10, y);
  }
  ctx.stroke();
};

const layerFill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

function RevealCardBody({ children }: { children?: ReactNode }) {
  const p = usePalette();
  const reduced = useReducedMotion();
  const ink = p.ink;
  return (
    <div
      data-testid="reveal-card"
      style={{
        position: 'relative',
        borderRadius: 10,
        boxShadow: boxShadowCss(revealShadows(p)),
        overflow: 'hidden',
        isolation: 'isolate',
      }}
    >
      <div
        data-testid="reveal-card-paper"
        style={{
          ...layerFill,
          borderRadius: 10,
          backgroundColor: cssColor(p.paperShade),
          backgroundImage: reduced ? undefined : `url("${paperGrainAssetUrl(p.isDark)}")`,
          backgroundRepeat: 'repeat',
          border: `1px solid ${cssColor(withAlpha(ink, p.isDark ? 0.16 : 0.24))}`,
          boxSizing: 'border-box',
        }}
      />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: 14,
          pointerEvents: 'none',
          background:
            `linear-gradient(90deg, transparent 4px, ${cssColor(withAlpha(ink, 0.28))} 4px 5px, ` +
            `${cssColor(withAlpha(ink, 0.17))} 5px 6px, ${cssColor(withAlpha(ink, 0.1))} 6px 7px, transparent 7px), ` +
            `linear-gradient(90deg, ${cssColor(p.isDark ? withAlpha(0xff000000, 0.38) : withAlpha(ink, 0.1))}, transparent)`,
        }}
      />
      <div style={{ position: 'relative', padding: '16px 16px 16px 30px' }}>{children}</div>
      <div aria-hidden="true" style={layerFill}>
        <PaintCanvas painter={ledgerRulesPainter} props={null} />
      </div>
    </div>
  );
}

function RevealLayer({
  controller,
  done,
  children,
}: {
  controller: AnimationController;
  done: boolean;
  children?: ReactNode;
}) {
  const ref = useControllerStyle<HTMLDivElement>(controller, (value) => {
    const v = clamp01(entranceCurve(value));
    return done ? undefined : fadeRiseStyle(v, 6 * (1 - v));
  });
  return <div ref={ref}>{children}</div>;
}

/** The me page's ledger card: rises 6 px and fades in once, when first shown. */
export function RevealCard({ children }: { children?: ReactNode }) {
  const controller = useOwnedController(() => new AnimationController(REVEAL_MS));
  const [done, setDone] = useState(() => animationsDisabled());
  const started = useRef(false);

  useEffect(() => {
    if (started.current || done) return;
    started.current = true;
    const off = controller.onStatus((s) => {
      if (s === 'completed') setDone(true);
    });
    controller.forward(0);
    return () => {
      off();
      if (unfinished(controller.status)) started.current = false;
    };
  }, [controller, done]);

  return (
    <RevealLayer controller={controller} done={done}>
      <RevealCardBody>{children}</RevealCardBody>
    </RevealLayer>
  );
}

// ---- MagEntrance ----

const MAG_ENTRANCE_MS = 200;

function MagLayer({ controller, children }: { controller: AnimationController; children?: ReactNode }) {
  const ref = useControllerStyle<HTMLDivElement>(controller, (v) => {
    const e = easeOut(v);
    return e < 1 ? fadeRiseStyle(0.6 + 0.4 * e, 7 * (1 - e)) : undefined;
  });
  // It fills its slot: the flow inside scrolls within the column's height.
  return (
    <div ref={ref} style={{ height: '100%' }}>
      {children}
    </div>
  );
}

/** The issue list's entrance: from a faint image 7 px low to plain in 200 ms. */
export function MagEntrance({ children, play }: { children?: ReactNode; play: boolean }) {
  const controller = useOwnedController(
    () => new AnimationController(MAG_ENTRANCE_MS, play && !prefersReducedMotion() ? 0 : 1),
  );
  const started = useRef(false);
  const [shouldPlay] = useState(play);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (shouldPlay && !prefersReducedMotion()) controller.forward(0);
    else controller.jumpTo(1);
    return () => {
      if (unfinished(controller.status)) started.current = false;
    };
  }, [controller, shouldPlay]);

  return <MagLayer controller={controller}>{children}</MagLayer>;
}
