/*
 * Builds the placeholder lists for the history-low page and the price wall while their data loads.
 * Both are stateless: they hand SkeletonList an ordered set of bars and the shared bottom inset.
 */
import type { ReactElement } from 'react';
import {
  SKELETON_BOTTOM_INSET,
  SKELETON_SIDES,
  skeletonBar,
  SkeletonList,
  skeletonPadded,
} from '../ui/state/shimmerSkeleton';

/** The history-low list while it loads. */
export function buildHislowSkeleton(): ReactElement {
  return (
    <SkeletonList
      padding={`0 12px ${SKELETON_BOTTOM_INSET} 12px`}
      rows={[
        skeletonBar(74, 8),
        skeletonBar(60, 8),
        skeletonBar(745, 11),
        skeletonBar(89, 6),
        skeletonBar(52, 8),
        skeletonBar(43, 6),
        skeletonBar(78, 6),
        skeletonBar(78, 6),
        skeletonBar(78, 6),
      ]}
    />
  );
}

/** The price wall while it loads. */
export function buildWallSkeleton(): ReactElement {
  // The list itself has no side padding, unlike the 12 px of the history-low one, so the first two
  // bars get no inset and the rest bring their own through skeletonPadded.
  return (
    <SkeletonList
      padding={`0 0 ${SKELETON_BOTTOM_INSET} 0`}
      rows={[
        skeletonBar(78, 8),
        skeletonBar(377.9, 2),
        skeletonPadded({ left: 12, top: 14, right: 12, bottom: 8 }, skeletonBar(16, 4)),
        skeletonPadded(SKELETON_SIDES, skeletonBar(120, 4)),
        skeletonPadded(SKELETON_SIDES, skeletonBar(120, 4)),
        skeletonPadded(SKELETON_SIDES, skeletonBar(120, 4)),
      ]}
    />
  );
}
