/**
 * A modal bottom sheet as a layer of the page stack: a barrier that fades in and closes the
 * sheet when tapped, and a panel that rises from the bottom and can be dragged back down by
 * its grab area. The layer itself stays still; barrier and panel follow the route's timing.
 */
import { createContext, useContext, useRef, type CSSProperties, type ReactNode } from 'react';
import { cssCubic, mirroredCurve, type CubicCurve } from '../skin/curves';
import { prefersReducedMotion } from '../skin/motion';
import { usePointerDrag, type PointerDragHandlers } from '../ui/press/pointerDrag';
import { rootStack } from './navigator';
import type { PageStack } from './pageStack';
import { usePage } from './PageStackView';
import { layerPage } from './pageSpecs';

export interface ModalSheetMotion {
  readonly enterMs: number;
  readonly exitMs: number;
  /** The rise. */
  readonly forward: CubicCurve;
  /** The fall, as the animation value runs back from 1 to 0. */
  readonly backward: CubicCurve;
}

/** The barrier over the pages beneath. */
export const MODAL_BARRIER = 'rgba(0, 0, 0, 0.54)';
/** A release this fast downwards (px/s) closes the sheet however short the drag. */
export const SHEET_CLOSE_FLING = 700;
/** A release past this share of the panel's height closes it. */
export const SHEET_CLOSE_SHARE = 0.5;
const SETTLE_MS = 200;

/** Whether a drag released `offset` px down a panel `height` high, at `velocityY`, closes the sheet. */
export function sheetDragCloses(offset: number, height: number, velocityY: number): boolean {
  if (velocityY >= SHEET_CLOSE_FLING) return true;
  if (velocityY <= -SHEET_CLOSE_FLING) return false;
  return height > 0 && offset / height > SHEET_CLOSE_SHARE;
}

const DragContext = createContext<PointerDragHandlers | null>(null);

/**
 * Handlers for the part of a sheet that drags it (a grab bar, a masthead). Scrolling content
 * keeps its own vertical drags, so only such a part moves the panel.
 */
export function useSheetDragHandle(): { handlers: PointerDragHandlers | null; style: CSSProperties } {
  const handlers = useContext(DragContext);
  // No text selection either: a selection under the pointer turns the next drag into a drag-and-drop.
  return {
    handlers,
    style: handlers ? { touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none' } : {},
  };
}

export interface ModalSheetLayerProps {
  readonly motion: ModalSheetMotion;
  readonly children?: ReactNode;
  /** The panel's placement and size within the screen. */
  readonly panelStyle?: CSSProperties;
  readonly testId?: string;
  /** The barrier's colour, when not the usual one. */
  readonly barrier?: string;
}

/** The barrier and the rising panel of one sheet; the panel holds the sheet's own view. */
export function ModalSheetLayer({ motion, children, panelStyle, testId, barrier = MODAL_BARRIER }: ModalSheetLayerProps) {
  const page = usePage();
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef({ offset: 0, last: 0 });
  const exiting = page?.phase === 'exiting';
  const atStart = page?.atStart ?? false;
  const ms = exiting ? (page?.exitMs ?? 0) : (page?.enterMs ?? 0);
  const curve = exiting ? mirroredCurve(motion.backward) : motion.forward;
  const close = () => page?.pop();

  const place = (offset: number, animateMs: number) => {
    drag.current.offset = offset;
    const el = panel.current;
    if (!el) return;
    el.style.transition =
      animateMs > 0 && !prefersReducedMotion()
        ? `transform ${animateMs}ms ${cssCubic(motion.forward)}`
        : 'none';
    el.style.transform = offset > 0 ? `translateY(${offset}px)` : 'translateY(0px)';
  };

  const handlers = usePointerDrag({
    axis: 'vertical',
    disabled: exiting,
    onStart: (p) => {
      drag.current.last = p.dy;
    },
    onUpdate: (p) => {
      place(Math.max(0, drag.current.offset + p.dy - drag.current.last), 0);
      drag.current.last = p.dy;
    },
    onEnd: (r) => {
      const height = panel.current?.offsetHeight ?? 0;
      if (sheetDragCloses(drag.current.offset, height, r.velocityY)) {
        // The route's exit carries the panel on down from where the finger left it.
        close();
      } else {
        place(0, SETTLE_MS);
      }
    },
    onCancel: () => place(0, SETTLE_MS),
  });

  const routeTransform = atStart ? 'translateY(100%)' : 'translateY(0px)';
  const transition = ms > 0 ? cssCubic(curve) : null;
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0 }}>
      <div
        aria-hidden="true"
        data-testid="modal-sheet-barrier"
        onClick={close}
        style={{
          position: 'absolute',
          inset: 0,
          background: barrier,
          opacity: atStart ? 0 : 1,
          transition: transition ? `opacity ${ms}ms ${transition}` : 'none',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          ...panelStyle,
          transform: routeTransform,
          transition: transition ? `transform ${ms}ms ${transition}` : 'none',
        }}
      >
        {/* The finger's offset, written by the drag alone: the route's rise stays on the outer box. */}
        <div ref={panel} style={{ height: '100%' }}>
          <DragContext.Provider value={handlers}>{children}</DragContext.Provider>
        </div>
      </div>
    </div>
  );
}

export interface ModalSheetOptions {
  readonly motion: ModalSheetMotion;
  readonly routeKey: string;
  readonly panelStyle?: CSSProperties;
  readonly testId?: string;
  readonly barrier?: string;
}

/** Shows a modal sheet on the stack; resolves with what it is closed with (none when dismissed). */
export function openModalSheet<T>(
  content: ReactNode,
  { motion, routeKey, panelStyle, testId, barrier }: ModalSheetOptions,
  stack: PageStack | null | undefined = rootStack(),
): Promise<T | undefined> {
  if (!stack) return Promise.resolve(undefined);
  // The layer stays in place: only its barrier and panel move, on the route's own timing.
  return stack.pushPage<T>(
    layerPage(
      <ModalSheetLayer motion={motion} panelStyle={panelStyle} testId={testId} barrier={barrier}>
        {content}
      </ModalSheetLayer>,
      routeKey,
      { ...motion, honoursReducedMotion: true },
    ),
  );
}
