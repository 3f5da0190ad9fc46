import type { CSSProperties, ReactNode } from 'react';

/**
 * The mask of the edge fade: opaque down to 100 px above the bottom, fading out by 76 px above
 * it, clear below. Gradient stops clamp like the fade's: a child under 76 px high is hidden whole.
 */
export const TOP_EDGE_FADE_MASK =
  'linear-gradient(to bottom, #000 calc(100% - 100px), transparent calc(100% - 76px))';

/** Fades its child out towards the bottom edge; the band of the floating tab bar stays clear. */
export function TopEdgeFade({
  children,
  style,
  testId,
}: {
  children?: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <div data-testid={testId} style={{ ...style, maskImage: TOP_EDGE_FADE_MASK }}>
      {children}
    </div>
  );
}
