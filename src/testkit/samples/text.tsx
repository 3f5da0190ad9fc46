/*
 * Renders the text components in boxes whose widths are chosen to force particular wraps and cuts.
 * Several samples merge the ambient text style with their own, measure strings in the result and
 * size the boxes from that, so the measured style has to match the drawn one. The test ids are
 * built from row positions, and `GOODS_TITLES` is read by index, so reordering either changes
 * which case an id stands for. `Labelled`, `Page` and `useRuledBox` supply the shared frame.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { BalancedText, WRAPPING_CSS } from '../../ui/text/BalancedText';
import { useLexicon } from '../../ui/format/lexicon';
import { SmartEllipsisRichText, SmartEllipsisText } from '../../ui/text/SmartEllipsisText';
import { splitLinesZeroWidth } from '../../ui/text/smartTitle';
import { TagChip } from '../../ui/text/TagChip';
import { measureTextWidth } from '../../ui/text/textMeasure';
import { useFontGeneration } from '../../skin/fontGeneration';
import { textStyleCss, useDefaultTextStyle, type TextStyle } from '../../ui/text/textStyle';
import { registerKitSample } from '../kitRegistry';

/**
 * Has a line height because its titles run over several lines; `cutStyle` below leaves it out.
 */
const titleStyle: TextStyle = { fontSize: 15, fontWeight: 600, lineHeight: 1.4 };

function Labelled({ label, children }: { label: string; children: ReactNode }) {
  const p = usePalette();
  return (
    <section style={{ margin: '0 0 12px' }}>
      <div style={{ fontSize: 10, color: cssColor(p.inkMuted), padding: '2px 0' }}>{label}</div>
      {children}
    </section>
  );
}

function Page({ children }: { children: ReactNode }) {
  // With border-box the 390 includes the padding, so the content is at most 390 − 2 × 16 = 358
  // wide, the width the chip row uses.
  return <main style={{ padding: 16, maxWidth: 390, boxSizing: 'border-box' }}>{children}</main>;
}

/**
 * Draws an outline, not a border, because an outline takes no room in the layout. A 1px border
 * would shift the box by an amount that matters here, as some widths leave only 1 or 2px to spare.
 */
function useRuledBox() {
  const p = usePalette();
  return { outline: `1px dashed ${cssColor(p.rule)}`, outlineOffset: 0 } as const;
}

// Titles as the service sends them: Chinese, Latin, model numbers, brackets and separators.
const GOODS_TITLES = [
  'Apple iPhone 15 Pro Max (A3108) 256GB 原色钛金属 支持移动联通电信5G 双卡双待手机',
  '【官方直营】小米Redmi K70 至尊版 天玑9300+ 12GB+256GB 墨羽 5G手机',
  '容量2.5L超大 304不锈钢电热水壶 家用自动断电 烧水壶',
  '三只松鼠 每日坚果750g/30包 混合果仁 孕妇零食 年货礼盒',
  '《红楼梦（典藏版）》全2册 人民文学出版社 中国古典文学名著',
  'NIKE 耐克 男子 AIR MAX 270 运动鞋 AH8050-002 黑/白 42码',
  '🎁限时特惠🎁 维达抽纸 3层130抽×24包 整箱装',
  '新品·限时特惠 景德镇青花瓷盖碗，单个装；送茶巾',
];

const WIDOWED = ['北欧风陶瓷马克杯大容量礼盒', '云南古树普洱生茶饼357克', '手工锻打章丘铁锅无涂层'];

