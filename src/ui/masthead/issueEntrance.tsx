import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getPreferences } from '../../platform/preferences';
import { AnimationController, useOwnedController } from '../../skin/animationController';
import { curveOf, EMPHASIZED_DECELERATE, interval, type Curve } from '../../skin/curves';
import { animationsDisabled } from '../../skin/motion';
import { IssueEntranceFrame } from '../view/scopes';

/** Where each paper remembers the edition whose entrance it last offered. */
export const ISSUE_SEEN_PREFIX = 'kelda_issue_seen:';

export const ISSUE_ENTRANCE_MS = 300;

const curve = curveOf(EMPHASIZED_DECELERATE);

/** The three eased values of a masthead's entrance, read off one 300 ms controller. */
export class IssueEntranceAnimations {
  /** 0 to 200 ms. */
  readonly first: Curve = interval(0, 2 / 3, curve);
  /** 50 to 210 ms. */
  readonly second: Curve = interval(1 / 6, 0.7, curve);
  /** 100 ms to the end. */
  readonly third: Curve = interval(1 / 3, 1, curve);
  constructor(readonly controller: AnimationController) {}
}

/**
 * Reads the seen mark of `key` and writes `value` in its place; resolves true when the entrance
 * should play (a new edition, the view still shown, animations allowed). Never fails.
 */
export async function playEntranceIfUnseen(
  key: string,
  value: string,
  shown: () => boolean,
): Promise<boolean> {
  try {
    const prefs = await getPreferences();
    const stored = prefs.getString(ISSUE_SEEN_PREFIX + key);
    if (!shown()) return false;
    if (stored !== value) await prefs.set(ISSUE_SEEN_PREFIX + key, value);
    if (!shown() || stored === value) return false;
    // The mark is written all the same when the platform asks for no motion.
    return !animationsDisabled();
  } catch {
    return false;
  }
}

export interface IssueEntranceProps {
  children?: ReactNode;
  /** What identifies the edition now shown. */
  value: string;
  /** Which paper: "mag", "hislow", "wire". */
  seenKey: string;
}

/**
 * Plays the masthead's entrance the first time an edition is shown. The check runs once per
 * view: a later value given to the same view does not check again.
 */
export function IssueEntrance({ children, value, seenKey }: IssueEntranceProps) {
  const controller = useOwnedController(() => new AnimationController(ISSUE_ENTRANCE_MS));
  const [animations] = useState(() => new IssueEntranceAnimations(controller));
  const [animating, setAnimating] = useState(false);
  const checked = useRef(false);
  const shown = useRef(false);
  const first = useRef({ value, seenKey });

  useEffect(() => {
    shown.current = true;
    if (!checked.current) {
      checked.current = true;
      const { value: v, seenKey: k } = first.current;
      void playEntranceIfUnseen(k, v, () => shown.current).then((play) => {
        if (!play || !shown.current) return;
        setAnimating(true);
        controller.forward(0, () => {
          if (shown.current) setAnimating(false);
        });
      });
    }
    return () => {
      shown.current = false;
    };
  }, [controller]);

  return <IssueEntranceFrame animations={animating ? animations : null}>{children}</IssueEntranceFrame>;
}
