/**
 * The quick sheet's situation as one pure reducer: taps, drags, animation ends and long presses
 * may arrive in any order, and the sheet can never land in a state the table does not name.
 */

export type SheetDetent = 'half' | 'full';
/**
 * The two detents plus close, so that once close is ruled out the rest can be used directly as a
 * SheetDetent.
 */
export type SheetReleaseTarget = 'close' | 'half' | 'full';
export type SheetAnimKind = 'open' | 'close' | 'closeFast' | 'settle';

/** A result, held by its goods key only. */
export interface SheetItemRef {
  /**
   * Key equality alone decides whether an open request means the result already in the sheet.
   */
  readonly key: string;
}

/**
 * The outgoing result during a switch. The flag goes from true to false once, which keeps a
 * repeated fastCloseDone from emitting ghostOff again.
 */
export interface PendingSheetItem {
  readonly key: string;
  readonly fastCloseRunning: boolean;
}

/**
 * Passed in with every event and never stored in the state, so a changed height or motion setting
 * counts from the next event on.
 */
export interface SheetGeometry {
  readonly reducedMotion: boolean;
  readonly availableHeight: number;
  readonly bottomInset: number;
  /**
   * Read when the sheet reaches open, not when the request arrives, because the opening and
   * switching states hold no detent.
   */
  readonly openDetent: SheetDetent;
}

/** Time stamps are microseconds of the page's monotonic clock. */
export type QuickSheetState =
  | { readonly kind: 'closed' }
  | { readonly kind: 'opening'; readonly item: SheetItemRef; readonly openedAt: number }
  | {
      readonly kind: 'open';
      readonly item: SheetItemRef;
      readonly detent: SheetDetent;
      /**
       * The time of the open request. It is carried through drags and settling, so the close guard
       * counts from that request and not from the last release.
       */
      readonly openedAt: number;
    }
  | {
      readonly kind: 'dragging';
      readonly item: SheetItemRef;
      readonly detent: SheetDetent;
      /**
       * Positive is towards closing, negative towards full; 0 is the resting place of the detent.
       */
      readonly offset: number;
      readonly openedAt: number;
    }
  | {
      readonly kind: 'settling';
      readonly item: SheetItemRef;
      readonly detent: SheetDetent;
      /**
       * Where the drag was let go, while detent already names the place the sheet is heading for.
       */
      readonly offset: number;
      readonly openedAt: number;
    }
  | { readonly kind: 'closing'; readonly item: SheetItemRef; readonly offset: number | null }
  | {
      readonly kind: 'switching';
      /**
       * The incoming result; the outgoing one survives only as pending.key.
       */
      readonly item: SheetItemRef;
      readonly pending: PendingSheetItem;
      readonly openedAt: number;
    };

/**
 * The request time must come from the same clock as openedAt, since the two are subtracted. A drag
 * offset replaces the stored one and is not added to it. Velocity has the sign of the offset:
 * positive closes. Progress is compared with 0.5.
 */
export type QuickSheetEvent =
  | { readonly kind: 'openRequested'; readonly item: SheetItemRef; readonly at: number }
  | { readonly kind: 'animationDone' }
  | { readonly kind: 'fastCloseDone' }
  | { readonly kind: 'dragStarted' }
  | { readonly kind: 'dragUpdate'; readonly offset: number }
  | { readonly kind: 'dragEnd'; readonly velocity: number }
  | { readonly kind: 'interrupted'; readonly progress: number };

