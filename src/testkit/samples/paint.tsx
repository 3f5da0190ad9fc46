/*
 * Draws the app's canvas painters and paper-like surfaces at set sizes with set inputs, as one
 * long gallery and a separate page for the large spectrum board. A section picks colours from the
 * current palette and hands painter, props and box size to Swatch, which sizes the canvas and adds
 * a caption and test id. Plain CSS surfaces go through Labelled instead. Alongside ordinary cases
 * the inputs include edges such as zero width, an empty range and missing values. The sections
 * share constants and helpers but no state, so one can be changed or moved without the others.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor, withAlpha, type Argb, type BoxShadow, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { PaintCanvas, type Painter } from '../../paint/canvas/PaintCanvas';
import { withBleed, BackChevronPainter } from '../../paint/marks/backChevronPainter';
import { paintInnerShadow, rrect } from '../../paint/canvas/canvasOps';
import { CategoryIconPainter, categoryIconPaths } from '../../paint/marks/categoryIcons';
import { DashedRulePainter } from '../../paint/marks/dashedRulePainter';
import { EmbossBandPainter } from '../../paint/paper/embossBandPainter';
import { SpectrumCellPainter, TiltSpotPainter } from '../../paint/dials/glowPainters';
import { DropImagePainter, RoundWellPainter } from '../../paint/paper/insetPainters';
import { AvatarCropMaskPainter, avatarCropMaskColour } from '../../paint/marks/maskPainters';
import {
  BuyArrowPainter,
  ChartLegendMarkPainter,
  ContactlessMarkPainter,
  CornerBracketPainter,
  DialHaloPainter,
  FocusRingPainter,
  TeaserGlyphPainter,
  TooltipTailPainter,
  ViewfinderCornersPainter,
} from '../../paint/marks/markPainters';
import { makeNewsprintGrainTile } from '../../paint/paper/newsprintGrain';
import { NightTrackPainter, type NightTrackProps } from '../../paint/effects/nightTrackPainter';
import { paperPressDecoration } from '../../paint/paper/paperPressDecoration';
import {
  CardEngravingPainter,
  CheckinPunchPainter,
  foldTrayTabX,
  FoldTrayPainter,
  paperFibreBackground,
  PunchCardPainter,
  StampPainter,
  type PunchStrip,
} from '../../paint/paper/paperPiecePainters';
import {
  DialFacePainter,
  FoldTrayEdgePainter,
  HoldRingPainter,
  ProgressRingPainter,
  VoteRipplePainter,
} from '../../paint/dials/ringPainters';
import { ShadePainter } from '../../paint/paper/shadePainter';
import { RoundSealPainter } from '../../paint/marks/roundSealPainter';
import {
  CellFramePainter,
  DashedFramePainter,
  DashedLinePainter,
  HairlineRulePainter,
  RulerTicksPainter,
  SpecPriceRulerPainter,
  SteelyardBeamPainter,
} from '../../paint/marks/rulePainters';
import { PriceChartBackdropPainter } from '../../paint/marks/dotScreenPainter';
import { SpectrumBandPainter, type SpectrumBandBoard } from '../../paint/dials/spectrumBandPainter';
import { TopEdgeFade } from '../../paint/paper/TopEdgeFade';
import { TopInsetShadePainter } from '../../paint/paper/topInsetShadePainter';
import { GlazeSurface } from '../../ui/seal/GlazeSurface';
import { PaperBackdrop } from '../../ui/paper/PaperBackdrop';
import { PressableScale } from '../../ui/press/PressableScale';
import { PriceNoteChip } from '../../ui/price/PriceNoteChip';
import { ColorTickRule, DashedHairline } from '../../ui/paper/tickRules';
import { registerKitSample } from '../kitRegistry';

// ---- layout helpers ----

function Section({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  // Items wrap and line up on their bottom edges. As captions sit at the bottom of their figures,
  // a 1px rule and a 100px square in the same row keep their captions level.
  const p = usePalette();
  return (
    <section data-testid={testId} data-kit-row="" style={{ padding: '10px 12px 14px' }}>
      <h3 style={{ margin: '0 0 8px', fontSize: 12, fontWeight: 700, color: cssColor(p.inkMuted) }}>
        {title}
      </h3>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', gap: 12 }}>{children}</div>
    </section>
  );
}

/**
 * The caption does not wrap, so a long one widens the figure around a small sample instead of
 * growing in height and upsetting the row.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  const p = usePalette();
  return (
    <figure style={{ margin: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      {children}
      <figcaption style={{ fontSize: 9, color: cssColor(p.inkMuted), whiteSpace: 'nowrap' }}>
        {label}
      </figcaption>
    </figure>
  );
}

/**
 * The shared type parameter ties `props` to `painter`, so a swatch whose props do not fit its
 * painter fails to compile.
 */
interface SwatchProps<P> {
  label: string;
  /**
   * Lands on the box of the stated size, not on the canvas, which may be larger when there is
   * bleed.
   */
  testId: string;
  painter: Painter<P>;
  /**
   * Handed to the painter unchanged; painters that need no input are given `null`.
   */
  props: P;
  /**
   * Size of the visible box without bleed. The canvas adds the bleed on both sides itself, so
   * callers must not add it here.
   */
  width: number;
  height: number;
  /** A ground under the painter. */
  ground?: Argb;
  /** Logical pixels the canvas reaches past the box on every side, for painters that draw outside it. */
  bleed?: number;
  /**
   * Spread last onto the box, so it wins over `ground` and even over the position and size set
   * before it.
   */
  groundStyle?: CSSProperties;
}

