/*
 * Shows the goods pictures as snapping pages in a 3:2 plate and keeps the visible page in step
 * with a gallery index held in a shared store. The index travels both ways: a page that settles
 * here is written to the store, and a change made elsewhere makes the pager jump. A ref holding
 * the last page shown tells the two apart, so that a swipe is not answered by a jump. The plate is
 * also one end of the picture flight, receiving the card's picture on mount and sending the
 * current page back on closing. Its measured size limits the credit and sizes the corner marks.
 */
import { useContext, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { DetailGoods } from '../../core/records/detailGoods';
import { ViewfinderCornersPainter } from '../../paint/marks/markPainters';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { paperPressDecoration } from '../../paint/paper/paperPressDecoration';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { useBoxSize } from '../../ui/layout/boxSize';
import { EntranceFade } from '../../ui/list/entrance';
import { hairlineColor } from '../../ui/paper/hairlineColor';
import { imageProxyUrl } from '../../ui/picture/imageProxy';
import { ImagePlaceholder, NetImage } from '../../ui/picture/NetImage';
import { flyPictureBack, flyPictureInto, PictureReturnContext } from '../../ui/picture/pictureFlight';
import { PlateImage } from '../../ui/picture/PlateImage';
import { PressableScale } from '../../ui/press/PressableScale';
import { useInsideDetailSheet } from '../../ui/view/scopes';
import { bodyColours, SECTION_INSET, serifCss } from './bodyStyles';
import { coverPlateCreditText } from './coverPlate';
import { jumpToPage, PageDots, paintWormDot, SnapPager } from './snapPager';

/** An index read from the shared gallery index is always one of the images. */
export function clampIndex(index: number, count: number): number {
  // Truncation comes first and `|| 0` catches NaN, then the bounds apply: with 3 images, 7 gives
  // 2, -1 gives 0 and 1.8 gives 1. With no images the result is 0, so callers still need a
  // fallback when they look the picture up.
  return Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, count - 1));
}

/** The ink's opacity in the plate's dot screen. */
const PLATE_DOT_STRENGTH = 0.13;
/** The corner marks: the hairline's colour at this alpha. */
const CORNER_ALPHA = 0.55;

/** The credit set one character a line, scaled down to the room it has. */
export function CoverPlateCredit({ text, maxHeight }: { text: string; maxHeight: number }) {
  // The column is laid out at its natural height and then shrunk by a transform, which leaves its
  // layout box alone. Anchoring the transform at the bottom centre keeps the last character in
  // place while the top comes down.
  const c = bodyColours(usePalette());
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // A column 200 px high with room for 140 is drawn at 0.7. A room of 0 or less leaves the scale
  // at 1, which is the case before the plate has been measured, when the caller passes 0 - 28.
  const scale = size && size.height > maxHeight && maxHeight > 0 ? maxHeight / size.height : 1;
  // Array.from splits by code point, so a character stored as a surrogate pair stays whole. The
  // spans are hidden from assistive technology, and the column's label carries the unsplit text.
  const chars = Array.from(text.replace(/\s/g, ''));
  return (
    <div
      ref={ref}
      data-testid="cover-plate-credit"
      aria-label={text}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        transform: scale < 1 ? `scale(${scale})` : undefined,
        transformOrigin: 'bottom center',
      }}
    >
      {chars.map((ch, i) => (
        <span key={i} aria-hidden="true" style={{ ...serifCss(10, c.secondary), lineHeight: 1.15 }}>
          {ch}
        </span>
      ))}
    </div>
  );
}

export interface CoverPlateGalleryProps {
  goods: DetailGoods;
  /**
   * Shared state: this component both reads and writes it, and other holders may move it at any
   * time.
   */
  galleryIndex: StoreApi<number>;
  onTap: (index: number) => void;
  /**
   * Names the picture flight in both directions. The page on show carries it unchanged, the others
   * with their index appended.
   */
  heroTag: string;
  /**
   * When given, it fills the first page while that page's large picture loads, ahead of the
   * picture that flew in.
   */
  cardImageUrl: string | null;
}

