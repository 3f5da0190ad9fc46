/**
 * The start panel before a search (history, hot words, suggestions), the compact hot-word block
 * of an empty result, and the footer below a results list.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { AnimationController } from '../skin/animationController';
import { easeOut, prefersReducedMotion } from '../skin/motion';
import { cssColor, withAlpha, type SkinPalette } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { SERIF_FAMILY } from '../skin/fontGeneration';
import { paperPressDecoration } from '../paint/paper/paperPressDecoration';
import { EmptyState } from '../ui/state/EmptyState';
import { EntranceFade } from '../ui/list/entrance';
import { useViewScope } from '../ui/view/lifecycle';
import { SkeletonGrid } from '../ui/state/LoadingLine';
import { PressableScale } from '../ui/press/PressableScale';
import { SmartEllipsisText } from '../ui/text/SmartEllipsisText';
import { highlightTextColor } from './results/resultCardModel';
import type { SearchController } from './searchController';

export const EMPTY_HISTORY_TEXT = '搜过的词会留在这里。';
export const NO_MORE_TEXT = '没有更多了';

type Submit = (word: string) => void;

/**
 * Drawn on a 12-unit grid and scaled by size. It is hidden from screen readers because the label
 * beside it carries the meaning.
 */
function ClockIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 12 12">
      <circle cx={6} cy={6} r={4.9} fill="none" stroke={color} strokeWidth={1.1} />
      <path d="M6 3.4V6l1.8 1.2" fill="none" stroke={color} strokeWidth={1.1} strokeLinecap="round" />
    </svg>
  );
}

function LensIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 12 12">
      <circle cx={5.2} cy={5.2} r={3.8} fill="none" stroke={color} strokeWidth={1.1} />
      <path d="M8 8l2.8 2.8" stroke={color} strokeWidth={1.2} strokeLinecap="round" />
    </svg>
  );
}

function CloseIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 12 12">
      <path d="M2.5 2.5l7 7M9.5 2.5l-7 7" stroke={color} strokeWidth={1.3} strokeLinecap="round" />
    </svg>
  );
}

/** Milliseconds a removed history chip takes to shrink away. */
export const HISTORY_CHIP_REMOVE_MS = 160;

export interface HistoryChipProps {
  word: string;
  onTap: Submit;
  onRemove: () => void;
  palette: SkinPalette;
}

/**
 * One recent search: its word (a tap searches it, a long press removes it at once) and a close
 * target that shrinks the chip away before the word is removed. Taps on a shrinking chip do nothing.
 */
