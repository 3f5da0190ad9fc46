/*
 * Loads a list of demo goods once on mount, asks for each one's price history, and draws the goods
 * grouped under a fixed list of shape headings. Data goes one way: `loadShapes` flattens the
 * response into rows, `Verdicts` keeps them in a single load state, and `VerdictRow` works out its
 * texts while rendering. Grade, badge, caption and sentence come from the goods itself; the 30-day
 * label and the record count need the fetched history. Several of these values are repeated in
 * data attributes, so a test can read them without parsing the visible text.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { isJsonObject, type Json } from '../../core/jsonValue';
import { apiGet } from '../../core/requests/requests';
import {
  goodsItemOpenId,
  goodsItemPlatformOf,
  goodsItemTitle,
  parseGoodsItem,
  type GoodsItem,
} from '../../core/records/goodsItem';
import { cssColor } from '../../skin/SkinPalette';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { usePalette } from '../../skin/themeMode';
import { SealStampSpec } from '../../ui/seal/SealStamp';
import { wallRowStateStamp } from '../../ui/seal/sealStampSites';
import { todayDateKey } from '../../core/records/dayKeys';
import { fetchPriceHistorySafe, historyThirtyDayLabel } from '../../core/records/priceHistory';
import {
  historyLowBadgeText,
  historyLowCaption,
  priceSummaryOf,
  verdictGradeTitle,
  verdictReasonSentence,
} from '../../ui/price/verdictTexts';
import { registerKitSample } from '../kitRegistry';

// The stand-in's demo goods of every price-history shape (from its test route), each with what
// the price brain says of it: grade, reason sentence, history-low badge and the 30-day label.

const SHAPE_TITLES: Readonly<Record<string, string>> = {
  true_low: '真史低',
  official_low: '京东官方史低',
  raise_then_cut: '先涨后降',
  waiting: '等等再买',
  long_wait: '久未动价',
  sparse: '断续记录',
  single: '只记了一天',
};

/**
 * Marks by platform code. The row draws a code missing here as '淘', the same mark as `tb`, so a
 * new platform without an entry can't be told from that one.
 */
const PLATFORM_BADGES: Readonly<Record<string, string>> = { jd: '京', pdd: '拼', tb: '淘' };

/**
 * One goods with its history already boiled down to a label and a count. The shape name is
 * repeated on each row because the list is flat and gets grouped only at render.
 */
interface ShapeRow {
  shape: string;
  goods: GoodsItem;
  platform: string;
  /** Null: the history could not be fetched. */
  label: string | null | undefined;
  /**
   * Null when no history came back, in which case `label` is undefined. A null `label` is another
   * case: the history was there but gave no 30-day label. An empty history counts as 0 here, not
   * null.
   */
  records: number | null;
}

/**
 * Rows exist only in the `ready` member, so code has to test `state` before it can read them.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; rows: ShapeRow[] };

/**
 * Skips malformed entries instead of throwing, so one bad item costs only its own row. A rejected
 * request is not caught here; it reaches the caller and becomes the `failed` state.
 */
async function loadShapes(): Promise<ShapeRow[]> {
  const body: Json = (await apiGet('/__test/demo-shapes')).data;
  const data = isJsonObject(body) ? body['data'] : null;
  // A body without a `data.shapes` array counts as an empty list: the page then ends up `ready`
  // with bare headings, not `failed`.
  const shapes = isJsonObject(data) && Array.isArray(data['shapes']) ? data['shapes'] : [];
  const rows: ShapeRow[] = [];
  for (const s of shapes) {
    if (!isJsonObject(s) || typeof s['shape'] !== 'string' || !Array.isArray(s['items'])) continue;
    for (const item of s['items']) {
      if (!isJsonObject(item)) continue;
      const goods = parseGoodsItem(item);
      const platform = goodsItemPlatformOf(goods);
      // Awaited inside the loop, so histories are fetched one at a time and rows keep the
      // response's order. Ten goods at 100 ms each take about a second, and no row shows before
      // the last one is in.
      const history = await fetchPriceHistorySafe(goodsItemOpenId(goods, platform), platform);
      // `VerdictRow` calls the same function for the price it prints, so the label is worked out
      // against the price seen beside it.
      const { price } = priceSummaryOf(goods);
      rows.push({
        shape: s['shape'],
        goods,
        platform,
        label: history === null ? undefined : historyThirtyDayLabel(history.records, price, todayDateKey()),
        records: history?.records.length ?? null,
      });
    }
  }
  return rows;
}