/**
 * With bleed the canvas is enlarged on both sides and shifted back by the same amount, so the
 * painter's box still covers the visible one. For a 100px box with a bleed of 40 the canvas is
 * 180px wide and starts at -40. The box itself keeps 100px, so layout ignores the overhang.
 */
function Swatch<P>({
  label,
  testId,
  painter,
  props,
  width,
  height,
  ground,
  bleed = 0,
  groundStyle,
}: SwatchProps<P>) {
  // Wraps the painter once and keeps that function for the life of the component, so the canvas
  // sees the same painter on later renders. A painter or bleed changed afterwards is therefore
  // ignored unless the swatch is remounted. The arrow is needed because React calls a function
  // given as initial state: passing the painter itself would run it and store its result.
  const [drawn] = useState(() => (bleed > 0 ? withBleed(painter, bleed) : painter));
  return (
    <Labelled label={label}>
      <div
        data-testid={testId}
        data-bleed={bleed}
        style={{
          position: 'relative',
          width,
          height,
          flex: 'none',
          backgroundColor: ground !== undefined ? cssColor(ground) : undefined,
          ...groundStyle,
        }}
      >
        <div style={{ position: 'absolute', left: -bleed, top: -bleed }}>
          <PaintCanvas painter={drawn} props={props} width={width + 2 * bleed} height={height + 2 * bleed} />
        </div>
      </div>
    </Labelled>
  );
}

/**
 * An uneven ground for marks drawn over pictures; the drop image, chart backdrop, viewfinder and
 * crop mask swatches use it.
 */
const picture: CSSProperties = {
  backgroundImage: 'linear-gradient(135deg, #c9a46a 0%, #8a6d4a 45%, #3c4a42 100%)',
};

// ---- 4.201 grain and glaze ----

/** The grain tile made twice from scratch, to show it comes out the same every time. */
function GrainTiles() {
  // Stays null until the four tiles are ready, and nothing is rendered until then.
  const [tiles, setTiles] = useState<{ light: string[]; dark: string[] } | null>(null);
  const p = usePalette();
  // Runs again when the palette changes. The earlier tiles stay on screen until the new set is
  // complete, since the state is not cleared in between.
  useEffect(() => {
    // Belongs to this run of the effect alone. Cleanup turns it off, so tiles that finish after a
    // palette change or an unmount are dropped and cannot replace newer ones.
    let live = true;
    void (async () => {
      // Both calls get the same arguments, and the results go out as `data-light-a` and
      // `data-light-b`. If the two strings differ, the generator depends on something besides its
      // inputs.
      const light = [await makeNewsprintGrainTile(false, p), await makeNewsprintGrainTile(false, p)];
      const dark = [await makeNewsprintGrainTile(true, p), await makeNewsprintGrainTile(true, p)];
      if (live) setTiles({ light, dark });
    })();
    return () => {
      live = false;
    };
  }, [p]);
  if (!tiles) return null;
  return (
    <Labelled label="两次生成（放大）">
      <div
        data-testid="grain-tiles"
        data-light-a={tiles.light[0]}
        data-light-b={tiles.light[1]}
        data-dark-a={tiles.dark[0]}
        data-dark-b={tiles.dark[1]}
        style={{ display: 'flex', gap: 4 }}
      >
        {[tiles.light[0], tiles.dark[0]].map((url, i) => (
          <img
            key={i}
            alt=""
            src={url}
            width={48}
            height={48}
            style={{ imageRendering: 'pixelated', background: i === 0 ? '#fcfcfa' : '#000' }}
          />
        ))}
      </div>
    </Labelled>
  );
}

/**
 * The 100px and 10px columns show the same backdrop in a wide and a very narrow box. The first
 * glaze has sheen, glow and raised shadows; the second sets sheen to 0 and glow to a fully
 * transparent colour and passes no shadows, so the bare tone can be compared with the finished
 * one.
 */
function GrainAndGlaze() {
  const p = usePalette();
  // One style for both glaze labels, so a difference between them comes from the surface and not
  // from the text.
  const text: CSSProperties = { color: cssColor(p.onAccent), fontSize: 12, fontWeight: 700 };
  return (
    <Section title="纸纹 · 釉面" testId="gallery-grain">
      <Labelled label="纸纹 100×100">
        <div data-testid="grain-100" style={{ width: 100, height: 100 }}>
          <PaperBackdrop />
        </div>
      </Labelled>
      <Labelled label="10×100">
        <div data-testid="grain-10" style={{ width: 10, height: 100 }}>
          <PaperBackdrop />
        </div>
      </Labelled>
      <GrainTiles />
      <Labelled label="釉面">
        <GlazeSurface
          tone={p.enamelGreenGlaze}
          borderRadius={12}
          borderColour={withAlpha(0xffffffff, p.isDark ? 0.11 : 0.22)}
          sheen={p.isDark ? 0.05 : 0.1}
          glow={withAlpha(0xff2c3a34, p.isDark ? 0.14 : 0.2)}
          shadows={p.shadowRaised}
          padding={{ top: 14, right: 18, bottom: 14, left: 18 }}
          testId="glaze-sheen"
        >
          <span style={text}>签到</span>
        </GlazeSurface>
      </Labelled>
      <Labelled label="无光无晕">
        <GlazeSurface
          tone={p.enamelSlateGlaze}
          borderRadius={12}
          borderColour={withAlpha(0xffffffff, 0.3)}
          sheen={0}
          glow={0x00000000}
          padding={{ top: 14, right: 18, bottom: 14, left: 18 }}
          testId="glaze-plain"
        >
          <span style={text}>读报</span>
        </GlazeSurface>
      </Labelled>
    </Section>
  );
}

