/*
 * Builds the front page of the wire paper: the masthead, the box of numbered briefs, the lead
 * story and the true-low extra. Each piece receives items and counts already chosen by its caller
 * and only words and draws them, so ranking and counting do not happen here. Stories and brief
 * rows are wrapped in PaperPress, which gives them one press motion and a spoken summary; the
 * archive and flash rows borrow it as well. Colours come from the palette through wireInks, except
 * for the 头版 seal, which has its own. Empty prices, shop names and times are dropped together with
 * their signs and punctuation.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { WireItem } from '../../core/records/wireItem';
import { formatWireTime } from '../../core/records/wireItem';
import { beijingDayAsLocalDate, now as clockNow } from '../../core/time';
import { useReducedMotion } from '../../skin/motion';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { formatMonthDayWeekday } from '../../ui/format/format';
import { PaperMasthead } from '../../ui/masthead/PaperMasthead';
import { PressableScale } from '../../ui/press/PressableScale';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { SealStampSpec } from '../../ui/seal/SealStamp';
import { wireVerdictStamp as wireStampSite } from '../../ui/seal/sealStampSites';
import { StampIn } from '../../ui/seal/StampIn';
import { useTextEnlarged } from '../../ui/text/textScale';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import { WireItemPicture } from './WireItemPicture';
import { hairline, oneLine, paperText, splitTimeLabel, twoLines, wireInks } from './wirePaperStyle';
import { wireItemSummary, wireItemTitle, wireVerdictLine } from './wireTexts';

/** The wire paper's masthead: 今日 N 条 and 更新 <time> in the foot row, dated by the Beijing day. */
export function WirePaperMasthead({ count, time, date }: { count: number; time: string; date: Date }) {
  // The label and the masthead's date are both taken from this one value, so they name the same
  // day. Passing the raw instant to either could show the neighbouring day for a reader outside
  // Beijing time. The 更新 entry is added only for a non-empty time; the 今日 entry stays even at a
  // count of 0.
  const day = beijingDayAsLocalDate(date.getTime());
  return (
    <PaperMasthead
      testId="wire-masthead"
      title=""
      subtitle=""
      issueLabel={formatMonthDayWeekday(day)}
      height={40}
      date={day}
      variant="compact"
      content={{
        lead: null,
        items: [
          { prefix: '今日', value: String(count), suffix: '条' },
          ...(time !== '' ? [{ prefix: '更新', value: time, suffix: '' }] : []),
        ],
        note: null,
      }}
    />
  );
}

/** The press of every row and story of the paper: sinks 1.5 px, still under reduced motion. */
export function PaperPress({
  onTap,
  label,
  children,
  testId,
  style,
}: {
  onTap: () => void;
  /**
   * Becomes the button's accessible name, so it should describe the whole item and not just the
   * action.
   */
  label: string;
  children: ReactNode;
  testId?: string;
  /**
   * Goes to the pressable itself, which lets a caller size it inside a flex row, as the archive
   * card does with flex 1.
   */
  style?: CSSProperties;
}) {
  // Under reduced motion the scale stays 1 and the offset 0, so nothing moves, but onTap and the
  // button role are unchanged. Otherwise the content shrinks to 0.96 and sinks, going down in 100
  // ms and coming back in 140.
  const reduced = useReducedMotion();
  return (
    <PressableScale
      testId={testId}
      onTap={onTap}
      pressedScale={reduced ? 1 : 0.96}
      pressedOffsetY={reduced ? 0 : 1.5}
      pressInDuration={100}
      releaseDuration={140}
      semanticsLabel={label}
      role="button"
      style={style}
    >
      {children}
    </PressableScale>
  );
}

/**
 * Sets the limit of the brief list as well as its numbering: items are cut to this length, so each
 * row drawn has a numeral. Adding a sixth entry would also allow a sixth row.
 */
const NUMERALS = ['壹', '贰', '叁', '肆', '伍'];
/**
 * This and the ink below are kept out of wireInks, so a change of palette does not reach the seal.
 */
