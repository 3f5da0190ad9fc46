/**
 * The verdict chapters as the goods page's slots take them (src/nav/goodsPageSlots.ts): the
 * verdict bench, the evidence panel or its empty row, and the peer band card. Each carries its
 * own margins, as its card is specified with them.
 */
import type { GoodsVerdictSlotProps, PeerBandSlotProps } from '../nav/goodsPageSlots';
import { EvidenceEmptyRow, EvidencePanel, EvidenceRetryRow } from './priceViews/EvidencePanel';
import { PeerBandCard } from './priceViews/PeerBandCard';
import { VerdictBench } from './priceViews/VerdictBench';
import { ltrb } from './priceViews/benchText';

/** The history as a day → price map, a later record of a day replacing an earlier one. */
export function recordsMapOf(points: GoodsVerdictSlotProps['pricePoints']): ReadonlyMap<string, number> | null {
  return points ? new Map(points.map((r) => [r.day, r.price])) : null;
}

export function VerdictBenchSlot(props: GoodsVerdictSlotProps) {
  return (
    <VerdictBench
      goods={props.goods}
      history={recordsMapOf(props.pricePoints)}
      historyStatus={props.historyStatus}
      onRetryHistory={props.onRetryHistory}
      itemId={props.itemId}
      platform={props.platform}
    />
  );
}

export function EvidencePanelSlot(props: GoodsVerdictSlotProps) {
  return (
    <div style={{ paddingTop: 12 }}>
      <EvidencePanel
        records={recordsMapOf(props.pricePoints) ?? new Map()}
        current={props.todayPrice}
        stats={props.priceStats}
        itemId={props.itemId}
        platform={props.platform}
        title={props.title}
      />
    </div>
  );
}

/** The row of a history under two days: "还没开始记录", or the retry line when the history failed. */
export function EmptyEvidenceSlot(props: GoodsVerdictSlotProps) {
  const row = {
    itemId: props.itemId,
    platform: props.platform,
    title: props.title,
    priceText: props.goods.endPrice,
  };
  return (
    <div style={{ padding: ltrb(14, 12, 14, 0) }}>
      {props.historyStatus === 'failed' ? (
        <EvidenceRetryRow {...row} onRetry={props.onRetryHistory} />
      ) : (
        <EvidenceEmptyRow {...row} />
      )}
    </div>
  );
}

export function PeerBandSlot({ peerStats, priceText }: PeerBandSlotProps) {
  return <PeerBandCard band={peerStats} priceText={priceText} />;
}