// ---- 4.202 pressed paper ----

function PressedPaper() {
  const p = usePalette();
  // The decoration is spread after width and height, so it would win if it ever set them. `color`
  // may be left out and is then passed on as undefined. Colours are ARGB numbers, which makes
  // 0x00000000 of the clear box fully transparent.
  const box = (w: number, h: number, r: number, color?: Argb): CSSProperties => ({
    width: w,
    height: h,
    ...paperPressDecoration(r, { palette: p, color }),
  });
  // The pill asks for a radius of 999 on a box 36px high. CSS scales oversized corner radii down
  // to fit, which here means 18px, half the height.
  return (
    <Section title="压纸 · 刻度短线" testId="gallery-press">
      <Labelled label="r8">
        <div data-testid="press-8" style={box(80, 44, 8)} />
      </Labelled>
      <Labelled label="胶囊 120×36">
        <div data-testid="press-pill" style={box(120, 36, 999)} />
      </Labelled>
      <Labelled label="透明底">
        <div data-testid="press-clear" style={box(60, 36, 6, 0x00000000)} />
      </Labelled>
      <Labelled label="刻度 44">
        <div style={{ display: 'flex', gap: 6 }}>
          <ColorTickRule color={p.rule} length={44} testId="tick-44" />
          <ColorTickRule color={withAlpha(p.ink, 0.4)} length={30} testId="tick-ink" />
        </div>
      </Labelled>
    </Section>
  );
}

// ---- 4.211 inner shadows ----

interface InsetDemoProps {
  /**
   * ARGB number with alpha in the top byte: 0xff000000 is opaque black.
   */
  color: Argb;
  /**
   * Offsets in logical pixels. The samples use (4, 4) for a lopsided edge and (0, 0) for one that
   * is even all round.
   */
  dx: number;
  dy: number;
  /**
   * Zero asks for a hard edge; the ring sample uses 4, and with no offset the blur is what makes
   * that shadow visible.
   */
  blur: number;
}

/**
 * Takes the shape from the canvas size instead of from the props, so the rounded rectangle fills
 * whatever box the swatch has. The corner radius is fixed at 6.
 */
const InsetDemoPainter: Painter<InsetDemoProps> = (ctx, { width: w, height: h }, q) => {
  paintInnerShadow(ctx, q.color, q.dx, q.dy, rrect(0, 0, w, h, 6), q.blur);
};

/**
 * The first two swatches use one painter and differ only in offset and blur, which separates the
 * two effects. The others show finished painters on grounds shaped like their boxes, such as a
 * radius of 27 on the 54px well to make a circle.
 */
function InnerShadows() {
  const p = usePalette();
  // Dark mode passes an empty list, so the emboss painter is also seen with no shadows. In light
  // mode the one band is 3px down, unblurred, with alpha 0x1a, which is 26 of 255 or about 10%.
  const bands: BoxShadow[] = p.isDark ? [] : [{ color: 0x1a5c5440, dx: 0, dy: 3, blur: 0, spread: 0 }];
  return (
    <Section title="内阴影" testId="gallery-inset">
      <Swatch
        label="硬边 (4,4)"
        testId="inset-hard"
        painter={InsetDemoPainter}
        props={{ color: 0xff000000, dx: 4, dy: 4, blur: 0 }}
        width={60}
        height={40}
        ground={p.cardWhite}
      />
      <Swatch
        label="无偏移 模糊4"
        testId="inset-ring"
        painter={InsetDemoPainter}
        props={{ color: 0xff000000, dx: 0, dy: 0, blur: 4 }}
        width={60}
        height={40}
        ground={p.cardWhite}
      />
      <Swatch
        label="圆井"
        testId="round-well"
        painter={RoundWellPainter}
        props={null}
        width={54}
        height={54}
        groundStyle={{ borderRadius: 27, backgroundColor: cssColor(p.seal) }}
      />
      <Swatch
        label="图框"
        testId="drop-image"
        painter={DropImagePainter}
        props={{ side: 72 }}
        width={72}
        height={72}
        groundStyle={{ ...picture, borderRadius: 4 }}
      />
      <Swatch
        label="压边"
        testId="emboss-band"
        painter={EmbossBandPainter}
        props={{ shadows: bands }}
        width={72}
        height={36}
        ground={p.surface}
      />
      <Swatch
        label="顶边阴影"
        testId="top-inset-shade"
        painter={TopInsetShadePainter}
        props={{ radius: 12, depth: 2 }}
        width={120}
        height={24}
        ground={p.cardWhite}
      />
    </Section>
  );
}

// ---- 4.212 seals ----

