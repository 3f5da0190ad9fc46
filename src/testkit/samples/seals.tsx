/*
 * Registers three kit samples on import: seals and glazes, paper rules and clips, and reader top
 * bars. Seals and Rules are static galleries whose look depends on the palette and fixed props,
 * laid out in labelled Rows. ReaderBars is interactive: its back controls feed one local counter,
 * and its progress buttons write to a module-level store that the first bar reads. Palette colours
 * are plain numbers, handed as they are to the kit components but converted with cssColor wherever
 * they enter a CSS style.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';
import { boxShadowCss, cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { BackChevronButton } from '../../ui/chrome/BackChevronButton';
import { GlazeSurface } from '../../ui/seal/GlazeSurface';
import { PaperHeader } from '../../ui/paper/PaperHeader';
import { ReaderTopBar } from '../../ui/chrome/ReaderTopBar';
import { RoundSealSpec } from '../../ui/seal/RoundSealSpec';
import {
  ClipPathBox,
  DashedRule,
  EmbossedLabel,
  PaperEdgeClipper,
  SurfaceCard,
  TabletClipper,
  TopBandClipper,
} from '../../ui/paper/rules';
import { SealStamp, SealStampSpec } from '../../ui/seal/SealStamp';
import { TextScaleScope } from '../../ui/text/textScale';
import { registerKitSample } from '../kitRegistry';

/**
 * Puts the label above a wrapping flex line, so samples that don't fit the width move down instead
 * of shrinking the row to one line. When testId is left out, React omits the data-testid
 * attribute, while data-kit-row is still present.
 */
function Row({ children, label, testId }: { children: ReactNode; label: string; testId?: string }) {
  const p = usePalette();
  return (
    <div data-testid={testId} data-kit-row="" style={{ margin: '0 0 14px', padding: 4 }}>
      <div style={{ fontSize: 11, color: cssColor(p.inkMuted), marginBottom: 6 }}>{label}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, flexWrap: 'wrap' }}>{children}</div>
    </div>
  );
}

/**
 * Each row varies one kind of seal. The enlarged row repeats two stamps from the plain row, the
 * captioned hug and the captioned square40, with the same props inside TextScaleScope at 1.6 and
 * 1.3, so any difference in look comes from the scope. Keep the pairs in step when editing either
 * row, or the comparison stops being like for like.
 */
function Seals() {
  // Besides colours, isDark picks the glaze strengths below: the green surface uses a border alpha
  // of 0.11 in dark mode and 0.22 in light, and its sheen drops from 0.1 to 0.05. The third glaze
  // sets sheen and glow to zero and a fixed border alpha, so those values are the same in both
  // modes.
  const p = usePalette();
  // Shared by the three glaze captions, so they differ only in the surface beneath them.
  const glazeText: CSSProperties = { color: cssColor(p.onAccent), fontSize: 13, fontWeight: 700 };
  return (
    <section style={{ padding: 16 }}>
      <Row label="圆印" testId="kit-round-seals">
        <RoundSealSpec size={57} text="省" kind="judgment" />
        <RoundSealSpec size={40} text="到价" kind="transaction" />
        <RoundSealSpec size={28} text="保价" kind="judgment" />
      </Row>
      <Row label="方章" testId="kit-plain-stamps">
        <SealStampSpec text="史低" size="hug" fontSize={11} testId="stamp-hug" />
        <SealStampSpec text="到价" size="hug" fontSize={11} caption="¥59.90" testId="stamp-hug-caption" />
        <SealStampSpec
          text="保价"
          size="square40"
          fontSize={11}
          caption="30天"
          testId="stamp-square-caption"
        />
        <SealStampSpec text="省" size="square40" fontSize={11} testId="stamp-square" />
        <SealStampSpec text="非常划算了" size="square40" fontSize={11} testId="stamp-square-long" />
        <SealStampSpec text="真低" size="hug" fontSize={11} fill={p.cream} testId="stamp-filled" />
      </Row>
      <Row label="大字号" testId="kit-scaled-stamps">
        <TextScaleScope scale={1.6}>
          <SealStampSpec
            text="到价"
            size="hug"
            fontSize={11}
            caption="¥59.90"
            testId="stamp-hug-caption-large"
          />
        </TextScaleScope>
        <TextScaleScope scale={1.3}>
          <SealStampSpec
            text="保价"
            size="square40"
            fontSize={11}
            caption="30天"
            testId="stamp-square-caption-large"
          />
        </TextScaleScope>
      </Row>
      <Row label="珐琅章" testId="kit-enamel-stamps">
        <SealStamp text="真低价" color={p.seal} fontSize={11} weight={900} glazed testId="stamp-enamel" />
        <SealStamp text="先涨后降" color={p.seal} fontSize={11} weight={900} glazed />
      </Row>
      <Row label="釉面" testId="kit-glaze">
        <GlazeSurface
          tone={p.enamelGreenGlaze}
          borderRadius={23}
          borderColour={withAlpha(0xffffffff, p.isDark ? 0.11 : 0.22)}
          sheen={p.isDark ? 0.05 : 0.1}
          glow={withAlpha(0xff2c3a34, p.isDark ? 0.14 : 0.2)}
          shadows={p.shadowRaised}
          padding={{ top: 12, right: 22, bottom: 12, left: 22 }}
          testId="glaze-green"
        >
          <span style={glazeText}>读报</span>
        </GlazeSurface>
        <GlazeSurface
          tone={p.enamelRedGlaze}
          borderRadius={8}
          borderColour={withAlpha(0xffffffff, p.isDark ? 0.15 : 0.3)}
          sheen={p.isDark ? 0.05 : 0.1}
          glow={withAlpha(0xff1a1a17, p.isDark ? 0.14 : 0.2)}
          padding={{ top: 16, right: 28, bottom: 16, left: 28 }}
          testId="glaze-red"
        >
          <span style={glazeText}>签到</span>
        </GlazeSurface>
        <GlazeSurface
          tone={p.enamelSlateGlaze}
          borderRadius={4}
          borderColour={withAlpha(0xffffffff, 0.3)}
          sheen={0}
          glow={0x00000000}
          padding={{ top: 16, right: 28, bottom: 16, left: 28 }}
          testId="glaze-bare"
        >
          <span style={glazeText}>无光</span>
        </GlazeSurface>
      </Row>
    </section>
  );
}

