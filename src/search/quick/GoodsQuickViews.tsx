/**
 * The lifted result card and the quick panel beside it: the scrim, the barrier that puts the
 * card down, and one row per action.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { GoodsCard } from '../../core/records/goodsCard';
import { useControllerValue } from '../../skin/animationController';
import { cubic } from '../../skin/curves';
import { cssColor, type SkinPalette } from '../../skin/SkinPalette';
import { useReducedMotion } from '../../skin/motion';
import { usePalette } from '../../skin/themeMode';
import { PressableScale } from '../../ui/press/PressableScale';
import type { QuickAction, QuickActionIcon, QuickPanelAnchor, ScreenRect } from './quickActions';
import { QUICK_PANEL_WIDTH, QUICK_ROW_HEIGHT } from './quickActions';
import type { SearchQuickController } from './searchQuickController';

const LIFT_IN = cubic(0.05, 0.7, 0.1, 1.0);
const FADE = cubic(0.0, 0.0, 0.58, 1.0);
const RADIUS = 11;

/**
 * The lift's shadows. Faint white glows alone do not set a dark card off from the dimmed dark page,
 * so there the card and its panel are edged with a rule as well.
 */
function liftShadow(p: SkinPalette): string {
  return p.isDark
    ? `0 0 0 1px ${cssColor(p.rule)}, 0 0 4px rgba(255,255,255,0.05), 0 0 24px rgba(255,255,255,0.07)`
    : '0 0 4px rgba(92,84,64,0.102), 0 0 24px -6px rgba(92,84,64,0.18)';
}

/** Around every result card: reports its pointers and rises while it is the lifted one. */
export function GoodsQuickLift({
  card,
  quick,
  lifted,
  children,
}: {
  card: GoodsCard;
  quick: SearchQuickController;
  lifted: boolean;
  children: ReactNode;
}) {
  const p = usePalette();
  const animate = !useReducedMotion();
  const ms = animate ? (lifted ? 150 : 120) : 0;
  const curve = lifted ? 'cubic-bezier(0.05, 0.7, 0.1, 1)' : 'cubic-bezier(0.3, 0, 0.8, 0.15)';
  return (
    <div
      data-testid={lifted ? 'goods-quick-lift' : undefined}
      onPointerDown={(e) => quick.lift.pressStart(card, e.pointerId, e.currentTarget)}
      onPointerUp={(e) => quick.lift.pointerEnd(e.pointerId)}
      onPointerCancel={(e) => quick.lift.pointerEnd(e.pointerId)}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        borderRadius: RADIUS,
        boxShadow: lifted ? liftShadow(p) : 'none',
        transform: `scale(${lifted ? 1.02 : 1})`,
        transition: `transform ${ms}ms ${curve}, box-shadow ${ms}ms ${curve}`,
        position: 'relative',
        zIndex: lifted ? 3 : undefined,
        WebkitTouchCallout: 'none',
        userSelect: 'none',
      }}
    >
      {children}
    </div>
  );
}

function Glyph({ icon, color }: { icon: QuickActionIcon; color: string }) {
  const common = {
    fill: 'none',
    stroke: color,
    strokeWidth: 1.6,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  };
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden>
      {icon === 'bookmark' && <path d="M4 2.5h8v11l-4-3-4 3z" {...common} />}
      {icon === 'check' && <path d="M3 8.5l3.2 3L13 4.5" {...common} />}
      {icon === 'eye' && (
        <>
          <path d="M1.5 8s2.4-4.5 6.5-4.5S14.5 8 14.5 8s-2.4 4.5-6.5 4.5S1.5 8 1.5 8z" {...common} />
          <circle cx={8} cy={8} r={2} {...common} />
        </>
      )}
      {icon === 'share' && <path d="M8 10V2.5M5 5.2L8 2.3l3 2.9M3.5 8.5v5h9v-5" {...common} />}
    </svg>
  );
}

interface Hole {
  l: number;
  t: number;
  r: number;
  b: number;
}

/** The card's (slightly grown) place in the area: the scrim leaves it clear, as the card stays in its list below. */
function cardHole(cardRect: ScreenRect, areaRect: ScreenRect): Hole {
  const grow = 0.01 * Math.max(cardRect.right - cardRect.left, cardRect.bottom - cardRect.top);
  return {
    l: cardRect.left - areaRect.left - grow,
    t: cardRect.top - areaRect.top - grow,
    r: cardRect.right - areaRect.left + grow,
    b: cardRect.bottom - areaRect.top + grow,
  };
}

/** The whole area (w × h) less the card's place with its rounded corners, moved by (dx, dy). */
function holeClip(h: Hole, w: number, ht: number, dx: number, dy: number): string {
  const l = h.l + dx;
  const t = h.t + dy;
  const r = h.r + dx;
  const b = h.b + dy;
  const k = Math.min(RADIUS * 1.02, (r - l) / 2, (b - t) / 2);
  const arc = (x: number, y: number) => `A${k} ${k} 0 0 1 ${x} ${y}`;
  return (
    `path(evenodd, "M0 0H${w}V${ht}H0Z` +
    `M${l + k} ${t}H${r - k}${arc(r, t + k)}V${b - k}${arc(r - k, b)}H${l + k}${arc(l, b - k)}V${t + k}${arc(l + k, t)}Z")`
  );
}