function Seals() {
  // Keeps ink and painter fixed while the text goes from one to three characters at 64px, so the
  // fitting of the text can be judged. The 96×64 box then shows how a round seal sits in a box
  // that is not square, and the 0×64 box checks that painting with no width does not fail.
  const p = usePalette();
  return (
    <Section title="圆印" testId="gallery-seals">
      <Swatch
        label="省 64"
        testId="seal-64"
        painter={RoundSealPainter}
        props={{ text: '省', ink: p.seal }}
        width={64}
        height={64}
      />
      <Swatch
        label="到价"
        testId="seal-two"
        painter={RoundSealPainter}
        props={{ text: '到价', ink: p.seal }}
        width={64}
        height={64}
      />
      <Swatch
        label="三字"
        testId="seal-three"
        painter={RoundSealPainter}
        props={{ text: '真低价', ink: p.seal }}
        width={64}
        height={64}
      />
      <Swatch
        label="96×64"
        testId="seal-wide"
        painter={RoundSealPainter}
        props={{ text: '省', ink: p.seal }}
        width={96}
        height={64}
      />
      <Swatch
        label="零尺寸"
        testId="seal-zero"
        painter={RoundSealPainter}
        props={{ text: '省', ink: p.seal }}
        width={0}
        height={64}
      />
    </Section>
  );
}

// ---- 4.213 glows ----

function Glows() {
  // The tilt spot is aimed at [50, 50], the middle of its 100px box, and gets a bleed of 40 so
  // that light falling outside the box is still drawn. The neighbour with intensity 0 gives the
  // unlit comparison. The cell glow is shown without a touch point and with one at [20, 80]. The
  // last item needs a real press, so its tap handler does nothing.
  const p = usePalette();
  return (
    <Section title="光晕" testId="gallery-glows">
      <Swatch
        label="倾斜光斑"
        testId="tilt-spot"
        painter={TiltSpotPainter}
        props={{ spot: [50, 50], intensity: 1 }}
        width={100}
        height={100}
        bleed={40}
        ground={0xff3c4a42}
      />
      <Swatch
        label="强度0"
        testId="tilt-spot-off"
        painter={TiltSpotPainter}
        props={{ spot: [30, 30], intensity: 0 }}
        width={60}
        height={60}
        ground={0xff3c4a42}
      />
      <Swatch
        label="格光（中心）"
        testId="cell-glow"
        painter={SpectrumCellPainter}
        props={{ intensity: 1, point: null }}
        width={100}
        height={100}
        ground={0xff3c4a42}
      />
      <Swatch
        label="格光（触点）"
        testId="cell-glow-point"
        painter={SpectrumCellPainter}
        props={{ intensity: 0.6, point: [20, 80] }}
        width={100}
        height={100}
        ground={0xff3c4a42}
      />
      <Labelled label="墨晕（按住）">
        <PressableScale onTap={() => {}} noInk={false} testId="ink-bloom-target" cornerRadius={8}>
          <div
            style={{
              width: 120,
              height: 80,
              borderRadius: 8,
              backgroundColor: cssColor(p.cardWhite),
              border: `1px solid ${cssColor(p.rule)}`,
              display: 'grid',
              placeItems: 'center',
              fontSize: 12,
            }}
          >
            按住
          </div>
        </PressableScale>
      </Labelled>
    </Section>
  );
}

// ---- 4.214 rules ----

function Rules() {
  // Sizes are chosen to hit remainders and limits. A 10/6 dash repeats every 16px, so a 25px rule
  // has 9px left over, less than a full dash. The price rulers cover a current price halfway
  // along, (20 − 10) / (30 − 10) = 0.5, then a range of zero where that division has no answer,
  // then no current price. The steelyard beam runs from 8 to 232 in a 240px box, leaving 8px at
  // both ends; widening the box means moving `x1` too.
  const p = usePalette();
  return (
    <Section title="虚线 · 尺" testId="gallery-rules">
      <Swatch
        label="虚线 25 (10/6)"
        testId="dashed-rule-25"
        painter={DashedRulePainter}
        props={{ color: p.ink, dash: 10, gap: 6, thickness: 1 }}
        width={25}
        height={1}
      />
      <Swatch
        label="横线 5/4"
        testId="dashed-line-h"
        painter={DashedLinePainter}
        props={{ color: p.ruleFaint, axis: 'horizontal', thickness: 1, dash: 5, gap: 4 }}
        width={80}
        height={1}
      />
      <Swatch
        label="发丝 9"
        testId="hairline-9"
        painter={HairlineRulePainter}
        props={{ color: p.rule }}
        width={9}
        height={1}
      />
      <Labelled label="虚发丝">
        <div style={{ width: 120 }}>
          <DashedHairline testId="dashed-hairline" />
        </div>
      </Labelled>
      <Swatch
        label="虚框"
        testId="dashed-frame"
        painter={DashedFramePainter}
        props={{ color: p.rule, radius: 10 }}
        width={140}
        height={56}
      />
      <Swatch
        label="网点"
        testId="chart-backdrop"
        painter={PriceChartBackdropPainter}
        props={{ color: withAlpha(p.ink, 0.13) }}
        width={64}
        height={64}
        groundStyle={picture}
      />
      <Swatch
        label="价尺 中"
        testId="spec-ruler"
        painter={SpecPriceRulerPainter}
        props={{ low: 10, high: 30, current: 20 }}
        width={64}
        height={6}
      />
      <Swatch
        label="低=高"
        testId="spec-ruler-flat"
        painter={SpecPriceRulerPainter}
        props={{ low: 10, high: 10, current: 10 }}
        width={64}
        height={6}
      />
      <Swatch
        label="无现价"
        testId="spec-ruler-none"
        painter={SpecPriceRulerPainter}
        props={{ low: 10, high: 30, current: null }}
        width={48}
        height={6}
      />
      <Swatch
        label="刻度尺"
        testId="ruler-ticks"
        painter={RulerTicksPainter}
        props={null}
        width={120}
        height={10}
      />
      <Swatch
        label="格框"
        testId="cell-frame"
        painter={CellFramePainter}
        props={null}
        width={60}
        height={60}
        ground={p.accentMuted}
      />
      <Swatch
        label="秤杆"
        testId="steelyard"
        painter={SteelyardBeamPainter}
        props={{ x0: 8, x1: 232, pivot: 0.34, tilt: -2, current: 0.5, marks: [0.1, 0.5, 0.9] }}
        width={240}
        height={56}
      />
    </Section>
  );
}