/**
 * The samples lean on edge sizes. A dash of 10 and a gap of 6 repeat every 16 px, so in the 25 px
 * wide box one full period leaves 9 px, one short of a second whole dash. The tablet clip is shown
 * at 60 by 24 and again at 3 by 40, where the width is far smaller than the height. The overhang
 * block starts at top 60 in a 60 px high box, so it lies wholly below it, and what shows of it
 * depends on the clipper.
 */
function Rules() {
  const p = usePalette();
  // Fills the clip box completely, so the visible outline is the clipper's shape and not the edge
  // of the content. It takes a palette number and does the cssColor conversion itself; callers
  // pass p.seal, not a CSS string.
  const block = (color: number): CSSProperties => ({
    width: '100%',
    height: '100%',
    backgroundColor: cssColor(color),
  });
  // In the surface row, the as const on the level list keeps each entry a literal type; without it
  // level would widen to string. The radius follows the level: panel gets 14, flat and raised get
  // 12.
  return (
    <section style={{ padding: 16 }}>
      <Row label="虚线" testId="kit-dashed">
        <div style={{ width: '100%', display: 'grid', gap: 10 }}>
          <DashedRule color={p.rule} thickness={1} dash={10} gap={6} />
          <DashedRule color={p.inkMuted} thickness={1} dash={4} gap={3} />
          <div data-testid="dashed-25" style={{ width: 25 }}>
            <DashedRule color={p.ink} thickness={1} dash={10} gap={6} />
          </div>
        </div>
      </Row>
      <Row label="压字" testId="kit-embossed">
        <EmbossedLabel
          text="保价"
          style={{ fontSize: 20, fontWeight: 900, color: p.inkSoft }}
          testId="embossed-baojia"
        />
        <EmbossedLabel
          text="省钱账"
          maxLines={1}
          style={{ fontSize: 16, fontWeight: 700 }}
          testId="embossed-ledger"
        />
        <span data-testid="embossed-empty-probe" style={{ display: 'inline-flex' }}>
          <EmbossedLabel text="" />
        </span>
      </Row>
      <Row label="裁切" testId="kit-clips">
        <ClipPathBox clipper={new TabletClipper()} style={{ width: 60, height: 24 }} testId="clip-tablet">
          <div style={block(p.inkBlock)} />
        </ClipPathBox>
        <ClipPathBox clipper={new TabletClipper()} style={{ width: 3, height: 40 }} testId="clip-tablet-thin">
          <div style={block(p.seal)} />
        </ClipPathBox>
        <ClipPathBox
          clipper={new PaperEdgeClipper()}
          style={{ width: 200, height: 60, position: 'relative' }}
          testId="clip-paper-edge"
        >
          <div style={{ ...block(p.cardWhite), boxShadow: boxShadowCss(p.shadowCard) }} />
          <div
            data-testid="clip-paper-edge-overhang"
            style={{
              position: 'absolute',
              left: 10,
              top: 60,
              width: 30,
              height: 20,
              backgroundColor: cssColor(p.accent),
            }}
          />
        </ClipPathBox>
        <ClipPathBox
          clipper={new TopBandClipper(12)}
          style={{ width: 60, height: 40 }}
          testId="clip-top-band"
        >
          <div style={block(p.accent)} />
        </ClipPathBox>
      </Row>
      <Row label="卡面" testId="kit-surfaces">
        {(['flat', 'raised', 'panel'] as const).map((level) => (
          <SurfaceCard
            key={level}
            radius={level === 'panel' ? 14 : 12}
            level={level}
            testId={`surface-${level}`}
          >
            <div style={{ width: 96, height: 64, display: 'grid', placeItems: 'center', fontSize: 13 }}>
              {level}
            </div>
          </SurfaceCard>
        ))}
      </Row>
    </section>
  );
}

