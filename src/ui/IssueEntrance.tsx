import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { getPreferences } from '../platform/preferences';
import { AnimationController } from '../skin/animationController';
import { curveOf, EMPHASIZED_DECELERATE, interval, type Curve } from '../skin/curves';
import { animationsDisabled } from '../skin/motion';
import { useViewScope, type ViewScope } from './lifecycle';
import { IssueEntranceFrame } from './scopes';

export type IssueEntranceKind = 'hislow' | 'wire' | 'mag';

export const ISSUE_ENTRANCE_MS = 300;
export const ISSUE_SEEN_PREFIX = 'kelda_issue_seen:';

const ease = curveOf(EMPHASIZED_DECELERATE);
const part = (fromMs: number, toMs: number): Curve =>
  interval(fromMs / ISSUE_ENTRANCE_MS, toMs / ISSUE_ENTRANCE_MS, ease);

/** The three eased parts of one masthead entrance, read off one 300-ms controller. */
export class EntranceMotion {
  static readonly first = part(0, 200);
  static readonly second = part(50, 210);
  static readonly third = part(100, 300);

  constructor(readonly controller: AnimationController) {}

  /** Progress 0..1 of part 1, 2 or 3 at the controller's current value. */
  progress(which: 1 | 2 | 3): number {
    const curve =
      which === 1 ? EntranceMotion.first : which === 2 ? EntranceMotion.second : EntranceMotion.third;
    return curve(this.controller.value);
  }
}

/** One entrance: decided once, when the view is made; a later issue key does not replay it. */
class IssueEntranceState {
  readonly controller: AnimationController;
  private motion: EntranceMotion | null = null;
  private animating = false;
  private readonly listeners = new Set<() => void>();

  constructor(scope: ViewScope) {
    this.controller = new AnimationController(ISSUE_ENTRANCE_MS, 0, { scope });
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** The motion while the entrance runs, else null: the masthead then draws its parts at rest. */
  readonly current = (): EntranceMotion | null => (this.animating ? this.motion : null);

  private setAnimating(on: boolean): void {
    if (this.animating === on) return;
    this.animating = on;
    for (const l of [...this.listeners]) l();
  }

  async start(scope: ViewScope, kind: IssueEntranceKind, issueKey: string): Promise<void> {
    const key = ISSUE_SEEN_PREFIX + kind;
    let seen: string | null;
    try {
      const prefs = await getPreferences();
      seen = prefs.getString(key);
      if (seen !== issueKey) await prefs.set(key, issueKey);
    } catch {
      // No memory, no entrance.
      return;
    }
    if (!scope.mounted || seen === issueKey || animationsDisabled()) return;
    this.motion ??= new EntranceMotion(this.controller);
    this.setAnimating(true);
    this.controller.forward(0, () => this.setAnimating(false));
  }
}

export interface IssueEntranceProps {
  /** The issue shown: the wall's issue day, the wire's date, the magazine's newest issue. */
  readonly issueKey: string;
  readonly kind: IssueEntranceKind;
  readonly children?: ReactNode;
}

/**
 * Plays a masthead's entrance the first time an issue is shown, once per issue and kind,
 * remembered across launches; the masthead below reads the motion from `IssueEntranceFrame`.
 */
export function IssueEntrance({ issueKey, kind, children }: IssueEntranceProps) {
  const scope = useViewScope();
  const [state] = useState(() => new IssueEntranceState(scope));
  const [first] = useState({ kind, issueKey });
  useLayoutEffect(() => {
    void state.start(scope, first.kind, first.issueKey);
  }, [state, scope, first]);
  const motion = useSyncExternalStore(state.subscribe, state.current, state.current);
  return <IssueEntranceFrame animations={motion}>{children}</IssueEntranceFrame>;
}
