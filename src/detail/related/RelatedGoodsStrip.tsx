/**
 * 同类推荐's horizontal strip: goods found from the reader's own browsing, mixed with promotion
 * goods and shuffled per item and hour. It reports empty only once its loads have finished
 * with nothing, so the section is not dropped while answers are still on their way.
 */
import { useEffect, useRef, useState } from 'react';
import type { GoodsTile } from '../../core/records/goodsCard';
import { tilePrice } from '../../core/records/goodsTileMatch';
import { tileDisplayTitle } from '../../core/records/goodsTitles';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { now } from '../../core/time';
import { appNavigator } from '../../nav/navigator';
import { cssColor, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { cleanGoodsTitle } from '../../ui/format/format';
import { imageProxyUrl } from '../../ui/picture/imageProxy';
import { ImagePlaceholder, NetImage } from '../../ui/picture/NetImage';
import { PressableScale } from '../../ui/press/PressableScale';
import { RelatedStripLoad } from './relatedStripLoad';
import { tileKey } from '../../core/records/goodsTileMatch';

export interface RelatedGoodsStripProps {
  itemId: string;
  title: string;
  shopName: string;
  /** Yuan; 0 applies no price band. */
  price: number;
  /**
   * May be a new function on every render: the strip keeps the latest one in a ref and does not
   * reload or report again because of it.
   */
  onEmpty: () => void;
}

/**
 * Width of a tile and both sides of its square picture, in pixels.
 */
const TILE_W = 132;

function LabelChip({ label, palette }: { label: string; palette: SkinPalette }) {
  // The dark skin uses two fixed greens; the light one takes its gradient from the palette.
  const [from, to] = palette.isDark ? ['#2f5a45', '#1f3d2f'] : [cssColor(palette.accentMuted), cssColor(palette.accent)];
  return (
    <span
      data-testid="related-strip-label"
      style={{
        display: 'inline-block',
        marginRight: 4,
        padding: '0 5px',
        borderRadius: 4,
        fontSize: 10,
        lineHeight: '16px',
        verticalAlign: 1,
        color: '#fcfcfa',
        background: `linear-gradient(135deg, ${from}, ${to})`,
      }}
    >
      {label}
    </span>
  );
}

/**
 * The children are hidden from assistive technology, so the spoken label has to repeat what they
 * show: the promotion label when there is one, then the title and price. The title box is capped
 * at 36 px, two lines of 18, and the chip takes its space from the first line.
 */
function StripTile({ tile, palette }: { tile: GoodsTile; palette: SkinPalette }) {
  const title = cleanGoodsTitle(tileDisplayTitle(tile));
  const price = '¥' + formatPriceFixed2(tilePrice(tile));
  return (
    <PressableScale
      testId={'related-strip-tile'}
      pressedScale={0.96}
      pressInDuration={100}
      releaseDuration={140}
      semanticsLabel={`${tile.label !== '' ? tile.label + '，' : ''}${title}，${price}`}
      excludeChildSemantics
      onTap={() => appNavigator.openGoods(tile.platformItemId, tile.platform)}
      style={{ width: TILE_W, flex: 'none' }}
    >
      <div data-price={tilePrice(tile)} data-key={tileKey(tile)}>
        <div
          style={{
            width: TILE_W,
            height: TILE_W,
            borderRadius: 8,
            overflow: 'hidden',
            background: cssColor(palette.imageWell),
          }}
        >
          {tile.image !== '' ? (
            <NetImage url={imageProxyUrl(tile.image, 400)} fit="contain" width={TILE_W} height={TILE_W} placeholder={null} errorView={null} />
          ) : (
            <ImagePlaceholder label="暂无图片" compact />
          )}
        </div>
        <div
          style={{
            marginTop: 6,
            fontSize: 12.5,
            lineHeight: '18px',
            maxHeight: 36,
            overflow: 'hidden',
            color: cssColor(palette.ink),
          }}
        >
          {tile.label !== '' ? <LabelChip label={tile.label} palette={palette} /> : null}
          {title}
        </div>
        <div style={{ marginTop: 3, fontSize: 14, fontWeight: 700, color: cssColor(palette.seal) }}>{price}</div>
      </div>
    </PressableScale>
  );
}

export function RelatedGoodsStrip({ itemId, title, shopName, price, onEmpty }: RelatedGoodsStripProps) {
  const palette = usePalette();
  // Null until a load hands over tiles; an empty list counts as empty too.
  const [tiles, setTiles] = useState<GoodsTile[] | null>(null);
  const [settled, setSettled] = useState(false);
  // Mirrors the tiles for the loader. The host object is made once per effect run, and its closure
  // would go on seeing the tiles of that render, whereas the ref can be read at any moment.
  const tilesRef = useRef<GoodsTile[] | null>(null);
  const onEmptyRef = useRef(onEmpty);
  // Has no dependency list, so it runs after every commit. It is declared before the reporting
  // effect and so runs ahead of it, which means the report goes to the newest callback.
  useEffect(() => {
    onEmptyRef.current = onEmpty;
  });

  useEffect(() => {
    // One flag per load. The cleanup clears it, and the loader can ask for it through isShown
    // while it works.
    let shown = true;
    const load = new RelatedStripLoad(
      { itemId, title, price, shopName },
      {
        isShown: () => shown,
        hasTiles: () => tilesRef.current !== null,
        setTiles: (t) => {
          // The ref is written first and at once, so hasTiles is already true when this call
          // returns; the state shows only with the next render.
          tilesRef.current = t;
          setTiles(t);
        },
        // Read when the loader asks, as an hour from 0 to 23 in the device's time zone.
        localHour: () => new Date(now()).getHours(),
      },
    );
    void load.run().then(() => {
      // Finishing is recorded apart from the tiles, because the loader can deliver tiles before
      // its run ends, or end without any.
      if (shown) setSettled(true);
    });
    return () => {
      shown = false;
    };
  }, [itemId, title, shopName, price]);

  const empty = tiles === null || tiles.length === 0;
  // Needs both conditions: no tiles alone may only mean that answers are pending, and a finished
  // load with two tiles has nothing to report.
  useEffect(() => {
    if (settled && empty) onEmptyRef.current();
  }, [settled, empty]);

  if (empty) return null;
  // The last child is an 18 px fade over the right edge, hinting at more tiles. It ignores pointer
  // events, so taps and swipes there still reach the scrolling row.
  return (
    <div
      data-testid="related-strip"
      style={{ position: 'relative', background: cssColor(palette.surfaceSunken), borderRadius: 8, margin: '8px 0' }}
    >
      <div style={{ display: 'flex', gap: 10, overflowX: 'auto', padding: 10, scrollbarWidth: 'none' }}>
        {tiles.map((t) => (
          <StripTile key={tileKey(t) + ':' + t.platform} tile={t} palette={palette} />
        ))}
      </div>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          width: 18,
          pointerEvents: 'none',
          borderRadius: '0 8px 8px 0',
          background: `linear-gradient(to right, transparent, ${cssColor(palette.surfaceSunken)})`,
        }}
      />
    </div>
  );
}
