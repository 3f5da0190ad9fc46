import { isJsonObject, memberText, type Json } from '../jsonValue';
import { parseDoubleField } from './goodsItem';

/** The service's low-price grade of a wire item. */
export interface LowGrade {
  readonly grade: string;
  readonly isLow: boolean;
  readonly mn: number | null;
  readonly mx: number | null;
  readonly cur: number | null;
  /** At or below 0 when today's price is at or below the window's low. */
  readonly belowLow: number | null;
  readonly raiseX: number | null;
}

export function parseLowGrade(value: Json | undefined): LowGrade | null {
  if (!isJsonObject(value)) return null;
  const isLow = value['is_low'];
  return {
    grade: memberText(value, 'grade') ?? '',
    isLow: isLow === true || isLow === 1 || isLow === '1' || isLow === 'true',
    mn: parseDoubleField(value['mn']),
    mx: parseDoubleField(value['mx']),
    cur: parseDoubleField(value['cur']),
    belowLow: parseDoubleField(value['belowLow']),
    raiseX: parseDoubleField(value['raiseX']),
  };
}
