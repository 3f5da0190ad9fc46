/**
 * The savings summary over the platform tabs and the bill it opens: every result on screen that
 * saves against its list price, largest first, totalled under a tilted 已省讫 seal.
 */
import { goodsPlatformId, goodsPlatformOf, type GoodsCard } from '../../core/records/goodsCard';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { goodsKey } from '../../core/requests/searchRequests';
import { openModalSheet, useSheetDragHandle, type ModalSheetMotion } from '../../nav/modalSheet';
import { appNavigator } from '../../nav/navigator';
import { usePage } from '../../nav/PageStackView';
import { EMPHASIZED_ACCELERATE, EMPHASIZED_DECELERATE } from '../../skin/curves';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { cleanGoodsTitle } from '../../ui/format/format';
import { PressableScale } from '../../ui/press/PressableScale';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { SmartEllipsisRichText, SmartEllipsisText } from '../../ui/text/SmartEllipsisText';
import { currentScreenSize } from '../../ui/layout/useScreenSize';
import { highlightTextColor } from '../results/resultCardModel';
import { billTotal, savingsBillEntries, type BillEntry } from './billEntries';

/**
 * Stands in the card when there are results but none of them saves enough to count. An empty
 * result list draws no card at all.
 */
export const NO_SAVING_TEXT = '本平台暂无优惠 · 看点别家好价';
/** The bill never takes more than this share of the screen's height. */
export const BILL_MAX_HEIGHT = 0.72;
/**
 * The generic family is the fallback while the named font is not available.
 */
const SERIF = `${SERIF_FAMILY}, serif`;

/**
 * The sheet slows down as it arrives and speeds up as it leaves, and leaves 40 ms faster than it
 * came.
 */
export const BILL_MOTION: ModalSheetMotion = {
  enterMs: 240,
  exitMs: 200,
  forward: EMPHASIZED_DECELERATE,
  backward: EMPHASIZED_ACCELERATE,
};

/**
 * Gives two decimals and no currency sign, so 40 becomes "40.00"; the callers put the ¥ in front
 * themselves.
 */
const yuan = (v: number) => formatPriceFixed2(v);

/** The title of a bill row: the first name that stays after cleaning, else 好物. */
export function billTitle(goods: GoodsCard): string {
  // The order is the priority. The test is made on the cleaned text, so a name that is only a link
  // or only spaces does not block the next one: a link in goodsnameshort followed by a usable
  // itemshorttitle gives the latter.
  for (const t of [goods.goodsnameshort, goods.goodsname, goods.itemshorttitle, goods.itemtitle]) {
    const clean = cleanGoodsTitle(t);
    if (clean !== '') return clean;
  }
  // Keeps the row's text and its spoken label from ever being empty.
  return '好物';
}

/**
 * The results are the unfiltered list; the body works out which of them save. onTap is used only
 * when there is a bill to open.
 */
export interface SavingsBillBodyProps {
  readonly results: readonly GoodsCard[];
  readonly onTap: () => void;
}