/** The goods pictures in a 3:2 printing plate: paged, counted, credited; a tap opens the viewer. */
export function CoverPlateGallery({
  goods,
  galleryIndex,
  onTap,
  heroTag,
  cardImageUrl,
}: CoverPlateGalleryProps) {
  const p = usePalette();
  const c = bodyColours(p);
  const inSheet = useInsideDetailSheet();
  const images = goods.images;
  const count = images.length;
  // Only the value read is clamped. An index out of range stays in the store until a page settles.
  const s = clampIndex(useStore(galleryIndex), count);
  // The page this pager is already on. It is a ref because updating it must not cause a render.
  const shown = useRef(s);
  const scroller = useRef<HTMLDivElement>(null);
  const activeDot = useRef<HTMLSpanElement>(null);
  // Fixed at the first render. Later index changes reach the pager through the jump effect, and
  // the landing ref stays on the page the plate opened with.
  const [initialPage] = useState(s);
  const [plateRef, plate] = useBoxSize<HTMLDivElement>();
  const landing = useRef<HTMLDivElement>(null);
  // The tapped card's picture, shown on the first page until the plate's own has loaded.
  const [flown, setFlown] = useState<string | null>(null);

  // The card's picture flies into the page shown when the plate first appears.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the flight can take hold of the page
    // before it is first seen. A null result leaves the ordinary placeholder in place.
    const el = landing.current;
    const src = el ? flyPictureInto(heroTag, el) : null;
    if (src !== null) setFlown(src);
  }, [heroTag]);

  // The goods page closes: the picture shown flies back into the card it came from.
  const back = useContext(PictureReturnContext);
  // Reduced to a boolean so that the effect below depends on the change to closing and not on the
  // context object.
  const closing = back?.closing === true;
  useLayoutEffect(() => {
    if (!closing || !back) return;
    // Page s alone carries the bare tag, so this finds the picture on show, not the first one.
    // Comparing dataset values avoids having to escape the tag inside a selector. If no page
    // matches, nothing flies.
    const page = [...(scroller.current?.querySelectorAll<HTMLElement>('[data-hero-tag]') ?? [])].find(
      (el) => el.dataset['heroTag'] === heroTag,
    );
    if (page) flyPictureBack(heroTag, page, back.origin, back.durationMs);
    // Once, as the page starts to leave.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [closing]);

  // The viewer paged elsewhere: show the same picture here, without animation.
  useLayoutEffect(() => {
    // Equal on the first run and after a swipe, because onSettle has already stored the page in
    // `shown`. Only an index set from elsewhere gets past this line.
    if (s === shown.current) return;
    shown.current = s;
    jumpToPage(scroller.current, s);
    // The dot normally follows the pager's reported position. Here it is painted directly at the
    // whole page s, together with the jump.
    paintWormDot(activeDot.current, s, count);
  }, [s, count]);

  // Outside the sheet the hairline is an inset shadow and not a border, so it takes no room from
  // the pictures.
  const decoration = inSheet
    ? paperPressDecoration(2, { palette: p })
    : {
        backgroundColor: cssColor(c.recessed),
        boxShadow: `inset 0 0 0 1px ${cssColor(hairlineColor(p))}`,
        borderRadius: 2,
      };
  const credit = coverPlateCreditText(goods);

  // Everything laid over the pager ignores pointer events, so taps and swipes reach the plate
  // beneath. The tap handler reads the store when it runs, not the index of the last render.
  // Counter and dots appear only from two pictures up. While the first page loads, it shows the
  // card's picture by URL, else the flown one, else a blank placeholder.
  return (
    <div style={{ padding: `14px ${SECTION_INSET}px 0` }}>
      <EntranceFade enabled={false} delayMs={50} rise={6} duration={230}>
        <PressableScale
          semanticsLabel="商品图，点按看大图"
          pressedScale={0.99}
          pressInDuration={100}
          releaseDuration={140}
          onTap={() => onTap(clampIndex(galleryIndex.getState(), count))}
        >
          <div
            ref={plateRef}
            data-testid="cover-plate"
            style={{ position: 'relative', aspectRatio: '3 / 2', overflow: 'hidden', ...decoration }}
          >
            <SnapPager
              testId="cover-plate-img"
              count={count}
              initialPage={initialPage}
              scrollerRef={scroller}
              onPosition={(pos) => paintWormDot(activeDot.current, pos, count)}
              onSettle={(i) => {
                // Must come before the store is written. That write re-renders this component, and
                // the jump effect would otherwise take the swipe for an outside change.
                shown.current = i;
                // The store holds a bare number, so the state is replaced whole and not merged.
                // The check spares subscribers a write of the value they already have.
                if (galleryIndex.getState() !== i) galleryIndex.setState(i, true);
              }}
              renderPage={(i) => (
                <div
                  ref={i === initialPage ? landing : undefined}
                  data-hero-tag={i === s ? heroTag : `${heroTag}-${i}`}
                  style={{ width: '100%', height: '100%' }}
                >
                  <NetImage
                    url={imageProxyUrl(images[i] ?? '', 1200)}
                    fit="contain"
                    testId={`cover-plate-page-${i}`}
                    placeholder={
                      <PlateImage strength={PLATE_DOT_STRENGTH}>
                        {i === 0 && cardImageUrl ? (
                          <NetImage
                            url={imageProxyUrl(cardImageUrl, 640)}
                            fit="contain"
                            errorView={<ImagePlaceholder label="" />}
                          />
                        ) : i === 0 && flown ? (
                          <img
                            src={flown}
                            alt=""
                            referrerPolicy="no-referrer"
                            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
                          />
                        ) : (
                          <ImagePlaceholder label="" />
                        )}
                      </PlateImage>
                    }
                    errorView={
                      <PlateImage strength={PLATE_DOT_STRENGTH}>
                        <ImagePlaceholder label="" background={p.imageWell} />
                      </PlateImage>
                    }
                  />
                </div>
              )}
            />
            {count > 1 && (
              <div
                data-testid="cover-plate-counter"
                role="text"
                aria-label={`第 ${s + 1} 张，共 ${count} 张商品图`}
                style={{
                  position: 'absolute',
                  left: 14,
                  bottom: 14,
                  padding: '1px 6px',
                  borderRadius: 2,
                  background: cssColor(withAlpha(p.surface, 0.82)),
                  ...serifCss(10.5, c.secondary),
                  pointerEvents: 'none',
                }}
              >
                <span aria-hidden="true">
                  {s + 1} / {count}
                </span>
              </div>
            )}
            {count > 1 && (
              <div
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 18,
                  display: 'flex',
                  justifyContent: 'center',
                  pointerEvents: 'none',
                }}
              >
                <PageDots
                  testId="cover-plate-dots"
                  count={count}
                  position={s}
                  color={c.ink}
                  activeRef={activeDot}
                />
              </div>
            )}
            <div style={{ position: 'absolute', right: 12, bottom: 14, pointerEvents: 'none' }}>
              <CoverPlateCredit text={credit} maxHeight={(plate?.height ?? 0) - 28} />
            </div>
            {plate && (
              <PaintCanvas
                painter={ViewfinderCornersPainter}
                props={{ color: withAlpha(hairlineColor(p), CORNER_ALPHA) }}
                width={plate.width}
                height={plate.height}
                testId="cover-plate-corners"
                style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
              />
            )}
          </div>
        </PressableScale>
      </EntranceFade>
    </div>
  );
}
