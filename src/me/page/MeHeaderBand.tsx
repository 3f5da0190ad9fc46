/*
 * Lays out the page's header and the skeleton shown while it loads. MeHeaderBand reads the clock
 * at render, turns it into the date line and hands that, with the settings link, to
 * ReaderMasthead, which only places what it is given. One onSettings callback serves both the
 * visible link and the strip above it. The components keep no state of their own and take their
 * colours from the palette hook.
 */
import type { ReactNode } from 'react';
import { now } from '../../core/time';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { PaperHeader } from '../../ui/paper/PaperHeader';
import { TapHitArea } from '../../ui/paper/TapHitArea';
import { PressableScale } from '../../ui/press/PressableScale';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { todayMastheadLine } from './meTexts';

/**
 * The generic serif is the fallback when the named family can't be used.
 */
const SERIF = `${SERIF_FAMILY}, serif`;

/** The masthead row "读者档案" with the date, and whatever stands at its right end. */
export function ReaderMasthead({ dateLine, trailing }: { dateLine: string; trailing: ReactNode }) {
  const p = usePalette();
  // The title keeps its width while the date may shrink. The empty flex item after the date takes
  // the width left over and so pushes the trailing node to the right end.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 44, display: 'flex', alignItems: 'center', paddingLeft: 14 }}>
        <span
          data-testid="me-mast-title"
          style={{
            flex: 'none',
            fontFamily: SERIF,
            fontSize: 11,
            fontWeight: 700,
            letterSpacing: 1.2,
            color: cssColor(p.ink),
          }}
        >
          读者档案
        </span>
        <div style={{ width: 12, flex: 'none' }} />
        <ScaleDownToFit align="end" style={{ flex: '0 1 auto' }}>
          <span
            data-testid="me-mast-date"
            style={{ fontFamily: SERIF, fontSize: 10, color: cssColor(p.inkSoft) }}
          >
            {dateLine}
          </span>
        </ScaleDownToFit>
        <div style={{ flex: '1 1 0' }} />
        {trailing}
      </div>
      <div style={{ padding: '0 14px' }}>
        <div style={{ height: 1, background: cssColor(withAlpha(p.ink, 0.62)) }} />
      </div>
    </div>
  );
}

/**
 * Its 44 px height fills the masthead row, so the whole row height can be tapped. The link does
 * not shrink, so a long date line gives way first.
 */
function SettingsLink({ onTap }: { onTap: () => void }) {
  const p = usePalette();
  return (
    <PressableScale
      onTap={onTap}
      pressedScale={0.96}
      pressInDuration={100}
      releaseDuration={140}
      semanticsLabel="设置"
      testId="me-header-settings"
      style={{ flex: 'none' }}
    >
      <div
        style={{
          height: 44,
          padding: '0 14px',
          display: 'flex',
          alignItems: 'center',
          fontSize: 11,
          color: cssColor(p.inkSoft),
        }}
      >
        设置
      </div>
    </PressableScale>
  );
}

/**
 * The header band: the masthead on header paper below the status bar. Where the status bar is
 * at least 4 high, a 4-px strip above the settings link widens its target into it.
 */
export function MeHeaderBand({ onSettings }: { onSettings: () => void }) {
  // The outer box is positioned so that the strip's offsets count from the band's own top right
  // corner. The strip ends where the inset ends. Its height works as a switch: an inset of 4 gives
  // 0.01 * 1000 = 10, clamped to 4 px, while an inset of 3 gives -990, clamped to 0, and the
  // hidden overflow then clips the tap area away.
  return (
    <div style={{ position: 'relative', flex: 'none', overflow: 'hidden' }}>
      <PaperHeader>
        <div data-testid="me-header-band">
          <ReaderMasthead
            dateLine={todayMastheadLine(now())}
            trailing={<SettingsLink onTap={onSettings} />}
          />
        </div>
      </PaperHeader>
      <div
        data-testid="me-header-settings-hit"
        style={{
          position: 'absolute',
          right: 0,
          top: 'calc(env(safe-area-inset-top, 0px) - 4px)',
          width: 48,
          // 4 px when the inset is 4 or more, nothing below that.
          height: 'clamp(0px, calc((env(safe-area-inset-top, 0px) - 3.99px) * 1000), 4px)',
          overflow: 'hidden',
        }}
      >
        <TapHitArea onTap={onSettings} />
      </div>
    </div>
  );
}

/** The placeholder blocks of the page until its first load has ended. */
export function MeSkeleton() {
  const p = usePalette();
  // The extra styles are spread last, so they can add to or override the base ones.
  const block = (height: number, radius: number, extra: object = {}) => ({
    height,
    borderRadius: radius,
    background: cssColor(withAlpha(p.rule, 0.5)),
    ...extra,
  });
  // The blocks say nothing to a screen reader, hence aria-hidden. The fixed heights add up to 221
  // + 16 + 62 + 12 + 44 = 355 px, and the five middle blocks share the width equally.
  return (
    <div data-testid="me-skeleton" aria-hidden="true">
      <div style={block(221, 16)} />
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', gap: 7, height: 62 }}>
        {[0, 1, 2, 3, 4].map((i) => (
          <div key={i} style={block(62, 4, { flex: '1 1 0' })} />
        ))}
      </div>
      <div style={{ height: 12 }} />
      <div style={block(44, 4)} />
    </div>
  );
}
