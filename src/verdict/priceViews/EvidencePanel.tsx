/**
 * 贰 凭据 of the goods page: the folded summary of the price records with the 30-day punch card
 * and the steelyard, unfolding to the 30-day reading and the trend card; with fewer than two
 * records, the row that offers to watch the price instead (or to try again when the history
 * could not be had).
 */
import { Suspense, useMemo, useState, type CSSProperties } from 'react';
import type { JsonObject } from '../../core/jsonValue';
import { LOAD_FAILED_RETRY_TEXT, OFFLINE_RETRY_TEXT } from '../../core/offline/networkErrors';
import { offlineFlags } from '../../core/offline/offlineFlags';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { now } from '../../core/time';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { PunchCardPainter, type PunchProps } from '../../paint/paper/paperPiecePainters';
import { paperPressDecoration } from '../../paint/paper/paperPressDecoration';
import { cssColor, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { PressableScale } from '../../ui/press/PressableScale';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { useInsideDetailSheet } from '../../ui/view/scopes';
import { SteelyardSetter } from '../../ui/watch/SteelyardSetter';
import { useTextScale } from '../../ui/text/textScale';
import { WatchButton } from '../../ui/watch/WatchButton';
import { priceRecordWindow, type PriceRecords } from '../priceWindows';
import { buildPriceHistoryStats, minPrice, priceRecordsFromMap } from '../priceHistory';
import { buildPunchCard, maxPrice, priceRangeSentence, PUNCH_DAYS } from './evidence';
import { ltrb, textCss } from './benchText';
import { LazyPriceTrendCard } from './lazyPriceTrendCard';

/** The frame of a verdict card: pressed into the sheet's paper, or a gold-ruled box elsewhere. */
export function evidenceFrameCss(inSheet: boolean, p: SkinPalette, radius: number): CSSProperties {
  if (inSheet) return { ...paperPressDecoration(radius, { palette: p }) };
  return {
    backgroundColor: cssColor(p.surface),
    border: `1px solid ${cssColor(p.ruleGold)}`,
    borderRadius: radius,
  };
}

export interface EvidencePanelProps {
  /** Day text → price, as the history came. */
  records: ReadonlyMap<string, number>;
  /** Today's price; 0 when its text is no number. */
  current: number;
  /** The history's verdict object. */
  stats: JsonObject | null;
  itemId: string;
  platform: string;
  title: string;
}

const PUNCH_WIDTH = 236;

export function PricePunchStrip({ records }: { records: PriceRecords }) {
  const p = usePalette();
  const scale = useTextScale();
  const strip = buildPunchCard(records, now());
  // A new object only when the days change, so the strip repaints only then.
  const key = strip ? strip.days.map((d) => (d.marked ? '1' : '0')).join('') + strip.lastLabel : '';
  const props = useMemo<PunchProps | null>(
    () => (strip ? { strip, dark: p.isDark } : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by what the strip shows
    [key, p.isDark],
  );
  if (!strip || !props) return <div data-testid="punch-card-strip" />;
  const label = textCss({ size: 8, color: p.inkFaint, letterSpacing: 0.4 }, scale);
  return (
    <div data-testid="punch-card-strip" style={{ paddingTop: 8 }}>
      <div data-testid="punch-card" style={{ width: PUNCH_WIDTH }}>
        <PaintCanvas
          painter={PunchCardPainter}
          props={props}
          width={PUNCH_WIDTH}
          height={12}
          testId="punch-card-row"
          label={`近 ${PUNCH_DAYS} 天有 ${strip.days.filter((d) => d.marked).length} 天有记录`}
        />
        {strip.firstLabel !== '' && strip.lastLabel !== '' && (
          <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 2, ...label }}>
            <span>{strip.firstLabel}</span>
            <span>{strip.lastLabel}</span>
          </div>
        )}
      </div>
    </div>
  );
}

