import { useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { usePage } from '../../nav/PageStackView';
import { rootStack } from '../../nav/navigator';
import { layerPage, type PageMotion } from '../../nav/pageSpecs';
import type { PageStack } from '../../nav/pageStack';
import { cssCubic, EMPHASIZED_ACCELERATE, EMPHASIZED_DECELERATE } from '../../skin/curves';
import { cssColor, withAlpha, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { useReducedMotion } from '../../skin/motion';

/** The sheets of the spectrum draw their own slide and barrier; the stack only times them. */
const SHEET_MOTION: PageMotion = {
  enterMs: 240,
  exitMs: 200,
  forward: EMPHASIZED_DECELERATE,
  backward: EMPHASIZED_ACCELERATE,
  honoursReducedMotion: true,
};

let serial = 0;

/** Shows a spectrum sheet over the page; resolves when it closes (button, barrier, drag or back). */
export function showSpectrumSheet(
  content: ReactNode,
  stack: PageStack | null = rootStack(),
): Promise<unknown> {
  if (!stack) return Promise.resolve(undefined);
  serial += 1;
  return stack.pushPage(layerPage(content, `spectrum-sheet-${serial}`, SHEET_MOTION));
}

/** The barrier under the spectrum's sheets: the inset shadow at half strength in the dark skin. */
export function sheetBarrierColour(p: SkinPalette): string {
  return cssColor(withAlpha(p.shadowTint, p.isDark ? 0.5 : 0.35));
}

/** The grab handle the app's bottom sheets share. */
export function SheetGrabber({
  onPointerDown,
}: {
  onPointerDown?: (e: PointerEvent<HTMLDivElement>) => void;
}) {
  const p = usePalette();
  return (
    <div
      aria-hidden="true"
      data-testid="sheet-grabber"
      onPointerDown={onPointerDown}
      style={{ position: 'relative', height: 24, flex: 'none', touchAction: 'none', cursor: 'grab' }}
    >
      <div
        style={{
          position: 'absolute',
          top: 10,
          left: '50%',
          width: 36,
          height: 4,
          marginLeft: -18,
          borderRadius: 2,
          backgroundColor: cssColor(p.inkMuted),
        }}
      />
    </div>
  );
}

/** A drag on the handle of more than this many px, or a quick flick, closes the sheet. */
const DRAG_CLOSE_PX = 80;
const FLICK_PX_PER_MS = 0.7;

/** A drag of the handle: follows the finger down, and says on release whether it closes the sheet. */
class SheetDrag {
  start(
    e: PointerEvent<HTMLElement>,
    on: { move: (dy: number) => void; end: (closes: boolean) => void },
  ): void {
    const el = e.currentTarget;
    const id = e.pointerId;
    const y0 = e.clientY;
    const t0 = e.timeStamp;
    let y = y0;
    el.setPointerCapture?.(id);
    const move = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== id) return;
      y = ev.clientY;
      on.move(Math.max(0, y - y0));
    };
    const up = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== id) return;
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      const dy = Math.max(0, y - y0);
      const speed = dy / Math.max(1, ev.timeStamp - t0);
      on.end(ev.type === 'pointerup' && (dy > DRAG_CLOSE_PX || speed > FLICK_PX_PER_MS));
    };
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
  }
}

export interface SpectrumSheetFrameProps {
  label: string;
  testId?: string;
  /** The sheet, given the handler that lets its grabber drag it down. */
  children: (onGrab: (e: PointerEvent<HTMLDivElement>) => void) => ReactNode;
  style?: CSSProperties;
}

/** The modal bottom sheet of the spectrum: barrier, slide in from the bottom, drag down to close. */
export function SpectrumSheetFrame({ label, testId, children, style }: SpectrumSheetFrameProps) {
  const p = usePalette();
  const page = usePage();
  const reduced = useReducedMotion();
  const [drag, setDrag] = useState(0);
  const [held, setHeld] = useState(false);
  const atStart = page?.atStart ?? false;
  const ms = reduced ? 0 : atStart ? (page?.exitMs ?? 0) : (page?.enterMs ?? 0);
  const curve = cssCubic(atStart ? EMPHASIZED_ACCELERATE : EMPHASIZED_DECELERATE);
  const close = () => page?.pop();
  const [grab] = useState(() => new SheetDrag());
  const onGrab = (e: PointerEvent<HTMLDivElement>) =>
    grab.start(e, {
      move: (dy) => {
        setHeld(true);
        setDrag(dy);
      },
      end: (closes) => {
        setHeld(false);
        if (closes) close();
        else setDrag(0);
      },
    });

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        aria-hidden="true"
        data-testid="spectrum-sheet-barrier"
        onClick={close}
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: sheetBarrierColour(p),
          opacity: atStart ? 0 : 1,
          transition: ms > 0 ? `opacity ${ms}ms linear` : 'none',
        }}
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
          maxHeight: 'calc(100% - env(safe-area-inset-top, 0px))',
          display: 'flex',
          flexDirection: 'column',
          transform: atStart ? 'translateY(100%)' : `translateY(${drag}px)`,
          transition: held ? 'none' : ms > 0 ? `transform ${ms}ms ${curve}` : 'none',
          ...style,
        }}
      >
        {children(onGrab)}
      </div>
    </div>
  );
}
