/**
 * One related goods item beside the goods page's own: its picture, title and price, opening its
 * page on a tap. Tells the page once it knows whether it has anything to show.
 */
import { useEffect, useState } from 'react';
import type { GoodsTile } from '../../core/records/goodsCard';
import { firstNonEmpty, tilePrice } from '../../core/records/goodsTileMatch';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { appNavigator } from '../../nav/navigator';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { cleanGoodsTitle } from '../../ui/format';
import { imageProxyUrl } from '../../ui/imageProxy';
import { ImagePlaceholder, NetImage } from '../../ui/NetImage';
import { PressableScale } from '../../ui/PressableScale';
import { findRelatedGoods } from './findRelatedGoods';

/** The tile's display title: the first non-empty of its display, short, full and item titles. */
export function tileDisplayTitle(tile: GoodsTile): string {
  return firstNonEmpty([tile.displayTitle, tile.goodsShortName, tile.goodsName, tile.itemShortTitle, tile.itemTitle]);
}

export interface RelatedGoodsRowProps {
  itemId: string;
  title: string;
  platform: string;
  /**
   * Called with true for a found tile and false for none, and not while the lookup runs. The
   * function is an effect dependency: a new identity after loading makes the report run again, so
   * callers that want one report per answer pass a stable function.
   */
  onResolved: (has: boolean) => void;
}

/**
 * The lookup writes its answer to the state, and a second effect passes it on to the page. Nothing
 * is drawn before a tile is found; when the inputs change, the last tile stays until the new
 * answer arrives.
 */
export function RelatedGoodsRow({ itemId, title, platform, onResolved }: RelatedGoodsRowProps) {
  const p = usePalette();
  // A null tile alone is ambiguous: it holds both before the answer and after a lookup that found
  // nothing. The loaded flag tells the two apart.
  const [state, setState] = useState<{ tile: GoodsTile | null; loaded: boolean }>({ tile: null, loaded: false });
  useEffect(() => {
    // Belongs to this one run of the effect, so each lookup has its own flag.
    let live = true;
    void findRelatedGoods({ itemId, title, platform }).then((tile) => {
      if (live) setState({ tile, loaded: true });
    });
    // Runs on unmount and before a lookup for changed inputs. An answer for the earlier goods then
    // finds its flag false and cannot overwrite the newer one.
    return () => {
      live = false;
    };
  }, [itemId, title, platform]);
  // Depends on the whole state object, which is new with every answer. A second lookup that also
  // finds nothing is therefore reported again, although the tile is null both times.
  useEffect(() => {
    if (state.loaded) onResolved(state.tile !== null);
  }, [state, onResolved]);

  const tile = state.tile;
  // Stands after the hooks, so they run on every render, and leaves the tile non-null for the tap
  // handler below.
  if (!tile) return null;
  // One plain fill for two cases: a tile without a picture and a picture that fails to load.
  const well = <div style={{ width: '100%', height: '100%', background: cssColor(p.imageWell) }} />;
  return (
    <PressableScale
      testId="related-goods-row"
      onTap={() => appNavigator.openGoods(tile.platformItemId, tile.platform)}
      pressedScale={0.96}
      pressInDuration={100}
      releaseDuration={140}
      semanticsLabel={`${cleanGoodsTitle(tileDisplayTitle(tile))}，¥${formatPriceFixed2(tilePrice(tile))}`}
      excludeChildSemantics
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '4px 14px 12px' }}>
        <div
          style={{
            width: 86,
            height: 86,
            flex: 'none',
            borderRadius: 10,
            overflow: 'hidden',
            background: cssColor(p.imageWell),
          }}
        >
          {tile.image !== '' ? (
            <NetImage
              url={imageProxyUrl(tile.image, 400)}
              fit="contain"
              placeholder={<ImagePlaceholder label="" background={p.imageWell} />}
              errorView={well}
            />
          ) : (
            well
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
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
            {cleanGoodsTitle(tileDisplayTitle(tile))}
          </div>
          <div style={{ marginTop: 4, fontSize: 16, fontWeight: 700, color: cssColor(p.gold) }}>
            {'¥' + formatPriceFixed2(tilePrice(tile))}
          </div>
        </div>
        <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" style={{ flex: 'none' }}>
          <path d="M8 5 L13 10 L8 15" fill="none" stroke={cssColor(p.inkMuted)} strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </div>
    </PressableScale>
  );
}