/** Balanced titles next to the same titles wrapped plainly, at widths that leave a widow. */
function BalancedSample() {
  // The plain div is styled and measured by hand, so it needs the ambient style merged in.
  // `BalancedText` is given only `titleStyle`.
  const ambient = useDefaultTextStyle();
  // The result is not used. The call makes the sample render again when the fonts change, so the
  // widths below are measured in the new font.
  useFontGeneration();
  const ruled = useRuledBox();
  // The later spread wins, so the title's size, weight and line height replace the ambient ones.
  const style = { ...ambient, ...titleStyle };
  // With glyphs one em wide, the first title's 13 characters need 13 × 15 = 195px, while its box
  // is 12 × 15 + 1 = 181px. Plain wrapping then puts the 13th character on a line of its own. The
  // extra pixel keeps the first 12 from wrapping early through rounding. `Array.from` splits by
  // code point, so a surrogate pair would not be halved.
  const rows = [
    // One character short of two full lines: the last character would stand alone.
    ...WIDOWED.map((t) => ({
      text: t,
      width: measureTextWidth(Array.from(t).slice(0, -1).join(''), style) + 1,
    })),
    { text: GOODS_TITLES[2]!, width: 170 },
    { text: GOODS_TITLES[4]!, width: 200 },
    { text: GOODS_TITLES[3]!, width: 240 },
  ];
  return (
    <Page>
      {rows.map((r, i) => (
        <div key={i} style={{ display: 'flex', flexWrap: 'wrap', gap: 12, marginBottom: 12 }}>
          <div style={{ width: r.width, flex: 'none', ...ruled }}>
            <div data-testid={`balanced-plain-${i}`} style={{ ...textStyleCss(style), ...WRAPPING_CSS }}>
              {r.text}
            </div>
          </div>
          <div style={{ width: r.width, flex: 'none', ...ruled }}>
            <BalancedText
              testId={`balanced-${i}`}
              text={r.text}
              style={titleStyle}
              maxLines={3}
              overflow="ellipsis"
            />
          </div>
        </div>
      ))}
    </Page>
  );
}

/**
 * Eight titles at four widths give 32 boxes. The widths are also part of the keys and test ids, so
 * they must stay distinct.
 */
const LINE_WIDTHS = [120, 170, 230, 300];

/** Each title at each width, with the lines `splitLinesZeroWidth` predicts for it. */
function LinesSample() {
  const ambient = useDefaultTextStyle();
  useFontGeneration();
  // The same style and width go into the prediction and into the drawn div. If they differed, the
  // lines in `data-lines` could not be compared with the browser's own wrapping. The prediction is
  // stored as JSON, so a test can parse it back.
  const style = { ...ambient, ...titleStyle };
  return (
    <Page>
      {GOODS_TITLES.map((t, i) =>
        LINE_WIDTHS.map((w) => (
          <div
            key={`${i}-${w}`}
            data-testid={`lines-${i}-${w}`}
            data-lines={JSON.stringify(splitLinesZeroWidth(t, style, w))}
            style={{ ...textStyleCss(style), ...WRAPPING_CSS, width: w, marginBottom: 6 }}
          >
            {t}
          </div>
        )),
      )}
    </Page>
  );
}

const cutStyle: TextStyle = { fontSize: 15, fontWeight: 600 };