export function HistoryChip({ word, onTap, onRemove, palette }: HistoryChipProps) {
  const dark = palette.isDark;
  const el = useRef<HTMLDivElement>(null);
  const scope = useViewScope();
  // The lazy initializer makes one controller for the chip's whole life, so a render in the middle
  // of the shrink does not restart it. Its value runs from 0 (full size) to 1 (gone).
  const [removal] = useState(() => new AnimationController(HISTORY_CHIP_REMOVE_MS, 0, { scope }));
  // The chip's full width in pixels, taken when the removal starts. Each tick scales this number
  // and not the current width, which is already shrinking.
  const natural = useRef(0);
  // The parent passes a new onRemove closure on each render, while the status listener below is
  // set up once. The ref lets that listener call the newest closure.
  const latest = useRef(onRemove);
  // No dependency list, so the ref is refreshed after each render of the chip.
  useLayoutEffect(() => {
    latest.current = onRemove;
  });
  // Both halves are needed: isAnimating covers the start, when the value is still 0, and the value
  // covers the time after completion, until the parent drops the chip.
  const removing = () => removal.isAnimating || removal.value > 0;

  // Each tick of the removal writes the chip's width and scale; the word goes when it completes.
  useLayoutEffect(() => {
    // Writes straight to the DOM node, so a tick costs no React render. The width shrinks along
    // with the scale because a transform alone would leave the chip's full space empty in the row.
    const paint = () => {
      const node = el.current;
      if (!node) return;
      // t falls from 1 to 0. With a natural width of 120 and an eased value of 0.75, t is 0.25:
      // the width becomes 30px and the scale 0.25.
      const t = 1 - easeOut(removal.value);
      node.style.width = `${natural.current * t}px`;
      node.style.transform = `scale(${t})`;
    };
    const offValue = removal.subscribe(paint);
    // Only a finished run removes the word; a chip that has left the page in the meantime reports
    // nothing.
    const offStatus = removal.onStatus((s) => {
      if (s === 'completed' && scope.mounted) latest.current();
    });
    // Both listeners go before the stop, so stopping the run can neither paint nor report a
    // removal.
    return () => {
      offValue();
      offStatus();
      removal.stop();
    };
  }, [removal, scope]);

  const startRemoval = () => {
    // A second tap during the shrink would otherwise measure the narrowed chip and start over.
    if (removing()) return;
    // Without motion the controller never runs, so the word is removed directly instead of on
    // completion.
    if (prefersReducedMotion()) {
      onRemove();
      return;
    }
    const node = el.current;
    // Must be read before the run starts. offsetWidth includes padding and border, which matches
    // the border-box sizing of the chip, so the first painted width does not jump.
    natural.current = node?.offsetWidth ?? 0;
    // The word and the close target keep their own sizes, so they are clipped while the chip
    // narrows. Turning flex shrinking off leaves the written width as the one that counts.
    if (node) {
      node.style.overflow = 'hidden';
      node.style.flexShrink = '0';
    }
    removal.forward(0);
  };

  // The dark skin draws a real 1px border, and the sizes below make room for it: 9 + 1 gives a
  // left inset of 10, and a minimum height of 46 less two borders leaves 44 for the content.
  const box = dark
    ? {
        backgroundColor: cssColor(palette.pressWell),
        border: `1px solid ${cssColor(palette.rule)}`,
        borderRadius: 6,
      }
    : paperPressDecoration(6, { palette });
  return (
    <div
      ref={el}
      data-testid={`search-history-${word}`}
      style={{
        ...box,
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: dark ? 46 : 44,
        paddingLeft: dark ? 9 : 10,
        maxWidth: '100%',
        boxSizing: 'border-box',
        transformOrigin: 'center',
      }}
    >
      <PressableScale
        onTap={() => {
          if (!removing()) onTap(word);
        }}
        onLongPress={() => {
          // The guard prevents a double removal: a shrink already under way calls onRemove itself
          // when it completes.
          if (!removing()) onRemove();
        }}
        pressedScale={0.95}
        style={{ minWidth: 0 }}
      >
        <div style={{ height: 44, display: 'flex', alignItems: 'center', maxWidth: 244 }}>
          <SmartEllipsisText text={word} style={{ fontSize: 12, color: palette.inkSoft }} />
        </div>
      </PressableScale>
      <PressableScale
        onTap={startRemoval}
        pressedScale={0.95}
        noInk
        semanticsLabel={`删除搜索记录 ${word}`}
        testId={`search-history-remove-${word}`}
      >
        <div
          style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CloseIcon size={11} color={cssColor(palette.inkMuted)} />
        </div>
      </PressableScale>
    </div>
  );
}

/**
 * The chips are keyed by word, so the history must hold no duplicates; the key also keeps a
 * shrinking chip's state when a neighbour disappears. The clear link empties the history at once,
 * with no shrinking.
 */
function HistoryRow({ c, submit, palette }: { c: SearchController; submit: Submit; palette: SkinPalette }) {
  const muted = cssColor(palette.inkMuted);
  return (
    <div data-testid="search-history">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <ClockIcon size={12} color={muted} />
        <span style={{ marginLeft: 5, fontSize: 12, letterSpacing: 0.72, color: muted }}>最近搜索</span>
        <span style={{ flex: 1 }} />
        <PressableScale onTap={() => void c.clearHistory()} pressedScale={0.96} noInk semanticsLabel="清空">
          <span
            style={{ display: 'block', padding: '2px 8px', fontSize: 12, color: cssColor(palette.inkSoft) }}
          >
            清空
          </span>
        </PressableScale>
      </div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {c.history.map((w) => (
          <HistoryChip
            key={w}
            word={w}
            onTap={submit}
            onRemove={() => void c.removeHistoryWord(w)}
            palette={palette}
          />
        ))}
      </div>
    </div>
  );
}

