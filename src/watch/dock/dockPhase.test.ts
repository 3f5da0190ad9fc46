/*
 * Checks dockTransition cell by cell against a text table of 7 phases and 6 events, written out
 * here apart from the table under test. The text is split into 42 cases at load time, and each
 * case runs once with animations and once without. A thrown refusal is turned into a string, so
 * refusals and phases are compared in the same way.
 */
import { describe, expect, it } from 'vitest';
import {
  dockTransition,
  IllegalDialPhase,
  WATCH_DIAL_EVENTS,
  WATCH_DIAL_PHASES,
  watchDialEventText,
  watchDialPhaseText,
  type WatchDialEvent,
  type WatchDialPhase,
} from './dockPhase';

// Every cell, as "animated/instant" (one name when both agree), or "!" for a refused event.
const TABLE = `
            dock            expand           collapse          undock          countdownExpired  settled
hidden      dockIn/docked   !                !                 !               !                 !
dockIn      dockIn          !                !                 undock/hidden   !                 docked
docked      docked          expanding/open   !                 undock/hidden   !                 !
expanding   expanding       expanding        collapsing/docked undock/hidden   !                 open
open        open            !                collapsing/docked undock/hidden   collapsing/docked !
collapsing  collapsing      expanding/open   collapsing        undock/hidden   collapsing        docked
undock      dockIn/docked   !                !                 !               !                 hidden
`;

/**
 * Collapsing has no message because it takes all six events, so its row holds no refused cell.
 */
const REFUSALS: Record<WatchDialPhase, string | null> = {
  hidden: 'hidden 只收 dock',
  dockIn: 'dockIn 只收 settled/dock/undock',
  docked: 'docked 只收 expand/undock/dock',
  expanding: 'expanding 只收 settled/collapse/undock/expand/dock',
  open: 'open 只收 collapse/countdownExpired/undock/dock',
  collapsing: null,
  undock: 'undock 只收 settled/dock',
};

const [header, ...rows] = TABLE.trim().split('\n');
const events = header!.trim().split(/\s+/) as WatchDialEvent[];
/**
 * Takes the phase off each row and pairs the remaining words with the events by position. A
 * missing word would shift the cells after it; the count of 42 below catches that.
 */
const cells = rows.flatMap((row) => {
  const [phase, ...values] = row.trim().split(/\s+/) as [WatchDialPhase, ...string[]];
  return values.map((value, i) => ({ phase, event: events[i]!, value }));
});

function outcome(phase: WatchDialPhase, event: WatchDialEvent, instant: boolean): string {
  try {
    return dockTransition(phase, event, instant);
  } catch (e) {
    // Other errors are thrown on and fail the test; a refusal must name the pair that was sent.
    if (!(e instanceof IllegalDialPhase)) throw e;
    expect([e.phase, e.event]).toEqual([phase, event]);
    return '!' + String(e);
  }
}

describe('dockTransition', () => {
  it('covers every phase and every event, in their order', () => {
    expect(rows.map((r) => r.trim().split(/\s+/)[0])).toEqual([...WATCH_DIAL_PHASES]);
    expect(events).toEqual([...WATCH_DIAL_EVENTS]);
    expect(cells).toHaveLength(42);
  });

  it.each(cells)('$phase × $event → $value', ({ phase, event, value }) => {
    // The text dockIn/docked gives both outcomes. A lone name or ! has no second part, so the
    // instant outcome falls back to the animated one.
    const [animated, instant = animated] = value.split('/');
    const expected = (to: string) =>
      to === '!' ? `!IllegalDialPhase(${phase} x ${event}): ${REFUSALS[phase]}` : to;
    expect(outcome(phase, event, false)).toBe(expected(animated!));
    expect(outcome(phase, event, true)).toBe(expected(instant!));
  });

  it('names the refused pair and its message', () => {
    const error = (() => {
      try {
        dockTransition('open', 'expand', false);
      } catch (e) {
        return e as IllegalDialPhase;
      }
      // Reached when nothing was thrown; null then fails the instance check.
      return null;
    })();
    expect(error).toBeInstanceOf(IllegalDialPhase);
    expect(error!.message).toBe('open 只收 collapse/countdownExpired/undock/dock');
    expect(String(error)).toBe(
      'IllegalDialPhase(open x expand): open 只收 collapse/countdownExpired/undock/dock',
    );
  });

  it('writes phases and events in their text forms', () => {
    expect(watchDialPhaseText('dockIn')).toBe('WatchDialPhase.dockIn');
    expect(watchDialEventText('countdownExpired')).toBe('WatchDialEvent.countdownExpired');
  });
});
