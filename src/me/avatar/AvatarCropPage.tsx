/*
 * Shows a decoded picture inside a square viewport, moves and scales it under the pointers, and
 * pops the page with the bytes of the chosen square. Zoom, pan, the live pointers and the start of
 * the gesture are kept in refs, and place() writes them straight to the img element's style, so a
 * drag needs no React render. React state holds what changes the markup: the decoded picture, a
 * failed decode and a running crop. The pointer handlers update the refs through the limits in
 * cropGeometry, and applyCrop later reads those same refs to work out its rectangle.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { usePage } from '../../nav/PageStackView';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { AvatarCropMaskPainter } from '../../paint/marks/maskPainters';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { useBoxSize } from '../../ui/layout/boxSize';
import { useViewScope } from '../../ui/view/lifecycle';
import { PressableScale } from '../../ui/press/PressableScale';
import { showToast } from '../../ui/toast/toast';
import {
  avatarCropRect,
  clampCropPan,
  clampCropZoom,
  coverScale,
  panForFocalZoom,
  type Offset,
} from './cropGeometry';
import { cropToNormalizedRect } from './cropImage';

/**
 * The url is an object URL that stays valid until the decode effect cleans up; width and height
 * are the picture's natural pixels, before any scaling.
 */
interface Decoded {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/**
 * A snapshot taken when the set of fingers changes. Each move is worked out from this start and
 * not from the previous move, so small errors don't add up. A startSpan of 0 means there is
 * nothing to pinch.
 */
interface Gesture {
  startZoom: number;
  startPan: Offset;
  startFocal: { x: number; y: number };
  startSpan: number;
}

/**
 * Needs at least one point, since an empty list would divide 0 by 0 and give NaN; restart() checks
 * for that first. Points (0, 0) and (100, 40) give (50, 20).
 */
const centroid = (pts: readonly { x: number; y: number }[]) => ({
  x: pts.reduce((s, p) => s + p.x, 0) / pts.length,
  y: pts.reduce((s, p) => s + p.y, 0) / pts.length,
});
/**
 * Distance between the first two points; a third finger shifts the centroid but not the span. The
 * 0 for a single point is what onMove reads as "no pinch".
 */
const spanOf = (pts: readonly { x: number; y: number }[]) =>
  pts.length < 2 ? 0 : Math.hypot(pts[0]!.x - pts[1]!.x, pts[0]!.y - pts[1]!.y);

/** The light skin's ink. */
const CROP_INK = 0xff1e241f;

/** The ink taken 62 % of the way to black. */
function inkTowardBlack(ink: number): number {
  // Keeping 0.38 of a channel is the same as going 62 % of the way to 0. For CROP_INK the channels
  // 30, 36 and 31 become 11, 14 and 12, which gives 0xff0b0e0c.
  const ch = (shift: number) => Math.round(((ink >>> shift) & 0xff) * 0.38);
  // The bitwise operators yield a signed 32-bit number, negative here because the top bit is set;
  // the final shift by 0 makes it unsigned again.
  return (0xff000000 | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/**
 * The avatar crop: the picked picture under a round guide, panned with one finger and zoomed
 * with two, always covering the square; "使用" closes with the square as a 512 × 512 PNG.
 */
export function AvatarCropPage({
  imageBytes,
  outputSize = 512,
}: {
  /**
   * The encoded picture, used twice: decoded for display, and handed to cropToNormalizedRect for
   * the cut. Passing another array runs the decode again.
   */
  imageBytes: Uint8Array;
  outputSize?: number;
}) {
  const p = usePalette();
  const page = usePage();
  const scope = useViewScope();
  const [image, setImage] = useState<Decoded | null>(null);
  const [decodeFailed, setDecodeFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  // Doubles the busy state because a ref changes at once: a second tap before the next render is
  // refused, and onMove stops moving the picture while the crop runs.
  const busyRef = useRef(false);
  // A factor on top of coverScale, so 1 is the starting size whatever the picture's pixels.
  const zoom = useRef(1);
  // Measured in viewport pixels from the centred position, so zero is centred.
  const pan = useRef<Offset>({ dx: 0, dy: 0 });
  const gesture = useRef<Gesture | null>(null);
  // Positions by pointer id, in viewport coordinates. A Map keeps insertion order even when a
  // value is replaced, so spanOf measures the same two fingers throughout a pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const picture = useRef<HTMLImageElement | null>(null);
  const [areaRef, area] = useBoxSize<HTMLDivElement>();
  // Leaves 16 px on either side and stops at 320: an area 300 wide gives 268, one 400 wide gives
  // 320. It is 0 until the area has been measured, and the viewport is not rendered then.
  const v = area ? Math.max(0, Math.min(area.width - 32, 320)) : 0;
  const side = useRef(0);
  // Must stay declared before the layout effect that runs place(): effects run in order, so a new
  // side is already in the ref when the picture is positioned.
  useLayoutEffect(() => {
    side.current = v;
  }, [v]);

  // Decoded once for display; the object URL goes with the page.
  useEffect(() => {
    // A decode can settle after the cleanup below has revoked its URL; this flag keeps such a late
    // result out of the state.
    let gone = false;
    const url = URL.createObjectURL(new Blob([imageBytes as BlobPart]));
    const img = new Image();
    img.src = url;
    img
      .decode()
      .then(() => {
        if (gone) return;
        // Thrown inside the chain so that a picture without a size ends in the same catch as one
        // that can't be decoded.
        if (img.naturalWidth <= 0 || img.naturalHeight <= 0) throw new Error('bad dimensions');
        setImage({ url, width: img.naturalWidth, height: img.naturalHeight });
      })
      .catch(() => {
        if (!gone) setDecodeFailed(true);
      });
    return () => {
      gone = true;
      URL.revokeObjectURL(url);
    };
  }, [imageBytes]);

  // Draws the current zoom and pan. With V 300 and s 0.5, a picture 800 wide is drawn 400 wide and
  // starts at -50; a clamped dx of 20 moves that to -30. Does nothing until the img element, its
  // size and the side are all there.
  const place = () => {
    const el = picture.current;
    const V = side.current;
    if (!el || !image || V <= 0) return;
    const s = coverScale(image.height, image.width, V) * zoom.current;
    const { dx, dy } = clampCropPan(pan.current, image.height * s, image.width * s, V);
    el.style.width = `${image.width * s}px`;
    el.style.height = `${image.height * s}px`;
    el.style.transform = `translate(${(V - image.width * s) / 2 + dx}px, ${(V - image.height * s) / 2 + dy}px)`;
  };
  // Has no dependency list on purpose: it runs after every render, before the browser paints, so a
  // newly mounted img or a resized viewport is never painted unplaced.
  useLayoutEffect(place);

  const local = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  // Every change of the fingers on the glass starts the gesture again from where it stands.
  const restart = () => {
    // Without a fresh start, a second finger landing would move the centroid at once and the
    // picture would jump with it.
    const pts = [...pointers.current.values()];
    gesture.current =
      pts.length === 0
        ? null
        : {
            startZoom: zoom.current,
            startPan: pan.current,
            startFocal: centroid(pts),
            startSpan: spanOf(pts),
          };
  };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // With the pointer captured, its moves and its release still arrive here after the finger has
    // left the square, so no stale entry stays in the map.
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
    restart();
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button pressed; those have no entry and are ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, local(e));
    const g = gesture.current;
    const V = side.current;
    if (!g || !image || busyRef.current || V <= 0) return;
    const pts = [...pointers.current.values()];
    // A span grown from 100 to 150 gives 1.5, so a startZoom of 1.2 asks for 1.8 before the clamp.
    // With one finger the factor is 1 and the move is a plain pan.
    const scale = g.startSpan > 0 && pts.length >= 2 ? spanOf(pts) / g.startSpan : 1;
    const z = clampCropZoom(g.startZoom * scale);
    zoom.current = z;
    pan.current = panForFocalZoom(
      centroid(pts),
      image.height,
      image.width,
      g.startFocal,
      g.startPan,
      z,
      V,
      g.startZoom,
    );
    place();
  };
  // Also handles a cancelled pointer. A finger that remains carries on as a pan from its present
  // position.
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    restart();
  };

  const applyCrop = async () => {
    if (!image || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const rect = avatarCropRect(pan.current, image.height, image.width, zoom.current, side.current);
      const bytes = await cropToNormalizedRect(imageBytes, rect, outputSize);
      // Cancel stays active while the crop runs, so the page may be gone by now; popping is then
      // skipped. After a successful pop the busy flag stays set, which blocks a second crop while
      // the page closes.
      if (!scope.mounted) return;
      page?.pop(bytes);
    } catch {
      if (!scope.mounted) return;
      busyRef.current = false;
      setBusy(false);
      showToast('图片处理失败，请重试');
    }
  };

  // A darkroom in both skins: the light skin's ink toward black, and the paper's light on it.
  const ground = withAlpha(inkTowardBlack(CROP_INK), 0.92);
  const light = p.isDark ? p.ink : p.paperBright;
  // Until the picture has decoded, and during a crop, the button is drawn as a plain div without a
  // tap handler; after a failed decode only cancel remains.
  const enabled = image !== null && !busy;
  const useFace = (
    <div
      style={{
        height: 40,
        padding: '0 24px',
        borderRadius: 6,
        background: cssColor(p.brass),
        color: cssColor(p.isDark ? p.paperBright : p.ink),
        display: 'flex',
        alignItems: 'center',
        fontSize: 14.5,
        fontWeight: 700,
        opacity: enabled ? 1 : 0.55,
      }}
    >
      使用
    </div>
  );
  return (
    <section
      data-testid="avatar-crop-page"
      aria-label="裁剪头像"
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(ground),
        display: 'flex',
        flexDirection: 'column',
        padding:
          'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
      }}
    >
      <div
        ref={areaRef}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {v > 0 && (
          <div
            data-testid="avatar-crop-viewport"
            onPointerDown={onDown}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={onUp}
            style={{
              position: 'relative',
              width: v,
              height: v,
              overflow: 'hidden',
              touchAction: 'none',
              flex: 'none',
            }}
          >
            {image ? (
              <img
                ref={picture}
                src={image.url}
                alt=""
                draggable={false}
                style={{
                  position: 'absolute',
                  left: 0,
                  top: 0,
                  transformOrigin: '0 0',
                  maxWidth: 'none',
                  userSelect: 'none',
                  pointerEvents: 'none',
                }}
              />
            ) : decodeFailed ? (
              <div
                data-testid="avatar-crop-failed"
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <svg width="40" height="40" viewBox="0 0 24 24" aria-label="图片无法显示" role="img">
                  <path
                    fill={cssColor(withAlpha(light, 0.5))}
                    d="M21.9 21.9 2.1 2.1.69 3.51 3 5.83V19c0 1.1.9 2 2 2h13.17l2.31 2.31zM5 19V7.83l7.07 7.07-1.07 1.34L9 13.5 6 17.5h9.17l1.5 1.5zM8.83 5H19v10.17l2 2V5c0-1.1-.9-2-2-2H6.83z"
                  />
                </svg>
              </div>
            ) : (
              <div
                style={{
                  position: 'absolute',
                  left: (v - 96) / 2,
                  top: (v - 96) / 2,
                  width: 96,
                  height: 96,
                  borderRadius: 10,
                  background: cssColor(withAlpha(light, 0.1)),
                }}
              />
            )}
            <PaintCanvas
              testId="avatar-crop-circle-mask"
              painter={AvatarCropMaskPainter}
              props={{ mask: withAlpha(inkTowardBlack(CROP_INK), 0.78), ring: light }}
              width={v}
              height={v}
              style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
            />
          </div>
        )}
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: '8px 20px 18px',
        }}
      >
        <PressableScale
          onTap={() => page?.pop()}
          pressedScale={0.96}
          pressInDuration={100}
          releaseDuration={140}
          semanticsLabel="取消"
          testId="avatar-crop-cancel"
        >
          <span
            style={{ display: 'inline-block', padding: '12px 8px', fontSize: 14.5, color: cssColor(light) }}
          >
            取消
          </span>
        </PressableScale>
        {enabled ? (
          <PressableScale
            onTap={() => void applyCrop()}
            pressedScale={0.96}
            pressInDuration={100}
            releaseDuration={140}
            semanticsLabel="使用"
            testId="avatar-crop-use"
          >
            {useFace}
          </PressableScale>
        ) : (
          <div role="button" aria-disabled="true" aria-label="使用" data-testid="avatar-crop-use">
            {useFace}
          </div>
        )}
      </div>
    </section>
  );
}
