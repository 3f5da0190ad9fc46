import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { usePalette } from '../../skin/themeMode';
import { cssColor, withAlpha, type Argb } from '../../skin/SkinPalette';
import { getImageCache, type ImageCache } from '../../platform/imageCache/imageCache';
import { useReducedMotion } from '../../skin/motion';
import { cssCubic, EMPHASIZED_DECELERATE } from '../../skin/curves';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetImageProps {
  url: string;
  fit?: ImageFit;
  /** Box size in px; the box fills its parent on a side without one. */
  width?: number;
  height?: number;
  placeholder?: ReactNode;
  errorView?: ReactNode;
  alt?: string;
  testId?: string;
  className?: string;
  style?: CSSProperties;
}

export const NET_IMAGE_FADE_MS = 180;
export const NET_IMAGE_FADE_CURVE = cssCubic(EMPHASIZED_DECELERATE);

const px = (v: number | undefined) => (v === undefined ? '100%' : v);

/**
 * A network picture through the image cache: the placeholder while it loads, a short fade-in,
 * and the error view when it cannot be had. A picture already in memory shows at once.
 */
export function NetImage(props: NetImageProps) {
  // Keyed by URL, so a new picture starts from a clean state.
  return <NetImageBox key={props.url} {...props} />;
}

interface Shown {
  src: string;
  /** Bytes from our cache: a decode failure means bad bytes, which are then forgotten. */
  cached: boolean;
  /** Already in memory when the view was built: no fade. */
  instant: boolean;
}

function NetImageBox({
  url,
  fit = 'cover',
  width,
  height,
  placeholder,
  errorView,
  alt = '',
  testId,
  className,
  style,
}: NetImageProps) {
  const cache = getImageCache();
  const reduced = useReducedMotion();
  const [shown, setShown] = useState<Shown | null>(() => {
    const p = url ? cache.peek(url) : null;
    return p ? { src: p.objectUrl, cached: true, instant: true } : null;
  });
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [faded, setFaded] = useState(false);
  const fadeMs = reduced || shown?.instant ? 0 : NET_IMAGE_FADE_MS;

  useLayoutEffect(() => holdPicture(cache, url, setShown, setFailed), [cache, url]);

  useEffect(() => {
    if (!loaded) return;
    const t = setTimeout(() => setFaded(true), fadeMs);
    return () => clearTimeout(t);
  }, [loaded, fadeMs]);

  const onError = () => {
    if (shown?.cached) void cache.evict(url);
    setFailed(true);
  };

  const box: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    width: px(width),
    height: px(height),
    ...style,
  };
  if (!url || failed) {
    return (
      <div className={className} style={box} data-testid={testId} data-image-state="error">
        {errorView}
      </div>
    );
  }
  return (
    <div
      className={className}
      style={box}
      data-testid={testId}
      data-image-state={loaded ? 'shown' : 'loading'}
    >
      {!faded && placeholder != null && <div style={{ position: 'absolute', inset: 0 }}>{placeholder}</div>}
      {shown && (
        <img
          src={shown.src}
          alt={alt}
          decoding="async"
          referrerPolicy="no-referrer"
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={onError}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            opacity: loaded ? 1 : 0,
            transition: fadeMs > 0 ? `opacity ${fadeMs}ms ${NET_IMAGE_FADE_CURVE}` : 'none',
          }}
        />
      )}
    </div>
  );
}

/** Holds the picture for the view's life; returns the release. */
function holdPicture(
  cache: ImageCache,
  url: string,
  setShown: (s: Shown) => void,
  setFailed: (f: boolean) => void,
): (() => void) | undefined {
  if (!url) return undefined;
  let live = true;
  let release: (() => void) | null = null;
  const now = cache.hold(url);
  if (now?.kind === 'cached') {
    release = now.release;
    const src = now.picture.objectUrl;
    // Normally the same source the first build peeked; set again in case memory moved on.
    queueMicrotask(() => live && setShown({ src, cached: true, instant: true }));
  } else {
    cache.load(url).then(
      (r) => {
        if (r.kind === 'cached') {
          if (!live) return r.release();
          release = r.release;
          setShown({ src: r.picture.objectUrl, cached: true, instant: false });
        } else if (live) {
          setShown({ src: url, cached: false, instant: false });
        }
      },
      () => live && setFailed(true),
    );
  }
  return () => {
    live = false;
    release?.();
  };
}

export interface ImagePlaceholderProps {
  label?: string;
  iconSize?: number;
  background?: Argb;
  iconColor?: Argb;
  labelColor?: Argb;
  compact?: boolean;
  labelFontSize?: number;
}

/** The box shown while a picture loads or when there is none: an outlined picture and a label. */
export function ImagePlaceholder({
  label = '',
  iconSize = 22,
  background,
  iconColor,
  labelColor,
  compact = false,
  labelFontSize = 11,
}: ImagePlaceholderProps) {
  const palette = usePalette();
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const scale = useScaleDown(outer, inner);
  const text = (
    <span
      style={{
        color: cssColor(labelColor ?? palette.inkSoft),
        fontSize: labelFontSize,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
  return (
    <div
      ref={outer}
      data-testid="image-placeholder"
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        padding: 2,
        background: cssColor(background ?? palette.imageWell),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <div
        ref={inner}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          flex: 'none',
          transform: scale < 1 ? `scale(${scale})` : undefined,
        }}
      >
        {compact ? (
          text
        ) : (
          <>
            <PictureIcon size={iconSize} color={cssColor(iconColor ?? withAlpha(palette.inkMuted, 0.4))} />
            {label !== '' && <div style={{ height: 4 }} />}
            {label !== '' && text}
          </>
        )}
      </div>
    </div>
  );
}

/** The outlined picture glyph: a frame with a sun and two hills. */
function PictureIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={color}
      strokeWidth={1.7}
      strokeLinejoin="round"
      style={{ display: 'block' }}
    >
      <rect x={3.5} y={4.5} width={17} height={15} rx={1.8} />
      <circle cx={9} cy={9.6} r={1.5} fill={color} stroke="none" />
      <path d="M5.6 17.4l4.3-4.6 2.9 3 2.1-2.2 3.5 3.8" />
    </svg>
  );
}

/** Scale that fits the inner content into the outer box's content area, never above 1. */
function useScaleDown(outer: RefObject<HTMLElement | null>, inner: RefObject<HTMLElement | null>): number {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const cs = getComputedStyle(o);
      const availW = o.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      const availH = o.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom);
      const w = i.offsetWidth;
      const h = i.offsetHeight;
      if (w <= 0 || h <= 0 || availW <= 0 || availH <= 0) return setScale(1);
      setScale(Math.min(1, availW / w, availH / h));
    };
    const ro = new ResizeObserver(measure);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, [outer, inner]);
  return scale;
}