/** The 30-day range in one sentence, or the day's price when the 30 days hold one record at most. */
export function PriceEvidenceChart({ records, current }: { records: PriceRecords; current: number }) {
  const p = usePalette();
  const scale = useTextScale();
  const pairs = priceRecordsFromMap(records).records;
  const box: CSSProperties = { padding: '10px 0 4px' };
  if (pairs.length >= 2) {
    const pieces = priceRangeSentence(minPrice(pairs) ?? 0, maxPrice(pairs), current);
    if (pieces.length === 0) return <div data-testid="evidence-caption" />;
    return (
      <div data-testid="evidence-caption" style={box}>
        <div
          style={{
            ...textCss({ size: 11, color: p.inkSoft }, scale),
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {pieces.map((piece, i) =>
            piece.emphasised ? (
              <span key={i} style={{ color: cssColor(p.goldInk), fontWeight: 600 }}>
                {piece.text}
              </span>
            ) : (
              <span key={i}>{piece.text}</span>
            ),
          )}
        </div>
      </div>
    );
  }
  const price = pairs.length === 1 ? pairs[0]!.price : current;
  return (
    <div data-testid="evidence-caption" style={{ ...box, display: 'flex', alignItems: 'baseline', gap: 8 }}>
      <span style={textCss({ size: 8.5, color: p.inkSoft, letterSpacing: 1.4 }, scale)}>当日价</span>
      <span style={textCss({ size: 15, color: p.error, weight: 800, lineHeight: 1.1, serif: true }, scale)}>
        {'¥' + formatPriceFixed2(price)}
      </span>
    </div>
  );
}

export function EvidencePanel({ records, current, stats, itemId, platform, title }: EvidencePanelProps) {
  const p = usePalette();
  const scale = useTextScale();
  const inSheet = useInsideDetailSheet();
  const [expanded, setExpanded] = useState(false);
  const w = priceRecordWindow(records);
  const gold = { color: cssColor(p.goldDeep), fontWeight: 700 } as const;
  return (
    <div data-testid="evidence-panel">
      <div
        data-testid="evidence-fold-face"
        style={{
          ...evidenceFrameCss(inSheet, p, 2),
          margin: '0 14px',
          padding: ltrb(11, 12, 11, 12),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <PressableScale
          testId="evidence-fold"
          pressedScale={0.98}
          pressInDuration={100}
          releaseDuration={140}
          semanticsLabel={expanded ? '收起凭据' : '看凭据，展开价格档案'}
          selected={expanded}
          onTap={() => setExpanded((e) => !e)}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <div
              data-testid="evidence-fold-summary"
              style={{
                flex: 1,
                minWidth: 0,
                ...textCss({ size: 12.5, color: p.inkSoft, lineHeight: 1.5 }, scale),
              }}
            >
              追踪 <span style={gold}>{w.trackedDays} 天</span> · 有效记录{' '}
              <span style={gold}>{w.validDays} 天</span>
              {` · 变价 ${w.changes} 次`}
            </div>
            <div
              data-testid="evidence-fold-toggle"
              style={{ flex: 'none', ...textCss({ size: 11, color: p.accentDeep, weight: 600 }, scale) }}
            >
              {expanded ? '收起' : '看凭据'}
            </div>
          </div>
        </PressableScale>
        <PricePunchStrip records={records} />
        <SteelyardSetter
          testId="steelyard-setter"
          records={records}
          currentPrice={current}
          itemId={itemId}
          platform={platform}
          title={title}
          statsOf={buildPriceHistoryStats}
        />
      </div>
      {expanded && (
        <div data-testid="evidence-unfolded" style={{ margin: '0 14px' }}>
          <PriceEvidenceChart records={records} current={current} />
          <Suspense fallback={null}>
            <LazyPriceTrendCard points={records} current={current} stats={stats} />
          </Suspense>
        </div>
      )}
    </div>
  );
}

/** The row that stands where a row of evidence would: a text that fits its room, then the watch button. */
function EmptyRowFrame({
  testId,
  text,
  color,
  itemId,
  platform,
  title,
  priceText,
  watchKey,
  onRetry,
  retryTestId,
}: {
  testId: string;
  text: string;
  color: Argb;
  itemId: string;
  platform: string;
  title: string;
  priceText: string;
  watchKey: string;
  onRetry?: () => void;
  retryTestId?: string;
}) {
  const scale = useTextScale();
  const label = (
    <ScaleDownToFit testId={retryTestId ? undefined : `${testId}-text`}>
      <span style={textCss({ size: 12.5, color, lineHeight: 1.5 }, scale)}>{text}</span>
    </ScaleDownToFit>
  );
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        {onRetry ? (
          <PressableScale testId={retryTestId} onTap={onRetry} semanticsLabel={text} pressedScale={0.985}>
            {label}
          </PressableScale>
        ) : (
          label
        )}
      </div>
      <WatchButton
        itemId={itemId}
        platform={platform}
        title={title}
        priceText={priceText}
        buttonKey={watchKey}
      />
    </div>
  );
}

export interface EvidenceEmptyRowProps {
  itemId: string;
  platform: string;
  title: string;
  priceText: string;
}

/** "还没开始记录" and the watch button: a history of fewer than two days. */
export function EvidenceEmptyRow({ itemId, platform, title, priceText }: EvidenceEmptyRowProps) {
  const p = usePalette();
  return (
    <EmptyRowFrame
      testId="evidence-empty"
      text="还没开始记录"
      color={p.inkMuted}
      itemId={itemId}
      platform={platform}
      title={title}
      priceText={priceText}
      watchKey="evidence-watch-btn"
    />
  );
}

/** The line a failed history leaves: tap to try again. Watching needs no history, so it stays. */
export function EvidenceRetryRow({ onRetry, ...props }: EvidenceEmptyRowProps & { onRetry: () => void }) {
  const p = usePalette();
  // Read at this build: a later success elsewhere rewords the next build only.
  const text = offlineFlags.getState().lastFailureOffline ? OFFLINE_RETRY_TEXT : LOAD_FAILED_RETRY_TEXT;
  return (
    <EmptyRowFrame
      testId="evidence-failed"
      text={text}
      color={p.error}
      {...props}
      watchKey="evidence-watch-btn"
      onRetry={onRetry}
      retryTestId="evidence-retry"
    />
  );
}
