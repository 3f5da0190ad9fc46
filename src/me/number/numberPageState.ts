/**
 * The state of the member-number page: the reader's number and the pool, and the draw and the
 * decision on a drawn number. Loads carry a serial: an older load that ends after a newer one has
 * started (a reload after a draw overtaking a retry, say) drops its result.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { currentUid } from '../../core/auth/identity';
import { playHaptic } from '../../platform/haptics';
import { showToast } from '../../ui/toast/toast';
import { fetchMemberNumber, type PointsBalance } from '../memberNumber';
import {
  decideNumber,
  fetchNumberPool,
  numberErrorText,
  requestNumberDraw,
  type NumberPoolInfo,
} from './numberRequests';

export interface NumberPageView {
  readonly balance: PointsBalance | null;
  readonly pool: NumberPoolInfo | null;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly pendingNo: number | null;
  readonly shownNo: number | null;
  readonly shownTier: string | null;
  readonly stamped: boolean;
  readonly loadFailed: boolean;
}

export const INITIAL_NUMBER_VIEW: NumberPageView = Object.freeze({
  balance: null,
  pool: null,
  loading: true,
  busy: false,
  pendingNo: null,
  shownNo: null,
  shownTier: null,
  stamped: false,
  loadFailed: false,
});

export const NUMBER_RETRY_DELAY_MS = 800;

/** What the page's state needs of its view: whether it is still shown, and a timer bound to it. */
export interface NumberPageHost {
  readonly mounted: boolean;
  timeout(ms: number, fn: () => void): unknown;
}

export class NumberPageState {
  readonly store: StoreApi<NumberPageView> = createStore<NumberPageView>()(() => INITIAL_NUMBER_VIEW);
  private loadSerial = 0;

  constructor(private readonly host: NumberPageHost) {}

  get view(): NumberPageView {
    return this.store.getState();
  }

  private set(patch: Partial<NumberPageView>): void {
    this.store.setState(patch);
  }

  /** Reads the number and the pool; a read that brings no number is tried once more 800 ms later. */
  async load(retried = false, serial = ++this.loadSerial): Promise<void> {
    const uid = await currentUid();
    const [balance, pool] = await Promise.all([fetchMemberNumber(uid), fetchNumberPool()]);
    if (!this.host.mounted || serial !== this.loadSerial) return;
    if (balance === null && !retried) {
      await new Promise<void>((resolve) => this.host.timeout(NUMBER_RETRY_DELAY_MS, resolve));
      if (!this.host.mounted || serial !== this.loadSerial) return;
      await this.load(true, serial);
      return;
    }
    const keptPool = pool ?? this.view.pool;
    if (balance === null) {
      this.set({ loading: false, loadFailed: true, pool: keptPool });
      return;
    }
    const pending = balance.pending;
    this.set({
      balance,
      pool: keptPool,
      loading: false,
      loadFailed: false,
      ...(pending
        ? { pendingNo: pending.no, shownNo: pending.no, shownTier: pending.tier, stamped: true }
        : {
            pendingNo: null,
            shownNo: balance.number,
            shownTier: balance.tier,
            // A kept number keeps its seal.
            ...(balance.number === null ? { stamped: false } : null),
          }),
    });
  }

  retry(): void {
    if (this.view.loading) return;
    this.set({ loading: true });
    void this.load();
  }

  /** 抽一签: spends points on a new number, which the plate rolls to and stamps. */
  async draw(): Promise<void> {
    const v = this.view;
    if (v.busy || v.pendingNo !== null) return;
    const uid = await currentUid();
    if (this.view.busy) return;
    this.set({ busy: true });
    const r = await requestNumberDraw(uid);
    if (!this.host.mounted) return;
    this.set({ busy: false });
    if (!r.ok || r.draw === null) {
      showToast(numberErrorText(r.message));
      return;
    }
    this.set({ pendingNo: r.draw.no, shownNo: r.draw.no, shownTier: r.draw.tier, stamped: true });
    playHaptic('success');
    await this.load();
  }

  /** 保留 or 放弃 the drawn number. */
  async decide(action: 'keep' | 'drop'): Promise<void> {
    const v = this.view;
    if (v.busy || v.pendingNo === null) return;
    const no = v.pendingNo;
    const uid = await currentUid();
    if (this.view.busy) return;
    this.set({ busy: true });
    const r = await decideNumber(action, no, uid);
    if (!this.host.mounted) return;
    this.set({ busy: false });
    if (!r.ok) {
      showToast(numberErrorText(r.message));
      return;
    }
    this.set({ pendingNo: null, ...(action === 'drop' ? { stamped: false } : null) });
    await this.load();
  }
}

/** The draw button's state: the draws left (1 without a balance), and whether it may be tapped. */
export function drawButtonState(v: NumberPageView): { enabled: boolean; label: string } {
  const left = v.balance ? v.balance.drawsLeft : 1;
  const enabled = left >= 1 && !v.busy;
  return { enabled, label: left < 1 && !v.busy ? '抽一签，今日次数已用完' : '抽一签' };
}
