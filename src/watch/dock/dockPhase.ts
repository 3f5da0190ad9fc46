/** The phases of the floating watch dock and the one table that moves between them. */

export const WATCH_DIAL_PHASES = [
  'hidden',
  'dockIn',
  'docked',
  'expanding',
  'open',
  'collapsing',
  'undock',
] as const;
export type WatchDialPhase = (typeof WATCH_DIAL_PHASES)[number];

export const WATCH_DIAL_EVENTS = [
  'dock',
  'expand',
  'collapse',
  'undock',
  'countdownExpired',
  'settled',
] as const;
export type WatchDialEvent = (typeof WATCH_DIAL_EVENTS)[number];

export const watchDialPhaseText = (p: WatchDialPhase) => 'WatchDialPhase.' + p;
export const watchDialEventText = (e: WatchDialEvent) => 'WatchDialEvent.' + e;

/** An event the phase does not take; the dock's own paths never send one. */
export class IllegalDialPhase extends Error {
  constructor(
    readonly phase: WatchDialPhase,
    readonly event: WatchDialEvent,
    readonly reason: string,
  ) {
    super(reason);
    this.name = 'IllegalDialPhase';
  }

  override toString(): string {
    return `IllegalDialPhase(${this.phase} x ${this.event}): ${this.reason}`;
  }
}

/** One cell: the next phase with animations, and the one without. */
type Cell = readonly [animated: WatchDialPhase, instant: WatchDialPhase];
type Row = { readonly cells: Partial<Record<WatchDialEvent, Cell>>; readonly refusal: string };

const same = (p: WatchDialPhase): Cell => [p, p];

const TABLE: Readonly<Record<WatchDialPhase, Row>> = {
  hidden: { cells: { dock: ['dockIn', 'docked'] }, refusal: 'hidden 只收 dock' },
  dockIn: {
    cells: { dock: same('dockIn'), undock: ['undock', 'hidden'], settled: same('docked') },
    refusal: 'dockIn 只收 settled/dock/undock',
  },
  docked: {
    cells: { dock: same('docked'), expand: ['expanding', 'open'], undock: ['undock', 'hidden'] },
    refusal: 'docked 只收 expand/undock/dock',
  },
  expanding: {
    cells: {
      dock: same('expanding'),
      expand: same('expanding'),
      collapse: ['collapsing', 'docked'],
      undock: ['undock', 'hidden'],
      settled: same('open'),
    },
    refusal: 'expanding 只收 settled/collapse/undock/expand/dock',
  },
  open: {
    cells: {
      dock: same('open'),
      collapse: ['collapsing', 'docked'],
      undock: ['undock', 'hidden'],
      countdownExpired: ['collapsing', 'docked'],
    },
    refusal: 'open 只收 collapse/countdownExpired/undock/dock',
  },
  collapsing: {
    cells: {
      dock: same('collapsing'),
      expand: ['expanding', 'open'],
      collapse: same('collapsing'),
      undock: ['undock', 'hidden'],
      countdownExpired: same('collapsing'),
      settled: same('docked'),
    },
    refusal: '',
  },
  undock: {
    cells: { dock: ['dockIn', 'docked'], settled: same('hidden') },
    refusal: 'undock 只收 settled/dock',
  },
};

/**
 * The next phase after an event. `instant` (reduced motion) skips the animated phases.
 * Throws `IllegalDialPhase` for an event the phase does not take.
 */
export function dockTransition(
  phase: WatchDialPhase,
  event: WatchDialEvent,
  instant: boolean,
): WatchDialPhase {
  const row = TABLE[phase];
  const cell = row.cells[event];
  if (!cell) throw new IllegalDialPhase(phase, event, row.refusal);
  return instant ? cell[1] : cell[0];
}