export interface CubicCurve {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/**
 * Effects are plain data for the caller to carry out; the reducer starts nothing itself. The
 * closed effect carries its key because the closed state no longer holds an item.
 */
export type QuickSheetEffect =
  | {
      readonly kind: 'motion';
      readonly anim: SheetAnimKind;
      readonly durationMs: number;
      readonly curve: CubicCurve;
    }
  | { readonly kind: 'closed'; readonly key: string }
  | { readonly kind: 'snapOpen' }
  | { readonly kind: 'ghostOff' };

export const QUICK_SHEET_CLOSED: QuickSheetState = { kind: 'closed' };

const cubic = (x1: number, y1: number, x2: number, y2: number): CubicCurve => ({ x1, y1, x2, y2 });
const motion = (anim: SheetAnimKind, durationMs: number, curve: CubicCurve): QuickSheetEffect => ({
  kind: 'motion',
  anim,
  durationMs,
  curve,
});

export const OPEN_MOTION = motion('open', 300, cubic(0.3, 0.8, 0.4, 1.0));
export const CLOSE_MOTION = motion('close', 200, cubic(0.3, 0.0, 0.8, 0.15));
/**
 * The same curve as the normal close in 80 ms instead of 200, for a sheet cut off while opening or
 * replaced by another result.
 */
export const FAST_CLOSE_MOTION = motion('closeFast', 80, cubic(0.3, 0.0, 0.8, 0.15));
export const SETTLE_OTHER_MOTION = motion('settle', 240, cubic(0.05, 0.7, 0.1, 1.0));
/**
 * Used when the sheet returns to the detent it was dragged from; a change of detent takes the 240
 * ms motion.
 */
export const SETTLE_SAME_MOTION = motion('settle', 160, cubic(0.0, 0.0, 0.58, 1.0));

/** Open requests this soon after the opening one are ignored, so a double tap cannot undo itself. */
export const CLOSE_GUARD_US = 250_000;
/**
 * Inclusive and compared without the sign: 900 is a fling, 899.9 is not.
 */
export const FLING_VELOCITY = 900;
/**
 * A share of the current detent's own height. At height 800 and inset 34 the pull must exceed
 * 196.56 at full, but only 123.2 at half.
 */
export const CLOSE_PULL_FRACTION = 0.28;
/**
 * A share of the distance between the detents, not of a height: 0.33 * 262 = 86.46 in the same
 * geometry.
 */
export const FULL_PULL_FRACTION = 0.33;

/** Half: 55 % of the height; full: 92 % less the bottom inset; whole pixels. */
export function sheetDetentHeight(detent: SheetDetent, height: number, inset = 0): number {
  return Math.round(detent === 'half' ? height * 0.55 : height * 0.92 - inset);
}

/**
 * Subtracts the rounded heights, so the result is a whole number that matches them exactly: 702 -
 * 440 = 262. It is positive while 37 % of the height clearly exceeds the inset.
 */
export function halfToFullDistance(availableHeight: number, bottomInset: number): number {
  return (
    sheetDetentHeight('full', availableHeight, bottomInset) -
    sheetDetentHeight('half', availableHeight, bottomInset)
  );
}

/**
 * Tests run in order: fling, pull down, pull up, and otherwise back to the starting detent. The
 * same flag tells whether the sheet ends where the drag began, and the reducer picks the settle
 * motion by it.
 */
export function sheetReleaseTarget(
  detent: SheetDetent,
  offset: number,
  bottomInset: number,
  velocity: number,
  availableHeight: number,
): { target: SheetReleaseTarget; same: boolean } {
  const h = sheetDetentHeight(detent, availableHeight, bottomInset);
  const d = halfToFullDistance(availableHeight, bottomInset);
  // A fling overrides the offset: a sheet pulled 300 down but released at -900 goes to full, not
  // to close.
  if (velocity !== 0 && Math.abs(velocity) >= FLING_VELOCITY) {
    return velocity > 0 ? { target: 'close', same: false } : { target: 'full', same: detent === 'full' };
  }
  // Both pull limits are exclusive, so a pull of exactly the limit settles back.
  if (offset > CLOSE_PULL_FRACTION * h) return { target: 'close', same: false };
  if (-offset > FULL_PULL_FRACTION * d) return { target: 'full', same: detent === 'full' };
  return { target: detent, same: true };
}

export interface SheetReduction {
  readonly state: QuickSheetState;
  readonly effects: readonly QuickSheetEffect[];
}

/**
 * One shared empty list, so events without effects need no new array.
 */
const NO_EFFECTS: readonly QuickSheetEffect[] = [];

/**
 * Still returns the item while the sheet is closing, and the incoming one during a switch; null
 * means fully closed.
 */
export function sheetItemOf(state: QuickSheetState): SheetItemRef | null {
  return state.kind === 'closed' ? null : state.item;
}

/**
 * Returns the next state and effects without touching its arguments. The switch has no default, so
 * a new state kind needs a case of its own here.
 */
export function reduceSheetState(
  state: QuickSheetState,
  event: QuickSheetEvent,
  geometry: SheetGeometry,
): SheetReduction {
  // The answer to any ignored event: it holds the very state object passed in, so callers can
  // detect "nothing happened" by identity.
  const same: SheetReduction = { state, effects: NO_EFFECTS };
  const reduced = geometry.reducedMotion;
  const openDetent = geometry.openDetent;
  switch (state.kind) {
    case 'closed':
      if (event.kind !== 'openRequested') return same;
      // With reduced motion no animation runs whose end could lead out of opening, so the sheet
      // goes straight to open.
      return reduced
        ? {
            state: { kind: 'open', item: event.item, detent: openDetent, openedAt: event.at },
            effects: NO_EFFECTS,
          }
        : { state: { kind: 'opening', item: event.item, openedAt: event.at }, effects: [OPEN_MOTION] };
    case 'opening': {
      // Shared by the three ways to finish opening. It keeps the request time, so an opening that
      // runs its full 300 ms has already used up the 250 ms guard.
      const open: QuickSheetState = {
        kind: 'open',
        item: state.item,
        detent: openDetent,
        openedAt: state.openedAt,
      };
      if (event.kind === 'openRequested') {
        // A second tap on the same result completes the opening at once instead of closing; a tap
        // on another result is dropped.
        return event.item.key === state.item.key ? { state: open, effects: [{ kind: 'snapOpen' }] } : same;
      }
      if (event.kind === 'animationDone') return { state: open, effects: NO_EFFECTS };
      if (event.kind === 'interrupted') {
        if (event.progress >= 0.5) return { state: open, effects: [{ kind: 'snapOpen' }] };
        return reduced
          ? { state: QUICK_SHEET_CLOSED, effects: NO_EFFECTS }
          : { state: { kind: 'closing', item: state.item, offset: null }, effects: [FAST_CLOSE_MOTION] };
      }
      return same;
    }
    case 'open':
      if (event.kind === 'openRequested') {
        // The requested key is not looked at: past the guard, a request for any result closes the
        // open sheet. At 249,999 microseconds it is ignored, at 250,000 it closes.
        if (event.at - state.openedAt < CLOSE_GUARD_US) return same;
        return reduced
          ? { state: QUICK_SHEET_CLOSED, effects: [{ kind: 'closed', key: state.item.key }] }
          : { state: { kind: 'closing', item: state.item, offset: null }, effects: [CLOSE_MOTION] };
      }
      if (event.kind === 'dragStarted') {
        return {
          state: {
            kind: 'dragging',
            item: state.item,
            detent: state.detent,
            offset: 0,
            openedAt: state.openedAt,
          },
          effects: NO_EFFECTS,
        };
      }
      return same;
    case 'dragging': {
      if (event.kind === 'dragUpdate')
        return { state: { ...state, offset: event.offset }, effects: NO_EFFECTS };
      if (event.kind !== 'dragEnd') return same;
      // The dragEnd event brings only a velocity, so the offset is the one stored by the last
      // dragUpdate, or 0 if none came.
      const release = sheetReleaseTarget(
        state.detent,
        state.offset,
        geometry.bottomInset,
        event.velocity,
        geometry.availableHeight,
      );
      if (release.target === 'close') {
        // The animated branch keeps the offset in the closing state and leaves the closed effect
        // until that animation ends; with reduced motion both happen now.
        return reduced
          ? { state: QUICK_SHEET_CLOSED, effects: [{ kind: 'closed', key: state.item.key }] }
          : { state: { kind: 'closing', item: state.item, offset: state.offset }, effects: [CLOSE_MOTION] };
      }
      const detent: SheetDetent = release.target;
      if (reduced) {
        return {
          state: { kind: 'open', item: state.item, detent, openedAt: state.openedAt },
          effects: NO_EFFECTS,
        };
      }
      // The detent stored is the target, so the end of the animation can open the sheet at it
      // without deciding again.
      return {
        state: { kind: 'settling', item: state.item, detent, offset: state.offset, openedAt: state.openedAt },
        effects: [release.same ? SETTLE_SAME_MOTION : SETTLE_OTHER_MOTION],
      };
    }
    case 'settling':
      if (event.kind !== 'animationDone') return same;
      return {
        state: { kind: 'open', item: state.item, detent: state.detent, openedAt: state.openedAt },
        effects: NO_EFFECTS,
      };
    case 'closing':
      if (event.kind === 'animationDone') {
        return { state: QUICK_SHEET_CLOSED, effects: [{ kind: 'closed', key: state.item.key }] };
      }
      // A request for the result that is closing does not reopen it; the close runs on to its end.
      if (event.kind !== 'openRequested' || event.item.key === state.item.key) return same;
      if (reduced) {
        return {
          state: { kind: 'open', item: event.item, detent: openDetent, openedAt: event.at },
          effects: NO_EFFECTS,
        };
      }
      // Two motions start together and report separately: fastCloseDone for the old result,
      // animationDone for the new one.
      return {
        state: {
          kind: 'switching',
          item: event.item,
          pending: { key: state.item.key, fastCloseRunning: true },
          openedAt: event.at,
        },
        effects: [FAST_CLOSE_MOTION, OPEN_MOTION],
      };
    case 'switching':
      if (event.kind === 'fastCloseDone') {
        // A second report finds the flag already cleared and changes nothing.
        if (!state.pending.fastCloseRunning) return same;
        return {
          state: { ...state, pending: { key: state.pending.key, fastCloseRunning: false } },
          effects: [{ kind: 'ghostOff' }],
        };
      }
      // Opening does not wait for the fast close to report, and pending is dropped here. At 80 ms
      // against 300 ms the fast close normally ends first.
      if (event.kind === 'animationDone') {
        return {
          state: { kind: 'open', item: state.item, detent: openDetent, openedAt: state.openedAt },
          effects: NO_EFFECTS,
        };
      }
      return same;
  }
}
