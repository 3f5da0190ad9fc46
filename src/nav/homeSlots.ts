import type { ComponentType } from 'react';

/**
 * Views of other screens that the home page places: the me screen's check-in block sits at the
 * right end of the masthead's section tabs. The app fills these at start-up with lazy views.
 */
export interface HomeSlots {
  checkinBlock: ComponentType | null;
}

export const homeSlots: HomeSlots = { checkinBlock: null };

export function fillHomeSlots(parts: Partial<HomeSlots>): void {
  Object.assign(homeSlots, parts);
}