// ---- 4.215 marks ----

function Marks() {
  // The focus ring is laid out by hand: its canvas is the 80×36 button plus 4px on each side,
  // 88×44, shifted by -4. Those numbers and the bleed of 4 have to change together.
  const p = usePalette();
  // The legend kinds 0, 1 and 2 also index the caption list, so a new kind needs a caption at the
  // same position. The teaser glyph appears at 13px and at twice that, which shows whether its
  // strokes scale with the box.
  return (
    <Section title="小标记" testId="gallery-marks">
      <Swatch
        label="返回"
        testId="mark-chevron"
        painter={BackChevronPainter}
        props={null}
        width={9}
        height={16}
        bleed={2}
      />
      <Labelled label="焦点环">
        <div
          data-testid="mark-focus"
          style={{
            position: 'relative',
            width: 80,
            height: 36,
            borderRadius: 10,
            backgroundColor: cssColor(p.enamelRed),
          }}
        >
          <div style={{ position: 'absolute', left: -4, top: -4 }}>
            <PaintCanvas
              painter={withBleed(FocusRingPainter, 4)}
              props={{ radius: 12, color: p.enamelRed }}
              width={88}
              height={44}
            />
          </div>
        </div>
      </Labelled>
      <Swatch
        label="非接触"
        testId="mark-contactless"
        painter={ContactlessMarkPainter}
        props={null}
        width={16}
        height={14}
        ground={0xff2f4a3f}
      />
      <Swatch
        label="角括"
        testId="mark-bracket"
        painter={CornerBracketPainter}
        props={null}
        width={96}
        height={60}
      />
      <Swatch
        label="取景角"
        testId="mark-viewfinder"
        painter={ViewfinderCornersPainter}
        props={{ color: p.isDark ? withAlpha(0xffffffff, 0.55) : withAlpha(0xff3a4a42, 0.55) }}
        width={64}
        height={64}
        groundStyle={picture}
      />
      {[0, 1, 2].map((kind) => (
        <Swatch
          key={kind}
          label={['史低', '现价', '变价'][kind]!}
          testId={`mark-legend-${kind}`}
          painter={ChartLegendMarkPainter}
          props={{ kind }}
          width={10}
          height={10}
        />
      ))}
      <Swatch
        label="尾"
        testId="mark-tail"
        painter={TooltipTailPainter}
        props={{ color: p.ink }}
        width={10}
        height={5}
      />
      <Swatch
        label="钟 13"
        testId="mark-teaser"
        painter={TeaserGlyphPainter}
        props={null}
        width={13}
        height={13}
      />
      <Swatch
        label="钟 26"
        testId="mark-teaser-26"
        painter={TeaserGlyphPainter}
        props={null}
        width={26}
        height={26}
      />
      <Swatch
        label="箭头"
        testId="mark-arrow"
        painter={BuyArrowPainter}
        props={{ color: p.accent }}
        width={13}
        height={9}
      />
      <Swatch
        label="表晕"
        testId="mark-halo"
        painter={DialHaloPainter}
        props={null}
        width={64}
        height={64}
        bleed={2}
      />
    </Section>
  );
}

// ---- 4.216 rings and dial ----

const still = (value: number) => ({ value });

/**
 * Animated painters read `value` from an object, so `still` wraps a plain number to freeze them at
 * one moment. Progress is shown at 0, 0.25 and 1, and once in a box just 2px wide, where there is
 * hardly room for a ring.
 */