const FRONT_SEAL = 0xffb03a2e;
const FRONT_SEAL_INK = 0xfffcfcfa;

/** The 头版 seal: 头 above 版 on a red square, the same in both skins. */
function FrontPageSeal() {
  // A screen of exactly 360 counts as wide and gets the larger seal.
  const narrow = useScreenSize().width < 360;
  // The text box is 2 px narrower than the square. At 22 the two characters of 7 px stack to 14;
  // at 24 those of 8 px stack to 16, so both sizes leave room above and below.
  const size = narrow ? 22 : 24;
  return (
    <div
      data-testid="wire-front-seal"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: 2,
        background: cssColor(FRONT_SEAL),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <ScaleDownToFit align="center" style={{ width: size - 2 }}>
        <span
          style={{
            ...paperText(FRONT_SEAL_INK, narrow ? 7 : 8, 900, 1),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <span>头</span>
          <span>版</span>
        </span>
      </ScaleDownToFit>
    </div>
  );
}

/** A brief row's time: whole and shrunk under large text, else its date part and clock side by side. */
function BriefTime({ label, color }: { label: string; color: number }) {
  // The hook has to run before the early return for an empty label, since React needs the same
  // hooks in the same order on each render.
  const enlarged = useTextEnlarged();
  const text = paperText(color, 11);
  // With no time nothing is drawn, and the prices and stamp have the line to themselves.
  if (label === '') return null;
  const { date, clock } = splitTimeLabel(label);
  // A label without a date part also comes this way: splitting it would leave an empty half and
  // push the clock off the right edge.
  if (enlarged || date === '')
    return (
      <ScaleDownToFit align="end" style={{ flex: 1, ...text }} testId="wire-brief-time">
        {label}
      </ScaleDownToFit>
    );
  // The two halves are equally wide, with the date set right and the clock left, so they meet in
  // the middle. The space before the clock separates them and survives only because of white-space
  // pre, which must come after the oneLine spread in order to win. Either half can be cut without
  // touching the other.
  return (
    <span data-testid="wire-brief-time" style={{ flex: 1, minWidth: 0, display: 'flex', ...text }}>
      <span style={{ ...oneLine, flex: 1, textAlign: 'right' }}>{date}</span>
      <span style={{ ...oneLine, flex: 1, whiteSpace: 'pre' }}>{' ' + clock}</span>
    </span>
  );
}

/** 三笔: the numbered lead items in one box with the day's counts. */
export function PaperBriefList({
  items,
  todayCount,
  lowCount,
  fakeCount,
  waitCount,
  onTap,
}: {
  /**
   * Drawn in the given order, the first under 壹. Ids are used as keys and must not repeat.
   */
  items: readonly WireItem[];
  todayCount: number;
  lowCount: number;
  fakeCount: number;
  waitCount: number;
  onTap: (item: WireItem) => void;
}) {
  // Both forms are needed: k colours the box and its texts, while the stamp helper takes the
  // palette itself. A row is stamped trueLow only when its grade says isLow is true; an item
  // without a grade gets the gap stamp.
  const p = usePalette();
  const k = wireInks(p);
  // Taken once so that all rows word their times against the same instant.
  const now = new Date(clockNow());
  // With 120 items today, 4 lows, 3 briefs, no fakes and 2 waiting, the line reads 120 条 · 真史低 4 笔
  // · 价差最大 3 笔 · 待判 2 笔.
  let summary = `${todayCount} 条 · 真史低 ${lowCount} 笔 · 价差最大 ${items.length} 笔`;
  // This count and the waiting count appear only above zero, whereas the first three figures are
  // printed even when they are 0.
  if (fakeCount > 0) summary += ` · 真涨后降 ${fakeCount} 笔`;
  if (waitCount > 0) summary += ` · 待判 ${waitCount} 笔`;
  return (
    <div
      data-testid="wire-brief-list"
      style={{
        background: cssColor(k.box),
        border: hairline(k.boxBorder),
        borderRadius: 10,
        padding: '12px 12px 10px',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <FrontPageSeal />
        <span style={paperText(k.ink, 14, 900, undefined, 2.8)}>三笔</span>
      </div>
      <div data-testid="wire-brief-summary" style={paperText(k.faint, 12, 400, 1.85)}>
        {summary}
      </div>
      {items.slice(0, NUMERALS.length).map((item, i) => (
        <PaperPress
          key={item.id}
          onTap={() => onTap(item)}
          label={wireItemSummary(item)}
          testId="wire-brief-row"
        >
          <div
            style={{
              display: 'flex',
              gap: 10,
              padding: 8,
              borderRadius: 8,
              background: cssColor(k.briefRow),
              border: `1px solid ${cssColor(withAlpha(k.rule, 0.9))}`,
            }}
          >
            <WireItemPicture image={item.image} size={56} proxyWidth={240} radius={6} inks={k} />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
              <div style={{ display: 'flex', gap: 6, alignItems: 'baseline' }}>
                <span data-testid="wire-brief-numeral" style={paperText(k.sealRed, 13.5, 900)}>
                  {NUMERALS[i]}
                </span>
                <span style={{ ...paperText(k.ink, 12.5, 600, 1.5), ...twoLines }}>
                  {wireItemTitle(item)}
                </span>
              </div>
              <div style={{ display: 'flex', gap: 6, alignItems: 'baseline', minWidth: 0 }}>
                {item.price !== '' && (
                  <ScaleDownToFit style={{ flex: '0 1 auto', ...paperText(k.priceGreen, 15, 800) }}>
                    ¥{item.price}
                  </ScaleDownToFit>
                )}
                {item.originalPrice !== '' && (
                  <span style={{ ...paperText(k.faint, 15), textDecoration: 'line-through', flex: 'none' }}>
                    ¥{item.originalPrice}
                  </span>
                )}
                <StampIn startScale={1.7}>
                  <SealStampSpec {...wireStampSite(item.grade?.isLow === true ? 'trueLow' : 'gap', p)} />
                </StampIn>
                <BriefTime label={formatWireTime(item.publishedAt, now)} color={k.muted} />
              </div>
              <div
                style={{
                  textAlign: 'right',
                  color: cssColor(k.gold),
                  fontSize: 11,
                  fontFamily: 'sans-serif',
                }}
              >
                ▸ 详见本版
              </div>
            </div>
          </div>
        </PaperPress>
      ))}
    </div>
  );
}

/**
 * Shared by the lead story and the extra so their body text has the same size and line height;
 * only the ink differs.
 */
const storyParagraph = (color: number): CSSProperties => paperText(color, 12.5, 400, 1.75);

/** 最值得: the item with the largest saving, told as the paper's lead. */
export function PaperLeadStory({
  item,
  todayCount,
  onTap,
}: {
  /**
   * Taken as given: the text says this item has the largest saving without comparing prices, so
   * the caller must have picked it.
   */
  item: WireItem;
  todayCount: number;
  onTap: () => void;
}) {
  const p = usePalette();
  const k = wireInks(p);
  // Null leaves the verdict line out. The sentence above it adapts too: with 86 items, no shop,
  // price 59 and original 129 it ends 86 条线报里，这件差价最大：现价 ¥59（原 ¥129）. A shop name would come before
  // 现价, followed by a comma.
  const verdict = wireVerdictLine(item);
  return (
    <PaperPress onTap={onTap} label={wireItemSummary(item)} testId="wire-lead-story">
      <div
        style={{
          border: `2px solid ${cssColor(k.leadGreen)}`,
          background: cssColor(k.paper),
          borderRadius: 2,
          padding: 2,
        }}
      >
        <div
          style={{
            border: `1px solid ${cssColor(withAlpha(k.rule, 0.9))}`,
            borderRadius: 1,
            padding: '10px 12px',
          }}
        >
          <div style={paperText(k.leadGreen, 11, 700, undefined, 2.8)}>最值得</div>
          <div style={storyParagraph(k.ink)}>
            <span style={{ color: cssColor(k.leadGreen), fontWeight: 900 }}>{'本报讯\u3000'}</span>
            {todayCount} 条线报里，这件差价最大：{item.shopName !== '' ? item.shopName + '，' : ''}
            {item.price !== '' && (
              <>
                现价 <span style={{ color: cssColor(k.priceGreen), fontWeight: 700 }}>¥{item.price}</span>
              </>
            )}
            {item.originalPrice !== '' && `（原 ¥${item.originalPrice}）`}
          </div>
          {verdict !== null && (
            <div data-testid="wire-verdict-line" style={paperText(k.faint, 11, 400, 1.7, 0.04)}>
              {verdict}
            </div>
          )}
        </div>
      </div>
    </PaperPress>
  );
}

/** 真史低 · 判例核对: the true low furthest below its low, as the paper's extra. */
export function PaperStory({ item, onTap }: { item: WireItem; onTap: () => void }) {
  // The 真史低 heading is printed without looking at item.grade, so the caller must pass a true low.
  // The large 46 px price and the original price share one shrinking box, which keeps a long
  // figure from running under the 号外 column.
  const p = usePalette();
  const k = wireInks(p);
  // When the item has no usable time this is empty and the sentence prints --:-- in its place, so
  // 今日 and 报价降至 still read as one phrase.
  const time = formatWireTime(item.publishedAt, new Date(clockNow()));
  // Filtering before the join avoids a stray dot: coupon 20 and shop 灯铺 give 券减 20 · 灯铺, and
  // either alone stands without a separator. If both are empty the line is blank, but its minimum
  // height of 1.7em keeps the box from getting shorter.
  const last = [item.coupon !== '' ? '券减 ' + item.coupon : '', item.shopName]
    .filter((t) => t !== '')
    .join(' · ');
  // The spoken name comes from wireItemSummary, and the 号外 column is hidden from assistive
  // technology as decoration. That column stretches to the full height of the story, so its
  // dividing rule runs from top to bottom whatever the length of the title.
  return (
    <PaperPress onTap={onTap} label={wireItemSummary(item)} testId="wire-story">
      <div
        style={{
          border: `3px solid ${cssColor(k.sealRed)}`,
          background: cssColor(withAlpha(k.storyRed, 0.1)),
          borderRadius: 2,
          padding: 3,
        }}
      >
        <div
          style={{
            border: hairline(k.sealRed),
            borderRadius: 1,
            padding: '10px 12px',
            display: 'flex',
            alignItems: 'stretch',
            gap: 10,
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={paperText(k.sealRed, 10, 700, undefined, 2.8)}>真史低 · 判例核对</div>
            <div style={storyParagraph(k.ink)}>
              <span style={{ color: cssColor(k.sealRed), fontWeight: 900 }}>{'本报讯\u3000'}</span>
              {wireItemTitle(item)}，今日 {time !== '' ? time : '--:--'} 报价降至：
            </div>
            <ScaleDownToFit>
              <span style={{ display: 'inline-flex', alignItems: 'baseline', gap: 8 }}>
                {item.price !== '' && (
                  <span data-testid="wire-story-price" style={paperText(k.storyRed, 46, 900, 1.05)}>
                    ¥{item.price}
                  </span>
                )}
                {item.originalPrice !== '' && (
                  <span style={{ ...paperText(k.muted, 15), textDecoration: 'line-through' }}>
                    原价 ¥{item.originalPrice}
                  </span>
                )}
              </span>
            </ScaleDownToFit>
            <div style={{ ...paperText(k.muted, 11, 400, 1.7), minHeight: '1.7em' }}>{last}</div>
          </div>
          <div
            aria-hidden="true"
            style={{
              ...paperText(k.storyRed, 33, 900, 1.16),
              borderLeft: `1px solid ${cssColor(withAlpha(k.sealRed, 0.5))}`,
              paddingLeft: 8,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            <span>号</span>
            <span>外</span>
          </div>
        </div>
      </div>
    </PaperPress>
  );
}
