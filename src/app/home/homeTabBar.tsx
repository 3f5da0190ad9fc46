/*
 * Draws the home's bottom bar and moves its indicator between tabs. The selected index comes in as
 * a prop; a change retargets one motion object, whose controller value is turned into a fractional
 * position on each render. That single position places the indicator and gives each cell its
 * closeness, which in turn sets the label's revealed width, the glyph's colour and fill, and the
 * scale that keeps the row inside its cell. Taps are only reported through callbacks, so nothing
 * moves until the owner passes a new index.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { AnimationController, useControllerValue } from '../../skin/animationController';
import { cssCubic, curveOf, STANDARD } from '../../skin/curves';
import { useViewScope, type ViewScope } from '../../ui/view/lifecycle';
import { animationsDisabled } from '../../skin/motion';
import { PressableScale } from '../../ui/press/PressableScale';
import { GlazeSurface } from '../../ui/seal/GlazeSurface';
import { useBoxSize } from '../../ui/layout/boxSize';
import {
  boxShadowCss,
  cssColor,
  withAlpha,
  type Argb,
  type BoxShadow,
  type SkinPalette,
} from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';

/**
 * One travel takes this long whatever its distance, so going from tab 0 to tab 2 moves twice as
 * fast as going to tab 1.
 */
export const TAB_INDICATOR_MS = 160;
export const TAB_DECORATION_MS = 220;
/**
 * The same curve in two forms: a function for the indicator's position and a CSS string for the
 * shadow's transition.
 */
const TAB_CURVE = curveOf(STANDARD);
const TAB_CURVE_CSS = cssCubic(STANDARD);

const CELL_W = 62;
const CELL_H = 46;
/**
 * The sizes depend on each other: 3 cells × 62 + 2 × 6 padding = 198 wide, and 46 + 2 × 4 = 54
 * high. Changing a cell, a padding or the number of tabs means changing these too.
 */
const PILL_W = 198;
const PILL_H = 54;
const PILL_PAD_X = 6;
const PILL_PAD_Y = 4;
const LABEL_PT = 13;
const GLYPH = 19;

type Glyph = 'article' | 'grid' | 'person';

/**
 * The order is the index passed to `onSelect` and the position the indicator travels to. Labels
 * also serve as React keys, so they must differ.
 */
const TABS: ReadonlyArray<readonly [label: string, glyph: Glyph]> = [
  ['读报', 'article'],
  ['类谱', 'grid'],
  ['我的', 'person'],
];

export interface HomeTabBarProps {
  /** The selected tab. */
  readonly index: number;
  /**
   * Called on a tap even when that tab is already selected.
   */
  readonly onSelect: (index: number) => void;
  readonly onSearch: () => void;
  /**
   * While it holds true, the pill and the search button cast their raised shadow.
   */
  readonly deepScroll: StoreApi<boolean>;
}

/** The indicator's travel between tab positions 0.0..2.0. */
class TabBarMotion {
  /**
   * Where the current travel began; it is fractional when a travel was interrupted.
   */
  fromPosition: number;
  toPosition: number;
  readonly controller: AnimationController;

  /**
   * Both ends start at the same tab, so the indicator rests there with no entry animation,
   * whatever the controller's value.
   */
  constructor(scope: ViewScope, index: number) {
    this.fromPosition = index;
    this.toPosition = index;
    this.controller = new AnimationController(TAB_INDICATOR_MS, 1, { scope });
  }

  /**
   * Rendering passes in the value it subscribed to, while `select` takes the controller's current
   * one.
   */
  position(t = this.controller.value): number {
    return this.fromPosition + (this.toPosition - this.fromPosition) * TAB_CURVE(t);
  }

