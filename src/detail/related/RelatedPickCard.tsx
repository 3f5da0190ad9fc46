/** The suggestion card that opens 同类推荐: picture, title, price and a chevron; nothing without a pick. */
import { useEffect, useRef, useState } from 'react';
import type { GoodsTile } from '../../core/records/goodsCard';
import { tilePrice } from '../../core/records/goodsTileMatch';
import { tileDisplayTitle } from '../../core/records/goodsTitles';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { appNavigator } from '../../nav/navigator';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { cleanGoodsTitle } from '../../ui/format/format';
import { imageProxyUrl } from '../../ui/picture/imageProxy';
import { ImagePlaceholder, NetImage } from '../../ui/picture/NetImage';
import { PressableScale } from '../../ui/press/PressableScale';
import { loadRelatedPick, type RelatedPickQuery } from './relatedPick';

/**
 * The query fields are those of loadRelatedPick; the card adds only its report to the parent.
 */
export interface RelatedPickCardProps extends RelatedPickQuery {
  /**
   * Called after a lookup has settled and its state is rendered: true with a pick, false without.
   * It is not called while a lookup runs.
   */
  onResult: (found: boolean) => void;
}

export function RelatedPickCard({ itemId, title, shopName, platform, category, onResult }: RelatedPickCardProps) {
  const p = usePalette();
  // A null pick alone is ambiguous: loaded tells "still looking" from "looked and found none".
  // When the goods change, the former pick stays on screen until the new answer replaces it.
  const [state, setState] = useState<{ pick: GoodsTile | null; loaded: boolean }>({ pick: null, loaded: false });
  // Holding the newest callback in a ref lets the reporting effect depend on state alone, so a
  // parent passing a new function on each render causes no repeated reports.
  const onResultRef = useRef(onResult);
  // Without a dependency list this runs after every render. It must stand before the reporting
  // effect, since effects run in the order they are declared.
  useEffect(() => {
    onResultRef.current = onResult;
  });
  // The dependencies are the single fields because a query object built on each render would
  // differ every time and restart the lookup.
  useEffect(() => {
    let shown = true;
    void loadRelatedPick({ itemId, title, shopName, platform, category }, () => shown).then((pick) => {
      if (shown) setState({ pick, loaded: true });
    });
    // Runs on unmount and before the next lookup, so a late answer for former goods is dropped and
    // loadRelatedPick can see through its callback that it is no longer wanted.
    return () => {
      shown = false;
    };
  }, [itemId, title, shopName, platform, category]);
  // Reporting before loaded would send false too early; RelatedSection would then unmount this
  // card, and its running lookup, as soon as the strip came back empty.
  useEffect(() => {
    if (state.loaded) onResultRef.current(state.pick !== null);
  }, [state]);

  const tile = state.pick;
  // Must stay below the hooks, which React needs to be called in the same order on each render.
  if (!tile) return null;
  const name = cleanGoodsTitle(tileDisplayTitle(tile));
  const price = '¥' + formatPriceFixed2(tilePrice(tile));
  const well = <ImagePlaceholder label="" background={p.imageWell} />;
  return (
    <PressableScale
      testId="related-pick-card"
      onTap={() => appNavigator.openGoods(tile.platformItemId, tile.platform)}
      pressedScale={0.96}
      pressInDuration={100}
      releaseDuration={140}
      semanticsLabel={`${name}，${price}`}
      excludeChildSemantics
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0' }}>
        {/* The well's own colour stands in for a picture that cannot be had. */}
        <div style={{ width: 86, height: 86, flex: 'none', borderRadius: 10, overflow: 'hidden', background: cssColor(p.imageWell) }}>
          {tile.image !== '' ? (
            <NetImage url={imageProxyUrl(tile.image, 400)} fit="contain" width={86} height={86} placeholder={well} errorView={null} />
          ) : null}
        </div>
        <div style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
          {/* Two lines' room whether the title takes one or two, so the price keeps its place. */}
          <div
            style={{
              height: 38,
              fontSize: 13.5,
              lineHeight: 1.4,
              color: cssColor(p.ink),
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
            }}
          >
            {name}
          </div>
          <div style={{ marginTop: 4, fontSize: 16, fontWeight: 700, color: cssColor(p.gold) }}>{price}</div>
        </div>
        <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" style={{ flex: 'none' }}>
          <path d="M8 5 L13 10 L8 15" fill="none" stroke={cssColor(p.inkMuted)} strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </div>
    </PressableScale>
  );
}
