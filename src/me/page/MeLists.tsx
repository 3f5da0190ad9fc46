/**
 * The me page's two goods lists (watched goods with their progress, compared goods with how long
 * ago), the note of an empty list, the savings group of the watches and the footer of the reader
 * profile sheet.
 */
import type { CSSProperties, ReactNode } from 'react';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { now } from '../../core/time';
import { watchReached, type WatchItem } from '../../core/watch/watchItem';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { cssColor, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { PaperEmbossGroup } from '../../ui/paper/PaperEmbossGroup';
import { PressableScale } from '../../ui/press/PressableScale';
import { DashedRule } from '../../ui/paper/rules';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import type { MeOverview, SeenItem } from './meOverview';
import type { MeControllers } from './meControllers';
import { meSignedIn, type MeView } from './MePageState';
import { timeAgoLabel, watchProgress, watchStatusText } from './meTexts';
import { APP_VERSION_LINE } from './meVersion';

/**
 * For plain spans, whose style goes straight to CSS. The NumeralRunText calls pass the bare family
 * name instead.
 */
const SERIF = `${SERIF_FAMILY}, serif`;
/**
 * Formats whatever it gets, so a caller for which zero means "no price" has to test first, as
 * WatchedRow does for cur.
 */
const yuan = (n: number) => '¥' + formatPriceFixed2(n);
// Muted lines on the lists' card surface take the soft ink: the muted ink reads at 3.8:1 there.
const mutedInk = (p: SkinPalette) => cssColor(p.inkSoft);

/**
 * The clamp works only together with the -webkit-box display, the vertical orientation and the
 * hidden overflow; drop one and long titles run past two lines. Breaking anywhere keeps a long
 * title without spaces inside the row.
 */
const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

/** The note of an empty list, with a way back to the home tab. */
export function MeEmptyNote({ text, testId, onOpen }: { text: string; testId: string; onOpen: () => void }) {
  const p = usePalette();
  // With border-box the padding and border count within the full width; otherwise the note would
  // be 2 * 12 + 2 * 1 = 26 px wider than its parent. The link is inline-block, so its press area
  // is as wide as its text and not the whole note.
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: '14px 12px',
        background: cssColor(p.surface),
        border: `1px solid ${cssColor(p.rule)}`,
        borderRadius: 2,
      }}
    >
      <div style={{ fontSize: 12.5, color: mutedInk(p) }}>{text}</div>
      <div style={{ height: 8 }} />
      <PressableScale
        onTap={onOpen}
        pressedScale={0.96}
        pressInDuration={100}
        releaseDuration={140}
        semanticsLabel="去逛逛"
        style={{ display: 'inline-block' }}
      >
        <span style={{ fontSize: 12, fontWeight: 600, color: cssColor(p.accent) }}>去逛逛 ›</span>
      </PressableScale>
    </div>
  );
}

function Between({ gap }: { gap: number }) {
  const p = usePalette();
  // The gap is added to the rows' own padding: a watched row has 9 px below its content, so with a
  // gap of 6 the rule stands 15 px away.
  return (
    <>
      <div style={{ height: gap }} />
      <DashedRule color={p.rule} thickness={1} dash={4} gap={3} />
      <div style={{ height: gap }} />
    </>
  );
}

/**
 * Puts a rule before each row but the first, so three rows give row, rule, row, rule, row, and an
 * empty list stays empty. Rows and rules end up as siblings in one array, so the rows must bring
 * their own keys, and none of these may look like "rule-1".
 */
function joinRows(rows: ReactNode[], gap: number): ReactNode[] {
  return rows.flatMap((row, i) => (i === 0 ? [row] : [<Between key={`rule-${i}`} gap={gap} />, row]));
}

