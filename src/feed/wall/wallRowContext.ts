import type { PoseNotifier } from '../../ui/press/PressLiftGesture';

/** What the wall hands its first lead card so it can be lifted: the page's pose and its bookkeeping. */
export interface WallRowContext {
  readonly holdNotifier: PoseNotifier;
  /** Called with the lifted flag and the card's box. */
  readonly onLift: (lifted: boolean, card: HTMLElement | null) => void;
  readonly lead: true;
}
