/*
 * Draws the home page's top row: logo, section tabs with a moving line under the selected one, and
 * a slot for the check-in block. The bar keeps one MastheadTabLine for its lifetime and hands it
 * the row and label elements through refs. Layout effects tell it about selection and font size
 * changes, and each render reads back the line's box. The selection itself belongs to the parent:
 * a tap only reports the tab's index, and the new selected value returns as a prop.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { SERVICE_ORIGIN } from '../core/http/apiClient';
import { MastheadTabLine } from './homeSections';
import { cssColor } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { useControllerValue } from '../skin/animationController';
import { barRowInset } from '../ui/chrome/barRow';
import { useViewScope } from '../ui/view/lifecycle';
import { NetImage } from '../ui/picture/NetImage';
import { PressableScale } from '../ui/press/PressableScale';
import { ScaleDown } from '../ui/layout/ScaleDown';
import { StampIn } from '../ui/seal/StampIn';
import { useScreenSize } from '../ui/layout/useScreenSize';

/**
 * The limit is exclusive: a screen of exactly 375 still gets the wide layout.
 */
const NARROW_PX = 375;
const ROW_PX = 48;
const SERIF = '"NotoSerifSC", serif';

export interface HomeMastheadBarProps {
  /**
   * The labels also serve as React keys, so they must be distinct.
   */
  readonly labels: readonly string[];
  readonly selected: number;
  /**
   * Passed on to the tab line along with the selection; a change of either one runs its update.
   */
  readonly sectionGeneration: number;
  readonly onTap: (section: number) => void;
  /**
   * Holds the indexes of the tabs that carry a stamp, counted from 0 in the order of labels.
   */
  readonly dots: StoreApi<ReadonlySet<number>>;
  /** The check-in block at the right end of the row. */
  readonly checkin?: ReactNode;
}

/** The brand logo: the dark skin's shipped picture, the light skin's from the service. */
export function mastheadLogo(isDark: boolean): ReactNode {
  // The picture, the loading placeholder and the fallback all take 96 by 32, so the row doesn't
  // move when one replaces another.
  const box = { width: 96, height: 32 };
  // The dark picture is a local asset, so this branch needs neither a placeholder nor an error
  // view.
  if (isDark) {
    return (
      <img
        src="/assets/hdr/hdr-lmap-dark.webp"
        alt="Zanvit"
        style={{ ...box, objectFit: 'contain', display: 'block' }}
      />
    );
  }
  return (
    <NetImage
      url={`${SERVICE_ORIGIN}/public/hdr/hdr-lmap.webp`}
      fit="contain"
      width={96}
      height={32}
      alt="Zanvit"
      placeholder={<div style={box} />}
      errorView={<LogoFallback />}
    />
  );
}

/**
 * Shown when the light logo fails to load. It is a component of its own because it reads the
 * palette through a hook, which the plain function mastheadLogo doesn't do.
 */
function LogoFallback() {
  const p = usePalette();
  return (
    <div style={{ width: 96, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ fontFamily: SERIF, fontWeight: 700, fontSize: 18, color: cssColor(p.ink) }}>Zanvit</span>
    </div>
  );
}

/** Clips to the top band of the logo box: the picture's name sits there. */
function LogoBandClip({ band, children }: { band: number; children?: ReactNode }) {
  // The bottom inset is the full height less the band, which leaves just the top band visible.
  // Clipping doesn't change the layout, so the box keeps its height.
  return <div style={{ height: '100%', clipPath: `inset(0 0 calc(100% - ${band}px) 0)` }}>{children}</div>;
}

/** "新" fitted into a small square badge. */
function NewStampBadge() {
  const p = usePalette();
  // The line height equals the badge's height, which centres the single character vertically.
  return (
    <span
      style={{
        width: 10.5,
        height: 10.5,
        borderRadius: 2,
        background: cssColor(p.seal),
        // The paper colour: white on the dark skin's pale seal red read at 2.7:1, its black reads.
        color: cssColor(p.paperBright),
        fontFamily: SERIF,
        fontWeight: 900,
        fontSize: 8,
        lineHeight: '10.5px',
        textAlign: 'center',
        display: 'block',
      }}
    >
      新
    </span>
  );
}

interface TopTabLabelProps {
  readonly label: string;
  readonly index: number;
  readonly selected: boolean;
  readonly stamp: boolean;
  readonly fontSize: number;
  readonly sideInset: number;
  readonly onTap: () => void;
  /**
   * Receives the text's own element, without the side padding, so the line can be placed by the
   * label and not by the whole tap area. It gets null when the element goes.
   */
  readonly labelRef: (el: HTMLElement | null) => void;
}

