/*
 * Shows number text, counting numbers, price chips and entrance animations with fixed inputs, as
 * three narrow kit samples and one page that joins them. Inputs come in contrasting pairs, such as
 * narrow against wide digits or roomy against cramped boxes, so a layout fault can be seen or
 * measured through the test ids. The one value that changes is the count in CountUps, which its
 * button raises.
 */
import { useState, type ReactNode } from 'react';
import { usePalette } from '../../skin/themeMode';
import { CountUpNumber, CountUpWanNumber } from '../../ui/price/CountUp';
import { EntranceFade, RevealCard, StaggeredEntrance } from '../../ui/list/entrance';
import type { MastheadFootItem } from '../../ui/text/footItem';
import { NumberStyleScope, NumeralRunText } from '../../ui/text/NumeralRunText';
import { PriceNoteChip } from '../../ui/price/PriceNoteChip';
import type { TextStyle } from '../../ui/text/textStyle';
import { registerKitSample } from '../kitRegistry';

/**
 * Shared base style; the price example spreads it and adds a colour, leaving this object
 * untouched.
 */
const price: TextStyle = { fontSize: 28, fontWeight: 700 };

/**
 * Baseline alignment lets texts of different sizes in a row stand on one line, such as the 22px
 * number and its 12px unit.
 */
function Row({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'baseline', gap: 12, margin: '10px 0' }}>
      {children}
    </div>
  );
}

/**
 * `1111` and `8888` have the same number of digits in narrow and wide shapes, so their widths can
 * be compared directly. The struck texts cover a bare price, a price amid words, and the latter
 * squeezed into 70px to make it wrap. In the last row the unit stands outside NumberStyleScope, so
 * it shows whether the scope's style leaks to a sibling.
 */
function Numerals() {
  const p = usePalette();
  const struck: TextStyle = { fontSize: 16, color: p.inkMuted, decoration: ['lineThrough'] };
  return (
    <section style={{ padding: 16 }}>
      <Row>
        <NumeralRunText testId="numeral-1111" text="1111" style={price} />
        <NumeralRunText testId="numeral-8888" text="8888" style={price} />
      </Row>
      <Row>
        <NumeralRunText testId="numeral-price" text="¥1,299.00" style={{ ...price, color: p.accent }} />
        <NumeralRunText testId="numeral-count" text="12 件" style={{ fontSize: 16 }} />
      </Row>
      <Row>
        <NumeralRunText testId="numeral-struck-run" text="¥2,499.00" style={struck} />
        <NumeralRunText testId="numeral-struck-line" text="原价 ¥1,299.00 起" style={struck} />
      </Row>
      <div style={{ width: 70 }}>
        <NumeralRunText testId="numeral-struck-wrapped" text="原价 ¥1,299.00 起" style={struck} />
      </div>
      <Row testId="number-scope-row">
        <NumberStyleScope style={{ fontSize: 22, fontWeight: 900 }}>
          <NumeralRunText testId="scope-number" text="2,026" style={{ fontSize: 22, fontWeight: 900 }} />
        </NumberStyleScope>
        <span data-testid="scope-sibling" style={{ fontSize: 12 }}>
          件
        </span>
      </Row>
    </section>
  );
}

/**
 * These three styles go to the label, number and unit of one count-up; the number is set at 24
 * against 11 for its neighbours.
 */
const footLabel: TextStyle = { fontSize: 11 };
const footNumber: TextStyle = { fontSize: 24, fontWeight: 800 };
const footUnit: TextStyle = { fontSize: 11 };

/**
 * Holds one changing count and two fixed ones. The 150px box with one line and an ellipsis tests
 * how a long text is cut. The formatters round, so a fractional value passed while counting still
 * reads whole: 127.6 gives 共 128 件.
 */
function CountUps() {
  // Kept as a string because the foot item takes text. A click converts it, adds 5 and converts
  // back: 36, 41, 46.
  const [value, setValue] = useState('36');
  // Rebuilt on each render from the current value, as is the joined `text`, so both carry the same
  // number.
  const item: MastheadFootItem = { prefix: '今日降价', value, suffix: '件' };
  return (
    <section style={{ padding: 16 }}>
      <Row>
        <CountUpWanNumber
          testId="countup-wan"
          text={`${item.prefix}|${item.value}|${item.suffix}`}
          item={item}
          labelStyle={footLabel}
          numberStyle={footNumber}
          unitStyle={footUnit}
        />
        <button
          type="button"
          data-testid="countup-next"
          onClick={() => setValue((v) => String(Number(v) + 5))}
        >
          +5
        </button>
      </Row>
      <div style={{ width: 150 }}>
        <CountUpNumber
          testId="countup-cut"
          value={12345}
          formatter={(n) => `本期收录 ${Math.round(n)} 件好价`}
          style={{ fontSize: 15 }}
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
      <Row>
        <CountUpNumber
          testId="countup-total"
          value={128}
          formatter={(n) => `共 ${Math.round(n)} 件`}
          style={{ fontSize: 18 }}
        />
      </Row>
    </section>
  );
}

/**
 * The `up` chip is given no amount and carries its whole message in the label. The last chip puts
 * 1288 in a slot 44px wide, to show what happens when the content has little room.
 */
function Chips() {
  return (
    <section style={{ padding: 16 }}>
      <Row>
        <PriceNoteChip testId="chip-save" kind="save" label="省" amount={12.5} />
        <PriceNoteChip testId="chip-gap" kind="gap" label="差" amount={3} />
        <PriceNoteChip testId="chip-up" kind="up" label="↑ 涨了" />
      </Row>
      <div data-testid="chip-slot" style={{ width: 44, display: 'flex', justifyContent: 'center' }}>
        <PriceNoteChip testId="chip-narrow" kind="save" label="省" amount={1288} />
      </div>
    </section>
  );
}

/**
 * The loop index is handed to StaggeredEntrance from 0, while the visible row number starts from
 * 1. Of the samples registered here, only `numbers` includes this section.
 */
function Entrances() {
  const p = usePalette();
  return (
    <section style={{ padding: 16 }}>
      <EntranceFade rise={12} duration={240}>
        <div style={{ fontSize: 15 }}>今日好价 · 入场</div>
      </EntranceFade>
      {[0, 1, 2].map((i) => (
        <StaggeredEntrance key={i} index={i}>
          <div style={{ borderBottom: `1px solid var(--rule)`, padding: '6px 0', fontSize: 14 }}>
            第 {i + 1} 行
          </div>
        </StaggeredEntrance>
      ))}
      <div style={{ marginTop: 12 }}>
        <RevealCard>
          <div style={{ fontSize: 13, color: `var(--ink-muted)` }}>本月已省</div>
          <NumeralRunText text="¥1,024.60" style={{ fontSize: 26, fontWeight: 800, color: p.positive }} />
        </RevealCard>
      </div>
    </section>
  );
}

registerKitSample('numeral', Numerals);
registerKitSample('countup', CountUps);
registerKitSample('pricechip', Chips);
// Joins the sections on one page. Their test ids do not overlap, so a lookup that works on a
// single sample also finds one element here.
registerKitSample('numbers', () => (
  <>
    <Numerals />
    <CountUps />
    <Chips />
    <Entrances />
  </>
));
