/*
 * Draws the me page's counter tiles, savings band, estimate note and colophon from the MeView
 * passed in as a prop. Nothing here loads data or keeps state, so a change shows up when the
 * parent renders again with a newer view. The tiles, band and note need the view's overview and
 * render nothing while it is null; the colophon reads the account alone. Taps leave through the
 * controllers in me: sheets are opened by me.sheets, favourites and comments by me.account.
 */
import type { ReactNode } from 'react';
import { APP_VERSION_LINE } from './meVersion';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { now } from '../../core/time';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { BalancedText } from '../../ui/text/BalancedText';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { PressableScale } from '../../ui/press/PressableScale';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { siteDaysLabel } from './levels';
import type { MeControllers } from './meControllers';
import type { MeView } from './MePageState';

/**
 * The generic family at the end gives the browser a serif to fall back on when SERIF_FAMILY is
 * unavailable.
 */
const SERIF = `${SERIF_FAMILY}, serif`;

/**
 * Adds the currency sign in front. annotationText writes its own sign before the same formatter's
 * result, so the formatter itself must go on returning bare digits.
 */
const yuan = (n: number) => '¥' + formatPriceFixed2(n);

/** The value of a rail tile: a count with its unit, or "—" when it could not be read. */
export function railCount(n: number, ok: boolean, unit: string): string {
  // railCount(3, true, '件') gives "3 件" and railCount(0, false, '件') gives "— 件". A real zero
  // still reads "0 件", so a failed request can't be mistaken for an empty list.
  return (ok ? String(n) : '—') + ' ' + unit;
}

/**
 * Shared frame for the line icons: paths are drawn on a 24-unit grid and shown at 19 px. The
 * stroke colour comes from the palette hook, so the paths must not set colours of their own if
 * they are to follow the skin.
 */
