/*
 * Draws one goods item as a sheet that slides up over the pages beneath and back down. Its
 * position comes from the route entry that usePage returns: atStart pushes the sheet down by its
 * own full height, and clearing it lets the CSS transition carry the sheet into place. The entry's
 * phase picks the duration and the curve of that transition.
 */
import { useState } from 'react';
import { usePage } from '../nav/PageStackView';
import {
  cssCubic,
  type CubicCurve,
  EMPHASIZED_ACCELERATE,
  EMPHASIZED_DECELERATE,
  mirroredCurve,
} from '../skin/curves';
import { PaperBackdrop } from '../ui/paper/PaperBackdrop';
import { PlainPage } from '../nav/PlainPage';

export interface BuyPageProps {
  readonly platform: string;
  readonly id: string;
}

const SHEET_IN: CubicCurve = EMPHASIZED_DECELERATE;
const SHEET_OUT: CubicCurve = EMPHASIZED_ACCELERATE;

const PLATFORM_NAMES: Record<string, string> = { jd: '京东', pdd: '拼多多', tb: '淘宝', tmall: '天猫' };

/** One goods item as a sheet over the pages beneath, driven by its route's animation. */
export function BuyPage({ platform, id }: BuyPageProps) {
  const page = usePage();
  // The route's timing is read once, when the page first sees its route.
  const [timing] = useState(() => ({ enterMs: page?.enterMs ?? 0 }));
  const exiting = page?.phase === 'exiting';
  // Without a route entry both times fall back to 0, so the transition is off and the sheet simply
  // stands in place.
  const ms = exiting ? (page?.exitMs ?? 0) : timing.enterMs;
  const curve = exiting ? mirroredCurve(SHEET_OUT) : SHEET_IN;
  return (
    <div
      data-testid="buy-page"
      style={{
        position: 'absolute',
        inset: 0,
        top: 'calc(env(safe-area-inset-top, 0px) + 48px)',
        transform: page?.atStart ? 'translateY(100%)' : 'none',
        transition: ms > 0 ? `transform ${ms}ms ${cssCubic(curve)}` : 'none',
        borderRadius: '16px 16px 0 0',
        overflow: 'hidden',
      }}
    >
      <PaperBackdrop>
        <PlainPage title="商品详情" testId="buy-page-body">
          <p>
            {PLATFORM_NAMES[platform] ?? platform} · {id}
          </p>
        </PlainPage>
      </PaperBackdrop>
    </div>
  );
}
