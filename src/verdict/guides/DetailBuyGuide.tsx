/**
 * 这一类先看什么: the first three hard criteria of the goods' buying guide under 叁 买法, and the
 * whole guide in four bands in a bottom sheet. Nothing shows without a guide with hard criteria.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { BottomSheetFrame, openSheet } from '../../nav/sheet';
import { usePage } from '../../nav/PageStackView';
import { animationsDisabled } from '../../skin/motion';
import { cssColor, withAlpha, type Argb } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { activateOnEnterOrSpace } from '../../ui/press/activationKeys';
import { barRowInset } from '../../ui/chrome/barRow';
import { TapHitArea } from '../../ui/paper/TapHitArea';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { useTextScale } from '../../ui/text/textScale';
import { textCss } from '../priceViews/benchText';
import {
  buyGuideBookNotifier,
  buyGuideFor,
  buyGuidePointCount,
  loadBuyGuides,
  resolveBuyGuideKey,
  type BuyGuideBands,
  type BuyGuideBook,
} from './buyGuideBook';

export interface DetailBuyGuideProps {
  /** The goods' second-level category key. */
  cat2: string;
  /** The goods title the routes match. */
  title: string;
}

/**
 * What the card draws from. Both fields are null together, because a key is resolved just when the
 * book holds a guide under it.
 */
interface CardState {
  guide: BuyGuideBands | null;
  guideKey: string | null;
}

/**
 * Before a book has loaded this gives an empty state, which draws nothing. Afterwards both lookups
 * run the same route scan, so the key names the guide shown. It can differ from `cat2`: a title
 * matched by a route from A to B gives guide B and key "B".
 */
function attach(book: BuyGuideBook | null, cat2: string, title: string): CardState {
  if (!book) return { guide: null, guideKey: null };
  return { guide: buyGuideFor(book, cat2, title), guideKey: resolveBuyGuideKey(book, cat2, title) };
}

/**
 * One point of a guide, with a thin rule on its left. The card and the sheet both draw their
 * points with it, so a change here shows in both.
 */
export function BuyGuidePoint({ text }: { text: string }) {
  const p = usePalette();
  const scale = useTextScale();
  return (
    <div
      style={{
        borderLeft: `1px solid ${cssColor(p.rule)}`,
        paddingLeft: 8,
        ...textCss({ size: 12.5, lineHeight: 1.7, color: p.inkSoft, serif: true }, scale),
      }}
    >
      {text}
    </div>
  );
}

/**
 * The "see all" line at the foot of the card. Its button is 44 px high, and two strips above and
 * below carry the tap area on through the padding. The margins take back what the padding adds, so
 * the gaps stay 6 px above and 4 px below: an inset of 8 gives 4 px of padding on each side with
 * margins of 2 and 0.
 */
function BuyGuideMore({ count, onTap }: { count: number; onTap: () => void }) {
  const p = usePalette();
  const scale = useTextScale();
  const inset = barRowInset();
  // Each strip fills one half of the inset, at the right end where the button sits. With no inset
  // the padding is zero and neither strip is drawn.
  const strip = (edge: 'top' | 'bottom') => (
    <div style={{ position: 'absolute', right: 0, width: 44, height: inset / 2, [edge]: 0 }}>
      <TapHitArea onTap={onTap} />
    </div>
  );
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        justifyContent: 'flex-end',
        overflow: 'hidden',
        padding: `${inset / 2}px 0`,
        margin: `${6 - inset / 2}px 0 ${4 - inset / 2}px`,
      }}
    >
      <div
        data-testid="buy-guide-more-btn"
        aria-hidden="true"
        onClick={(e) => {
          // The card's face opens the sheet as well: one tap, one sheet.
          e.stopPropagation();
          // Just the click is stopped. Pointer events still bubble to the face, so the card sinks
          // under a press on this button too.
          onTap();
        }}
        style={{
          minWidth: 44,
          height: 44,
          padding: '0 4px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          ...textCss({ size: 11, color: p.inkSoft }, scale),
        }}
      >
        {`看全部 ${count} 条 ›`}
      </div>
      {inset > 0 && strip('top')}
      {inset > 0 && strip('bottom')}
    </div>
  );
}

