/*
 * Declares, as types alone, the set of React views that a wire paper is built from, so code can
 * draw the paper without importing the components themselves.
 */
import type { ComponentType } from 'react';
import type { WireItem } from '../../core/records/wireItem';

/**
 * The wire paper's views, which the magazine's paper draws: the app hands them in, and they come
 * in their own chunk with the column.
 */
export interface WirePaperKit {
  readonly WirePaperMasthead: ComponentType<{ count: number; time: string; date: Date }>;
  /**
   * The tap handler receives the item here, as the view holds many; views of a single item call
   * theirs without arguments, so the caller must bind the item.
   */
  readonly PaperBriefList: ComponentType<{
    items: readonly WireItem[];
    todayCount: number;
    lowCount: number;
    fakeCount: number;
    waitCount: number;
    onTap: (item: WireItem) => void;
  }>;
  readonly PaperLeadStory: ComponentType<{ item: WireItem; todayCount: number; onTap: () => void }>;
  readonly PaperStory: ComponentType<{ item: WireItem; onTap: () => void }>;
  readonly WireSectionHeading: ComponentType<{ text: string }>;
  readonly WireFlashRow: ComponentType<{ item: WireItem; onTap: () => void; last: boolean }>;
  readonly DropFlashColumn: ComponentType<{ items: readonly WireItem[] }>;
  /**
   * Unlike the brief list and the lead story, this view must cope with a count of null.
   */
  readonly WireCompactPaper: ComponentType<{
    items: readonly WireItem[];
    onTap: (item: WireItem) => void;
    todayCount: number | null;
  }>;
  readonly YesterdayEditionLink: ComponentType<{ label?: string }>;
  readonly WireItemCard: ComponentType<{ item: WireItem; onTap: () => void }>;
  readonly PastEditionsLink: ComponentType<{ label: string; onTap: () => void }>;
}
