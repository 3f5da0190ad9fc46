/**
 * The state of a vote bar: the counts of 值 and 不值 and the reader's own vote, shown at once on a
 * tap and then confirmed or rolled back by the service, and 等, which is the goods' price watch.
 */
import { logEvent } from '../../core/logs/eventLog';
import { currentUid } from '../../core/auth/identity';
import { startWatching, type WatchActionContext } from '../../core/watch/startWatching';
import { cancelWatchShared } from '../../core/watch/watchRequests';
import type { WatchToggleState } from '../../core/watch/watchToggle';
import {
  fetchVotes,
  NO_VOTES,
  optimisticVote,
  postVote,
  type VoteCode,
  type VoteCounts,
} from '../../core/requests/votes';
import { showToast } from '../toast/toast';

export type VoteSealKind = 'worth' | 'wait' | 'pass';

export const VOTE_FAILED_TOAST = '表态失败，稍后再试';
export const WAIT_CANCELLED_TOAST = '已取消盯价';
export const WAIT_CANCEL_FAILED_TOAST = '取消失败，稍后再试';

export interface VoteBarSnapshot extends VoteCounts {
  readonly busy: boolean;
}

export interface VoteBarDeps {
  fetchVotes(itemId: string): Promise<VoteCounts | null>;
  postVote(itemId: string, code: VoteCode): Promise<VoteCounts>;
  startWatching: typeof startWatching;
  cancelWatch(uid: string, itemId: string, platform: string): Promise<{ ok: boolean }>;
  currentUid(): Promise<string>;
  toast(text: string): void;
  logEvent(tag: string): void;
}

export const voteBarDeps: VoteBarDeps = {
  fetchVotes,
  postVote,
  startWatching,
  cancelWatch: cancelWatchShared,
  currentUid,
  toast: (text) => showToast(text),
  logEvent: (tag) => void logEvent(tag),
};

/** The ledger line under the stamps, with the counts as the bar holds them (optimistic ones too). */
export function voteSealSentence(
  myVote: VoteSealKind | null,
  passCount: number,
  waiting: boolean,
  worthCount: number,
): string {
  if (myVote === 'worth') return `你与 ${worthCount} 人钤了『值』。`;
  if (myVote === 'pass') return `你与 ${passCount} 人判了『不值』。`;
  return waiting ? '你先挂了『等』，到价喊你。' : '还没有人表态';
}

export function sealKindOf(myVote: VoteCode | null): VoteSealKind | null {
  return myVote === 'value' ? 'worth' : myVote === 'notvalue' ? 'pass' : null;
}

export class VoteBarState {
  private snap: VoteBarSnapshot = { ...NO_VOTES, busy: false };
  private live = true;
  /** Counts every vote, so a load sent before a vote never lands after it. */
  private voteSerial = 0;
  private voting = false;
  /** The newest counts a load brought while a vote ran: what a failed vote falls back to. */
  private loadedDuringVote: VoteCounts | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly itemId: string,
    readonly platform: string,
    private readonly deps: VoteBarDeps = voteBarDeps,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): VoteBarSnapshot => this.snap;

  get mounted(): boolean {
    return this.live;
  }

  /** The bar is (again) on screen. */
  attach(): void {
    this.live = true;
  }

  /** The bar left the screen: replies that come later change nothing. */
  dispose(): void {
    this.live = false;
  }

  private set(next: Partial<VoteBarSnapshot>): void {
    if (!this.live) return;
    this.snap = { ...this.snap, ...next };
    for (const l of [...this.listeners]) l();
  }

  private counts(): VoteCounts {
    const { myVote, worthCount, passCount } = this.snap;
    return { myVote, worthCount, passCount };
  }

  /** Reads the counts and the reader's vote; failures keep what the bar shows. */
  async loadVotes(): Promise<void> {
    const serial = this.voteSerial;
    let counts: VoteCounts | null;
    try {
      counts = await this.deps.fetchVotes(this.itemId);
    } catch {
      return;
    }
    if (!counts || !this.live) return;
    // A reply that overtook a tap would undo the vote on screen: held back while a vote runs,
    // dropped when a vote was cast since it was asked (that vote's answer is newer).
    if (this.voting) {
      this.loadedDuringVote = counts;
      return;
    }
    if (serial !== this.voteSerial) return;
    this.set(counts);
  }

  async castVote(code: VoteCode): Promise<void> {
    if (this.snap.busy) return;
    const before = this.counts();
    this.voteSerial += 1;
    this.voting = true;
    this.loadedDuringVote = null;
    this.set({ ...optimisticVote(before, code), busy: true });
    try {
      const after = await this.deps.postVote(this.itemId, code);
      if (!this.live) return;
      this.set(after);
    } catch {
      if (!this.live) return;
      this.set(this.loadedDuringVote ?? before);
      this.deps.toast(VOTE_FAILED_TOAST);
    } finally {
      this.voting = false;
      this.loadedDuringVote = null;
      if (this.live) this.set({ busy: false });
    }
  }

  /** Adds or removes the goods' watch through the shared toggle that 等 shows. */
  async toggleWait(
    watch: WatchToggleState,
    context: WatchActionContext,
    title: string,
    priceText: string,
  ): Promise<void> {
    if (this.snap.busy) return;
    const wanted = !watch.watched;
    if (!watch.beginWatchToggle(wanted)) return;
    this.set({ busy: true });
    const itemId = this.itemId;
    let ok: boolean;
    try {
      if (wanted) {
        ok = await this.deps.startWatching(context, priceText, itemId, this.platform, title);
      } else {
        ok = (await this.deps.cancelWatch(await this.deps.currentUid(), itemId, this.platform)).ok;
      }
    } catch {
      ok = false;
    }
    if (ok) watch.finishWatchToggle();
    else watch.revertWatchToggle();
    if (this.live && watch.itemId === itemId && !wanted) {
      if (ok) {
        this.deps.logEvent('watch:del:' + this.platform);
        this.deps.toast(WAIT_CANCELLED_TOAST);
      } else {
        this.deps.toast(WAIT_CANCEL_FAILED_TOAST);
      }
    }
    if (this.live) this.set({ busy: false });
  }
}
