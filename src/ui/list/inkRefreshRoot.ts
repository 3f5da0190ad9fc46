import type { CSSProperties } from 'react';

/** The pull-to-refresh box's own look: the line is drawn over its top edge, the pull never chains out. */
export const INK_REFRESH_ROOT: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  overscrollBehaviorY: 'contain',
  height: '100%',
};
