/**
 * The wall's lead card that lifts like paper, and its lifted copy drawn above the list at the
 * card's place while the finger holds it. Nothing of this is needed before the first press, so
 * it comes as a chunk of its own.
 */
import { useMemo, useRef } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { goodsItemPlatformOf, wallItemId, type GoodsItem } from '../../core/records/goodsItem';
import { isPoseFlat, paperLiftCss } from '../../paint/paper/paperLiftMatrix';
import type { PaperLiftPose } from '../../paint/paper/paperLiftPose';
import { clamp01 } from '../../skin/curves';
import { easeOut } from '../../skin/motion';
import { PressLiftGesture } from '../../ui/press/PressLiftGesture';
import { WallItemCard } from './wallCard';
import type { WallRowContext } from './wallRowContext';

/** Where the card sits in the page's stack. */
interface LiftRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const WALL_LIFT_DEPTH = 600;

export interface LiftableLeadCardProps {
  readonly item: GoodsItem;
  readonly grade: string;
  readonly onTap: (item: GoodsItem) => void;
  readonly lift: WallRowContext;
  readonly label: string;
}

/** The lead card under the paper-lift gesture: a tap or an upward flick opens it. */
export function LiftableLeadCard({ item, grade, onTap, lift, label }: LiftableLeadCardProps) {
  const cardBox = useRef<HTMLDivElement>(null);
  const card = useMemo(
    () => (
      <div ref={cardBox}>
        <WallItemCard item={item} grade={grade} />
      </div>
    ),
    [item, grade],
  );
  const open = () => onTap(item);
  return (
    <PressLiftGesture
      testId="wall-row"
      data={{ 'data-item-id': wallItemId(item), 'data-platform': goodsItemPlatformOf(item) }}
      builder={() => card}
      onTap={open}
      onFlickUp={open}
      onLiftChanged={(lifted) => lift.onLift(lifted, cardBox.current)}
      poseNotifier={lift.holdNotifier}
      semanticsLabel={label}
    />
  );
}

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
