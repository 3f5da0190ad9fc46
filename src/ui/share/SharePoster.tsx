import { useEffect, useMemo, useState } from 'react';
import type { SkinPalette } from '../../skin/SkinPalette';
import { PaintCanvas, type Size } from '../../paint/canvas/PaintCanvas';
import {
  layoutSharePoster,
  loadPosterPicture,
  paintSharePoster,
  posterDomain,
  posterQrMatrix,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  type PosterPicture,
  type SharePosterInput,
  type SharePosterLayout,
} from './sharePoster';
import { useFontGeneration } from '../../skin/fontGeneration';

interface PosterPaint {
  layout: SharePosterLayout;
  picture: PosterPicture | null;
  qr: boolean[][];
}

function posterPainter(
  ctx: CanvasRenderingContext2D,
  size: Size,
  p: PosterPaint,
  _palette: SkinPalette,
): void {
  ctx.scale(size.width / POSTER_WIDTH, size.height / POSTER_HEIGHT);
  // The context's own scale is the device pixels per poster unit the QR modules snap to.
  paintSharePoster(ctx, p.layout, p.picture, p.qr, ctx.getTransform().a);
}

export interface SharePosterProps extends SharePosterInput {
  /** Shown width in px; the poster keeps its 750 × 1200 proportions. */
  width?: number;
}

/** The share poster drawn live, as it will be captured; fixed colours in either skin. */
export function SharePoster({ width = POSTER_WIDTH, ...input }: SharePosterProps) {
  const fonts = useFontGeneration();
  const { title, price, listPrice, pictureUrl, link, verdict, highPrice } = input;
  const [picture, setPicture] = useState<{ url: string; picture: PosterPicture | null } | null>(null);

  useEffect(() => {
    let live = true;
    let held: PosterPicture | null = null;
    void loadPosterPicture(pictureUrl).then((p) => {
      if (!live) {
        p?.release();
        return;
      }
      held = p;
      setPicture({ url: pictureUrl, picture: p });
    });
    return () => {
      live = false;
      held?.release();
    };
  }, [pictureUrl]);

  const layout = useMemo(
    () =>
      layoutSharePoster({ title, price, listPrice, pictureUrl, link, verdict, highPrice }, posterDomain()),
    // The font generation is an input: measures change when the serif arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [title, price, listPrice, pictureUrl, link, verdict, highPrice, fonts],
  );
  const qr = useMemo(() => posterQrMatrix(link), [link]);
  const shown = picture?.url === pictureUrl ? picture.picture : null;
  const props = useMemo<PosterPaint>(() => ({ layout, picture: shown, qr }), [layout, shown, qr]);

  return (
    <PaintCanvas
      painter={posterPainter}
      props={props}
      width={width}
      height={(width * POSTER_HEIGHT) / POSTER_WIDTH}
      label={title || '好物分享'}
      testId="share-poster"
    />
  );
}