function Icon({ children }: { children: ReactNode }) {
  const p = usePalette();
  return (
    <svg
      aria-hidden="true"
      width={19}
      height={19}
      viewBox="0 0 24 24"
      fill="none"
      stroke={cssColor(p.ink)}
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

/**
 * These elements are created once, when the module loads, yet still follow the skin: an element is
 * only a description, and Icon runs its palette hook when a tile renders it.
 */
const ICONS = {
  receipt: (
    <Icon>
      <path d="M6 3h12v18l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4L6 21z" />
      <path d="M9 8h6M9 12h6M9 16h3" />
    </Icon>
  ),
  eye: (
    <Icon>
      <path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </Icon>
  ),
  bookmark: (
    <Icon>
      <path d="M7 3.5h10v17l-5-3.6-5 3.6z" />
    </Icon>
  ),
  bubble: (
    <Icon>
      <path d="M4 5h16v11H10l-4 3.5V16H4z" />
    </Icon>
  ),
  history: (
    <Icon>
      <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
      <path d="M3.5 4v4h4" />
      <path d="M12 8v4.5l3 2" />
    </Icon>
  ),
} as const;

interface TileSpec {
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * Finished text, unit included. It is both drawn in the tile and appended to the label for
   * assistive technology, as in "盯品 3 件".
   */
  readonly value: string;
  readonly onTap: () => void;
  readonly testId?: string;
}

/**
 * A flex basis of 0 with minWidth 0 gives the tiles equal widths whatever their text. Label and
 * value each sit in their own ScaleDownToFit, so a long amount doesn't change the size of the
 * label above it.
 */
function RailTile({ label, icon, value, onTap, testId }: TileSpec) {
  const p = usePalette();
  return (
    <PressableScale
      onTap={onTap}
      pressedScale={0.96}
      pressInDuration={120}
      releaseDuration={160}
      semanticsLabel={`${label} ${value}`}
      testId={testId}
      style={{ flex: '1 1 0', minWidth: 0 }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          height: 62,
          borderRadius: 4,
          background: cssColor(p.surface),
          border: `1px solid ${cssColor(p.rule)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          padding: '0 3px',
        }}
      >
        {icon}
        <div style={{ height: 4 }} />
        <ScaleDownToFit align="center" style={{ width: '100%' }}>
          <span style={{ fontSize: 11, lineHeight: 1.2, color: cssColor(p.ink) }}>{label}</span>
        </ScaleDownToFit>
        <div style={{ height: 1 }} />
        <ScaleDownToFit align="center" style={{ width: '100%' }}>
          <NumeralRunText text={value} style={{ fontSize: 9.5, color: p.accent }} />
        </ScaleDownToFit>
      </div>
    </PressableScale>
  );
}

/** Five counters: the ledger, watches, favourites, comments and compared goods. */
export function MeRail({ me, view }: { me: MeControllers; view: MeView }) {
  const o = view.overview;
  // The overview is null until the first load has ended and again right after logout. The whole
  // rail is left out then, rather than shown with dashes.
  if (!o) return null;
  // Array order is the order on screen, and the label doubles as the React key, so labels must
  // stay distinct. Each count goes with the flag of the request that brought it: watches and
  // favourites have their own, while comments and compared goods share overviewOk. One failed
  // request therefore dashes only its own tiles.
  const tiles: TileSpec[] = [
    {
      label: '省钱账',
      icon: ICONS.receipt,
      value: yuan(o.verified.month),
      // void discards what the call returns, because onTap expects a handler without a result.
      onTap: () => void me.sheets.openSavingsLedgerSheet(),
      testId: 'me-rail-ledger',
    },
    {
      label: '盯品',
      icon: ICONS.eye,
      value: railCount(view.watches.length, view.watchesOk, '件'),
      onTap: () => void me.sheets.openWatchedSheet(),
      testId: 'me-rail-watches',
    },
    {
      label: '收藏',
      icon: ICONS.bookmark,
      value: railCount(view.favorites.length, view.favoritesOk, '件'),
      onTap: () => me.account.openFavorites(),
      testId: 'me-rail-favorites',
    },
    {
      label: '评论',
      icon: ICONS.bubble,
      value: railCount(o.comments, view.overviewOk, '条'),
      onTap: () => me.account.openMyComments(),
      testId: 'me-rail-comments',
    },
    {
      label: '比过',
      icon: ICONS.history,
      value: railCount(o.count, view.overviewOk, '件'),
      onTap: () => void me.sheets.openComparedSheet(),
      testId: 'me-rail-compared',
    },
  ];
  return (
    <div data-testid="me-rail" style={{ display: 'flex', gap: 7 }}>
      {tiles.map((t) => (
        <RailTile key={t.label} {...t} />
      ))}
    </div>
  );
}

/** This month's and the total confirmed savings in one ruled band. */
export function MePeriodStrip({ me, view }: { me: MeControllers; view: MeView }) {
  // Called before the early return, because React needs the same hooks in the same order on every
  // render, with or without an overview.
  const p = usePalette();
  const o = view.overview;
  if (!o) return null;
  // Used for both the month's and the total amount, so the two look alike. The amounts may shrink
  // (flex 0 1 auto) while the labels and gaps are fixed (flex none); on a narrow screen only the
  // figures give way and the band stays on one line.
  const amount = (value: number) => (
    <ScaleDownToFit style={{ flex: '0 1 auto' }}>
      <NumeralRunText
        text={yuan(value)}
        style={{ fontFamily: SERIF_FAMILY, fontSize: 16.5, fontWeight: 600, color: p.ink }}
      />
    </ScaleDownToFit>
  );
  // Soft ink: the muted ink reads at 4.4:1 on the page's paper.
  const muted = { fontSize: 12.5, color: cssColor(p.inkSoft), flex: 'none' } as const;
  // The whole band is one press target and opens the same ledger sheet as the first tile of the
  // rail.
  return (
    <PressableScale
      onTap={() => void me.sheets.openSavingsLedgerSheet()}
      pressedScale={0.96}
      pressInDuration={120}
      releaseDuration={160}
      semanticsLabel="本月省下"
      testId="me-period-strip"
    >
      <div
        style={{
          boxSizing: 'border-box',
          height: 44,
          borderTop: `1px solid ${cssColor(p.rule)}`,
          borderBottom: `1px solid ${cssColor(p.rule)}`,
          display: 'flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        <span style={muted}>本月省下</span>
        <div style={{ width: 8, flex: 'none' }} />
        {amount(o.verified.month)}
        <div style={{ width: 10, flex: 'none' }} />
        <div style={{ width: 1, height: 16, flex: 'none', background: cssColor(p.rule) }} />
        <div style={{ width: 10, flex: 'none' }} />
        <span style={muted}>累计</span>
        <div style={{ width: 8, flex: 'none' }} />
        {amount(o.verified.total)}
        <div style={{ width: 10, flex: 'none' }} />
        <span style={{ ...muted, color: cssColor(p.inkSoft) }}>›</span>
      </div>
    </PressableScale>
  );
}

/** The note on the price differences of the goods looked at, which are not counted as saved. */
export function annotationText(count: number, total: number): string {
  return `还没有确认的成交。看过 ${count} 件，标价差（估算）¥${formatPriceFixed2(total)}，未成交，不计入省下。`;
}

/**
 * The text says that no deal has been confirmed, but this component looks only at the estimate and
 * never at the verified amounts. The caller has to decide when the note applies.
 */
export function MeAnnotation({ me, view }: { me: MeControllers; view: MeView }) {
  const p = usePalette();
  const o = view.overview;
  if (!o) return null;
  // The heading runs downwards because its column is 18 px wide and the type 11 px: two characters
  // would need about 22 px, so break-all puts each of the four on its own line.
  return (
    <PressableScale
      onTap={() => void me.sheets.openSavingsLedgerSheet()}
      pressedScale={0.96}
      pressInDuration={120}
      releaseDuration={160}
      semanticsLabel="本期批注"
      testId="me-annotation"
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div
          style={{
            width: 18,
            flex: 'none',
            fontSize: 11,
            fontWeight: 600,
            lineHeight: 1.35,
            color: cssColor(p.accent),
            wordBreak: 'break-all',
          }}
        >
          本期批注
        </div>
        <div style={{ width: 10, flex: 'none' }} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <BalancedText
            text={annotationText(o.estimate.count, o.estimate.total)}
            style={{ fontSize: 12.5, lineHeight: 1.7, color: p.inkSoft }}
            testId="me-annotation-text"
          />
        </div>
      </div>
    </PressableScale>
  );
}

/** Days on the site at the left, the app's version at the right. */
export function MeColophon({ view }: { view: MeView }) {
  const p = usePalette();
  // The time is read while rendering and no timer runs here, so the label moves on only with the
  // next render. Without an account the creation time is undefined; a null label leaves the left
  // side out.
  const days = siteDaysLabel(view.account?.createdAt, now());
  // Soft ink: the muted ink reads at 4.4:1 on the page's paper.
  const text = { fontSize: 12.5, color: cssColor(p.inkSoft), fontFamily: SERIF } as const;
  // The growing spacer in the middle keeps the version at the right edge even when there is no
  // days label.
  return (
    <div data-testid="me-colophon" style={{ display: 'flex', alignItems: 'center' }}>
      {days !== null && (
        <ScaleDownToFit style={{ flex: '0 1 auto' }}>
          <span data-testid="me-colophon-days" style={text}>
            {days}
          </span>
        </ScaleDownToFit>
      )}
      <div style={{ flex: '1 1 auto' }} />
      <ScaleDownToFit align="end" style={{ flex: '0 1 auto' }}>
        <span data-testid="me-colophon-version" style={text}>
          {APP_VERSION_LINE}
        </span>
      </ScaleDownToFit>
    </div>
  );
}
