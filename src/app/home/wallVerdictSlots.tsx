/** The price brain's views on the wall: the lead's verdict card and 本周判例, in a chunk of their own. */
import { createElement } from 'react';
import type { WallSlots } from '../../feed/wall/wallList';
import { HeroVerdictCardSpace } from '../../verdict/hero/HeroVerdictCardSpace';
import { lazySlot } from '../root/lazySlot';

const views = () => import('../../verdict/hero/wallViews');
// The card's room is held while it loads: the lead below it would otherwise drop by its height.
const HeroVerdictCard = lazySlot(() => views().then((m) => m.HeroVerdictCard), HeroVerdictCardSpace);
const WeeklyVerdicts = lazySlot(() => views().then((m) => m.WallWeeklyVerdicts));
// Asked for with the app, so the lead's card is drawn with the first issue.
HeroVerdictCard.preload();
WeeklyVerdicts.preload();

export const wallVerdictSlots: WallSlots = {
  verdictCard: (goods, onOpen) => createElement(HeroVerdictCard, { goods, onOpen }),
  weeklyVerdicts: (report, onOpenDetail) => createElement(WeeklyVerdicts, { report, onOpenDetail }),
};