function WordChip({
  word,
  rank,
  submit,
  palette,
}: {
  word: string;
  /**
   * The number shown before the word, or null for none.
   */
  rank: number | null;
  submit: Submit;
  palette: SkinPalette;
}) {
  // As in the history chip, the dark border is taken out of the padding: 4 + 1 and 9 + 1 give the
  // same 5 and 10 pixel insets as the light skin.
  const dark = palette.isDark;
  return (
    <PressableScale onTap={() => submit(word)} pressedScale={0.95} testId={`search-word-${word}`}>
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          borderRadius: 6,
          backgroundColor: cssColor(withAlpha(palette.accentMuted, 0.18)),
          border: dark ? `1px solid ${cssColor(palette.accent)}` : undefined,
          padding: dark ? '4px 9px' : '5px 10px',
        }}
      >
        {rank !== null && (
          <span
            style={{
              fontFamily: `${SERIF_FAMILY}, serif`,
              fontSize: 11,
              fontWeight: 700,
              color: cssColor(palette.seal),
              marginRight: 1,
            }}
          >
            {rank}
          </span>
        )}
        <span style={{ fontSize: 12, fontWeight: 600, color: cssColor(palette.accentDeep) }}>{word}</span>
      </span>
    </PressableScale>
  );
}

/** A titled block of word chips; nothing for no words. The first three of a full block are ranked. */
export function WordBlock({
  title,
  words,
  compact,
  submit,
}: {
  title: string;
  /**
   * Shown in the given order, which also decides the ranks. The words serve as React keys, so they
   * must be distinct.
   */
  words: readonly string[];
  /**
   * The compact form is centred, has its own padding and test id, and shows no ranks.
   */
  compact: boolean;
  submit: Submit;
}) {
  // The hook runs before the early return, so the order of hooks stays the same when the words
  // arrive later.
  const palette = usePalette();
  if (words.length === 0) return null;
  return (
    <div
      data-testid={compact ? 'search-words-compact' : 'search-hot-words'}
      style={compact ? { padding: '0 20px 40px' } : undefined}
    >
      <div style={{ fontSize: compact ? 12 : 13, color: cssColor(palette.inkMuted) }}>{title}</div>
      <div style={{ height: 8 }} />
      <div
        style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: compact ? 'center' : undefined }}
      >
        {words.map((w, i) => (
          <WordChip
            key={w}
            word={w}
            rank={!compact && i < 3 ? i + 1 : null}
            submit={submit}
            palette={palette}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Marks the first place where the typed text occurs in the word, ignoring case. For the word
 * "iPhone 15" and the query " PHONE ", q is "phone" and at is 1, so the pieces are "i", a bold
 * "Phone" and " 15", still in the word's own case.
 */
function TypedText({ word, query, palette }: { word: string; query: string; palette: SkinPalette }) {
  const q = query.trim().toLowerCase();
  // indexOf finds an empty string at 0, so a blank query is turned into "no match" explicitly.
  const at = q === '' ? -1 : word.toLowerCase().indexOf(q);
  const base = { fontSize: 14, color: cssColor(palette.ink) };
  // Lower-casing can change a string's length: "İ" becomes two code units. The index found in the
  // lower-cased text would then not fit the original, so the word is shown unmarked.
  if (at < 0 || word.toLowerCase().length !== word.length) return <span style={base}>{word}</span>;
  return (
    <span style={base}>
      {word.slice(0, at)}
      <span style={{ fontWeight: 600, color: cssColor(highlightTextColor(palette)) }}>
        {word.slice(at, at + q.length)}
      </span>
      {word.slice(at + q.length)}
    </span>
  );
}

/**
 * Shows past searches above the other suggestions, both marked against the current query text. The
 * panel does not check for having no suggestions at all; its caller does that.
 */
function SuggestionPanel({
  c,
  submit,
  palette,
}: {
  c: SearchController;
  submit: Submit;
  palette: SkinPalette;
}) {
  const muted = cssColor(palette.inkMuted);
  // An empty list yields false, which React draws as nothing, so its heading disappears too.
  const section = (label: string, icon: 'clock' | 'lens', words: readonly string[]) =>
    words.length > 0 && (
      <div>
        <div style={{ display: 'flex', alignItems: 'center', padding: '10px 14px 4px' }}>
          {icon === 'clock' ? <ClockIcon size={11} color={muted} /> : <LensIcon size={11} color={muted} />}
          <span style={{ marginLeft: 5, fontSize: 11, letterSpacing: 0.66, color: muted }}>{label}</span>
        </div>
        {words.map((w) => (
          <PressableScale key={w} onTap={() => submit(w)} pressedScale={1} testId={`search-suggestion-${w}`}>
            <div style={{ minHeight: 44, display: 'flex', alignItems: 'center', padding: '0 14px' }}>
              <TypedText word={w} query={c.queryText.text} palette={palette} />
            </div>
          </PressableScale>
        ))}
      </div>
    );
  // The height stops at 280 pixels and longer lists scroll inside the panel.
  return (
    <div
      data-testid="search-suggestions"
      style={{
        margin: '6px 12px 0',
        backgroundColor: cssColor(palette.cardWhite),
        border: `1px solid ${cssColor(palette.rule)}`,
        borderRadius: 16,
        overflow: 'hidden',
        maxHeight: 280,
        overflowY: 'auto',
      }}
    >
      {section('最近', 'clock', c.historySuggestions)}
      {section('联想', 'lens', c.otherSuggestions)}
    </div>
  );
}

/** Before a search: the suggestions while there are some, else the history above the hot words. */
export function SearchStartPanel({ c, submit }: { c: SearchController; submit: Submit }) {
  const palette = usePalette();
  // Suggestions replace the whole start panel, so the history chips unmount. A chip still
  // shrinking at that moment keeps its word, because its removal never completes.
  if (c.suggestions.length > 0) return <SuggestionPanel c={c} submit={submit} palette={palette} />;
  // Picks the upper block and also the timing below: the hot words follow a history by 50 ms, but
  // enter without delay under the empty state.
  const hasHistory = c.history.length > 0;
  return (
    <div
      data-testid="search-start-panel"
      style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: '12px 14px' }}
    >
      {hasHistory ? (
        <EntranceFade delayMs={0} rise={12} duration={240}>
          <HistoryRow c={c} submit={submit} palette={palette} />
        </EntranceFade>
      ) : (
        <EmptyState title={EMPTY_HISTORY_TEXT} testId="search-history-empty" />
      )}
      <div style={{ height: 10 }} />
      <EntranceFade delayMs={hasHistory ? 50 : 0} rise={12} duration={240}>
        <WordBlock title="热门搜索" words={c.hotWords} compact={false} submit={submit} />
      </EntranceFade>
    </div>
  );
}

/**
 * Keeps no busy state of its own; it goes away when the footer's state no longer says failed.
 */
function RetryPill({ onTap }: { onTap: () => void }) {
  const palette = usePalette();
  return (
    <PressableScale onTap={onTap} pressedScale={0.96} testId="search-footer-retry">
      <span
        style={{
          display: 'inline-block',
          ...paperPressDecoration(8, { palette }),
          padding: '9px 19px',
          fontSize: 13,
          color: cssColor(palette.inkMuted),
        }}
      >
        重试
      </span>
    </PressableScale>
  );
}

/**
 * The flags are not exclusive. The footer tests them in the order failed, loading, more, and the
 * first true one decides what is drawn.
 */
export interface ResultsFooterState {
  readonly failed: boolean;
  readonly loading: boolean;
  readonly more: boolean;
}

/** The footer's state of the "all" view or of a single-platform view. */
export function resultsFooterState(c: SearchController): ResultsFooterState {
  // The combined view keeps its own paging state, read through methods. Every other tab reads the
  // one shared set of platform fields.
  if (c.tab === 'all')
    return { failed: c.loadMoreFailed(), loading: c.isLoadingMore(), more: c.hasMoreResults() };
  return { failed: c.platformLoadMoreFailed, loading: c.platformLoadingMore, more: c.platformHasMore };
}

/** "重试" after a failed further page, two skeleton cards while one loads, nothing while more exist, else the end. */
export function ResultsFooter({ state, onRetry }: { state: ResultsFooterState; onRetry: () => void }) {
  const palette = usePalette();
  // Comes first so that a failed page offers a retry even if loading or more is also set.
  if (state.failed) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '4px 0 24px' }}>
        <RetryPill onTap={onRetry} />
      </div>
    );
  }
  if (state.loading) {
    return (
      <div data-testid="search-footer-loading" style={{ paddingBottom: 16 }}>
        <SkeletonGrid count={2} />
      </div>
    );
  }
  // Draws nothing and requests nothing: the only callback this footer has is the retry.
  if (state.more) return null;
  return (
    <div
      data-testid="search-footer-end"
      style={{
        textAlign: 'center',
        fontSize: 12,
        color: cssColor(palette.inkSoft),
        padding: '14px 20px 44px',
      }}
    >
      {NO_MORE_TEXT}
    </div>
  );
}