function Rings() {
  const p = usePalette();
  // Fills in the dial's flags as false and lets `flags` override them, so a call names just what
  // is special about it. `{ alert: true }` with 0.6 yields value 0.6, alert on, stale and noPrice
  // off. It is called as a plain function, so the swatches become direct children of the section.
  const dial = (
    label: string,
    testId: string,
    value: number | null,
    flags: Partial<{ alert: boolean; stale: boolean; noPrice: boolean }>,
  ) => (
    <Swatch
      label={label}
      testId={testId}
      painter={DialFacePainter}
      props={{ value, alert: false, stale: false, noPrice: false, ...flags }}
      width={64}
      height={64}
      groundStyle={{ borderRadius: 32 }}
    />
  );
  // A null dial value appears three times, with `stale`, with `noPrice` and with neither flag. The
  // value alone cannot tell these states apart, so the flags have to be set by the caller.
  return (
    <Section title="环 · 表盘" testId="gallery-rings">
      <Swatch
        label="进度 .25"
        testId="ring-quarter"
        painter={ProgressRingPainter}
        props={{ animation: still(0.25), color: p.accent }}
        width={30}
        height={30}
      />
      <Swatch
        label="进度 1"
        testId="ring-full"
        painter={ProgressRingPainter}
        props={{ animation: still(1), color: p.accent }}
        width={30}
        height={30}
      />
      <Swatch
        label="进度 0"
        testId="ring-empty"
        painter={ProgressRingPainter}
        props={{ animation: still(0), color: p.accent }}
        width={30}
        height={30}
      />
      <Swatch
        label="宽2"
        testId="ring-thin"
        painter={ProgressRingPainter}
        props={{ animation: still(1), color: p.accent }}
        width={2}
        height={30}
      />
      <Swatch
        label="托盘边环"
        testId="fold-tray-edge"
        painter={FoldTrayEdgePainter}
        props={{ animation: still(0.6), color: p.accent }}
        width={15}
        height={15}
      />
      <Swatch
        label="收藏环"
        testId="hold-ring"
        painter={HoldRingPainter}
        props={{ progress: 1 }}
        width={44}
        height={44}
      />
      <Swatch
        label="涟漪 .5"
        testId="vote-ripple"
        painter={VoteRipplePainter}
        props={{ value: 0.5, color: p.seal }}
        width={100}
        height={100}
      />
      <Swatch
        label="钱币边"
        testId="coin-shade"
        painter={ShadePainter}
        props={{ dark: p.isDark }}
        width={44}
        height={44}
        ground={p.surface}
        groundStyle={{ borderRadius: 22 }}
      />
      {dial('0', 'dial-0', 0, {})}
      {dial('.6 警', 'dial-alert', 0.6, { alert: true })}
      {dial('1', 'dial-1', 1, {})}
      {dial('过期', 'dial-stale', null, { stale: true })}
      {dial('无价', 'dial-noprice', null, { noPrice: true })}
      {dial('空', 'dial-none', null, {})}
    </Section>
  );
}

// ---- 4.217 night track ----

const TRACK_W = 240;
/**
 * Supplies a resting state and lets a row override what it shows. `travel` is 240 − 56 = 184, the
 * track width less the 56px row height, so it must follow if either size changes. A key passed
 * explicitly as undefined would still replace its default.
 */
const track = (over: Partial<NightTrackProps>): NightTrackProps => ({
  position: 0.5,
  travel: TRACK_W - 56,
  stretch: 0,
  dragVelocity: 0,
  dragging: false,
  fromStop: 'system',
  targetStop: 'system',
  snap: null,
  press: 0,
  ...over,
});

/**
 * Freezes the switch at three rest positions, in mid-change and in mid-drag, so moments that
 * normally pass quickly can be looked at.
 */
function NightTracks() {
  const p = usePalette();
  // The bleed of 42 makes the canvas 324×140 around a 240×56 track, leaving room for drawing
  // beyond its edge. The ground radius of 28 is half the height, which gives fully round ends.
  const row = (label: string, testId: string, props: NightTrackProps) => (
    <Swatch
      label={label}
      testId={testId}
      painter={NightTrackPainter}
      props={props}
      width={TRACK_W}
      height={56}
      bleed={42}
      groundStyle={{ ...paperPressDecoration(28, { palette: p, color: p.trackWell }) }}
    />
  );
  // Position runs from 0 for light through 0.5 for the system setting to 1 for dark. The
  // mid-change row has the same position as the system row but different stops and a `snap` of
  // 0.5, so a difference between the two comes from the transition inputs.
  return (
    <Section title="外观开关" testId="gallery-night">
      {row('浅色', 'night-light', track({ position: 0 }))}
      {row('跟随系统', 'night-system', track({ position: 0.5 }))}
      {row('深色', 'night-dark', track({ position: 1 }))}
      {row(
        '切换中',
        'night-change',
        track({ position: 0.5, fromStop: 'light', targetStop: 'dark', snap: 0.5 }),
      )}
      {row(
        '拖动',
        'night-drag',
        track({ position: 0.7, dragging: true, dragVelocity: 1200, stretch: 0.155 }),
      )}
    </Section>
  );
}

// ---- 4.218 paper pieces ----

function punchStrip(marked: (j: number) => boolean): PunchStrip {
  // `j` counts from 0, so j = 0 is day 01 and j = 29 is day 30; the padding keeps the day at two
  // digits. The last entry is the one flagged as today, whether or not it is marked.
  const days = Array.from({ length: 30 }, (_, j) => ({
    day: `2026-03-${String(j + 1).padStart(2, '0')}`,
    marked: marked(j),
    today: j === 29,
  }));
  // The labels are written out to match the first and last generated days, and are not derived
  // from them. Changing the month or the length of the strip means changing them too.
  return { days, firstLabel: '03.01', lastLabel: '03.30' };
}

/**
 * Marks every third day from the first, j = 0, 3 … 27, which is ten days. The last day needs its
 * own test because 29 % 3 is 2; with it, eleven are marked and today is among them.
 */
const STRIP_SOME = punchStrip((j) => j % 3 === 0 || j === 29);
/**
 * No day is marked, but the last one still carries the today flag, so the empty strip can show how
 * today looks when unmarked.
 */
