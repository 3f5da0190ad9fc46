/**
 * The settings of every place that prints a serif seal stamp (`SealStampSpec`): what it says,
 * its box, size, fill and ink. Price views of every area build their stamps from these, so a
 * stamp looks the same wherever the same word is printed. The default ink (khaki in the dark
 * skin, brass in the light) is `SealStampSpec`'s own.
 */
import { withAlpha, type SkinPalette } from '../../skin/SkinPalette';
import type { SealStampSpecProps } from './PlainStamp';

// The wall rows' stamps are drawn on the first screen; they sit apart so the other sites do not.
export { wallRowReachedLowStamp, wallRowStateStamp } from './wallRowStamps';

/** "03·15" of a yyyy-mm-dd day; the text unchanged when it is of another form. */
export function stampDayCaption(day: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(day.trim());
  return m ? `${m[1]}·${m[2]}` : day;
}

/** The low-band stamp of the price archaeology bar, with the day of the low. */
export function archaeologyLowStamp(day: string, palette: SkinPalette): SealStampSpecProps {
  return {
    text: '史低',
    size: 'square40',
    fontSize: 11,
    fill: withAlpha(palette.surface, 0.7),
    caption: stampDayCaption(day),
    testId: '史低',
  };
}

/** The verdict stamp of the hero card's mini panel: the badge text in a 40 × 40 square. */
export function heroVerdictStamp(badgeText: string): SealStampSpecProps {
  return { text: badgeText, size: 'square40', fontSize: 11 };
}

/** The corner mark of the price trend card. */
export function trendCardCornerStamp(): SealStampSpecProps {
  return { text: '实价', size: 'hug', fontSize: 10 };
}

/** The low mark of the goods detail page's price band. */
export function detailPriceBandLowStamp(): SealStampSpecProps {
  return { text: '史低', size: 'hug', fontSize: 11, testId: 'detail-price-band-low' };
}

/** A wire item's verdict: a real low in seal red, a price gap in soft ink. */
export function wireVerdictStamp(kind: 'trueLow' | 'gap', palette: SkinPalette): SealStampSpecProps {
  return kind === 'trueLow'
    ? { text: '真史低', size: 'hug', fontSize: 11, color: palette.seal }
    : { text: '价差', size: 'hug', fontSize: 11, color: palette.inkSoft };
}

/** A search result row's low mark on a cream wash, captioned with the row's drop. */
export function searchRowLowStamp(dropPercent: string, palette: SkinPalette): SealStampSpecProps {
  return {
    text: '史低',
    size: 'hug',
    fontSize: 11,
    fill: palette.cream,
    color: palette.goldInk,
    caption: dropPercent,
  };
}