function WatchedRow({ watch, onOpen }: { watch: WatchItem; onOpen: () => void }) {
  const p = usePalette();
  const { cur, target } = watch;
  // Worked out once and passed on to the progress, the status text and the colours, so the bar and
  // the words beside it can't disagree on whether the target is reached.
  const hit = watchReached(watch);
  // Null means there is no bar to draw, and a line with the target takes its place. Otherwise it
  // is a share from 0 to 1: the fill is progress * 120 px wide with no clamp here, so 0.5 fills 60
  // of the track's 120 px.
  const progress = watchProgress(hit, cur, target);
  // NumeralRunText takes the palette colour as it is, while the styles of plain elements need it
  // turned into a string by cssColor.
  const secondary = { fontSize: 15, color: p.inkSoft } as const;
  // A pressed scale of 1 keeps the row at its size while it is held. An empty title falls back to
  // the same word in the text and in the spoken label. The price gets twice the target's share of
  // the line, and a target of zero leaves the price alone there.
  return (
    <PressableScale
      onTap={onOpen}
      pressedScale={1}
      pressInDuration={100}
      releaseDuration={140}
      semanticsLabel={watch.title || '好物'}
      testId={`me-watch-row-${watch.itemId}`}
    >
      <div style={{ padding: '9px 0' }}>
        <div style={{ ...twoLines, fontSize: 12, lineHeight: 1.45, color: cssColor(p.ink) }}>
          {watch.title || '好物'}
        </div>
        <div style={{ height: 5 }} />
        <div
          data-testid={`me-watch-price-${watch.itemId}`}
          style={{ display: 'flex', alignItems: 'baseline' }}
        >
          <ScaleDownToFit style={{ flex: '2 1 0' }}>
            <NumeralRunText
              text={cur > 0 ? yuan(cur) : '¥ —'}
              style={{ fontFamily: SERIF_FAMILY, fontSize: 15, fontWeight: 600, color: p.ink }}
            />
          </ScaleDownToFit>
          {target > 0 && (
            <>
              <div style={{ width: 6, flex: 'none' }} />
              <ScaleDownToFit style={{ flex: '1 1 0' }}>
                <NumeralRunText text={`· 目标 ${yuan(target)}`} style={secondary} />
              </ScaleDownToFit>
            </>
          )}
        </div>
        <div style={{ height: 7 }} />
        {progress === null ? (
          <NumeralRunText text={`目标 ${yuan(target)} · 盯价中`} style={secondary} />
        ) : (
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div
              data-testid={`me-watch-progress-${watch.itemId}`}
              data-progress={progress}
              style={{
                position: 'relative',
                width: 120,
                height: 3,
                flex: 'none',
                background: cssColor(p.rule),
              }}
            >
              <div
                style={{
                  position: 'absolute',
                  left: 0,
                  top: 0,
                  bottom: 0,
                  width: progress * 120,
                  background: cssColor(hit ? p.positive : p.accent),
                }}
              />
            </div>
            <div style={{ width: 10, flex: 'none' }} />
            <ScaleDownToFit style={{ flex: '1 1 auto' }}>
              <span
                data-testid={`me-watch-status-${watch.itemId}`}
                style={{
                  fontSize: 11,
                  fontWeight: hit ? 700 : 400,
                  color: hit ? cssColor(p.positive) : mutedInk(p),
                }}
              >
                {watchStatusText(hit, cur, target)}
              </span>
            </ScaleDownToFit>
          </div>
        )}
      </div>
    </PressableScale>
  );
}

/** The watched goods with price, target and progress; a note when there are none. */
export function WatchedList({ me, view }: { me: MeControllers; view: MeView }) {
  // Returns the promise of the closing sheet, so that the empty note can wait for it. Going home
  // runs only after the sheet has closed, and not at all if closing fails. A tap on a row does not
  // use this and opens the goods directly.
  const close = () => me.sheets.closeMeSheet();
  if (view.watches.length === 0) {
    return (
      <PaperEmbossGroup padding={6}>
        <MeEmptyNote
          text="还没有盯价的商品。"
          testId="me-watch-empty-note"
          onOpen={() => void close().then(() => me.account.goHome())}
        />
      </PaperEmbossGroup>
    );
  }
  // The key joins platform and item id, because the same id on two platforms would otherwise give
  // two rows one key. The rows keep the order of view.watches.
  const rows = view.watches.map((w) => (
    <WatchedRow
      key={`${w.platform}:${w.itemId}`}
      watch={w}
      onOpen={() => me.account.openMeGoods(w.itemId, w.platform)}
    />
  ));
  return (
    <PaperEmbossGroup>
      <div data-testid="me-watched-list">{joinRows(rows, 6)}</div>
    </PaperEmbossGroup>
  );
}

function ComparedRow({ item, onOpen, nowMs }: { item: SeenItem; onOpen: () => void; nowMs: number }) {
  const p = usePalette();
  // Without a label the line is just "看过", since the missing part becomes an empty string and not
  // the word "null".
  const ago = timeAgoLabel(item.ts, nowMs);
  return (
    <PressableScale
      onTap={onOpen}
      pressedScale={1}
      pressInDuration={100}
      releaseDuration={140}
      semanticsLabel={item.title || '好物'}
      testId={`me-compared-row-${item.itemid}`}
    >
      <div style={{ padding: '8px 0' }}>
        <div style={{ ...twoLines, fontSize: 12, lineHeight: 1.45, color: cssColor(p.ink) }}>
          {item.title || '好物'}
        </div>
        <div style={{ height: 4 }} />
        <div style={{ fontSize: 11, color: mutedInk(p) }}>{(ago ?? '') + '看过'}</div>
      </div>
    </PressableScale>
  );
}