const STRIP_NONE = punchStrip(() => false);
/**
 * Two opaque ARGB colours. Like the strips above, the array is made once at load, so renders pass
 * the same object to the painter.
 */
const STAMP_COLOURS = [0xffa45156, 0xff944248];

/**
 * The fold tray's tab position is worked out from the tray width, so the number given to
 * `foldTrayTabX` must equal the swatch's `width`: 100 with 100, 30 with 30. The narrow tray shows
 * where the tab goes when space is short. The reader card clips its canvas to the 16px corners
 * with `overflow: hidden`. The fibres need no canvas, since they arrive as a CSS background image.
 */
function PaperPieces() {
  const p = usePalette();
  // Dark mode passes no shadows to either tray; light mode uses the palette's raised set, and the
  // bleed of 10 gives it room to be drawn.
  const trayShadows = p.isDark ? [] : p.shadowRaised;
  return (
    <Section title="纸件" testId="gallery-pieces">
      <Swatch
        label="票章"
        testId="ticket-stamp"
        painter={StampPainter}
        props={{ colors: STAMP_COLOURS }}
        width={78}
        height={22}
        bleed={4}
      />
      <Swatch
        label="打孔卡"
        testId="punch-card"
        painter={PunchCardPainter}
        props={{ strip: STRIP_SOME, dark: p.isDark }}
        width={236}
        height={12}
      />
      <Swatch
        label="签到条"
        testId="checkin-punch"
        painter={CheckinPunchPainter}
        props={{ strip: STRIP_NONE, dark: p.isDark }}
        width={236}
        height={12}
      />
      <Swatch
        label="托盘 100"
        testId="fold-tray"
        painter={FoldTrayPainter}
        props={{ fill: p.cardWhite, shadows: trayShadows, tabX: foldTrayTabX(100) }}
        width={100}
        height={40}
        bleed={10}
      />
      <Swatch
        label="托盘 30"
        testId="fold-tray-narrow"
        painter={FoldTrayPainter}
        props={{ fill: p.cardWhite, shadows: trayShadows, tabX: foldTrayTabX(30) }}
        width={30}
        height={40}
        bleed={10}
      />
      <Swatch
        label="读者卡"
        testId="card-engraving"
        painter={CardEngravingPainter}
        props={{ dark: p.isDark }}
        width={280}
        height={177}
        groundStyle={{ backgroundColor: '#2f4a3f', borderRadius: 16, overflow: 'hidden' }}
      />
      <Labelled label="纸纤维">
        <div
          data-testid="paper-fibres"
          style={{
            width: 160,
            height: 90,
            backgroundColor: cssColor(p.cardWhite),
            backgroundImage: paperFibreBackground(p),
          }}
        />
      </Labelled>
    </Section>
  );
}

// ---- 4.219 and 4.206 masks and fades ----

function Stripes({ height }: { height: number }) {
  // Two 4px stripes make an 8px period, and at `0deg` the gradient is laid from the bottom up.
  // Heights of 100 and 60 leave 4px over, so they end at the top in ink, whereas 200 is exactly 25
  // periods and ends in the paler colour. That decides which stripe lies under the fade.
  const p = usePalette();
  return (
    <div
      style={{
        height,
        width: 60,
        backgroundImage: `repeating-linear-gradient(0deg, ${cssColor(p.ink)} 0 4px, ${cssColor(p.accentMuted)} 4px 8px)`,
      }}
    />
  );
}

/**
 * The crop mask is shown at 150px and at zero size, where its circle has no room at all. The
 * stripes are as high as the fade box around them, so the three heights show how the fade suits
 * tall and short content without any overflow.
 */
function Masks() {
  const p = usePalette();
  return (
    <Section title="遮罩 · 边缘渐隐" testId="gallery-masks">
      <Swatch
        label="头像裁切"
        testId="crop-mask"
        painter={AvatarCropMaskPainter}
        props={{ mask: avatarCropMaskColour(p), ring: p.paperBright }}
        width={150}
        height={150}
        groundStyle={picture}
      />
      <Swatch
        label="零尺寸"
        testId="crop-mask-zero"
        painter={AvatarCropMaskPainter}
        props={{ mask: avatarCropMaskColour(p), ring: p.paperBright }}
        width={0}
        height={0}
      />
      {[200, 100, 60].map((h) => (
        <Labelled key={h} label={`渐隐 ${h}`}>
          <TopEdgeFade testId={`edge-fade-${h}`} style={{ width: 60, height: h }}>
            <Stripes height={h} />
          </TopEdgeFade>
        </Labelled>
      ))}
    </Section>
  );
}

// ---- 4.220 spectrum board ----

const CATEGORY_KEYS = [
  'lingshi',
  'shipin',
  'yundong',
  'zhipin',
  'jiaju',
  'gehu',
  'muying',
  'chongwu',
  'fushi',
  'baojian',
  '3c',
  'gongju',
  'tushu',
  'qiche',
  'qita',
];
/**
 * Matched to CATEGORY_KEYS by position, so both lists must keep the same length and order. The
 * figures include neighbours around a thousand, 999 and 1000, and two zeros, at index 5 and at
 * index 11.
 */
const COUNTS = [1200, 49, 180, 420, 999, 0, 12, 600, 30, 2000, 75, 0, 260, 1000, 5];

