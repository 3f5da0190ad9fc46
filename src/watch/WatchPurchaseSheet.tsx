/**
 * 已买: the sheet that asks what the reader paid for a watch whose price was reached, and records
 * the purchase (in cents) at the service; the watch then moves into price protection.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { currentUid } from '../core/auth/identity';
import type { WatchItem } from '../core/watch/watchItem';
import { parsePaidPriceCents, postWatchPurchase } from '../core/watch/watchPurchase';
import { usePage } from '../nav/PageStackView';
import { openSheet, useKeyboardInset, useStillShown } from '../nav/sheet';
import type { PageStack } from '../nav/pageStack';
import { paperPressDecoration } from '../paint/paper/paperPressDecoration';
import { SERIF_FAMILY } from '../skin/fontGeneration';
import { boxShadowCss, cssColor, withAlpha } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { barRowInset } from '../ui/chrome/barRow';
import { BusyProgressLine } from '../ui/state/BusyLine';
import { PriceInputFormatter } from '../ui/format/format';
import { PressableScale } from '../ui/press/PressableScale';
import { ScaleDownToFit } from '../ui/layout/ScaleDownToFit';
import { showToast } from '../ui/toast/toast';
import { watchFailureText } from './watchRowRules';

/**
 * Just enough for the highest price written in full: 1000000.00 has seven digits, a point and two
 * decimals.
 */
export const PAID_PRICE_MAX_CHARS = 10;
/**
 * The panel is sized by its border box, so the bottom safe area is taken out of these 280 pixels.
 * The flexible spacer above the buttons absorbs the loss.
 */
const PANEL_HEIGHT = 280;
const SERIF = `${SERIF_FAMILY}, serif`;

/** One edit of the price field: the pattern first, then the length limit. */
export function paidPriceEdit(previous: string, next: string): string {
  // Filtering before counting means that characters the pattern refuses don't use up the limit.
  const filtered = PriceInputFormatter.formatEditUpdate(previous, next);
  // Counts code points, not UTF-16 units, so a cut can't split a surrogate pair.
  const chars = Array.from(filtered);
  if (chars.length <= PAID_PRICE_MAX_CHARS) return filtered;
  // A field that was already full keeps its old text; cutting instead would let a digit inserted
  // in the middle push the last one out. A field with room left takes the start of a long paste:
  // from empty, 12345678901 becomes 1234567890.
  return Array.from(previous).length >= PAID_PRICE_MAX_CHARS
    ? previous
    : chars.slice(0, PAID_PRICE_MAX_CHARS).join('');
}

/** The grab handle: a 36 × 4 bar, 10 px below the top, 24 high in all. */
function SheetGrabber() {
  const p = usePalette();
  return (
    <div aria-hidden="true" style={{ height: 24, flex: 'none', display: 'flex', justifyContent: 'center' }}>
      <div style={{ marginTop: 10, width: 36, height: 4, borderRadius: 2, background: cssColor(p.rule) }} />
    </div>
  );
}

/**
 * An inert button is blocked twice: the pointer-events style stops mouse and touch, and the check
 * in the handler stops taps that arrive another way, such as from a keyboard or a script. Dimming
 * is separate, so the caller must pass an opacity that fits `inert`.
 */
function BarButton({
  testId,
  hitTestId,
  onTap,
  inert,
  opacity,
  background,
  children,
  busy,
}: {
  /**
   * Names the outer wrapper, which carries the opacity and aria-disabled. `hitTestId` names the 44
   * pixel face inside it.
   */
  testId: string;
  hitTestId?: string;
  onTap: () => void;
  inert: boolean;
  opacity: number;
  background: string;
  children: ReactNode;
  /**
   * Left out, the button has no progress line at all. Given as false, the line is mounted but not
   * active, which is how the save button waits for a save.
   */
  busy?: boolean;
}) {
  // Added as padding inside the pressable, so the tap area reaches above the visible face. The row
  // that holds the buttons adds the same inset to its height of 44.
  const inset = barRowInset();
  return (
    <div
      data-testid={testId}
      aria-disabled={inert || undefined}
      style={{ flex: '1 1 0', minWidth: 0, opacity, pointerEvents: inert ? 'none' : undefined }}
    >
      <PressableScale
        onTap={() => {
          // Reads `inert` from the latest render. Two taps before the next render both get through
          // here, and save() has its own guard for that.
          if (!inert) onTap();
        }}
        pressedScale={0.96}
        pressInDuration={120}
        releaseDuration={160}
        noInk
        style={{ paddingTop: inset }}
      >
        <div
          data-testid={hitTestId}
          style={{
            position: 'relative',
            height: 44,
            borderRadius: 10,
            background,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '0 12px',
            overflow: 'hidden',
          }}
        >
          {children}
          {busy !== undefined && (
            <BusyProgressLine
              active={busy}
              style={{ position: 'absolute', left: 14, right: 14, bottom: 4 }}
              testId="watch-buy-busy-line"
            />
          )}
        </div>
      </PressableScale>
    </div>
  );
}