  select(index: number): void {
    // Besides repeated selections, this absorbs the first layout effect after mounting, which asks
    // for the tab the motion was built with.
    if (index === this.toPosition) return;
    // The position must be read before the target changes, as it is computed from both ends.
    // Halfway in eased value from 0 to 2 the indicator is at 1; choosing tab 0 then travels from 1
    // back to 0 with no jump.
    this.fromPosition = this.position();
    this.toPosition = index;
    if (animationsDisabled()) this.controller.jumpTo(1);
    else this.controller.forward(0);
  }
}

/**
 * Mixes two packed colours channel by channel, alpha in the top byte. `k` must stay within 0..1,
 * or a channel could leave its byte and spill into its neighbours. At `k` 0.5, a channel of 0x69
 * (105) mixed with 255 gives 180.
 */
function blend(a: Argb, b: Argb, k: number): Argb {
  const ch = (c: number, shift: number) => (c >>> shift) & 0xff;
  const mix = (shift: number) => Math.round(ch(a, shift) + (ch(b, shift) - ch(a, shift)) * k);
  // Shifting an alpha of 128 or more by 24 makes a negative 32-bit number; `>>> 0` turns it back
  // into the unsigned form that colours have here.
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

const shadow = (color: Argb, dy: number, blur: number): BoxShadow => ({ color, dx: 0, dy, blur, spread: 0 });

function raisedShadow(p: SkinPalette): BoxShadow {
  return shadow(p.isDark ? withAlpha(0xff000000, 0.35) : withAlpha(0xff3c3424, 0.1), 6, 18);
}

/** The enamel of the indicator and the search button, as `GlazeSurface` props. */
export function tabGlaze(p: SkinPalette, borderRadius: number) {
  // One ink tints both the inner glow and the light skin's two drop shadows.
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
  };
}

/**
 * The scale that fits a cell's glyph and its revealed label into the cell: 1 while they fit,
 * smaller (never larger) when a large label would overflow it.
 */
export function tabCellScale(labelNatural: { width: number; height: number }, k: number): number {
  // Only the width grows with `k`. An 80-wide label fully revealed needs 19 + 80 = 99, so the
  // scale is 62 / 99, about 0.63; half revealed it needs 59 and the scale stays 1.
  const width = GLYPH + labelNatural.width * k;
  // Height ignores `k`, so a label 60 high shrinks its row to 46 / 60 even while hidden. The
  // glyph's size as the floor also keeps an unmeasured height of 0 from dividing by zero.
  const height = Math.max(GLYPH, labelNatural.height);
  return Math.min(1, CELL_W / width, CELL_H / height);
}

/** The floating bottom bar of the home shell: three tabs in a pill and the round search button. */
export function HomeTabBar({ index, onSelect, onSearch, deepScroll }: HomeTabBarProps) {
  const scope = useViewScope();
  const p = usePalette();
  const deep = useStore(deepScroll);
  // The initialiser runs once per mount, so the index seen here is just the starting tab; later
  // changes reach the motion through the effect below.
  const [motion] = useState(() => new TabBarMotion(scope, index));
  const t = useControllerValue(motion.controller);
  // As a layout effect it starts the travel before the browser paints the new selection.
  useLayoutEffect(() => motion.select(index), [motion, index]);

  // Each cell's closeness is 1 minus its distance from this, held within 0..1: at 0.25 the cells
  // get 0.75, 0.25 and 0. On the way from tab 0 to tab 2 the middle label therefore opens and
  // closes again. The indicator's left edge is 9 + 62 × position, which centres its 56 px in the
  // 62 px cell.
  const pos = motion.position(t);
  const d = animationsDisabled() ? 0 : TAB_DECORATION_MS;
  const decoration = d > 0 ? `box-shadow ${d}ms ${TAB_CURVE_CSS}` : 'none';
  // The pill has to test for 'none' before adding its inset outline, because CSS does not accept
  // that word inside a list of shadows.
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
          }}
        >
          <GlazeSurface {...tabGlaze(p, 6)} style={{ width: 56, height: 42 }} />
        </div>
        <div role="tablist" style={{ position: 'relative', display: 'flex' }}>
          {TABS.map(([label, glyph], i) => (
            <TabCell
              key={label}
              index={i}
              label={label}
              glyph={glyph}
              k={Math.min(1, Math.max(0, 1 - Math.abs(i - pos)))}
              selected={i === index}
              inactive={inactive}
              palette={p}
              onSelect={onSelect}
            />
          ))}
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
          <GlazeSurface {...tabGlaze(p, 27)} style={{ width: 54, height: 54 }}>
            {/* The 52-px box inside the 1-px border. */}
            <div
              style={{
                width: 52,
                height: 52,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                color: cssColor(p.onAccent),
              }}
            >
              <Svg size={GLYPH}>
                <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
                <path d="M15.5 15.5L20 20" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
              </Svg>
              <span style={{ marginTop: 2, fontSize: 11, lineHeight: 1 }}>搜索</span>
            </div>
          </GlazeSurface>
        </PressableScale>
      </div>
    </div>
  );
}

