/**
 * The lifted copy of the wall's lead card, drawn above the list at the card's place while the
 * finger holds it: it fades in over the first 60 % of the lift and leans with the pose.
 */
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { GoodsItem } from '../../core/records/goodsItem';
import { isPoseFlat, paperLiftCss, type PaperLiftPose } from '../../paint/paperLiftPose';
import { clamp01 } from '../../skin/curves';
import { easeOut } from '../../skin/motion';
import { WallItemCard } from './wallCard';
import type { LiftRect } from './wallPageState';

const WALL_LIFT_DEPTH = 600;

export interface WallLiftedCardOverlayProps {
  readonly item: GoodsItem | null;
  readonly grade: string | null;
  readonly rect: LiftRect;
  readonly pose: StoreApi<PaperLiftPose>;
}

export function WallLiftedCardOverlay({ item, grade, rect, pose: poseStore }: WallLiftedCardOverlayProps) {
  const pose = useStore(poseStore);
  if (!item || grade === null) return null;
  const drawn = !(isPoseFlat(pose) && !pose.lifted);
  return (
    <div
      data-testid="wallHeroLiftPaper"
      style={{
        position: 'absolute',
        left: rect.left,
        top: rect.top,
        width: rect.right - rect.left,
        pointerEvents: 'none',
      }}
    >
      {drawn && (
        <div
          data-testid="wall-lift-card"
          style={{
            opacity: easeOut(clamp01(pose.p / 0.6)),
            transform: paperLiftCss(pose, WALL_LIFT_DEPTH),
            transformOrigin: 'center',
          }}
        >
          <WallItemCard item={item} grade={grade} lifted />
        </div>
      )}
    </div>
  );
}
