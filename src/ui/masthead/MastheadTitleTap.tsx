import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { EASE_OUT_CSS, prefersReducedMotion } from '../../skin/motion';

const FADE_MS = 180;
const STEP_MS = 50;

/**
 * A slot of a masthead: when it is rebuilt with another text its child fades in again, rising
 * 4 px into place, 50 ms later per index. The first build shows the child plainly.
 */
export function MastheadTitleTap({
  text,
  index = 0,
  children,
  testId,
}: {
  text: string;
  index?: number;
  children?: ReactNode;
  testId?: string;
}) {
  const el = useRef<HTMLSpanElement | null>(null);
  const last = useRef(text);

  useLayoutEffect(() => {
    if (last.current === text) return;
    last.current = text;
    const node = el.current;
    if (!node || prefersReducedMotion() || typeof node.animate !== 'function') return;
    node.animate(
      [
        { opacity: 0, transform: 'translateY(4px)' },
        { opacity: 1, transform: 'translateY(0px)' },
      ],
      { duration: FADE_MS, delay: STEP_MS * index, easing: EASE_OUT_CSS, fill: 'backwards' },
    );
  }, [text, index]);

  return (
    <span ref={el} data-testid={testId} data-slot-text={text} style={{ display: 'inline-flex', minWidth: 0 }}>
      {children}
    </span>
  );
}
