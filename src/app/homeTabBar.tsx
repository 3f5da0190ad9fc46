/*
 * Draws the home shell's bottom bar and moves its indicator between the three tabs. The parent
 * owns the selected index: a tap only calls onSelect, and the indicator sets off once the new
 * index comes back as a prop and a layout effect hands it to the motion object. One animated
 * position, a fraction between tab indexes, drives the indicator's offset and each tab's glyph
 * colour, glyph fill and label width, so these stay in step. The raised shadow follows the
 * deepScroll store instead and changes through a CSS transition.
 */
import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { paperAssets } from '../paint/paperAssets';
import { AnimationController, useControllerValue } from '../skin/animationController';
import { cssCubic, curveOf, STANDARD } from '../skin/curves';
import { useViewScope, type ViewScope } from '../ui/lifecycle';
import { animationsDisabled } from '../skin/motion';
import { PressableScale } from '../ui/PressableScale';
import {
  boxShadowCss,
  cssColor,
  linearGradientCss,
  withAlpha,
  type Argb,
  type BoxShadow,
  type LinearGradient,
  type SkinPalette,
} from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';

export const TAB_INDICATOR_MS = 160;
export const TAB_DECORATION_MS = 220;
/**
 * The same curve in two forms: a function for the position worked out in script, and a CSS string
 * for the box-shadow transition.
 */
const TAB_CURVE = curveOf(STANDARD);
const TAB_CURVE_CSS = cssCubic(STANDARD);

/**
 * The pill's size depends on the cells: 3 * 62 + 2 * 6 = 198 wide and 46 + 2 * 4 = 54 high. A
 * change to a cell, the padding or the number of tabs needs PILL_W or PILL_H changed with it.
 */
const CELL_W = 62;
const CELL_H = 46;
const PILL_W = 198;
const PILL_H = 54;
const PILL_PAD_X = 6;
const PILL_PAD_Y = 4;
const LABEL_PT = 13;

type Glyph = 'article' | 'grid' | 'person';

/**
 * A tab's place in this array is the index given to onSelect and compared with the index prop, so
 * reordering the rows changes what the parent's indexes mean.
 */
const TABS: ReadonlyArray<readonly [label: string, glyph: Glyph]> = [
  ['读报', 'article'],
  ['类谱', 'grid'],
  ['我的', 'person'],
];

export interface HomeTabBarProps {
  /** The selected tab. */
  readonly index: number;
  readonly onSelect: (index: number) => void;
  readonly onSearch: () => void;
  /**
   * While this holds true, the pill and the search button carry the raised shadow.
   */
  readonly deepScroll: StoreApi<boolean>;
}

/** The indicator's travel between tab positions 0.0..2.0. */
class TabBarMotion {
  /**
   * Both ends are tab positions. The start may be a fraction, when a move was interrupted; the end
   * is the last index selected.
   */
  fromPosition: number;
  toPosition: number;
  readonly controller: AnimationController;

  constructor(scope: ViewScope, index: number) {
    // Equal ends give the starting index whatever the controller's value is, so the first draw
    // shows no travel.
    this.fromPosition = index;
    this.toPosition = index;
    this.controller = new AnimationController(TAB_INDICATOR_MS, 1, { scope });
  }

  /**
   * Interpolates between the two ends: from 0 to 2, a curve output of 0.25 gives 0 + 2 * 0.25 =
   * 0.5. Rendering passes the value it subscribed to; select relies on the default, which reads
   * the controller at that moment.
   */
  position(t = this.controller.value): number {
    return this.fromPosition + (this.toPosition - this.fromPosition) * TAB_CURVE(t);
  }

  select(index: number): void {
    // The effect also runs after the first render, with the index the constructor already had, and
    // ends here without starting a move.
    if (index === this.toPosition) return;
    // Must be read before toPosition changes. If a move from 0 to 2 is interrupted at 0.5, the
    // next one starts from 0.5 and the indicator does not jump.
    this.fromPosition = this.position();
    this.toPosition = index;
    // A value of 1 stands for the end of the travel, so with animations off the indicator is put
    // there directly.
    if (animationsDisabled()) this.controller.jumpTo(1);
    else this.controller.forward(0);
  }
}