function TopTabLabel({
  label,
  index,
  selected,
  stamp,
  fontSize,
  sideInset,
  onTap,
  labelRef,
}: TopTabLabelProps) {
  const p = usePalette();
  // The pressable part is the row's 48 less the inset, and one strip of half the inset lies above
  // and below it. An inset of 8, for example, would give 4 + 40 + 4, so the full row height takes
  // taps.
  const strip = barRowInset() / 2;
  // The strips lie outside PressableScale, so one tap fires onTap once. They are hidden from
  // assistive technology because the tab role already sits on the pressable part.
  const tapStrip = (edge: 'top' | 'bottom') => (
    <div
      aria-hidden="true"
      onClick={onTap}
      style={{ position: 'absolute', left: 0, right: 0, [edge]: 0, height: strip, cursor: 'pointer' }}
    />
  );
  // The outer box is the positioning parent of the stamp and both strips. The stamp's right offset
  // is 10 - 8 = 2 in the wide layout, and in the narrow one 6 - 8 is raised to 0. It ignores the
  // pointer, so a tap on it reaches the tab beneath.
  return (
    <div
      style={{
        position: 'relative',
        height: ROW_PX,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PressableScale role="tab" selected={selected} onTap={onTap} testId={`top-tab-${index}`}>
        <div
          style={{
            height: ROW_PX - barRowInset(),
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${sideInset}px`,
          }}
        >
          <span
            ref={labelRef}
            style={{
              position: 'relative',
              display: 'inline-block',
              fontFamily: SERIF,
              fontSize,
              lineHeight: 1.2,
              letterSpacing: 0,
              fontWeight: selected ? 600 : 400,
              color: cssColor(selected ? p.ink : p.inkMuted),
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </span>
        </div>
      </PressableScale>
      {stamp && (
        <span
          data-testid={`top-tab-new-stamp-${index}`}
          aria-label="有更新"
          style={{
            position: 'absolute',
            top: 6,
            right: Math.max(0, sideInset - 8),
            width: 10.5,
            height: 10.5,
            pointerEvents: 'none',
          }}
        >
          <StampIn startScale={1.7}>
            <NewStampBadge />
          </StampIn>
        </span>
      )}
      {tapStrip('top')}
      {tapStrip('bottom')}
    </div>
  );
}

/**
 * The home masthead row: the logo, the three section tabs with the sliding ink line under the
 * selected one and a 新 stamp on tabs with unread content of the day, and the check-in block.
 */
export function HomeMastheadBar({
  labels,
  selected,
  sectionGeneration,
  onTap,
  dots,
  checkin,
}: HomeMastheadBarProps) {
  const scope = useViewScope();
  const p = usePalette();
  const { width } = useScreenSize();
  // Narrow screens change four sizes together: the font, the logo slot, its visible band and the
  // tabs' side padding.
  const narrow = width < NARROW_PX;
  const fontSize = narrow ? 12 : 13;
  // Created once through the state initialiser. Later selections, generations and font sizes reach
  // it through update below, while the labels are read from the first render only.
  const [line] = useState(() => new MastheadTabLine(scope, labels, selected, sectionGeneration));
  // The returned value is unused; the subscription is there to render again when the line reports
  // a new version.
  useStore(line.version);
  // Likewise subscribes to the animation, so that lineBox is read again as the controller's value
  // changes.
  useControllerValue(line.controller);
  const shown = useStore(dots);

  // Whatever start returns serves as the effect's cleanup. This effect comes before the update
  // effect, so on mount the line is started before its first update.
  useLayoutEffect(() => line.start(), [line]);
  // A layout effect runs after the refs are attached and before the browser paints. The font size
  // is a dependency because it changes the width of the labels that the line sits under.
  useLayoutEffect(() => {
    line.update(selected, sectionGeneration, fontSize);
  }, [line, selected, sectionGeneration, fontSize]);

  const slot = narrow ? 88 : 96;
  // The band follows the slot's width: 96 gives 32 × 23/30, about 24.5 px, and 88 gives about 22.5
  // px.
  const band = (slot / 3) * (23 / 30);
  // May be empty, in which case no ink line is drawn.
  const box = line.lineBox();
  // The row is the positioning parent of the rule and the ink line, so the box's left and top
  // count from its edges. On a narrow screen the 96 px logo is scaled by 88/96 around its top
  // centre, and the left margin of (88 - 96) / 2 = -4 centres it, so it fills the slot exactly.
  return (
    <div
      data-testid="top-header-row"
      ref={(el) => line.setRow(el)}
      style={{ position: 'relative', height: ROW_PX, padding: '0 12px' }}
    >
      <div
        data-testid="top-header-line"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 1,
          background: cssColor(p.rule),
        }}
      />
      {box && (
        <div
          data-testid="top-ink-line"
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: box.left,
            top: box.top,
            width: box.width,
            height: box.height,
            pointerEvents: 'none',
          }}
        >
          <div
            style={{
              width: '100%',
              height: '100%',
              background: cssColor(p.ink),
              transform: `scaleX(${box.scaleX})`,
              transformOrigin: 'center',
            }}
          />
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', height: ROW_PX, gap: 8 }}>
        <div
          data-testid="top-logo-slot"
          style={{ width: slot, height: 32, flexShrink: 0, overflow: 'hidden' }}
        >
          <LogoBandClip band={band}>
            <div
              style={
                narrow
                  ? {
                      transform: `scale(${slot / 96})`,
                      transformOrigin: 'top center',
                      width: 96,
                      marginLeft: (slot - 96) / 2,
                    }
                  : undefined
              }
            >
              {mastheadLogo(p.isDark)}
            </div>
          </LogoBandClip>
        </div>
        <ScaleDown style={{ flex: 1 }}>
          <div role="tablist" style={{ display: 'flex', alignItems: 'center' }}>
            {labels.map((label, i) => (
              <TopTabLabel
                key={label}
                label={label}
                index={i}
                selected={i === selected}
                stamp={shown.has(i)}
                fontSize={fontSize}
                sideInset={narrow ? 6 : 10}
                onTap={() => onTap(i)}
                labelRef={(el) => line.setTab(i, el)}
              />
            ))}
          </div>
        </ScaleDown>
        <div style={{ flexShrink: 0 }}>{checkin}</div>
      </div>
    </div>
  );
}