/** The summary card: how many results save, the largest saving and the total; its tap opens the bill. */
export function SavingsBillBody({ results, onTap }: SavingsBillBodyProps) {
  const p = usePalette();
  // Comes after the hook, so the hook order holds when the list fills or empties between renders.
  if (results.length === 0) return null;
  // Derived again on each render, so the card follows the results without state of its own.
  // Savings of a cent or less are already left out, and the largest comes first.
  const entries = savingsBillEntries(results);
  const total = billTotal(entries);
  const secondary = p.gold;
  // One style for both the empty and the saving state, so the frame and the 54px minimum height
  // stay the same when the message changes.
  const card = {
    minHeight: 54,
    boxSizing: 'border-box' as const,
    borderRadius: 12,
    padding: '9px 14px',
    display: 'flex',
    alignItems: 'center',
    background: `linear-gradient(135deg, ${cssColor(withAlpha(secondary, p.isDark ? 0.2 : 0.16))}, ${cssColor(withAlpha(secondary, 0.03))})`,
    border: `1px solid ${cssColor(withAlpha(secondary, p.isDark ? 0.28 : 0.2))}`,
  };
  const muted = cssColor(p.inkMuted);
  // This branch has no pressable wrapper, so the message is not a button and onTap cannot fire.
  if (total <= 0) {
    return (
      <div data-testid="savings-bill-body" style={{ flex: 'none', padding: '6px 12px 4px' }}>
        <div style={card}>
          <span style={{ fontSize: 11.5, color: muted }}>{NO_SAVING_TEXT}</span>
        </div>
      </div>
    );
  }
  // The entries are sorted, so the first one holds the maximum and no search is needed. The
  // fallback covers an empty list, whose total of 0 has already returned above.
  const max = entries[0]?.saving ?? 0;
  return (
    <div data-testid="savings-bill-body" style={{ flex: 'none', padding: '6px 12px 4px' }}>
      <PressableScale
        onTap={onTap}
        pressedScale={0.99}
        cornerRadius={12}
        semanticsLabel={`合计可省 ¥${yuan(total)}，看账单`}
      >
        <div style={card}>
          <span
            aria-hidden="true"
            style={{
              flex: 'none',
              fontSize: 16,
              fontWeight: 700,
              color: cssColor(p.accent),
              marginRight: 10,
            }}
          >
            ¥
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 12, color: cssColor(p.ink), lineHeight: '18px' }}>
              已看 <span style={{ fontWeight: 700 }}>{entries.length}</span> 件好价
            </div>
            <SmartEllipsisText
              text={`单件最高可省 ¥${yuan(max)} · 按券后价估算`}
              style={{ fontSize: 11, color: p.inkMuted }}
              testId="savings-bill-max"
            />
          </div>
          <div
            style={{
              flex: 'none',
              maxWidth: '38%',
              marginLeft: 10,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-end',
            }}
          >
            <ScaleDownToFit align="end">
              <span
                data-testid="savings-bill-total"
                style={{ fontSize: 17, fontWeight: 800, color: cssColor(p.accent), lineHeight: '22px' }}
              >
                ¥{yuan(total)}
              </span>
            </ScaleDownToFit>
            <ScaleDownToFit align="end">
              <span style={{ fontSize: 11, color: muted }}>合计可省 · 看账单 ›</span>
            </ScaleDownToFit>
          </div>
        </div>
      </PressableScale>
    </div>
  );
}

/**
 * Two crossing strokes, from 2.5 to 9.5 on both axes of a 12-unit box. The glyph is hidden from
 * assistive technology because the button around it carries the label.
 */
function CloseGlyph({ color }: { color: string }) {
  return (
    <svg aria-hidden="true" width={12} height={12} viewBox="0 0 12 12">
      <path d="M2.5 2.5l7 7M9.5 2.5l-7 7" stroke={color} strokeWidth={1.4} strokeLinecap="round" />
    </svg>
  );
}