function EllipsisSample() {
  const p = usePalette();
  const ambient = useDefaultTextStyle();
  useFontGeneration();
  const ruled = useRuledBox();
  const style = { ...ambient, ...cutStyle };
  // Gives the width of a string in the cut style plus some pixels. A positive extra lets that
  // string fit; a negative one makes it just miss.
  const w = (s: string, extra: number) => measureTextWidth(s, style) + extra;
  // `node` is a function because the test id comes from the row's index, which is known only when
  // the rows are rendered.
  const rows: { label: string; width: number; node: (id: string) => ReactNode }[] = [
    {
      label: 'brackets closed before the cut',
      width: w('【官方】…', 2),
      // The box has room for 【官方】… and 2px more, so the shortened name fits with its closing
      // bracket but the whole text does not.
      node: (id) => <SmartEllipsisText testId={id} text="【官方直营】旗舰款" style={cutStyle} />,
    },
    {
      label: 'a number is never split',
      width: w('容量2.5…', -1),
      // One pixel too narrow for 容量2.5…, so a cut made by width alone would land inside 2.5.
      node: (id) => <SmartEllipsisText testId={id} text="容量2.5L超大" style={cutStyle} />,
    },
    {
      label: 'backs off to a separator',
      width: w('新品·限时特', 1),
      // The full text is one character wider than this box. The separator it can back off to is
      // the dot after 新品.
      node: (id) => <SmartEllipsisText testId={id} text="新品·限时特惠" style={cutStyle} />,
    },
    {
      label: 'fits whole',
      width: 300,
      // Eight characters at 15px take about 120px, far below 300, so nothing needs cutting.
      node: (id) => <SmartEllipsisText testId={id} text="云南古树普洱生茶" style={cutStyle} />,
    },
    {
      label: 'long title',
      width: 260,
      node: (id) => <SmartEllipsisText testId={id} text={GOODS_TITLES[1]!} style={cutStyle} />,
    },
    {
      label: 'numerals in cells',
      width: 150,
      // Brings its own larger, bolder style instead of `cutStyle`, so the numeral layout is tried
      // at a second size.
      node: (id) => (
        <SmartEllipsisText
          testId={id}
          text="到手价¥1,299.00 限时直降¥200"
          style={{ fontSize: 16, fontWeight: 700, color: p.accent }}
          numeral
        />
      ),
    },
    {
      label: 'centred',
      width: 200,
      node: (id) => (
        <SmartEllipsisText testId={id} text={GOODS_TITLES[5]!} style={cutStyle} textAlign="center" />
      ),
    },
    {
      label: 'rich: each segment keeps its style',
      width: 220,
      // The first segment overrides only colour and weight, and the second has no style of its
      // own; the font size is set on the parent span.
      node: (id) => (
        <SmartEllipsisRichText
          testId={id}
          span={{
            style: cutStyle,
            children: [
              { text: '【京东自营】', style: { color: p.seal, fontWeight: 900 } },
              { text: '《红楼梦（典藏版）》全2册 人民文学出版社' },
            ],
          }}
        />
      ),
    },
    {
      label: 'rich with a tappable part: not cut smartly',
      width: 220,
      // The handler does nothing when tapped. It is there because its presence is what makes this
      // segment tappable, the case named in the label.
      node: (id) => (
        <SmartEllipsisRichText
          testId={id}
          span={{
            style: cutStyle,
            children: [
              { text: '#年货节# ', style: { color: p.accent }, onTap: () => {} },
              { text: '三只松鼠每日坚果750g/30包 混合果仁' },
            ],
          }}
        />
      ),
    },
  ];
  return (
    <Page>
      {rows.map((r, i) => (
        <Labelled key={i} label={r.label}>
          <div data-testid={`ellipsis-box-${i}`} style={{ width: r.width, ...ruled }}>
            {r.node(`ellipsis-${i}`)}
          </div>
        </Labelled>
      ))}
    </Page>
  );
}

/**
 * From ample room down to less than the chip's own padding: `pill` takes 6 + 6 = 12px across, and
 * the last box is 6px wide. The widths serve as React keys, so they must differ.
 */
const LADDER = [220, 105, 80, 62, 30, 6];

