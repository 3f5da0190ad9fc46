/** One item of the paper masthead's foot row: a label line above a number, its unit and a suffix. */
export interface MastheadFootItem {
  /** The label line above the number ("今日降价", "第"). */
  readonly prefix: string;
  /** Digits, optionally ending in "万". */
  readonly value: string;
  /** Shown after the number and its unit ("件", "期"). */
  readonly suffix: string;
  readonly onTap?: () => void;
}

/** Splits a trailing "万" off a number text: [digits, "万"], or [s, ""] without one. */
export function splitWanUnit(s: string): [digits: string, unit: string] {
  return s.endsWith('万') ? [s.slice(0, -1), '万'] : [s, ''];
}
