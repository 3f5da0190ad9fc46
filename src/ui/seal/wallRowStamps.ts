// The wall rows' seal stamps, part of the settings of every stamp site (./sealStampSites).
import type { SealStampSpecProps } from './PlainStamp';

/** A wall row's price line in a history-low state: the row's state text. */
export function wallRowStateStamp(stateText: string): SealStampSpecProps {
  return { text: stateText, size: 'hug', fontSize: 11 };
}

/** A wall row's price line once the price has reached its low; the row gives the size. */
export function wallRowReachedLowStamp(fontSize: number): SealStampSpecProps {
  return { text: '已到史低', size: 'hug', fontSize };
}