/** The pressable paper face of the card: sinks 1.5 px while pressed; Enter and Space open it. */
function GuideDocFace({ onTap, label, children }: { onTap: () => void; label: string; children: ReactNode }) {
  const p = usePalette();
  // Set on pointer down and cleared on up, cancel and leave alike. Without the last two, a press
  // that slides off the card or turns into a scroll would leave it sunk.
  const [pressed, setPressed] = useState(false);
  // A div with the button role gets no key handling from the browser, so Enter and Space have to
  // be wired by hand to the same action as the click.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) =>
    activateOnEnterOrSpace(e, onTap, { numpadEnter: 'accept' });
  // The contents are hidden from assistive technology and the face carries one label instead, so a
  // screen reader meets a single button rather than loose lines. The label therefore has to say
  // whatever matters in the contents, such as the number of points.
  return (
    <div
      data-testid="guide-doc-face"
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={onKeyDown}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        background: cssColor(p.surface),
        border: `1px solid ${cssColor(p.ruleGold)}`,
        padding: '10px 12px 0',
        cursor: 'pointer',
        outline: 'none',
        transform: pressed ? 'translateY(1.5px)' : 'none',
        transition: animationsDisabled() ? 'none' : 'transform 120ms cubic-bezier(0, 0, 0.58, 1)',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div aria-hidden="true">{children}</div>
    </div>
  );
}

/**
 * Draws the card from the shared book. The first render may find no book and show nothing; the
 * effect then starts the load, the notifier signals the new value, and the card renders again with
 * its guide. A later network copy replaces an offline one by the same path.
 */
export function DetailBuyGuide({ cat2, title }: DetailBuyGuideProps) {
  const p = usePalette();
  const scale = useTextScale();
  // Follows the book (offline copy, then network copy) and the goods' category and title.
  const book = useSyncExternalStore(buyGuideBookNotifier.subscribe, () => buyGuideBookNotifier.value);
  // Attaching runs the category's route patterns over the title, so the result is kept until the
  // book, category or title changes; a palette or text-scale change does not repeat it.
  const state = useMemo(() => attach(book, cat2, title), [book, cat2, title]);
  // The returned promise is ignored because the book arrives through the subscription. Several
  // cards may call this at once: the loader shares one fetch for the run, and after a failure a
  // further call sends no new request.
  useEffect(() => {
    if (buyGuideBookNotifier.value === null) void loadBuyGuides();
  }, [cat2, title]);

  const { guide, guideKey } = state;
  // This exit has to stay below the hooks, which must run in the same order on every render. A
  // guide with traps or notes but no hard criteria also ends here.
  if (!guide || guide.hard.length === 0) return null;
  // Counts the whole guide, not the three lines shown: five hard criteria, two traps and a
  // self-test give 8.
  const n = buyGuidePointCount(guide);
  // The sheet is headed by the guide's key, not the goods title. It keeps the guide it was opened
  // with, even if a newer book arrives while it is open.
  const open = () => void showBuyGuideSheet(guideKey ?? cat2, guide);
  return (
    <div data-testid="buy-guide-card" style={{ paddingTop: 12 }}>
      <GuideDocFace onTap={open} label={`这一类先看什么，共${n}条，点开看全部`}>
        <div style={textCss({ size: 11, weight: 700, letterSpacing: 1.2, color: p.ink }, scale)}>这一类先看什么</div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, marginTop: 10 }}>
          {guide.hard.slice(0, 3).map((t, i) => (
            <BuyGuidePoint key={i} text={t} />
          ))}
        </div>
        <BuyGuideMore count={n} onTap={open} />
      </GuideDocFace>
    </div>
  );
}

/**
 * One labelled block of the sheet. A null `fill` lets the sheet's own paper show through, and
 * `topRule` then sets the block apart with a line instead of a colour.
 */
function GuideBand({
  testId,
  label,
  labelColor,
  fill,
  topRule,
  children,
}: {
  testId: string;
  label: string;
  labelColor: Argb;
  fill: Argb | null;
  topRule?: Argb;
  children: ReactNode;
}) {
  const scale = useTextScale();
  return (
    <div
      data-testid={testId}
      style={{
        padding: 10,
        background: fill === null ? 'transparent' : cssColor(fill),
        borderTop: topRule === undefined ? undefined : `1px solid ${cssColor(topRule)}`,
      }}
    >
      <div style={textCss({ size: 11, weight: 700, letterSpacing: 1.2, color: labelColor }, scale)}>{label}</div>
      <div style={{ marginTop: 4, display: 'flex', flexDirection: 'column', gap: 6 }}>{children}</div>
    </div>
  );
}