/** The goods looked at and compared, newest first; a note when there are none. */
export function ComparedList({ me, overview }: { me: MeControllers; overview: MeOverview }) {
  // As in WatchedList, the sheet closes first and the home tab opens after that.
  if (overview.seenRecent.length === 0) {
    return (
      <PaperEmbossGroup padding={6}>
        <MeEmptyNote
          text="还没比过价。"
          testId="me-compare-empty-note"
          onOpen={() => void me.sheets.closeMeSheet().then(() => me.account.goHome())}
        />
      </PaperEmbossGroup>
    );
  }
  // One reading of the clock serves the whole list, so two items with the same time get the same
  // label.
  const nowMs = now();
  // The index in the key keeps rows apart when an item occurs twice. It also means that a new
  // entry at the front shifts the keys, so React builds those rows anew instead of moving them.
  // Nothing is sorted here: the order is that of seenRecent.
  const rows = overview.seenRecent.map((item, i) => (
    <ComparedRow
      key={`${i}:${item.itemid}`}
      item={item}
      nowMs={nowMs}
      onOpen={() => me.account.openMeGoods(item.itemid, item.platform)}
    />
  ));
  return (
    <PaperEmbossGroup>
      <div data-testid="me-compared-list">{joinRows(rows, 5)}</div>
    </PaperEmbossGroup>
  );
}

/** "累计": what the reached watch targets saved, or "¥ —" before there is any. */
export function WatchSaveGroup({ view }: { view: MeView }) {
  const p = usePalette();
  const o = view.overview;
  // The count decides, not the amount: with one reached target and a saving of 0 the amount is
  // still shown. The null check also lets the amount be read further down, and TypeScript carries
  // it through this name only while both shown and o are const.
  const shown = view.overviewOk && o !== null && o.watchSaveN > 0;
  // The label and the amount may shrink, while the dashed line between them takes the spare width
  // and never falls below 12 px. Both forms of the value carry the same test id, so a test finds
  // either one.
  return (
    <div data-testid="me-watch-save-group">
      <PaperEmbossGroup>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <ScaleDownToFit style={{ flex: '0 1 auto' }}>
            <span style={{ fontSize: 11, color: mutedInk(p) }}>累计</span>
          </ScaleDownToFit>
          <div style={{ width: 8, flex: 'none' }} />
          <div style={{ flex: '1 1 auto', minWidth: 12 }}>
            <DashedRule color={p.rule} thickness={1} dash={1.5} gap={2.5} />
          </div>
          <div style={{ width: 8, flex: 'none' }} />
          <ScaleDownToFit align="end" style={{ flex: '0 1 auto' }}>
            {shown ? (
              <NumeralRunText
                text={yuan(o.watchSave)}
                style={{ fontFamily: SERIF_FAMILY, fontSize: 15, fontWeight: 900, color: p.ink }}
                testId="me-watch-save-value"
              />
            ) : (
              <span
                data-testid="me-watch-save-value"
                style={{ fontFamily: SERIF, fontSize: 15, color: mutedInk(p) }}
              >
                ¥ —
              </span>
            )}
          </ScaleDownToFit>
        </div>
      </PaperEmbossGroup>
    </div>
  );
}

/** The foot of the reader profile sheet: "退出" for a signed-in reader, and the version. */
export function MeFooter({ me, view }: { me: MeControllers; view: MeView }) {
  const p = usePalette();
  // Signed out, the list is empty and the whole link row is left out, but the version line stays.
  // The tap only opens the account sheet; nothing is signed out here.
  const links: [string, () => void][] = meSignedIn(view)
    ? [['退出', () => me.account.openAccountSheet()]]
    : [];
  // The dot goes before each link but the first, so a single link has none. Labels serve as keys
  // and must differ, and the test id is the same for each entry, so a second link would need one
  // of its own.
  return (
    <div data-testid="me-footer" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {links.length > 0 && (
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            alignItems: 'center',
            gap: 6,
          }}
        >
          {links.map(([label, action], i) => (
            <span key={label} style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
              {i > 0 && <span style={{ fontSize: 11, color: cssColor(p.inkMuted) }}>·</span>}
              <PressableScale
                onTap={action}
                pressedScale={0.96}
                pressInDuration={100}
                releaseDuration={140}
                semanticsLabel={label}
                testId="me-footer-logout"
              >
                <span
                  style={{
                    fontSize: 11,
                    color: cssColor(p.inkSoft),
                    padding: '6px 4px',
                    display: 'inline-block',
                  }}
                >
                  {label}
                </span>
              </PressableScale>
            </span>
          ))}
        </div>
      )}
      <div style={{ height: 6 }} />
      <div data-testid="me-footer-version" style={{ fontSize: 11, color: cssColor(p.inkMuted) }}>
        {APP_VERSION_LINE}
      </div>
    </div>
  );
}
