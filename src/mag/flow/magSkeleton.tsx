/*
 * Builds the placeholder of the magazine page as one list of rows made from the shared loading
 * pieces, with heights and gaps fixed in the code.
 */
import type { ReactElement } from 'react';
import {
  SKELETON_SIDES,
  skeletonBar,
  SkeletonList,
  skeletonPadCss,
  skeletonPadded,
} from '../../ui/state/LoadingLine';

/** The magazine page while its issue loads. */
export function buildListSkeleton(): ReactElement {
  // The rows give 1 + 3 + 1 + 3 + 3 = 11 bars, and the test pins their order and sizes, so a
  // change here needs the same change there. Where SKELETON_SIDES is spread, bottom comes after it
  // so that the given value wins.
  return (
    <SkeletonList
      testId="mag-skeleton"
      padding={skeletonPadCss({ bottom: 20 })}
      rows={[
        skeletonBar(72, 8),
        skeletonPadded(
          { ...SKELETON_SIDES, bottom: 16 },
          <div style={{ display: 'flex', gap: 8 }}>
            {skeletonBar(44, 8, { width: 86 })}
            {skeletonBar(44, 8, { width: 86 })}
            {skeletonBar(44, 8, { width: 86 })}
          </div>,
        ),
        skeletonPadded({ ...SKELETON_SIDES, bottom: 32 }, skeletonBar(442, 14, { outlined: true })),
        skeletonPadded(SKELETON_SIDES, skeletonBar(185, 12)),
        skeletonPadded(SKELETON_SIDES, skeletonBar(110, 12)),
        skeletonPadded(SKELETON_SIDES, skeletonBar(34, 6)),
        skeletonPadded(
          SKELETON_SIDES,
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            {[0, 1, 2].map((i) => (
              <div key={i} style={{ padding: '8.8px 0' }}>
                {skeletonBar(40, 8)}
              </div>
            ))}
          </div>,
        ),
      ]}
    />
  );
}