/**
 * Fifteen categories fill three columns and five rows, left to right: index 7 lands in row 2,
 * column 1. The day values come from a formula instead of random numbers, so the board is the same
 * on every load. A day is null where i + d divides by 3, otherwise (i × d) % 4, within 0 to 3.
 * Index 1 gives 0, 1, null, 3, 0, null, 2. Of the two zero counts only index 11 is in the report,
 * so both kinds of empty cell appear.
 */
export const GALLERY_BOARD: SpectrumBandBoard = {
  slots: CATEGORY_KEYS.map((key, i) => ({
    row: Math.floor(i / 3),
    col: i % 3,
    cell: {
      key,
      // The twelfth category is in the report with no goods: it stays blank.
      inReport: i === 11,
      goodsCount: COUNTS[i]!,
      days: Array.from({ length: 7 }, (_, d) => ((i + d) % 3 === 0 ? null : (i * d) % 4)),
    },
  })),
};
/**
 * One opacity per category, in board order and set to 1, so no cell is caught part-way through a
 * fade. Its length follows the key list.
 */
const ALPHAS = CATEGORY_KEYS.map(() => 1);

function boardGround(p: SkinPalette): CSSProperties {
  // The outline is an inset shadow because a border could take space from the box or shift the
  // canvas inside it.
  return { backgroundColor: cssColor(p.boardPaper), boxShadow: `inset 0 0 0 1px ${cssColor(p.rule)}` };
}

/**
 * Both values default to 1, the finished state. They are also written into the test id, giving
 * `band-1-1` and `band-0-0.5`, so changing a board's progress renames it for whoever looks it up.
 */
function Board({ scan = 1, bars = 1 }: { scan?: number; bars?: number }) {
  const p = usePalette();
  return (
    <Swatch
      label={`谱板 扫${scan} 条${bars}`}
      testId={`band-${scan}-${bars}`}
      painter={SpectrumBandPainter}
      props={{ board: GALLERY_BOARD, compact: false, scan, barsProgress: bars, cellAlphas: ALPHAS }}
      width={322}
      height={553}
      groundStyle={boardGround(p)}
    />
  );
}

// ---- 5.281 icons and 5.226 chip ----

function Icons() {
  const p = usePalette();
  // The set of icons comes from the path map itself, so a category added there appears here
  // without an edit. Its key becomes both the caption and part of the test ids.
  const icons = [...categoryIconPaths().entries()];
  // The same strokes are drawn at 48, 16 and 10px, which shows whether line weight and detail
  // survive at small sizes. The large one has a fixed colour on the board ground, while the small
  // ones take their ink from the palette.
  return (
    <Section title="类目图标" testId="gallery-icons">
      {icons.map(([key, strokes]) => (
        <Labelled key={key} label={key}>
          <div style={{ display: 'flex', gap: 6, alignItems: 'flex-end' }}>
            <div
              data-testid={`icon-${key}-48`}
              style={{ width: 48, height: 48, backgroundColor: cssColor(p.boardPaper) }}
            >
              <PaintCanvas
                painter={CategoryIconPainter}
                props={{ strokes, color: 0xff3c4a42 }}
                width={48}
                height={48}
              />
            </div>
            <div data-testid={`icon-${key}-16`} style={{ width: 16, height: 16 }}>
              <PaintCanvas
                painter={CategoryIconPainter}
                props={{ strokes, color: p.inkBlock }}
                width={16}
                height={16}
              />
            </div>
            <div data-testid={`icon-${key}-10`} style={{ width: 10, height: 10 }}>
              <PaintCanvas
                painter={CategoryIconPainter}
                props={{ strokes, color: p.inkBlock }}
                width={10}
                height={10}
              />
            </div>
          </div>
        </Labelled>
      ))}
    </Section>
  );
}

/**
 * Test ids carry a `gallery-` prefix, which keeps them apart from the chips of the `pricechip`
 * sample that show the same values.
 */
function Chips() {
  return (
    <Section title="价签按压" testId="gallery-chips">
      <PriceNoteChip testId="gallery-chip-save" kind="save" label="省" amount={12.5} />
      <PriceNoteChip testId="gallery-chip-gap" kind="gap" label="差" amount={3} />
      <PriceNoteChip testId="gallery-chip-up" kind="up" label="↑ 涨了" />
    </Section>
  );
}

/**
 * The order here is the order on the page. Sections take no props and read the palette themselves,
 * so adding one means listing it here. The spectrum board is left out and has a page of its own.
 */
function Gallery() {
  return (
    <div data-testid="paint-gallery">
      <GrainAndGlaze />
      <PressedPaper />
      <InnerShadows />
      <Seals />
      <Glows />
      <Rules />
      <Marks />
      <Rings />
      <NightTracks />
      <PaperPieces />
      <Masks />
      <Icons />
      <Chips />
    </div>
  );
}

/**
 * Shows the board finished, then with the scan at 0 and the bars at half, so the two kinds of
 * progress can be told apart. The pairs must differ, or two boards would share a test id.
 */
function Boards() {
  return (
    <div
      data-testid="paint-boards"
      style={{ padding: 12, display: 'grid', gap: 16, justifyContent: 'center' }}
    >
      <Board scan={1} bars={1} />
      <Board scan={0} bars={0.5} />
    </div>
  );
}

// The gallery and the boards are registered under separate names, so the 553px-high boards can be
// opened without rendering the gallery's sections.
registerKitSample('paint', Gallery);
registerKitSample('paint-board', Boards);