/**
 * The whole guide, at most 78% of the viewport high. The heading row keeps its height and the body
 * takes the rest, scrolling when the bands are longer. Bands come in a fixed order and an empty
 * one is left out with its label.
 */
export function BuyGuideSheet({ title, guide, onClose }: { title: string; guide: BuyGuideBands; onClose: () => void }) {
  const p = usePalette();
  const scale = useTextScale();
  // The self-test and the skip note are single texts, not lists, so they use the type style of a
  // point without its left rule. The parser turns an absent note into an empty string, which is
  // why the bands below test for that and not for null.
  const paragraph = textCss({ size: 12.5, lineHeight: 1.7, color: p.inkSoft, serif: true }, scale);
  return (
    <div
      style={{
        background: cssColor(p.surface),
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '78vh',
      }}
    >
      <div style={{ height: 1, background: cssColor(withAlpha(p.ink, 0.6)), flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 16px 4px', flex: 'none' }}>
        <span style={{ flex: 'none', ...textCss({ size: 14, weight: 600, color: p.ink }, scale) }}>这一类先看什么</span>
        <ScaleDownToFit style={{ flex: 1, minWidth: 0 }}>
          <span data-testid="buy-guide-sheet-title" style={textCss({ size: 11, letterSpacing: 0.8, color: p.inkFaint }, scale)}>
            {title}
          </span>
        </ScaleDownToFit>
        <button
          type="button"
          aria-label="关闭"
          data-testid="buy-guide-sheet-close"
          onClick={onClose}
          style={{
            flex: 'none',
            width: 28,
            height: 28,
            borderRadius: 14,
            border: 'none',
            padding: 0,
            background: cssColor(p.surfaceSunken),
            color: cssColor(p.inkMuted),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <svg width="12.5" height="12.5" viewBox="0 0 12 12" aria-hidden="true">
            <path d="M2 2 L10 10 M10 2 L2 10" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div
        data-testid="buy-guide-sheet-body"
        style={{
          overflowY: 'auto',
          padding: '0 16px calc(env(safe-area-inset-bottom, 0px) + 16px)',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {guide.hard.length > 0 && (
          <GuideBand testId="guide-band-hard" label="硬指标" labelColor={p.accent} fill={p.accentWash}>
            {guide.hard.map((t, i) => (
              <BuyGuidePoint key={i} text={t} />
            ))}
          </GuideBand>
        )}
        {guide.traps.length > 0 && (
          <GuideBand testId="guide-band-traps" label="虚标点" labelColor={p.goldDeep} fill={p.cream}>
            {guide.traps.map((t, i) => (
              <BuyGuidePoint key={i} text={t} />
            ))}
          </GuideBand>
        )}
        {guide.selftest !== '' && (
          <GuideBand testId="guide-band-selftest" label="自测" labelColor={p.inkSoft} fill={p.surfaceSunken}>
            <div style={paragraph}>{guide.selftest}</div>
          </GuideBand>
        )}
        {guide.skip !== '' && (
          <GuideBand testId="guide-band-skip" label="不值得加钱" labelColor={p.inkSoft} fill={null} topRule={p.rule}>
            <div style={paragraph}>{guide.skip}</div>
          </GuideBand>
        )}
      </div>
    </div>
  );
}

/**
 * Ties the sheet to the page it is shown on. The frame's dismissal and the close button share one
 * `close`, which pops that page; outside a page it does nothing.
 */
function BuyGuideSheetPage({ title, guide }: { title: string; guide: BuyGuideBands }) {
  const page = usePage();
  const close = () => page?.pop();
  return (
    <BottomSheetFrame testId="buy-guide-sheet" label="这一类先看什么" onDismiss={close}>
      <BuyGuideSheet title={title} guide={guide} onClose={close} />
    </BottomSheetFrame>
  );
}

/** Resolves when the sheet has closed. */
export async function showBuyGuideSheet(title: string, guide: BuyGuideBands): Promise<void> {
  await openSheet('bottom', <BuyGuideSheetPage title={title} guide={guide} />);
}

/** The card as the goods page's slot takes it. */
export function BuyGuideSlot({ category, title }: { category: string; title: string }) {
  // The slot's `category` has to be the second-level key, since guides and routes are looked up by
  // it.
  return <DetailBuyGuide cat2={category} title={title} />;
}
