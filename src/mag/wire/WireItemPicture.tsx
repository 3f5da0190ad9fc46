/*
 * Draws one wire item's picture in a fixed square that keeps its outer size whether the picture is
 * absent, loading, failed or shown, so the rows around it do not shift.
 */
import { imageProxyUrl } from '../../ui/picture/imageProxy';
import { ImagePlaceholder, NetImage } from '../../ui/picture/NetImage';
import type { WireInks } from './wirePaperStyle';
import { hairline } from './wirePaperStyle';
import { cssColor } from '../../skin/SkinPalette';

/** An item's picture through the image proxy, contained in a bordered well; "暂无图片" without one. */
export function WireItemPicture({
  image,
  size,
  proxyWidth,
  radius,
  inks,
}: {
  image: string;
  /**
   * Outer edge in pixels, border included because of border-box. The image gets size - 2, so a 56
   * box leaves 54 for it.
   */
  size: number;
  /**
   * Passed to the proxy apart from size: a 72 px box asks for 120, a 56 px one for 120 or 240.
   */
  proxyWidth: number;
  radius: number;
  inks: WireInks;
}) {
  // Serves both an empty image string, for which no proxy address is built, and a failed load. The
  // loading placeholder has no label, so 暂无图片 does not show while a picture may still arrive.
  const missing = <ImagePlaceholder label="暂无图片" compact background={inks.well} />;
  return (
    <div
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: radius,
        border: hairline(inks.rule),
        background: cssColor(inks.well),
        overflow: 'hidden',
        boxSizing: 'border-box',
      }}
    >
      {image === '' ? (
        missing
      ) : (
        <NetImage
          url={imageProxyUrl(image, proxyWidth)}
          fit="contain"
          width={size - 2}
          height={size - 2}
          placeholder={<ImagePlaceholder compact background={inks.well} />}
          errorView={missing}
        />
      )}
    </div>
  );
}