function VerdictRow({ row, index }: { row: ShapeRow; index: number }) {
  const p = usePalette();
  const { goods } = row;
  const { price, reference } = priceSummaryOf(goods);
  const sentence = verdictReasonSentence(goods, price, reference);
  const badge = historyLowBadgeText(goods.state);
  const caption = historyLowCaption(goods);
  // The visible grade needs a title: a state without one shows '—', while `data-grade` still
  // carries the raw state.
  const grade = verdictGradeTitle(goods.state);
  const muted: CSSProperties = { fontSize: 11, color: cssColor(p.inkMuted) };
  return (
    <li
      data-testid={`kit-verdict-row-${row.shape}-${index}`}
      data-shape={row.shape}
      data-platform={row.platform}
      data-grade={goods.state ?? ''}
      data-badge={badge?.text ?? ''}
      data-label={row.label ?? ''}
      style={{
        listStyle: 'none',
        padding: '10px 0',
        borderBottom: `1px solid ${cssColor(p.rule)}`,
        display: 'grid',
        gap: 4,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          data-testid="kit-verdict-platform"
          style={{
            fontSize: 10,
            fontWeight: 500,
            lineHeight: 1.2,
            color: cssColor(p.inkSoft),
            padding: '1px 4px',
            border: `1px solid ${cssColor(p.inkMuted)}`,
            borderRadius: 2,
            flex: 'none',
          }}
        >
          {PLATFORM_BADGES[row.platform] ?? '淘'}
        </span>
        <span
          data-testid="kit-verdict-title"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 13,
            fontWeight: 600,
            color: cssColor(p.inkHeadline),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {goodsItemTitle(goods)}
        </span>
        {badge && <SealStampSpec {...wallRowStateStamp(badge.text)} testId="kit-verdict-badge" />}
      </div>
      <div style={{ display: 'flex', gap: 10, alignItems: 'baseline', flexWrap: 'wrap' }}>
        <span
          data-testid="kit-verdict-grade"
          style={{ fontSize: 12, fontWeight: 700, color: cssColor(p.accent) }}
        >
          {grade ? `${goods.state} · ${grade}` : '—'}
        </span>
        <span style={{ fontSize: 12, color: cssColor(p.ink) }}>¥{price.toFixed(2)}</span>
        <span data-testid="kit-verdict-label" style={{ fontSize: 12, color: cssColor(p.goldInk) }}>
          {row.label === undefined ? '价格记录加载失败' : (row.label ?? '无 30 天标签')}
        </span>
        <span style={muted}>{row.records === null ? '' : `${row.records} 条记录`}</span>
      </div>
      <div
        data-testid="kit-verdict-sentence"
        style={{
          fontFamily: `"${SERIF_FAMILY}", serif`,
          fontSize: 14,
          lineHeight: 1.5,
          color: cssColor(p.ink),
        }}
      >
        {sentence === '' ? '（无理由句）' : sentence}
      </div>
      {caption && (
        <div data-testid="kit-verdict-caption" style={muted}>
          {caption}
        </div>
      )}
    </li>
  );
}

function Verdicts() {
  const p = usePalette();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  useEffect(() => {
    // The load can't be cancelled, so after an unmount this flag makes both handlers drop its late
    // result.
    let live = true;
    loadShapes().then(
      (rows) => live && setLoad({ state: 'ready', rows }),
      () => live && setLoad({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, []);

  // Headings follow the key order of `SHAPE_TITLES`, not the response. A listed shape without
  // goods still gets its heading, and a row whose shape is not listed is not drawn at all.
  const groups = load.state === 'ready' ? Object.keys(SHAPE_TITLES) : [];
  return (
    <section style={{ padding: '12px 16px 24px' }} data-testid="kit-verdicts" data-state={load.state}>
      <div data-testid="kit-verdicts-today" style={{ fontSize: 11, color: cssColor(p.inkMuted) }}>
        {todayDateKey()}
      </div>
      {load.state === 'loading' && <div style={{ fontSize: 13 }}>加载中…</div>}
      {load.state === 'failed' && <div style={{ fontSize: 13, color: cssColor(p.error) }}>加载失败</div>}
      {groups.map((shape) => {
        // Filtering per shape restarts the index at 0 under each heading, giving test ids such as
        // `kit-verdict-row-single-0`. The row keys are platform plus item id, so goods must not
        // repeat within one shape.
        const rows = load.state === 'ready' ? load.rows.filter((r) => r.shape === shape) : [];
        return (
          <div key={shape} data-testid={`kit-verdict-shape-${shape}`}>
            <h3
              style={{
                margin: '14px 0 2px',
                fontFamily: `"${SERIF_FAMILY}", serif`,
                fontSize: 15,
                fontWeight: 700,
                color: cssColor(p.inkHeadline),
              }}
            >
              {SHAPE_TITLES[shape]}
            </h3>
            <ul style={{ margin: 0, padding: 0 }}>
              {rows.map((row, i) => (
                <VerdictRow key={`${row.platform}:${row.goods.itemid}`} row={row} index={i} />
              ))}
            </ul>
          </div>
        );
      })}
    </section>
  );
}

registerKitSample('verdicts', Verdicts);
