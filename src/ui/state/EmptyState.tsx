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
import { cssColor, type SkinPalette } from '../../skin/SkinPalette';
import { useScreenSize } from '../layout/useScreenSize';
import { EntranceFade } from '../list/entrance';
import { useViewScope } from '../view/lifecycle';
import { PressableScale } from '../press/PressableScale';
import { SmartEllipsisText } from '../text/SmartEllipsisText';
import { SERIF_FALLBACK, type TextStyle } from '../text/textStyle';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { noticeLinkBox, noticeLinkStyle } from './EmptyStateAction';

const TAP_GUARD_MS = 300;

/** The notice style of the page-level block, which never takes the error tone. */
function noticeTextStyle(palette: SkinPalette): TextStyle {
  return {
    fontSize: 12.5,
    lineHeight: 1.7,
    fontFamily: SERIF_FAMILY,
    fontFamilyFallback: SERIF_FALLBACK,
    color: palette.isDark ? palette.inkMuted : palette.inkSoft,
  };
}

export { EmptyStateAction, type EmptyStateActionProps } from './EmptyStateAction';

/** A card of paper under a small red ring, both a little askew. */
export function EmptyStateIllustration() {
  const palette = usePalette();
  const errorColor = cssColor(palette.error);
  const centred: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    boxSizing: 'border-box',
  };
  return (
    <div
      aria-hidden="true"
      data-testid="empty-state-illustration"
      style={{ position: 'relative', width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      <div
        style={{
          ...centred,
          width: 64,
          height: 44,
          marginLeft: -32,
          marginTop: -22,
          backgroundColor: cssColor(palette.surface),
          border: `1px solid ${cssColor(palette.rule)}`,
          borderRadius: 2,
          transform: 'rotate(-3deg)',
        }}
      />
      <div
        style={{
          ...centred,
          width: 22,
          height: 22,
          marginLeft: -11,
          marginTop: -11,
          padding: 2,
          border: `2px solid ${errorColor}`,
          borderRadius: '50%',
          transform: 'rotate(8deg)',
        }}
      >
        <div
          style={{
            width: 18,
            height: 18,
            marginLeft: -2,
            marginTop: -2,
            boxSizing: 'border-box',
            border: `1px solid ${errorColor}`,
            borderRadius: '50%',
          }}
        />
      </div>
    </div>
  );
}

export interface EmptyStateProps {
  /** One line, cut with an ellipsis. */
  title: string;
  hint?: string;
  actionLabel?: string;
  /** Runs at most once in the life of the block; the link shows only with `actionLabel`. */
  onAction?: () => void;
  /** Shown under the texts when there is no action link. */
  below?: ReactNode;
  /** Makes the drawing and the texts one tappable box (a retry), and takes the link's tap too. */
  onTap?: () => void;
  testId?: string;
}

/** The page-level block for a list with nothing to show: a drawing, one or two lines, a link. */
export function EmptyState({ title, hint, actionLabel, onAction, below, onTap, testId }: EmptyStateProps) {
  const palette = usePalette();
  const narrow = useScreenSize().width < 360;
  const acted = useRef(false);
  // A monotonic clock, so a change of the wall clock cannot lock the block.
  const lastTapAt = useRef<number | null>(null);
  const latest = useRef({ onAction, onTap });
  useLayoutEffect(() => {
    latest.current = { onAction, onTap };
  });

  const handleTap = () => {
    if (acted.current) return;
    const t = performance.now();
    if (lastTapAt.current !== null && t - lastTapAt.current < TAP_GUARD_MS) return;
    lastTapAt.current = t;
    const { onAction: action, onTap: retry } = latest.current;
    if (retry) {
      retry();
    } else if (action) {
      acted.current = true;
      action();
    }
  };

  const text = noticeTextStyle(palette);
  const texts = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', maxWidth: '100%' }}>
      <SmartEllipsisText text={title} style={text} textAlign="center" />
      {hint !== undefined && (
        <div style={{ marginTop: 6 }}>
          <SmartEllipsisText text={hint} style={text} textAlign="center" />
        </div>
      )}
    </div>
  );
  // Stretched, so the entrance layers pass a definite width down to the one-line texts.
  const head = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', maxWidth: '100%' }}>
      <EntranceFade delayMs={0} rise={12} duration={240}>
        <div
          aria-hidden="true"
          style={{ width: 72, height: 56, margin: '0 auto', transform: `scale(${narrow ? 0.8 : 1})` }}
        >
          <EmptyStateIllustration />
        </div>
      </EntranceFade>
      <div style={{ height: 14 }} />
      <EntranceFade delayMs={50} rise={12} duration={240}>
        {texts}
      </EntranceFade>
    </div>
  );
  const hasLink = actionLabel !== undefined && onAction !== undefined;

  return (
    <div
      role="group"
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
    >
      {onTap ? (
        <PressableScale
          onTap={handleTap}
          pressedScale={0.985}
          pressInDuration={100}
          releaseDuration={140}
          style={{ maxWidth: '100%' }}
        >
          {head}
        </PressableScale>
      ) : (
        head
      )}
      {hasLink ? (
        <>
          <div style={{ height: 10 }} />
          <EntranceFade delayMs={100} rise={12} duration={240}>
            <PressableScale
              onTap={handleTap}
              pressedScale={0.97}
              pressInDuration={100}
              releaseDuration={140}
              semanticsLabel={actionLabel}
            >
              <div style={{ ...noticeLinkBox, ...noticeLinkStyle(palette), padding: '0 12px' }}>
                {actionLabel}
              </div>
            </PressableScale>
          </EntranceFade>
        </>
      ) : below !== undefined && below !== null ? (
        <>
          <div style={{ height: 12 }} />
          <EntranceFade delayMs={100} rise={12} duration={240}>
            {below}
          </EntranceFade>
        </>
      ) : null}
    </div>
  );
}