export interface WatchPurchaseSheetProps {
  readonly item: WatchItem;
  /** Runs once the purchase is recorded, whether or not the sheet is still shown. */
  readonly onSaved?: () => void;
}

/**
 * The price goes from the field through paidPriceEdit into `text`, and parsePaidPriceCents decides
 * whether it can be saved. save() posts the cents, then reports through `onSaved`, the page result
 * or a toast. Outside a page the sheet still works, but closing it does nothing.
 */
export function WatchPurchaseSheet({ item, onSaved }: WatchPurchaseSheetProps) {
  const p = usePalette();
  const page = usePage();
  // A function and not a value, since save() has to ask again after its request, when the sheet
  // may be gone.
  const stillShown = useStillShown();
  // Used as the panel's bottom offset, so the field and the buttons stay above the on-screen
  // keyboard.
  const lift = useKeyboardInset();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [busy, setBusy] = useState(false);
  // The guard against a double save. The `busy` state changes only with the next render, so a
  // second call made before that would still see false; the ref changes at once.
  const busyRef = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  // parsePaidPriceCents returns null for text that is no price in range: empty, 0 and 1000000.01
  // all leave the button off, while 0.01 turns it on.
  const canSave = parsePaidPriceCents(text) !== null && !busy;

  useEffect(() => {
    // preventScroll keeps the browser from scrolling the page to reach the field while the sheet
    // is being placed.
    field.current?.focus({ preventScroll: true });
  }, []);

  // The value becomes the sheet's result: true after a save, false from the cancel button,
  // undefined from a tap on the barrier.
  const close = (result?: boolean) => page?.pop(result);

  // Nothing here rejects: failures end up as a result with `ok` false, which is why the callers
  // can start it with `void`.
  const save = async () => {
    const cents = parsePaidPriceCents(text);
    // Checked again because taps and the Enter key act on what the last render allowed, which may
    // be out of date by now.
    if (cents === null || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    let result: { ok: boolean; message: string | null };
    try {
      // Looking up the uid is inside the try as well, so its failure ends like a failed request
      // and does not leave the sheet busy.
      result = await postWatchPurchase(await currentUid(), item.itemId, item.platform, cents);
    } catch {
      // There is no service message in this case, so watchFailureText gets null and has to supply
      // the wording.
      result = { ok: false, message: null };
    }
    busyRef.current = false;
    // Comes before the check below, so the caller can refresh its list even when the reader has
    // dismissed the sheet meanwhile.
    if (result.ok) onSaved?.();
    // From here on the code touches the sheet. If it has been dismissed, popping could close
    // whatever page is on top now, and a failure toast would appear out of place.
    if (!stillShown()) return;
    setBusy(false);
    // On failure the sheet stays open with its text, so the reader can try again without typing
    // the price anew.
    if (result.ok) close(true);
    else showToast(watchFailureText(result.message));
  };

  const dark = p.isDark;
  // A shadow hardly shows on a dark background, so the dark skin marks the panel's upper edge with
  // a one pixel line instead.
  const panel: CSSProperties = {
    position: 'relative',
    height: PANEL_HEIGHT,
    boxSizing: 'border-box',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    background: cssColor(dark ? p.surface : p.paperBright),
    boxShadow: dark ? undefined : boxShadowCss(p.shadowRaised),
    display: 'flex',
    flexDirection: 'column',
    padding: '0 20px calc(env(safe-area-inset-bottom, 0px) + 12px)',
    color: cssColor(p.ink),
  };
  const scrim = withAlpha(p.shadowTint, dark ? 0.5 : 0.35);

  // The barrier comes first, so the panel lies over it and taps on the panel don't reach it. It
  // isn't blocked while a save runs, unlike the cancel button, so the reader can leave and the
  // request carries on.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        aria-hidden="true"
        data-testid="watch-buy-barrier"
        onClick={() => close(undefined)}
        style={{ position: 'absolute', inset: 0, background: cssColor(scrim) }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label="已买"
        style={{ position: 'absolute', left: 0, right: 0, bottom: lift }}
      >
        <div data-testid="watch-buy-paper" style={panel}>
          {dark && (
            <div
              data-testid="watch-buy-topline"
              aria-hidden="true"
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: 0,
                height: 1,
                background: cssColor(p.rule),
              }}
            />
          )}
          <SheetGrabber />
          <ScaleDownToFit style={{ marginTop: 4 }}>
            <span style={{ fontFamily: SERIF, fontSize: 18, fontWeight: 700, lineHeight: 1.4 }}>已买</span>
          </ScaleDownToFit>
          <ScaleDownToFit style={{ marginTop: 12 }}>
            <span style={{ fontSize: 12, lineHeight: 1.4, color: cssColor(p.inkSoft) }}>实付价</span>
          </ScaleDownToFit>
          <div
            data-testid="watch-buy-slot"
            onClick={() => field.current?.focus()}
            style={{
              ...paperPressDecoration(8, { palette: p }),
              position: 'relative',
              marginTop: 8,
              minHeight: 44,
              display: 'flex',
              alignItems: 'center',
              padding: '0 12px',
              gap: 6,
              cursor: 'text',
            }}
          >
            <span
              aria-hidden="true"
              style={{ fontFamily: SERIF, fontSize: 22, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
            >
              ¥
            </span>
            <input
              ref={field}
              data-testid="watch-buy-field"
              aria-label="实付价"
              inputMode="decimal"
              autoComplete="off"
              enterKeyHint="done"
              value={text}
              onChange={(e) => setText((previous) => paidPriceEdit(previous, e.target.value))}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onKeyDown={(e) => {
                // The keyboard's way to save. It follows the same condition as the button, so
                // Enter on an empty or out-of-range price does nothing.
                if (e.key === 'Enter' && canSave) void save();
              }}
              style={{
                flex: '1 1 auto',
                minWidth: 0,
                border: 'none',
                outline: 'none',
                background: 'transparent',
                padding: 0,
                textAlign: 'right',
                fontFamily: SERIF,
                fontSize: 22,
                fontWeight: 700,
                fontVariantNumeric: 'tabular-nums',
                color: cssColor(p.ink),
                caretColor: cssColor(p.accent),
              }}
            />
            {focused && (
              <div
                aria-hidden="true"
                data-testid="watch-buy-focus"
                style={{
                  position: 'absolute',
                  inset: 0,
                  border: `2px solid ${cssColor(p.ink)}`,
                  borderRadius: 8,
                  pointerEvents: 'none',
                }}
              />
            )}
          </div>
          <div style={{ flex: '1 1 auto' }} />
          <div style={{ display: 'flex', gap: 12, height: 44 + barRowInset(), flex: 'none' }}>
            <BarButton
              testId="watch-buy-cancel"
              onTap={() => close(false)}
              inert={busy}
              opacity={busy ? 0.4 : 1}
              background={cssColor(p.accentWash)}
            >
              <ScaleDownToFit align="center">
                <span
                  style={{
                    fontFamily: SERIF,
                    fontSize: 14,
                    fontWeight: 600,
                    color: cssColor(busy ? p.inkSoft : p.ink),
                  }}
                >
                  取消
                </span>
              </ScaleDownToFit>
            </BarButton>
            <BarButton
              testId="watch-buy-save"
              hitTestId="watch-buy-save-hit"
              onTap={() => void save()}
              inert={!canSave}
              opacity={canSave ? 1 : 0.4}
              background={cssColor(p.accentDeep)}
              busy={busy}
            >
              <ScaleDownToFit align="center">
                <span
                  style={{ fontFamily: SERIF, fontSize: 16, fontWeight: 700, color: cssColor(p.onAccent) }}
                >
                  保存
                </span>
              </ScaleDownToFit>
            </BarButton>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the sheet on the given page stack: true when saved, false when cancelled, none when
 * dismissed otherwise. A save still running when the sheet is dismissed goes on, and `onSaved`
 * still hears of its success.
 */
export function showWatchPurchaseSheet(
  item: WatchItem,
  stack: PageStack | null | undefined,
  onSaved?: () => void,
): Promise<boolean | undefined> {
  // openSheet's stack argument is optional, so a null stack is turned into undefined, the same as
  // leaving it out.
  return openSheet<boolean>(
    'bottom',
    <WatchPurchaseSheet item={item} onSaved={onSaved} />,
    stack ?? undefined,
  );
}
