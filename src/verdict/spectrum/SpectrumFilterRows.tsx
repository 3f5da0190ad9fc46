/*
 * Builds the one-line bars that tell the user the list is narrowed, either to one section or by
 * filters. Each takes its text from the page and ends in a square button that calls the page's
 * matching clear method. Both go through the same row and button helpers, so their height and tap
 * area stay equal.
 */
import { type ReactNode } from 'react';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { barRowHeight } from '../../ui/chrome/barRow';
import { SpectrumPageState } from './pageState';
import { useStoreValue } from './storeHooks';
import { bareButton } from './SpectrumTopBar';

// ---- header rows ----

function BarRow({ testId, text, button }: { testId: string; text: string; button: ReactNode }) {
  // The text takes all the width the button leaves. Its minWidth of 0 lets it shrink below its
  // natural width, without which a long summary would push the button out instead of ending in an
  // ellipsis.
  const p = usePalette();
  return (
    <div
      data-testid={testId}
      style={{ height: barRowHeight(), flex: 'none', display: 'flex', alignItems: 'center', paddingLeft: 16 }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 11,
          color: cssColor(p.inkSoft),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </span>
      {button}
    </div>
  );
}

function BarSquareButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  // The tap area is as wide as the row is high. Border-box sizing takes the 4 px of padding out of
  // that square and does not widen it.
  const side = barRowHeight();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ ...bareButton, width: side, height: side, paddingRight: 4, boxSizing: 'border-box' }}
    >
      {children}
    </button>
  );
}

export function SectionListRow({ page }: { page: SpectrumPageState }) {
  const p = usePalette();
  // Subscribed only to render again when the item count changes. The value is dropped, and the
  // text below asks the page for its own count.
  useStoreValue(page.itemCount);
  return (
    <BarRow
      testId="spectrum-sectionlist"
      text={`本栏全部 ${page.sectionListCount()} 件`}
      button={
        <>
          <span style={{ fontSize: 11, color: cssColor(p.inkFaint) }}> · </span>
          <BarSquareButton label="清" onTap={() => page.clearSpectrumFocus()}>
            <span style={{ fontSize: 11, color: cssColor(p.inkSoft) }}>清</span>
          </BarSquareButton>
        </>
      }
    />
  );
}

/**
 * Takes no store subscription for the summary, so a changed filter text appears when the parent
 * renders this row again.
 */
export function AppliedFilterRow({ page }: { page: SpectrumPageState }) {
  const p = usePalette();
  return (
    <BarRow
      testId="spectrum-applied"
      text={page.spectrumFilterSummary()}
      button={
        <BarSquareButton label="清筛" onTap={() => page.clearSpectrumFilters()}>
          <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
            <path
              d="M4 4l8 8M12 4l-8 8"
              stroke={cssColor(p.inkSoft)}
              strokeWidth={1.4}
              strokeLinecap="round"
            />
          </svg>
        </BarSquareButton>
      }
    />
  );
}
