import { useEffect, useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { loadAfterFirstScreen } from '../../core/firstScreen';
import type { PressTiltPointer } from './pressTiltState';

type TiltModule = typeof import('./pressTiltState');
let tilt: TiltModule | null = null;
let asked: Promise<void> | null = null;

/** The tilt's code, a chunk of its own; a press before it is here only goes without the lean. */
export function loadPressTilt(
  after: (load: () => Promise<TiltModule>) => Promise<TiltModule> = (load) => load(),
): Promise<void> {
  return (asked ??= after(() => import('./pressTiltState')).then(
    (m) => void (tilt = m),
    () => void (asked = null),
  ));
}

/**
 * A card that leans towards a resting finger, shrinks by 2 % and shows a soft light under it; it
 * relaxes when the finger lifts, slides 24 px away, or another card is pressed. Nothing moves
 * under reduced motion. At rest it is two plain boxes: the work starts with a press.
 */
export function PressTilt({
  children,
  testId,
  style,
}: {
  children?: ReactNode;
  testId?: string;
  style?: CSSProperties;
}) {
  const outer = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    void loadPressTilt(loadAfterFirstScreen);
    const el = outer.current;
    return () => {
      if (el) tilt?.disposePressTilt(el);
    };
  }, []);
  const on = (kind: PressTiltPointer) => (e: PointerEvent<HTMLDivElement>) =>
    tilt?.onPressTiltPointer(kind, e.nativeEvent, e.currentTarget);
  return (
    <div
      ref={outer}
      data-testid={testId}
      onPointerDown={on('down')}
      onPointerMove={on('move')}
      onPointerUp={on('up')}
      onPointerCancel={on('up')}
      onPointerLeave={on('up')}
      style={{ position: 'relative', ...style }}
    >
      <div data-testid="press-tilt-transform" style={{ transformOrigin: 'center' }}>
        {children}
      </div>
    </div>
  );
}
