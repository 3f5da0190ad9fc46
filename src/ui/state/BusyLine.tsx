import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { RebuildSignal } from '../view/rebuildSignal';
import { cssColor, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { curveOf, EASE_IN_OUT } from '../../skin/curves';
import { AnimationController } from '../../skin/animationController';
import { useViewScope, type ViewScope } from '../view/lifecycle';
import { animationsDisabled, easeOut, useReducedMotion } from '../../skin/motion';

export const easeInOut = curveOf(EASE_IN_OUT);

const GROW_MS = 180;
const SWEEP_MS = 600;
const FINISH_MS = 150;
const CREEP_DELAY_MS = 400;
const CREEP_MS = 150;
const SEGMENT = 0.4;
const TRAVEL = 0.6;

/** Where the line stands: `scale` of the full width from the left, then moved right by `shift`. */
export interface BusyLineGeometry {
  readonly scale: number;
  /** In fractions of the line's width. */
  readonly shift: number;
}

/** The state of one `BusyProgressLine`; geometry is kept in fractions of the width. */
export class BusyLineState extends RebuildSignal {
  creeping = false;
  finishing = false;
  done = false;
  started = false;
  finishScale = 0;
  finishShift = 0;
  private startTimer: (() => void) | null = null;
  private running = false;
  readonly grow: AnimationController;
  readonly sweep: AnimationController;
  readonly finish: AnimationController;

  constructor(private readonly scope: ViewScope) {
    super();
    const options = { scope, onChange: () => this.rebuild() };
    this.grow = new AnimationController(GROW_MS, 0, options);
    this.sweep = new AnimationController(SWEEP_MS, 0, options);
    this.finish = new AnimationController(FINISH_MS, 0, options);
  }

  geometry(): BusyLineGeometry {
    if (this.finishing) {
      const k = 1 - easeOut(this.finish.value);
      return { scale: this.finishScale * k, shift: this.finishShift * k };
    }
    if (this.creeping) return { scale: this.grow.value, shift: easeInOut(this.sweep.value) * TRAVEL };
    return { scale: easeOut(this.grow.value), shift: 0 };
  }

  /** Whether the line is drawn at all (under reduced motion: a still line while running). */
  drawn(running: boolean, reduced: boolean): boolean {
    if (reduced) return running;
    return !this.done && (running || this.finishing);
  }

  /** The view's `running` input changed: on starts the line, off finishes it. */
  setRunning(running: boolean): void {
    const was = this.running;
    this.running = running;
    if (running && (!was || !this.started)) this.start();
    else if (!running && was) this.end();
  }

  start(): void {
    this.started = true;
    this.creeping = false;
    this.finishing = false;
    this.done = false;
    this.finish.jumpTo(0);
    this.sweep.jumpTo(0);
    this.rebuild();
    if (animationsDisabled()) return;
    this.startTimer?.();
    this.startTimer = this.scope.timeout(CREEP_DELAY_MS, () => {
      this.startTimer = null;
      if (!this.running) return;
      this.creeping = true;
      this.rebuild();
      // The full line shrinks to a segment that slides to the right edge and back.
      this.grow.animateTo(SEGMENT, CREEP_MS, easeOut);
      this.sweep.repeat(true);
    });
    // The line shoots across the full width.
    this.grow.forward(0);
  }

  end(): void {
    this.startTimer?.();
    this.startTimer = null;
    this.sweep.stop();
    if (!animationsDisabled() && !this.done) {
      this.grow.stop();
      const g = this.geometry();
      this.finishScale = g.scale;
      this.finishShift = g.shift;
      this.finishing = true;
      this.creeping = false;
      this.rebuild();
      this.finish.forward(0, () => {
        if (!this.scope.mounted) return;
        this.done = true;
        this.rebuild();
      });
      return;
    }
    this.creeping = false;
    this.done = true;
    this.rebuild();
  }
}

export interface BusyProgressLineProps {
  /** Work is running. */
  active?: boolean;
  /** None: the skin's `paperBright` (black) in the dark skin, its `ink` in the light skin. */
  color?: Argb;
  /** Older name of `active`. */
  running?: boolean;
  /** Older name of `color`. */
  lineColour?: Argb;
  style?: CSSProperties;
  testId?: string;
}

export function busyLineDefaultColour(palette: SkinPalette): Argb {
  return palette.isDark ? palette.paperBright : palette.ink;
}

/**
 * A 1-px busy line over a control's lower edge: it shoots across, a segment slides back and forth
 * while the work runs, and it slides home when the work ends. The caller places it.
 */
export function BusyProgressLine({
  active,
  color,
  running: runningAlias,
  lineColour,
  style,
  testId = 'busy-progress-line',
}: BusyProgressLineProps) {
  const running = active ?? runningAlias ?? false;
  const colour = color ?? lineColour;
  const scope = useViewScope();
  const palette = usePalette();
  const reduced = useReducedMotion();
  const [state] = useState(() => new BusyLineState(scope));
  useSyncExternalStore(state.subscribe, state.version);

  useEffect(() => state.setRunning(running), [running, state]);

  if (!state.drawn(running, reduced)) return null;
  const g = reduced ? { scale: 1, shift: 0 } : state.geometry();
  return (
    <div
      aria-hidden
      data-testid={testId}
      style={{ position: 'relative', height: 1, overflow: 'hidden', pointerEvents: 'none', ...style }}
    >
      <div
        data-testid={`${testId}-bar`}
        style={{
          position: 'absolute',
          top: 0,
          left: `${g.shift * 100}%`,
          width: '100%',
          height: 1,
          background: cssColor(colour ?? busyLineDefaultColour(palette)),
          transform: `scaleX(${g.scale})`,
          transformOrigin: 'left center',
        }}
      />
    </div>
  );
}

const BREATH_MS = 1600;
const BREATH_DEPTH = 0.03;

export interface BreathingScaleProps {
  pulsing: boolean;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

function breathTransform(value: number): string {
  return `scale(${1 + BREATH_DEPTH * easeInOut(value)})`;
}

/** The pulse of one `BreathingScale`: its controller is made when first needed. */
class BreathState {
  private controller: AnimationController | null = null;
  private active = false;
  private box: HTMLDivElement | null = null;

  constructor(private readonly scope: ViewScope) {}

  attach(box: HTMLDivElement | null): void {
    this.box = box;
    this.paint();
  }

  private paint(): void {
    // Ticks write the transform straight to the box, so the child is not rebuilt on every frame.
    if (this.box) this.box.style.transform = this.transform();
  }

  transform(): string {
    return this.active && this.controller ? breathTransform(this.controller.value) : '';
  }

  setActive(active: boolean): void {
    this.active = active;
    if (active) {
      const c = (this.controller ??= new AnimationController(BREATH_MS, 0, {
        scope: this.scope,
        onChange: () => this.paint(),
      }));
      if (!c.isAnimating) {
        c.jumpTo(0);
        c.repeat(true);
      }
    } else if (this.controller?.isAnimating) {
      this.controller.stop();
      this.controller.jumpTo(0);
    }
    this.paint();
  }
}

/** Swells and shrinks its child very slightly while work runs; still under reduced motion. */
export function BreathingScale({ pulsing, children, style, className }: BreathingScaleProps) {
  const reduced = useReducedMotion();
  const active = pulsing && !reduced;
  const scope = useViewScope();
  const [breath] = useState(() => new BreathState(scope));

  useEffect(() => breath.setActive(active));

  return (
    <div
      ref={(el) => breath.attach(el)}
      className={className}
      data-pulsing={active ? 'true' : 'false'}
      style={{ transformOrigin: 'center', ...style }}
    >
      {children}
    </div>
  );
}