/**
 * Mixes two ARGB colours channel by channel, alpha included: k = 0 gives a, k = 1 gives b, and
 * 0x69 (105) to 0xff (255) at 0.5 gives 180. Callers must keep k within 0 to 1, or a channel could
 * leave its 8 bits and spill into its neighbours.
 */
function blend(a: Argb, b: Argb, k: number): Argb {
  const ch = (c: number, shift: number) => (c >>> shift) & 0xff;
  const mix = (shift: number) => Math.round(ch(a, shift) + (ch(b, shift) - ch(a, shift)) * k);
  // Bitwise operators yield signed 32-bit numbers, so an alpha of 0x80 or more would come out
  // negative; the final shift by 0 makes the result unsigned again.
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

const shadow = (color: Argb, dy: number, blur: number): BoxShadow => ({ color, dx: 0, dy, blur, spread: 0 });

function raisedShadow(p: SkinPalette): BoxShadow {
  return shadow(p.isDark ? withAlpha(0xff000000, 0.35) : withAlpha(0xff3c3424, 0.1), 6, 18);
}

interface GlazeProps {
  readonly tone: LinearGradient;
  readonly borderRadius: number;
  readonly borderColour: Argb;
  readonly sheen: number;
  readonly glow: Argb;
  readonly shadows?: readonly BoxShadow[];
  readonly width: number;
  readonly height: number;
}

/** An enamel ground: tone, noise, a hairline border, a white sheen from the top and a glow from below. */
function glazeStyle(g: GlazeProps): CSSProperties {
  const aspect = g.width / g.height;
  const sheen: LinearGradient = {
    colors: [withAlpha(0xffffffff, g.sheen), withAlpha(0xffffffff, 0)],
    stops: [0.03, 0.15],
    begin: [-0.2, -0.98],
    end: [0.2, 0.98],
  };
  // The shorter side sets the radius: 23.1 px for the 56 by 42 indicator and 29.7 px for the 54 by
  // 54 button.
  const glowRadius = 0.55 * Math.min(g.width, g.height);
  const glow = `radial-gradient(circle ${glowRadius}px at 80% 100%, ${cssColor(g.glow)}, ${cssColor(withAlpha(g.glow, 0))})`;
  // Drawn as an inset shadow, the border takes no room from the box and shares one property with
  // the outer shadows.
  const border = `inset 0 0 0 1px ${cssColor(g.borderColour)}`;
  // An empty list, as in the dark palette, must add no comma, since a stray one would make the
  // whole box-shadow value invalid.
  const outer = g.shadows && g.shadows.length > 0 ? boxShadowCss(g.shadows) + ', ' : '';
  // CSS paints the first background layer on top: sheen, glow, noise, then tone. The repeat list
  // follows the same order, so only the noise tiles; a layer that is added or moved needs its
  // repeat entry moved too.
  return {
    boxSizing: 'border-box',
    width: g.width,
    height: g.height,
    borderRadius: g.borderRadius,
    overflow: 'hidden',
    backgroundImage: `${linearGradientCss(sheen, aspect)}, ${glow}, url("${paperAssets.glazeNoise}"), ${linearGradientCss(g.tone, aspect)}`,
    backgroundRepeat: 'no-repeat, no-repeat, repeat, no-repeat',
    backgroundPosition: 'center',
    imageRendering: 'pixelated',
    boxShadow: outer + border,
  };
}

/**
 * The tab indicator and the search button both take their ground from here, so a change shows in
 * the two of them and only size and radius differ.
 */
function glazeOf(p: SkinPalette, width: number, height: number, borderRadius: number): GlazeProps {
  const glowInk = 0xff2c3a34;
  return {
    tone: p.enamelGreenGlaze,
    borderRadius,
    borderColour: withAlpha(0xffffffff, p.isDark ? 0.11 : 0.22),
    sheen: p.isDark ? 0.05 : 0.1,
    glow: withAlpha(glowInk, p.isDark ? 0.14 : 0.2),
    shadows: p.isDark
      ? []
      : [shadow(withAlpha(glowInk, 0.14), 4, 10), shadow(withAlpha(glowInk, 0.11), 10, 22)],
    width,
    height,
  };
}

/** The floating bottom bar of the home shell: three tabs in a pill and the round search button. */
export function HomeTabBar({ index, onSelect, onSearch, deepScroll }: HomeTabBarProps) {
  const scope = useViewScope();
  const p = usePalette();
  const deep = useStore(deepScroll);
  // The initialiser runs on the first render only, so one motion object lives as long as the
  // component. Later values of index reach it through the effect below, not through the
  // constructor.
  const [motion] = useState(() => new TabBarMotion(scope, index));
  const t = useControllerValue(motion.controller);
  // A layout effect runs before the browser paints, so the move begins without a painted frame in
  // between.
  useLayoutEffect(() => motion.select(index), [motion, index]);

  const pos = motion.position(t);
  const d = animationsDisabled() ? 0 : TAB_DECORATION_MS;
  const decoration = d > 0 ? `box-shadow ${d}ms ${TAB_CURVE_CSS}` : 'none';
  // The search button uses this value as it stands, but the pill has to leave "none" out, because
  // CSS does not allow it in a list beside the inset outline.
  const raised = deep ? boxShadowCss([raisedShadow(p)]) : 'none';
  const outline = p.isDark ? p.rule : withAlpha(0xff3c3424, 0.18);
  const inactive = p.isDark ? p.inkMuted : 0xff69756c;

  return (
    <div
      data-testid="home-tab-bar"
      data-position={pos}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        maxWidth: 560,
        margin: '0 auto',
      }}
    >
      <div
        data-testid="home-tab-pill"
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          width: PILL_W,
          height: PILL_H,
          padding: `${PILL_PAD_Y}px ${PILL_PAD_X}px`,
          borderRadius: 2,
          overflow: 'hidden',
          backgroundColor: cssColor(p.surface),
          // The outline is drawn over the edge, so the three cells fill the padding box exactly.
          boxShadow: `${raised === 'none' ? '' : raised + ', '}inset 0 0 0 1px ${cssColor(outline)}`,
          transition: decoration,
        }}
      >
        <div
          data-testid="home-tab-indicator"
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: PILL_PAD_X + 3 + CELL_W * pos,
            top: PILL_PAD_Y + 2,
            pointerEvents: 'none',
            ...glazeStyle(glazeOf(p, 56, 42, 6)),
          }}
        />
        <div role="tablist" style={{ position: 'relative', display: 'flex' }}>
          {TABS.map(([label, glyph], i) => {
            // How near the indicator is to this tab, from 0 to 1. At pos 0.25 the tabs get 0.75,
            // 0.25 and 0; on a move from 0 to 2 the middle tab lights up and fades again as the
            // indicator passes.
            const k = Math.min(1, Math.max(0, 1 - Math.abs(i - pos)));
            // Follows the prop, not the position, so the label's weight and colour switch at once
            // while the glyph's colour and the label's width glide.
            const selected = i === index;
            const colour = cssColor(blend(inactive, p.onAccent, k));
            // Counts one full em per character, which suits these full-width labels: 2 * 13 = 26,
            // and 30 with the gap of 4. The outer span clips at that width times k, so wider text
            // would be cut off.
            const labelWidth = Array.from(label).length * LABEL_PT;
            return (
              <PressableScale
                key={label}
                pressedScale={0.96}
                pressInDuration={100}
                releaseDuration={140}
                selected={selected}
                onTap={() => onSelect(i)}
                testId={`home-tab-${i}`}
                semanticsLabel={label}
                style={{ width: CELL_W, height: CELL_H }}
              >
                <div
                  style={{
                    width: CELL_W,
                    height: CELL_H,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    overflow: 'hidden',
                  }}
                >
                  <TabGlyph glyph={glyph} filled={k > 0.5} colour={colour} cut={cssColor(p.enamelGreen)} />
                  <span
                    style={{
                      display: 'inline-block',
                      width: (4 + labelWidth) * k,
                      overflow: 'hidden',
                      whiteSpace: 'nowrap',
                      opacity: k,
                    }}
                  >
                    <span
                      style={{
                        display: 'inline-block',
                        paddingLeft: 4,
                        fontSize: LABEL_PT,
                        lineHeight: 1,
                        fontWeight: selected ? 700 : 400,
                        color: cssColor(selected ? p.onAccent : inactive),
                      }}
                    >
                      {label}
                    </span>
                  </span>
                </div>
              </PressableScale>
            );
          })}
        </div>
      </div>
      <div
        style={{
          width: 54,
          height: 54,
          borderRadius: 27,
          boxShadow: raised,
          transition: decoration,
        }}
      >
        <PressableScale
          pressedScale={0.96}
          pressInDuration={100}
          releaseDuration={140}
          semanticsLabel="搜索"
          onTap={onSearch}
          testId="home-search-button"
          cornerRadius={27}
        >
          <div
            style={{
              ...glazeStyle(glazeOf(p, 54, 54, 27)),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: cssColor(p.onAccent),
            }}
          >
            <Svg size={19}>
              <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
              <path d="M15.5 15.5L20 20" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </Svg>
            <span style={{ marginTop: 2, fontSize: 11, lineHeight: 1 }}>搜索</span>
          </div>
        </PressableScale>
      </div>
    </div>
  );
}

