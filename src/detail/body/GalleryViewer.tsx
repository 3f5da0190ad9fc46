/*
 * Builds the layer that the goods pictures open into: a pager of proxied images under a caption, a
 * counter and dots. Two positions run through it. The pager's continuous one is painted straight
 * onto the active dot, while the settled index goes into React state and out to the opener through
 * a callback. That state also picks the aspect by which a tap is judged, and plain geometry
 * functions decide whether the tap fell beside the picture. Both ways of leaving end in the same
 * pop of the page.
 */
import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { usePage } from '../../nav/PageStackView';
import type { PageSpec } from '../../nav/pageSpecs';
import { disableWakelock, enableWakelock } from '../../platform/wakeLock';
import { EASE_OUT } from '../../skin/curves';
import { useFontGeneration } from '../../skin/fontGeneration';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { lineClampCss, WRAPPING_CSS } from '../../ui/text/BalancedText';
import { balanceTitleLines, stripSoftBreaks } from '../../ui/text/detailTitle';
import { imageProxyUrl } from '../../ui/picture/imageProxy';
import { NetImage } from '../../ui/picture/NetImage';
import { useOfferedWidth } from '../../ui/layout/offeredWidth';
import { usePictureAspects } from '../../ui/picture/pictureAspects';
import { PressableScale } from '../../ui/press/PressableScale';
import { textStyleCss } from '../../ui/text/textStyle';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import { serifStyle } from './bodyStyles';
import { clampIndex } from './CoverPlateGallery';
import { PageDots, paintWormDot, SnapPager } from './snapPager';

export interface GalleryViewerProps {
  images: readonly string[];
  /**
   * Read for the first render only and clamped there; a later change of this prop does not move
   * the viewer.
   */
  initialIndex: number;
  title: string;
  onIndexChanged: (index: number) => void;
}

/** The picture's rectangle on the screen when shown whole and centred at its aspect. */
export function shownImageRect(screenW: number, screenH: number, aspect: number) {
  // Aspect is width over height and must be above zero, since a zero would make the height 0 / 0.
  // On a 400 × 800 screen an aspect of 0.25 gives min(400, 200) = 200 wide and 800 high, so the
  // left edge is at 100.
  const width = Math.min(screenW, screenH * aspect);
  const height = width / aspect;
  const left = (screenW - width) / 2;
  const top = (screenH - height) / 2;
  return { left, top, right: left + width, bottom: top + height };
}

/** A tap closes the viewer only once armed, for a picture of known aspect, outside its rectangle. */
export function tapClosesViewer(
  x: number,
  y: number,
  screen: { width: number; height: number },
  aspect: number | undefined,
  armed: boolean,
): boolean {
  // Written as a negated comparison so that NaN is refused along with zero and negative aspects,
  // before the division in shownImageRect.
  if (!armed || aspect === undefined || !(aspect > 0)) return false;
  const r = shownImageRect(screen.width, screen.height, aspect);
  // The comparisons are strict, so a tap exactly on the edge counts as on the picture. A picture
  // with the screen's own aspect leaves no room beside it, and then only the close button leaves.
  return x < r.left || x > r.right || y < r.top || y > r.bottom;
}

/**
 * Packed as alpha, red, green, blue for the style helpers and the dots. The CSS strings '#f4f1ea'
 * below are the same colour and have to be changed together with it.
 */
const NEAR_WHITE = 0xfff4f1ea;

/**
 * Hidden from screen readers, because the button around it carries the spoken label.
 */
function CloseGlyph() {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      <path d="M3.5 3.5l9 9M12.5 3.5l-9 9" stroke="#f4f1ea" strokeWidth={1.6} strokeLinecap="round" />
    </svg>
  );
}

