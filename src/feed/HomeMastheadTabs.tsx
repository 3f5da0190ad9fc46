import { useLayoutEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { MastheadTabLine } from './homeSections';
import { cssColor } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { useControllerValue } from '../skin/animationController';
import { useViewScope } from '../ui/lifecycle';
import { homeSlots } from '../nav/homeSlots';

export interface HomeMastheadTabsProps {
  readonly labels: readonly string[];
  readonly selected: number;
  readonly sectionGeneration: number;
  readonly onTap: (section: number) => void;
  readonly logo?: ReactNode;
  readonly dots: StoreApi<ReadonlySet<number>>;
}

/** The newspaper's section tabs with the ink line under the selected one. */
export function HomeMastheadTabs({
  labels,
  selected,
  sectionGeneration,
  onTap,
  logo,
  dots,
}: HomeMastheadTabsProps) {
  const scope = useViewScope();
  const p = usePalette();
  const fontSize = typeof window !== 'undefined' && window.innerWidth < 375 ? 12 : 13;
  const [line] = useState(() => new MastheadTabLine(scope, labels, selected, sectionGeneration));
  useStore(line.version);
  useControllerValue(line.controller);
  const shown = useStore(dots);

  useLayoutEffect(() => line.start(), [line]);
  useLayoutEffect(() => {
    line.update(selected, sectionGeneration, fontSize);
  }, [line, selected, sectionGeneration, fontSize]);

  const box = line.lineBox();
  const Checkin = homeSlots.checkinBlock;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px' }}>
      {logo}
      <div
        ref={(el) => line.setRow(el)}
        role="tablist"
        style={{ position: 'relative', display: 'flex', gap: 14 }}
      >
        {labels.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === selected}
            onClick={() => onTap(i)}
            style={{
              position: 'relative',
              border: 'none',
              background: 'transparent',
              padding: '10px 0',
              minHeight: 44,
              color: cssColor(i === selected ? p.ink : p.inkMuted),
              cursor: 'pointer',
            }}
          >
            <span
              ref={(el) => line.setTab(i, el)}
              style={{
                display: 'inline-block',
                font: `600 ${fontSize}px/1.2 NotoSerifSC, serif`,
                letterSpacing: 0,
              }}
            >
              {label}
            </span>
            {shown.has(i) && (
              <span
                data-testid={`top-tab-new-stamp-${i}`}
                aria-label="有更新"
                style={{
                  position: 'absolute',
                  top: 6,
                  right: -8,
                  width: 6,
                  height: 6,
                  borderRadius: 3,
                  background: cssColor(p.seal),
                }}
              />
            )}
          </button>
        ))}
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
      </div>
      {Checkin && (
        // Its place is kept while its code loads, so nothing moves when it comes.
        <div style={{ marginLeft: 'auto', flex: 'none', minWidth: 48, minHeight: 48 }}>
          <Checkin />
        </div>
      )}
    </div>
  );
}
