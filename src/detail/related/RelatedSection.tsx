/**
 * 同类推荐 of the goods page's side column: its header, the pick card and the strip. The section
 * leaves when both have told that they have nothing to show.
 */
import { useCallback, useState } from 'react';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { RelatedGoodsStrip } from './RelatedGoodsStrip';
import { RelatedPickCard } from './RelatedPickCard';

export interface RelatedSectionProps {
  itemId: string;
  title: string;
  shopName: string;
  platform: string;
  category: string;
  /** Today's price in yuan; 0 when it has none. */
  price: number;
}

export function RelatedSection(props: RelatedSectionProps) {
  const p = usePalette();
  const [pickShown, setPickShown] = useState(true);
  const [stripShown, setStripShown] = useState(true);
  const onResult = useCallback((found: boolean) => setPickShown(found), []);
  const onEmpty = useCallback(() => setStripShown(false), []);
  if (!pickShown && !stripShown) return null;
  return (
    <div data-testid="detail-related" style={{ marginTop: 12 }}>
      <div
        style={{
          fontWeight: 700,
          fontSize: 15,
          color: cssColor(p.ink),
          paddingBottom: 6,
          borderBottom: `1px solid ${cssColor(p.rule)}`,
        }}
      >
        同类推荐
      </div>
      <RelatedPickCard
        itemId={props.itemId}
        title={props.title}
        shopName={props.shopName}
        platform={props.platform}
        category={props.category}
        onResult={onResult}
      />
      <RelatedGoodsStrip
        itemId={props.itemId}
        title={props.title}
        shopName={props.shopName}
        price={props.price}
        onEmpty={onEmpty}
      />
    </div>
  );
}
