import { EmptyStateAction } from '../../ui/EmptyState';
import type { RefreshSignal } from '../../ui/StaleRefreshController';

export interface WireColumnProps {
  readonly onOpenGoods: (id: string, platform: string) => void;
  /** The column's current wire items, for the home page's first paint and its 新 stamp. */
  readonly onItems: (items: readonly { readonly time: number }[]) => void;
  readonly refreshSignal: RefreshSignal;
}

/** The third column, 实报: the daily wire of drops has not been printed here yet. */
export default function WireColumn(_props: WireColumnProps) {
  return (
    <div data-testid="wire-column" style={{ padding: '40px 24px' }}>
      <EmptyStateAction message="实报还在排版，先看看降价了" />
    </div>
  );
}