/** Over the whole results area while a card is lifted or going down. */
export function GoodsQuickPanel({
  quick,
  itemId,
  areaRect,
  cardRect,
  anchor,
  actions,
}: {
  quick: SearchQuickController;
  itemId: string;
  areaRect: ScreenRect;
  cardRect: ScreenRect;
  anchor: QuickPanelAnchor;
  actions: readonly QuickAction[];
}) {
  const p = usePalette();
  const v = Math.min(1, Math.max(0, useControllerValue(quick.liftAnimation, 0)));
  const e = LIFT_IN(v);
  const o = FADE(Math.min(1, v / 0.6));
  const hole = cardHole(cardRect, areaRect);
  const areaW = areaRect.right - areaRect.left;
  const areaH = areaRect.bottom - areaRect.top;
  const left = cardRect.left + anchor.dx - areaRect.left;
  const top = cardRect.top + anchor.dy - areaRect.top;
  const scrim = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const pressedOnBarrier = useRef(false);
  const lift = quick.lift;
  // The panel and the scrim's hole follow the card wherever its list moves it, every frame;
  // a card no longer drawn takes the panel out of sight.
  useLayoutEffect(() => {
    const card = lift.liftedElement;
    const cx = (cardRect.left + cardRect.right) / 2;
    const cy = (cardRect.top + cardRect.bottom) / 2;
    let frame = 0;
    const follow = () => {
      const p = panel.current;
      if (p) {
        const linked = card !== null && card.isConnected;
        p.style.visibility = linked ? '' : 'hidden';
        if (linked) {
          const r = card.getBoundingClientRect();
          // The centre, which the lift's scale leaves in place.
          const dx = (r.left + r.right) / 2 - cx;
          const dy = (r.top + r.bottom) / 2 - cy;
          p.style.translate = dx === 0 && dy === 0 ? '' : `${dx}px ${dy}px`;
          if (scrim.current)
            scrim.current.style.clipPath = holeClip(cardHole(cardRect, areaRect), areaW, areaH, dx, dy);
        }
      }
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [lift, cardRect, areaRect, areaW, areaH]);
  return (
    <div data-testid={`goods-quick-${itemId}`} style={{ position: 'absolute', inset: 0, zIndex: 2 }}>
      <div
        ref={scrim}
        data-testid="goods-quick-scrim"
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: p.isDark ? '#000' : 'rgb(28,24,16)',
          opacity: e * (p.isDark ? 0.5 : 0.35),
          clipPath: holeClip(hole, areaW, areaH, 0, 0),
        }}
      />
      <div
        data-testid="goods-quick-barrier"
        style={{ position: 'absolute', inset: 0 }}
        // Only a tap or long press that begins here puts the card down: the finger that lifted
        // the card lifts off over the barrier, and its click or long-press menu lands here too.
        onPointerDown={() => (pressedOnBarrier.current = true)}
        onClick={() => {
          if (pressedOnBarrier.current) quick.lift.dismiss();
          pressedOnBarrier.current = false;
        }}
        // The list below cannot scroll through the barrier: a scroll gesture on it puts the card down.
        onWheel={() => quick.lift.dismiss()}
        onTouchMove={() => quick.lift.dismiss()}
        onContextMenu={(ev) => {
          ev.preventDefault();
          if (pressedOnBarrier.current) quick.lift.dismiss();
        }}
      />
      <div
        ref={panel}
        data-testid="goods-quick-panel"
        style={{
          position: 'absolute',
          left,
          top,
          width: QUICK_PANEL_WIDTH,
          padding: '8px 0',
          boxSizing: 'border-box',
          // Raised above the dark page's cards, the panel takes the raised card's fill there.
          background: cssColor(p.isDark ? p.cardWhite : p.surface),
          borderRadius: RADIUS,
          boxShadow: liftShadow(p),
          opacity: o,
          transform: `scale(${0.96 + 0.04 * e})`,
          transformOrigin: anchor.alignX < 0 ? 'left center' : 'right center',
          zIndex: 4,
        }}
      >
        {actions.map((a) => (
          <PressableScale
            key={a.kind}
            pressedScale={0.96}
            noInk
            semanticsLabel={a.hint ?? a.label}
            onTap={() => quick.lift.runQuickAction(a.kind)}
          >
            <div
              style={{
                height: QUICK_ROW_HEIGHT,
                padding: '0 14px',
                display: 'flex',
                alignItems: 'center',
                gap: 8,
              }}
            >
              <Glyph icon={a.icon} color={cssColor(p.accent)} />
              <span style={{ fontSize: 12.5, fontWeight: 600, color: cssColor(p.ink) }}>{a.label}</span>
            </div>
          </PressableScale>
        ))}
      </div>
    </div>
  );
}
