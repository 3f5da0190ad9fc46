import { textStyleCss, type TextStyle } from '../text/textStyle';
import { useTextScale } from '../text/textScale';

export interface PriceBandMainProps {
  /** A price text such as "49.00". */
  text: string;
  main: TextStyle;
  currency: TextStyle;
  testId?: string;
}

/** The whole part, and (from a decimal point neither first nor last) the rest at three quarters. */
export function splitPriceText(text: string): [whole: string, fraction: string] {
  const point = text.indexOf('.');
  if (point < 1 || point === text.length - 1) return [text, ''];
  return [text.slice(0, point), text.slice(point)];
}

/** A price as the bands of goods cards set it: "¥" in its own style, then the price. */
export function PriceBandMain({ text, main, currency, testId }: PriceBandMainProps) {
  const scale = useTextScale();
  const [whole, fraction] = splitPriceText(text);
  const size = main.fontSize ?? 14;
  const digits = { fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' } as const;
  return (
    <span
      data-testid={testId}
      aria-label={`¥${text}`}
      style={{ ...digits, display: 'inline-flex', alignItems: 'baseline' }}
    >
      <span aria-hidden="true" style={textStyleCss(currency, scale)}>
        ¥
      </span>
      <span aria-hidden="true" style={textStyleCss(main, scale)}>
        {whole}
      </span>
      {fraction !== '' && (
        <span aria-hidden="true" style={textStyleCss({ ...main, fontSize: size * 0.75 }, scale)}>
          {fraction}
        </span>
      )}
    </span>
  );
}