/**
 * Lives outside the component, so the last value set outlasts an unmount: after the 0.5 button, a
 * remounted sample starts at 0.5, while the back counter starts again from 0. Only the first bar
 * receives it as scrollProgress.
 */
const progress = createStore<number>()(() => 0);

function ReaderBars() {
  const p = usePalette();
  // Shown in the back-count span, which gives the back handlers a visible result.
  const [backs, setBacks] = useState(0);
  // One handler serves all three top bars and the standalone chevron, so the count tells that some
  // back control fired, not which. The updater form counts correctly even when several taps land
  // before a render.
  const back = () => setBacks((n) => n + 1);
  // The three bars cover different prop sets: title, trailing and progress together, then back
  // alone inside PaperHeader, then trailing without a title. The progress buttons call setState
  // with true as the second argument, which replaces the state outright instead of merging, as
  // suits a bare number. Their test ids are built from the value, giving progress-0, progress-0.5
  // and progress-1, so changing the list changes the ids too.
  return (
    <section>
      <ReaderTopBar
        onBack={back}
        backSemanticsLabel="返回ziv"
        title={<span style={{ fontSize: 15, fontWeight: 700 }}>第十二期 · 冬日囤货</span>}
        trailing={<span style={{ fontSize: 11, color: cssColor(p.inkMuted) }}>主题杂志</span>}
        scrollProgress={progress}
        scrimAlpha={p.isDark ? 0.5 : 0.09}
        testId="reader-bar-topic"
      />
      <div style={{ height: 16 }} />
      <PaperHeader>
        <ReaderTopBar onBack={back} backSemanticsLabel="返回" scrimAlpha={0} testId="number-back-row" />
      </PaperHeader>
      <div style={{ height: 16 }} />
      <ReaderTopBar
        onBack={back}
        backSemanticsLabel="返回"
        trailing={<span style={{ fontSize: 11 }}>仅尾标</span>}
        scrimAlpha={0}
        testId="reader-bar-trailing"
      />
      <div style={{ display: 'flex', alignItems: 'center', height: 44, padding: '16px 16px 0' }}>
        <BackChevronButton
          onTap={back}
          label=""
          semanticsLabel="返回"
          chevronSize={{ width: 15, height: 26 }}
          padding={{ top: 0, right: 33, bottom: 0, left: 0 }}
          testId="auth_back"
        />
      </div>
      <div style={{ display: 'flex', gap: 8, padding: 16, fontSize: 12 }}>
        <span data-testid="back-count">{backs}</span>
        {[0, 0.5, 1].map((v) => (
          <button
            key={v}
            type="button"
            data-testid={`progress-${v}`}
            onClick={() => progress.setState(v, true)}
          >
            {v}
          </button>
        ))}
      </div>
    </section>
  );
}

// The three names are separate registry entries, so each gallery can be looked up without the
// other two.
registerKitSample('seals', Seals);
registerKitSample('rules', Rules);
registerKitSample('reader-bar', ReaderBars);