/**
 * Children draw in a 24 by 24 coordinate space whatever the size. Without a colour, currentColor
 * comes from the parent, as it does for the search icon.
 */
function Svg({ size, children, colour }: { size: number; children: ReactNode; colour?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flex: 'none', color: colour }}
    >
      {children}
    </svg>
  );
}

/** The three tab glyphs, each outlined and filled; the filled page's lines are cut in the enamel's colour. */
function TabGlyph({
  glyph,
  filled,
  colour,
  cut,
}: {
  glyph: Glyph;
  filled: boolean;
  colour: string;
  cut: string;
}) {
  // currentColor resolves to the blended colour set on the Svg, so fill and stroke change together
  // during a move.
  const fill = filled ? 'currentColor' : 'none';
  const stroke = { stroke: 'currentColor', strokeWidth: 1.8, strokeLinejoin: 'round' as const };
  return (
    <span data-testid={`tab-glyph-${glyph}`} data-filled={filled} style={{ display: 'inline-flex' }}>
      <Svg size={19} colour={colour}>
        {glyph === 'article' && (
          <>
            <rect x="4" y="3" width="16" height="18" rx="1.5" fill={fill} {...stroke} />
            <path
              d="M8 8h8M8 12h8M8 16h5"
              stroke={filled ? cut : 'currentColor'}
              strokeWidth="1.6"
              strokeLinecap="round"
            />
          </>
        )}
        {glyph === 'grid' && (
          <>
            <rect x="3.5" y="3.5" width="7" height="7" rx="1" fill={fill} {...stroke} />
            <rect x="13.5" y="3.5" width="7" height="7" rx="1" fill={fill} {...stroke} />
            <rect x="3.5" y="13.5" width="7" height="7" rx="1" fill={fill} {...stroke} />
            <rect x="13.5" y="13.5" width="7" height="7" rx="1" fill={fill} {...stroke} />
          </>
        )}
        {glyph === 'person' && (
          <>
            <circle cx="12" cy="8" r="4" fill={fill} {...stroke} />
            <path d="M4 20.5c0-4.2 3.6-7 8-7s8 2.8 8 7z" fill={fill} {...stroke} />
          </>
        )}
      </Svg>
    </span>
  );
}
