import type { GoodsItem } from '../../core/records/goodsItem';
import { HERO_CARD_PADDING, HERO_PANEL_GAP, HERO_PANEL_HEIGHT, heroCardHasPanel } from './heroCardShape';

/** Room of the lead's verdict card's size, drawn while the card's own code is on its way. */
export function HeroVerdictCardSpace({ goods }: { goods: GoodsItem }) {
  return (
    <div
      aria-hidden="true"
      data-testid="hero-verdict-space"
      style={{ padding: HERO_CARD_PADDING, border: '1px solid transparent' }}
    >
      <div style={{ aspectRatio: '1' }} />
      {heroCardHasPanel(goods) && <div style={{ height: HERO_PANEL_HEIGHT + HERO_PANEL_GAP }} />}
    </div>
  );
}