/** The goods pictures full-screen on black, paged; the close button or a tap beside the picture leaves. */
export function GalleryViewer({ images, initialIndex, title, onIndexChanged }: GalleryViewerProps) {
  const page = usePage();
  const p = usePalette();
  const screen = useScreenSize();
  // With no pictures the index clamps to 0, and the counter and dots, which need more than one
  // picture, are not drawn.
  const count = images.length;
  // Changes only when the pager settles, so during a swipe the counter and the tap test still
  // refer to the page last settled on.
  const [shownIndex, setShownIndex] = useState(() => clampIndex(initialIndex, count));
  const scroller = useRef<HTMLDivElement>(null);
  // Painted through the ref on each position report, which spares a render of the whole viewer
  // while a swipe is under way.
  const activeDot = useRef<HTMLSpanElement>(null);
  // Aspects are asked for once; the tap to close is armed 250 ms after opening.
  const { aspects, settled: armed } = usePictureAspects(images);
  const generation = useFontGeneration();
  const [captionRef, captionWidth] = useOfferedWidth<HTMLDivElement>();
  // Memoised with no inputs so that its identity stays the same; a new object on each render would
  // make the caption below be balanced again every time.
  const captionStyle = useMemo(() => ({ ...serifStyle(15, NEAR_WHITE, 700), lineHeight: 1.35 }), []);
  // Until the width is known the title is shown as it came; after that it is balanced over at most
  // two lines. The font generation is listed although the body does not read it, because text
  // widths change once a font arrives.
  const caption = useMemo(
    () => (captionWidth === null ? title : balanceTitleLines(title, 2, captionStyle, captionWidth)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [title, captionStyle, captionWidth, generation],
  );

  // Held from mount to unmount. The empty dependency list keeps paging and other renders from
  // releasing the lock and taking it again.
  useEffect(() => {
    void enableWakelock();
    return () => void disableWakelock();
  }, []);

  // Does nothing when there is no page around the viewer.
  const close = () => page?.pop();
  const onTap = (e: MouseEvent) => {
    // Client coordinates can be compared with the picture's rectangle because the layer is laid
    // out from the screen's top left corner. While the aspect of the settled picture is unknown,
    // the tap does nothing.
    if (tapClosesViewer(e.clientX, e.clientY, screen, aspects.get(images[shownIndex] ?? ''), armed)) close();
  };

  // The caption, counter and dots let pointer events through, so a tap on them reaches the pager
  // and is judged like any other. The close button is a sibling of the pager, not a child, so its
  // click does not bubble into onTap. The caption stops 60 px from the right edge, clear of the 36
  // px button that stands 12 px in.
  return (
    <div
      data-testid="gallery-viewer"
      data-tap-closes={armed && aspects.has(images[shownIndex] ?? '') ? '' : undefined}
      role="dialog"
      aria-modal="true"
      aria-label="商品大图"
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <div data-testid="gallery-pager" onClick={onTap} style={{ position: 'absolute', inset: 0 }}>
        <SnapPager
          count={count}
          initialPage={shownIndex}
          scrollerRef={scroller}
          onPosition={(pos) => paintWormDot(activeDot.current, pos, count)}
          onSettle={(i) => {
            // The viewer's own index and the opener's are set from the same settled value, which
            // keeps the picture behind the viewer in step with the one shown here.
            setShownIndex(i);
            onIndexChanged(i);
          }}
          renderPage={(i) => (
            <NetImage
              url={imageProxyUrl(images[i] ?? '', 1200)}
              fit="contain"
              testId={`gallery-page-${i}`}
              placeholder={
                <div
                  style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
                >
                  <div style={{ width: 132, height: 176, background: cssColor(p.pressWell) }} />
                </div>
              }
              errorView={
                <div
                  style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
                >
                  <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true" opacity={0.35}>
                    <rect
                      x={3.5}
                      y={4.5}
                      width={17}
                      height={15}
                      rx={1.8}
                      fill="none"
                      stroke="#fff"
                      strokeWidth={1.4}
                    />
                    <path
                      d="M5.6 17.4l4.3-4.6 2.9 3 2.1-2.2 3.5 3.8"
                      fill="none"
                      stroke="#fff"
                      strokeWidth={1.4}
                    />
                  </svg>
                </div>
              }
            />
          )}
        />
      </div>
      <div
        ref={captionRef}
        data-testid="gallery-caption"
        aria-label={stripSoftBreaks(title)}
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 14px)',
          left: 16,
          right: 60,
          pointerEvents: 'none',
          ...textStyleCss(captionStyle),
          ...WRAPPING_CSS,
          ...lineClampCss(2, 'ellipsis'),
          textShadow: '0 1px 4px rgba(0, 0, 0, 0.6)',
        }}
      >
        <span aria-hidden="true">{caption}</span>
      </div>
      {count > 1 && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 14px)',
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <span
            data-testid="gallery-counter"
            style={{
              padding: '2px 10px',
              borderRadius: 10,
              background: 'rgba(0, 0, 0, 0.45)',
              color: '#f4f1ea',
              fontSize: 12,
            }}
          >
            {shownIndex + 1} / {count}
          </span>
        </div>
      )}
      {count > 1 && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 46px)',
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <PageDots
            testId="gallery-dots"
            count={count}
            position={shownIndex}
            color={NEAR_WHITE}
            activeRef={activeDot}
          />
        </div>
      )}
      <div style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 10px)', right: 12 }}>
        <PressableScale
          semanticsLabel="关闭大图"
          pressedScale={0.94}
          pressInDuration={100}
          releaseDuration={140}
          onTap={close}
          testId="gallery-close"
        >
          <div
            style={{
              width: 36,
              height: 36,
              borderRadius: 18,
              background: 'rgba(0, 0, 0, 0.5)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CloseGlyph />
          </div>
        </PressableScale>
      </div>
    </div>
  );
}

/** The viewer as an opaque page: faded in over 120 ms on black, out over 300 ms. */
export function galleryViewerPage(props: GalleryViewerProps, key: string): PageSpec {
  // The element is created once, here, so the viewer keeps the pictures, title and callback it was
  // opened with even if the opener renders again with others.
  return {
    kind: 'layer',
    routeKey: key,
    content: <GalleryViewer {...props} />,
    opaque: true,
    motion: {
      enterMs: 120,
      exitMs: 300,
      forward: EASE_OUT,
      backward: EASE_OUT,
      fromOpacity: 0,
      honoursReducedMotion: true,
    },
  };
}
