import { jsonText, type Json } from '../jsonValue';
import { formatPriceFixed2 } from './priceFormat';

// A decimal number as a lenient reader accepts it: optional sign, digits with an optional
// fraction (or a bare fraction, or a trailing point), optional exponent; blanks around ignored.
const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The text read as a finite number, or null when it is no number. */
export function parseNumberText(text: string): number | null {
  const t = text.trim();
  if (!NUMBER_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Any JSON value → number or null: null stays null; otherwise its text parsed as a number. */
export function parseNumOrNull(value: Json | undefined): number | null {
  const text = jsonText(value);
  return text === null ? null : parseNumberText(text);
}

/** The integer part of a JSON number; null for any other value (the text "1" included). */
export function parseFlagField(value: Json | undefined): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

/** A price text above 0 with exactly two decimals; any other text (0, negative, no number) unchanged. */
export function formatPriceTextOrRaw(text: string): string {
  const n = parseNumberText(text);
  return n !== null && n > 0 ? formatPriceFixed2(n) : text;
}

// The plain GET lives with the request helpers; readers that fetch take it from here as well.
export { apiGet } from '../requests/requests';