function ChipsSample() {
  const p = usePalette();
  const ruled = useRuledBox();
  const pill = { left: 6, right: 6, top: 1, bottom: 1 };
  // One element is reused for the whole ladder, so the boxes differ only in width. React still
  // mounts a separate chip at each place. A height of 14 / 11 times the 11px font gives a 14px
  // line.
  const ladderChip = (
    <TagChip
      text="【官方直营】旗舰款"
      fontSize={11}
      height={14 / 11}
      color={p.accentDeep}
      background={p.accentWash}
      borderColor={p.accent}
      radius={999}
      padding={pill}
      margin={{ left: 2, right: 2, top: 0, bottom: 0 }}
    />
  );
  // In the narrow flex row, 150px less the 4px gap leaves 146px for two chips with equal flex,
  // 73px each, but the first is capped at 40.
  return (
    <Page>
      <Labelled label="a row of a goods card">
        <div
          data-testid="chips-row"
          style={{ display: 'flex', alignItems: 'center', gap: 4, width: 358, ...ruled }}
        >
          <TagChip
            text="京东"
            fontSize={11}
            height={1.2}
            color={p.seal}
            borderColor={p.seal}
            radius={2}
            padding={{ left: 3, right: 3, top: 0, bottom: 0 }}
          />
          <TagChip
            text="史低"
            fontSize={11}
            height={1.2}
            color={p.paperBright}
            background={p.seal}
            radius={999}
            padding={pill}
          />
          <TagChip
            text="¥2,499.00"
            fontSize={11}
            height={1.2}
            color={p.inkMuted}
            decoration={['lineThrough']}
            numeral
          />
          <TagChip
            text="Apple 产品京东自营旗舰店"
            fontSize={11}
            height={1.2}
            color={p.ink}
            borderColor={p.rule}
            radius={999}
            padding={pill}
            maxWidth={100}
          />
          <TagChip
            text="满199减20"
            fontSize={11}
            height={1.2}
            color={p.accent}
            background={p.accentWash}
            radius={999}
            padding={pill}
            maxWidth={64}
          />
        </div>
      </Labelled>
      <Labelled label="a large chip">
        <TagChip
          text="历史低价 ¥1,299"
          fontSize={15}
          color={p.paperBright}
          background={p.accent}
          radius={999}
          padding={{ left: 10, right: 10, top: 2, bottom: 2 }}
          numeral
        />
      </Labelled>
      <Labelled label="flexible chips share a narrow row">
        <div data-testid="chips-flex" style={{ display: 'flex', width: 150, gap: 4, ...ruled }}>
          <TagChip
            text="淘宝天猫官方旗舰店"
            fontSize={11}
            color={p.ink}
            borderColor={p.rule}
            radius={999}
            padding={pill}
            flex={1}
            maxWidth={40}
          />
          <TagChip
            text="拼多多百亿补贴"
            fontSize={11}
            color={p.seal}
            borderColor={p.seal}
            radius={999}
            padding={pill}
            flex={1}
          />
        </div>
      </Labelled>
      <Labelled label="one chip in less and less room">
        {LADDER.map((w, i) => (
          <div
            key={w}
            data-testid={`chip-ladder-${i}`}
            style={{ display: 'flex', width: w, height: 20, alignItems: 'center', marginBottom: 4, ...ruled }}
          >
            {ladderChip}
          </div>
        ))}
      </Labelled>
      <Labelled label="9 px or less: only shrinks">
        <div data-testid="chip-small" style={{ display: 'flex', width: 40, ...ruled }}>
          <TagChip
            text="官方直营旗舰款"
            fontSize={9}
            color={p.ink}
            borderColor={p.rule}
            radius={2}
            padding={{ left: 2, right: 2, top: 0, bottom: 0 }}
          />
        </div>
      </Labelled>
    </Page>
  );
}

/** Views whose parent never rebuilds: only their own font subscription can re-cut them. */
function FontSample() {
  // Unlike `BalancedSample`, `LinesSample` and `EllipsisSample`, this one must not call
  // `useFontGeneration`. That would render the children again from above and hide whether they
  // react to a font change themselves.
  const p = usePalette();
  return (
    <Page>
      <div data-testid="font-ellipsis-box" style={{ width: 260 }}>
        <SmartEllipsisText testId="font-ellipsis" text={GOODS_TITLES[0]!} style={cutStyle} />
      </div>
      <div style={{ display: 'flex', width: 358, marginTop: 12 }}>
        <TagChip
          testId="font-chip"
          text="Apple Store 官方旗舰店"
          fontSize={11}
          color={p.ink}
          borderColor={p.rule}
          radius={999}
          padding={{ left: 6, right: 6, top: 1, bottom: 1 }}
        />
      </div>
    </Page>
  );
}

/**
 * Two entries share the facet craft, so keys and test ids join facet and value. The last value
 * says outright that it is a craft that does not exist, to try a lookup without a match.
 */
const LOOKUPS: [facet: string, value: string][] = [
  ['material', '真丝'],
  ['scene', '双十一'],
  ['craft', '缂丝'],
  ['form', '盖碗'],
  ['craft', '不存在的工艺'],
];

function LexiconSample() {
  const p = usePalette();
  // `lookup` may return null or undefined for an unknown pair, and the dash below covers both.
  const lookup = useLexicon();
  return (
    <Page>
      {LOOKUPS.map(([facet, value]) => (
        <div key={`${facet}|${value}`} style={{ marginBottom: 10 }}>
          <div style={{ fontWeight: 700 }}>{value}</div>
          <div
            data-testid={`lexicon-${facet}-${value}`}
            style={{ fontSize: 13, color: cssColor(p.inkMuted) }}
          >
            {lookup(facet, value) ?? '—'}
          </div>
        </div>
      ))}
    </Page>
  );
}

// The names are what a sample is requested by, so tests that open one depend on them.
registerKitSample('text-balanced', BalancedSample);
registerKitSample('text-lines', LinesSample);
registerKitSample('text-ellipsis', EllipsisSample);
registerKitSample('text-chips', ChipsSample);
registerKitSample('text-font', FontSample);
registerKitSample('text-lexicon', LexiconSample);
