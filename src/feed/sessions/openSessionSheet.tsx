/** Opens a session's sheet over the page stack; the sheet's code loads with the first opening. */
import type { GoodsItem } from '../../core/records/goodsItem';
import { openModalSheet, type ModalSheetMotion } from '../../nav/modalSheet';
import { rootStack } from '../../nav/navigator';
import type { PageStack } from '../../nav/pageStack';
import { EMPHASIZED_ACCELERATE, EMPHASIZED_DECELERATE } from '../../skin/curves';
import type { NextSession } from './nextSession';

export const SESSION_SHEET_MOTION: ModalSheetMotion = {
  enterMs: 240,
  exitMs: 200,
  forward: EMPHASIZED_DECELERATE,
  backward: EMPHASIZED_ACCELERATE,
};

/**
 * The sheet of the session, listing its goods; a tapped goods opens through `onOpenGoods` (the
 * wall passes its item link opener). Resolves once the sheet has closed.
 */
export async function openNextSessionSheet(
  session: Pick<NextSession, 'startTime' | 'label' | 'count'>,
  onOpenGoods: (goods: GoodsItem) => void,
  stack: PageStack | null | undefined = rootStack(),
): Promise<void> {
  const { NextSessionSheet } = await import('./NextSessionSheet');
  await openModalSheet<void>(
    <NextSessionSheet
      startTime={session.startTime}
      label={session.label}
      count={session.count}
      onOpenGoods={onOpenGoods}
    />,
    { motion: SESSION_SHEET_MOTION, routeKey: `next-session-${session.startTime}`, testId: 'next-session-layer' },
    stack,
  );
}
