import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetToastsForTests, toastStore } from '../../ui/toast/toast';
import type { PointsBalance } from '../memberNumber';
import type { NumberPoolInfo } from './numberRequests';

const fetchMemberNumber = vi.fn<(uid: string) => Promise<PointsBalance | null>>();
const fetchNumberPool = vi.fn<() => Promise<NumberPoolInfo | null>>();
const requestNumberDraw = vi.fn();
const decideNumber = vi.fn();
const haptic = vi.fn();

vi.mock('../../core/auth/identity', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/auth/identity')>()),
  currentUid: () => Promise.resolve('u0123456789ab'),
}));
vi.mock('../memberNumber', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../memberNumber')>()),
  fetchMemberNumber: (uid: string) => fetchMemberNumber(uid),
}));
vi.mock('../../platform/haptics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/haptics')>()),
  playHaptic: (k: string) => haptic(k) as unknown,
}));
vi.mock('./numberRequests', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./numberRequests')>()),
  fetchNumberPool: () => fetchNumberPool(),
  requestNumberDraw: (uid: string) => requestNumberDraw(uid) as unknown,
  decideNumber: (...a: unknown[]) => decideNumber(...a) as unknown,
}));

const { NumberPageState, drawButtonState } = await import('./numberPageState');

const balance = (over: Partial<PointsBalance> = {}): PointsBalance => ({
  number: 2736451,
  tier: 'common',
  available: 500,
  drawsLeft: 3,
  pending: null,
  ...over,
});
const POOL: NumberPoolInfo = {
  commonCount: 600,
  fineCount: 11,
  legendCount: 9,
  drawPrice: 20,
  drawDailyLimit: 3,
  commonLabel: '普通号',
  fineLabel: '规律号',
  legendLabel: '豹子号',
};

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const host = { mounted: true, timeout: (ms: number, fn: () => void) => setTimeout(fn, ms) };
const toast = () => toastStore.getState().current?.text ?? null;

beforeEach(() => {
  vi.useRealTimers();
  host.mounted = true;
  fetchMemberNumber.mockReset();
  fetchNumberPool.mockReset().mockResolvedValue(POOL);
  requestNumberDraw.mockReset();
  decideNumber.mockReset();
  haptic.mockReset();
  resetToastsForTests();
});

describe('loading', () => {
  it('opens in Pending when the service holds a drawn number', async () => {
    fetchMemberNumber.mockResolvedValue(balance({ pending: { no: 8888888, tier: 'legend' } }));
    const s = new NumberPageState(host);
    await s.load();
    expect(s.view).toMatchObject({
      loading: false,
      pendingNo: 8888888,
      shownNo: 8888888,
      shownTier: 'legend',
      stamped: true,
    });
  });

  it('tries once more 800 ms after a read without a number, then shows Failed keeping the pool', async () => {
    vi.useFakeTimers();
    fetchMemberNumber.mockResolvedValue(null);
    const s = new NumberPageState(host);
    const done = s.load();
    await vi.advanceTimersByTimeAsync(799);
    expect(fetchMemberNumber).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fetchMemberNumber).toHaveBeenCalledTimes(2);
    expect(s.view).toMatchObject({ loading: false, loadFailed: true, pool: POOL, balance: null });
    // In Failed the draw counts one draw left.
    expect(drawButtonState(s.view)).toEqual({ enabled: true, label: '抽一签' });
  });

  it('drops an older load that ends after a newer one', async () => {
    const first = deferred<PointsBalance | null>();
    fetchMemberNumber
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(balance({ number: 7654321, tier: 'fine' }));
    const s = new NumberPageState(host);
    const older = s.load();
    await s.load();
    first.resolve(balance({ number: 2736451 }));
    await older;
    expect(s.view).toMatchObject({ shownNo: 7654321, shownTier: 'fine' });
  });

  it('gives no draws without drawsLeft', () => {
    const s = new NumberPageState(host);
    expect(drawButtonState({ ...s.view, loading: false, balance: balance({ drawsLeft: 0 }) })).toEqual({
      enabled: false,
      label: '抽一签，今日次数已用完',
    });
  });
});

describe('drawing and deciding', () => {
  it('rolls to the drawn number with the seal, plays the haptic, and reloads', async () => {
    fetchMemberNumber.mockResolvedValueOnce(balance());
    const s = new NumberPageState(host);
    await s.load();
    requestNumberDraw.mockResolvedValue({ ok: true, draw: { no: 1234567, tier: 'fine' }, message: null });
    fetchMemberNumber.mockResolvedValueOnce(
      balance({ drawsLeft: 2, pending: { no: 1234567, tier: 'fine' } }),
    );
    await s.draw();
    expect(s.view).toMatchObject({ pendingNo: 1234567, shownNo: 1234567, stamped: true, busy: false });
    expect(s.view.balance?.drawsLeft).toBe(2);
    expect(haptic).toHaveBeenCalledWith('success');
    // A held draw blocks another.
    await s.draw();
    expect(requestNumberDraw).toHaveBeenCalledTimes(1);
  });

  it('toasts a refused draw and stays Ready', async () => {
    fetchMemberNumber.mockResolvedValueOnce(balance());
    const s = new NumberPageState(host);
    await s.load();
    requestNumberDraw.mockResolvedValue({ ok: false, draw: null, message: 'draw-limit' });
    await s.draw();
    expect(toast()).toBe('今日次数已用完');
    expect(s.view).toMatchObject({ pendingNo: null, busy: false, stamped: false });
  });

  it.each([
    ['drop', false, 2736451],
    ['keep', true, 1234567],
  ] as const)('%s: the seal is %s and the plate shows the held number', async (action, stamped, held) => {
    fetchMemberNumber.mockResolvedValueOnce(balance({ pending: { no: 1234567, tier: 'fine' } }));
    const s = new NumberPageState(host);
    await s.load();
    decideNumber.mockResolvedValue({ ok: true, message: null });
    fetchMemberNumber.mockResolvedValueOnce(balance({ number: held }));
    await s.decide(action);
    expect(decideNumber).toHaveBeenCalledWith(action, 1234567, 'u0123456789ab');
    expect(s.view).toMatchObject({ pendingNo: null, stamped, shownNo: held });
  });

  it('ignores a second tap while a decision runs, and drops the answer of a page that left', async () => {
    fetchMemberNumber.mockResolvedValueOnce(balance({ pending: { no: 1234567, tier: 'fine' } }));
    const s = new NumberPageState(host);
    await s.load();
    const answer = deferred<{ ok: boolean; message: string | null }>();
    decideNumber.mockReturnValue(answer.promise);
    const first = s.decide('keep');
    await Promise.resolve();
    await Promise.resolve();
    await s.decide('drop');
    expect(decideNumber).toHaveBeenCalledTimes(1);
    host.mounted = false;
    answer.resolve({ ok: false, message: 'no-reserve' });
    await first;
    expect(toast()).toBeNull();
  });
});