interface TabCellProps {
  readonly index: number;
  readonly label: string;
  readonly glyph: Glyph;
  /** Closeness of the indicator, 0..1. */
  readonly k: number;
  /**
   * Follows the index at once, while `k` follows the moving indicator. The label's weight and
   * colour thus switch immediately, and its width, opacity and glyph glide.
   */
  readonly selected: boolean;
  readonly inactive: Argb;
  readonly palette: SkinPalette;
  readonly onSelect: (index: number) => void;
}

/** One tab: the glyph and the label revealed by closeness, scaled down to fit the cell. */
function TabCell({ index, label, glyph, k, selected, inactive, palette: p, onSelect }: TabCellProps) {
  // The ref sits on the inner span, which keeps its natural width while the outer span clips it.
  // Measuring the outer one would feed `k` back into the size it is computed from.
  const [labelRef, measured] = useBoxSize<HTMLSpanElement>();
  // Before the first layout the label is taken at one em per character.
  const natural =
    measured && measured.width > 0
      ? measured
      : { width: 4 + Array.from(label).length * LABEL_PT, height: LABEL_PT };
  // With the estimate, a two-character label is 4 + 2 × 13 = 30 wide; with the glyph that makes
  // 49, so the row starts unscaled.
  const scale = tabCellScale(natural, k);
  const colour = cssColor(blend(inactive, p.onAccent, k));
  return (
    <PressableScale
      pressedScale={0.96}
      pressInDuration={100}
      releaseDuration={140}
      selected={selected}
      onTap={() => onSelect(index)}
      testId={`home-tab-${index}`}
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
        }}
      >
        <div
          data-testid={`home-tab-row-${index}`}
          data-fit-scale={scale}
          style={{
            display: 'flex',
            alignItems: 'center',
            flex: 'none',
            transform: scale < 1 ? `scale(${scale})` : undefined,
          }}
        >
          <TabGlyph glyph={glyph} filled={k > 0.5} colour={colour} cut={cssColor(p.enamelGreen)} />
          {/* Revealed from its left edge: as wide as its text times the closeness. */}
          <span
            style={{
              display: 'inline-block',
              width: natural.width * k,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              opacity: k,
            }}
          >
            <span
              ref={labelRef}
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
      </div>
    </PressableScale>
  );
}

/**
 * Without a `colour` the drawing inherits its parent's, which is how the search icon takes the
 * colour set on the box around it.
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
  /**
   * Used by the filled page alone: its text lines would vanish if drawn in the same colour as the
   * fill.
   */
  cut: string;
}) {
  // Outline and fill share `currentColor`, so the one blended colour recolours the whole glyph.
  // The switch to filled is a hard step, made once closeness passes 0.5.
  const fill = filled ? 'currentColor' : 'none';
  const stroke = { stroke: 'currentColor', strokeWidth: 1.8, strokeLinejoin: 'round' as const };
  return (
    <span data-testid={`tab-glyph-${glyph}`} data-filled={filled} style={{ display: 'inline-flex' }}>
      <Svg size={GLYPH} colour={colour}>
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