export interface EdgeFadeRowProps {
  /** The horizontally scrolling element of the strip inside. */
  controller: RefObject<HTMLElement | null>;
  /** 16 in most rows, 24 in the magazine flow. */
  fadeWidth: number;
  children?: ReactNode;
  testId?: string;
}

interface Fades {
  start: boolean;
  end: boolean;
}

/** The mask that fades the ends of a strip of width `w`, or null where no fade fits. */
export function edgeFadeMask(fades: Fades, fadeWidth: number, w: number): string | null {
  if (!fades.start && !fades.end) return null;
  if (!Number.isFinite(w) || w <= 2 * fadeWidth) return null;
  const f = (fadeWidth / w) * 100;
  const pct = (v: number) => `${Number(v.toFixed(4))}%`;
  const clear = 'rgba(0, 0, 0, 0)';
  const solid = '#ffffff';
  const start = fades.start ? `${clear} 0%, ${solid} ${pct(f)}` : `${solid} 0%`;
  const end = fades.end ? `${solid} ${pct(100 - f)}, ${clear} 100%` : `${solid} 100%`;
  return `linear-gradient(to right, ${start}, ${end})`;
}

/** Fades the ends of a horizontally scrolling strip while more content lies beyond them. */
export function EdgeFadeRow({ controller, fadeWidth, children, testId }: EdgeFadeRowProps) {
  const scope = useViewScope();
  const wrapper = useRef<HTMLDivElement>(null);
  const [fades, setFades] = useState<Fades>({ start: false, end: false });
  const [width, setWidth] = useState(Number.POSITIVE_INFINITY);
  const attached = useRef<{ el: HTMLElement; detach: () => void } | null>(null);

  const updateEdgeFades = useRef(() => {});
  useLayoutEffect(() => {
    updateEdgeFades.current = () => {
      const el = controller.current;
      if (!el || !el.isConnected) return;
      const offset = el.scrollLeft;
      const max = Math.max(0, el.scrollWidth - el.clientWidth);
      const start = offset > 0.5;
      const end = offset < max - 0.5;
      setFades((f) => (f.start === start && f.end === end ? f : { start, end }));
      const w = wrapper.current?.clientWidth;
      if (w !== undefined) setWidth(w);
    };
  });

  // Follows the strip's element across rebuilds: a new one takes the listeners from the old.
  useEffect(() => {
    const el = controller.current;
    if (attached.current?.el === el) return;
    attached.current?.detach();
    attached.current = null;
    if (!el) return;
    const onScroll = () => updateEdgeFades.current();
    // Content or viewport size changes: measured after the frame, when layout has settled.
    let pending: (() => void) | null = null;
    const onMetrics = () => {
      pending?.();
      pending = scope.afterFrame(() => {
        pending = null;
        updateEdgeFades.current();
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(onMetrics) : null;
    const observeAll = () => {
      if (!resize) return;
      resize.disconnect();
      resize.observe(el);
      if (wrapper.current) resize.observe(wrapper.current);
      for (const child of Array.from(el.children)) resize.observe(child);
    };
    observeAll();
    const mutations =
      typeof MutationObserver === 'function'
        ? new MutationObserver(() => {
            observeAll();
            onMetrics();
          })
        : null;
    mutations?.observe(el, { childList: true });
    onMetrics();
    attached.current = {
      el,
      detach: () => {
        el.removeEventListener('scroll', onScroll);
        resize?.disconnect();
        mutations?.disconnect();
        pending?.();
      },
    };
  });

  useEffect(
    () => () => {
      attached.current?.detach();
      attached.current = null;
    },
    [],
  );

  const mask = edgeFadeMask(fades, fadeWidth, width);
  return (
    <div
      ref={wrapper}
      data-testid={testId}
      data-fade-start={fades.start || undefined}
      data-fade-end={fades.end || undefined}
      style={mask ? { maskImage: mask, WebkitMaskImage: mask } : undefined}
    >
      {children}
    </div>
  );
}
