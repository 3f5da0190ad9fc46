/**
 * The readers' vote bar of a goods item (人证). Until the community's votes are served, it holds
 * the one stamp that needs no votes: 等, the item's price watch, shared with the page's other
 * watch controls.
 */
import { useSyncExternalStore } from 'react';
import { cssColor } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { HairlineBox } from './paper/HairlineBox';
import { WatchButton } from './WatchButton';
import { useWatchToggleOf } from './watchToggle';

export interface VoteBarProps {
  /** The goods' platform item id, sent as `itemid`. */
  itemId: string;
  platform: string;
  /** For the watch. */
  title: string;
  /** The watch's target: today's price as text. */
  priceText: string;
}

export function VoteBar({ itemId, platform, title, priceText }: VoteBarProps) {
  const p = usePalette();
  const scoped = useWatchToggleOf();
  const watching = useSyncExternalStore(
    (cb) => scoped?.subscribe(cb) ?? (() => {}),
    () => scoped?.watched ?? false,
  );
  return (
    <div data-testid="vote-seal-box">
      <HairlineBox radius={2} padding={12}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <WatchButton itemId={itemId} platform={platform} title={title} priceText={priceText} buttonKey="vote-seal-wait" />
          <div data-testid="vote-seal-ledger" style={{ flex: 1, minWidth: 0, fontSize: 12.5, color: cssColor(p.inkSoft) }}>
            {watching ? '你先挂了『等』，到价喊你。' : '还没有人表态'}
          </div>
        </div>
      </HairlineBox>
    </div>
  );
}