/** The tilted seal over the bill's total. */
function BillSeal() {
  // Placed against the footer, which must stay position: relative. It rises 10px above the
  // footer's top edge and over the rows, and it ignores the pointer so that taps there still reach
  // them. It covers the 12px to 58px from the right edge; the sum keeps clear with 16px padding
  // plus a 56px margin, 72px in all.
  const p = usePalette();
  const seal = cssColor(p.seal);
  return (
    <div
      data-testid="savings-bill-seal"
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: -10,
        right: 12,
        width: 46,
        height: 46,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2px solid ${seal}`,
        padding: 1,
        transform: 'rotate(9deg)',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1px solid ${seal}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <span
          style={{
            fontSize: 11,
            fontWeight: 700,
            letterSpacing: 1,
            lineHeight: 1.1,
            color: seal,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            // The spacing after the last character would push the text off centre.
            marginRight: -1,
          }}
        >
          已省讫
        </span>
      </div>
    </div>
  );
}

/** Where a tapped row goes, once the bill has closed. */
interface BillChoice {
  /**
   * Travels as the result of the sheet: a row hands it to pick, the page pops with it, and
   * openSavingsBill receives it from the awaited call.
   */
  readonly id: string;
  readonly platform: string;
}

function BillRow({
  entry,
  index,
  onPick,
}: {
  entry: BillEntry;
  index: number;
  onPick: (c: BillChoice) => void;
}) {
  const p = usePalette();
  // Already a CSS string here, unlike the highlight in the sheet, which stays a palette colour.
  const highlight = cssColor(highlightTextColor(p));
  // May be empty for goods without a platform id. The row is still listed and counted in the
  // total, but its tap does nothing.
  const id = goodsPlatformId(entry.goods);
  // Used for the visible text and for the spoken label, so the two cannot differ.
  const title = billTitle(entry.goods);
  return (
    <div
      data-testid={`savings-bill-row-${goodsKey(entry.goods)}`}
      style={{
        backgroundColor: index % 2 === 1 ? cssColor(withAlpha(p.gold, 0.06)) : undefined,
        borderBottom: `1px solid ${cssColor(p.rule)}`,
      }}
    >
      <PressableScale
        onTap={() => {
          // Without this check the bill would close and then try to open goods with an empty id.
          if (id !== '') onPick({ id, platform: goodsPlatformOf(entry.goods) });
        }}
        pressedScale={1}
        semanticsLabel={`${title}，可省 ¥${yuan(entry.saving)}`}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: '10px 16px',
            minHeight: 44,
            boxSizing: 'border-box',
          }}
        >
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 12.5,
              lineHeight: 1.45,
              color: cssColor(p.ink),
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </span>
          <span
            style={{
              flex: 'none',
              marginLeft: 12,
              fontSize: 15,
              fontWeight: 700,
              color: highlight,
              whiteSpace: 'nowrap',
            }}
          >
            可省 ¥{yuan(entry.saving)}
          </span>
        </div>
      </PressableScale>
    </div>
  );
}

/**
 * The sheet does not sort or filter. It takes the largest saving from the first entry, so an
 * unsorted list would show a wrong maximum in the summary.
 */
export interface SavingsBillSheetProps {
  /** Already sorted, largest saving first. */
  readonly entries: readonly BillEntry[];
}

/** The bill: header, summary, the rows scrolling between them and the footer with the seal. */
export function SavingsBillSheet({ entries }: SavingsBillSheetProps) {
  const p = usePalette();
  // Closing goes through this page. The calls are optional, so with no page the close button and
  // the row taps do nothing instead of throwing.
  const page = usePage();
  // The handlers are spread on the header block only, which leaves vertical drags over the rows to
  // their own scrolling.
  const { handlers, style: dragStyle } = useSheetDragHandle();
  // Computed once and shown twice, in the summary and in the footer, so the two amounts agree.
  const total = billTotal(entries);
  const max = entries[0]?.saving ?? 0;
  // Kept as a palette colour because the rich text spans take it in that form; where it goes into
  // a plain style it passes through cssColor first.
  const highlight = highlightTextColor(p);
  const ink = cssColor(p.ink);
  // Drops the focus before popping, so the tapped row does not keep it while the bill leaves. The
  // instanceof check is needed because activeElement can be null or an element that is not an
  // HTMLElement. The goods are not opened here; the choice is only handed back.
  const pick = (choice: BillChoice) => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    page?.pop(choice);
  };
  // A column with a fixed header and footer, in which only the rows give way. Their minHeight of 0
  // lets them shrink below their content and scroll; without it a long bill would push the footer
  // out of the clipped sheet. The height limit is rounded down: on a screen 844 high, 844 × 0.72 =
  // 607.68 gives 607.
  return (
    <div
      data-testid="savings-bill-sheet"
      role="dialog"
      aria-modal="true"
      aria-label="省钱账单"
      style={{
        display: 'flex',
        flexDirection: 'column',
        maxHeight: Math.floor(currentScreenSize().height * BILL_MAX_HEIGHT),
        margin: '0 env(safe-area-inset-right, 0px) 0 env(safe-area-inset-left, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        backgroundColor: cssColor(p.paperBright),
        color: ink,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        overflow: 'hidden',
      }}
    >
      <div {...handlers} style={{ flex: 'none', ...dragStyle }}>
        <div style={{ height: 1, background: cssColor(p.rule) }} />
        <div style={{ display: 'flex', alignItems: 'center', padding: '12px 12px 6px 16px' }}>
          <span style={{ fontSize: 14, fontWeight: 600, color: cssColor(highlight) }}>省钱账单</span>
          <span style={{ flex: 1 }} />
          <PressableScale
            onTap={() => page?.pop()}
            pressedScale={0.96}
            noInk
            semanticsLabel="关闭"
            testId="savings-bill-close"
          >
            <span
              style={{
                width: 28,
                height: 28,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: cssColor(p.pressWell),
              }}
            >
              <CloseGlyph color={cssColor(p.inkMuted)} />
            </span>
          </PressableScale>
        </div>
        <div style={{ padding: '0 16px 10px', lineHeight: '16px' }}>
          <SmartEllipsisRichText
            testId="savings-bill-summary"
            span={{
              style: { fontSize: 12, color: p.inkMuted },
              children: [
                { text: '共 ' },
                { text: String(entries.length), style: { fontWeight: 700, color: highlight } },
                { text: ' 件 · 合计可省 ' },
                { text: `¥${yuan(total)}`, style: { fontWeight: 700, color: highlight } },
                { text: ` · 单件最高 ¥${yuan(max)}` },
              ],
            }}
          />
        </div>
      </div>
      <div
        data-testid="savings-bill-rows"
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          borderTop: `1px solid ${cssColor(p.rule)}`,
        }}
      >
        {entries.map((e, i) => (
          <BillRow key={goodsKey(e.goods)} entry={e} index={i} onPick={pick} />
        ))}
      </div>
      <div style={{ flex: 'none', position: 'relative', padding: '0 16px 14px' }}>
        <div style={{ height: 1, background: ink }} />
        <div style={{ height: 1 }} />
        <div style={{ height: 1, background: ink }} />
        <div style={{ display: 'flex', alignItems: 'baseline', paddingTop: 10 }}>
          <span style={{ fontSize: 11, letterSpacing: 3, color: cssColor(p.inkSoft) }}>合计可省</span>
          <span style={{ flex: 1 }} />
          <span data-testid="savings-bill-sum" style={{ color: ink, whiteSpace: 'nowrap', marginRight: 56 }}>
            <span style={{ fontSize: 15 }}>¥</span>
            <span style={{ fontSize: 25, fontWeight: 900, fontFamily: SERIF, letterSpacing: -0.3 }}>
              {yuan(total)}
            </span>
          </span>
        </div>
        <BillSeal />
      </div>
    </div>
  );
}

/** Opens the bill of these results; nothing when none of them saves. A tapped row opens its goods. */
export async function openSavingsBill(results: readonly GoodsCard[]): Promise<void> {
  // Taken once when the bill opens. The sheet keeps this list even if the search results change
  // behind it.
  const entries = savingsBillEntries(results);
  if (entries.length === 0) return;
  // Waits until the sheet is closed. The close button pops without a value, so there is no choice
  // and nothing opens; a tapped row gives its id and platform, which the navigator then opens.
  // Opening the goods before this point would put them on top of a bill that is still there.
  const choice = await openModalSheet<BillChoice>(<SavingsBillSheet entries={entries} />, {
    motion: BILL_MOTION,
    routeKey: 'savings-bill',
    testId: 'savings-bill-layer',
  });
  // The bill has closed; the goods open over the search page.
  if (choice) appNavigator.openGoods(choice.id, choice.platform);
}
