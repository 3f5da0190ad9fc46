import type { CSSProperties, ReactNode } from 'react';
import { useBoxSize } from './boxSize';

export interface ScaleDownToFitProps {
  children?: ReactNode;
  /** Where the content sits in the room when it is smaller: at the start, centred or at the end. */
  align?: 'start' | 'center' | 'end';
  /** Placement of the room itself (it fills its parent's width unless told otherwise). */
  style?: CSSProperties;
  testId?: string;
}

const ORIGIN = { start: 'left center', center: 'center', end: 'right center' } as const;
const JUSTIFY = { start: 'flex-start', center: 'center', end: 'flex-end' } as const;

/** One line of content at its natural size, or scaled down (never up) to the width of its room. */
export function ScaleDownToFit({ children, align = 'start', style, testId }: ScaleDownToFitProps) {
  const [roomRef, room] = useBoxSize<HTMLDivElement>();
  const [contentRef, natural] = useBoxSize<HTMLSpanElement>();
  const scale =
    room && natural && room.width > 0 && natural.width > room.width ? room.width / natural.width : 1;
  return (
    <div
      ref={roomRef}
      data-testid={testId}
      data-fit-scale={scale}
      style={{ display: 'flex', justifyContent: JUSTIFY[align], minWidth: 0, ...style }}
    >
      <span
        ref={contentRef}
        style={{
          flex: 'none',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: ORIGIN[align],
        }}
      >
        {children}
      </span>
    </div>
  );
}
