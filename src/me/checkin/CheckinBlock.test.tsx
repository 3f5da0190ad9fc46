/*
 * Drives the check-in block through real taps against a stubbed HTTP service, and checks the
 * streak strip's fill separately. A tap leads to a request, its result goes into the shared
 * CheckinController, and the block renders its phase from there. Because the store, the toasts,
 * the motion setting and the animation fakes outlive a single render, they are set up afresh
 * before each test. Animations are recorded rather than watched, so the stamp-in is judged by its
 * recorded runs.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventually, freshCore, gate, ok, startServiceStub, type ServiceStub } from '../../core/http/httpTestServer';
import { signInStore } from '../../core/auth/signInState';
import { getPreferences } from '../../platform/preferences';
import { setReducedMotionForTests } from '../../skin/motion';
import { installFakeAnimations } from '../../ui/view/animations.test-util';
import { resetToastsForTests, toastStore } from '../../ui/toast/toast';
import { CheckinBlock } from './CheckinBlock';
import { CheckinWaterStrip, waterFill } from './CheckinStrips';
import { CheckinController } from './checkinStore';

let stub: ServiceStub;
let animations: ReturnType<typeof installFakeAnimations>;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  await freshCore(stub.origin);
  await (await getPreferences()).set('kelda_uid', 'u0123456789ab');
  signInStore.setState({ token: 'device-token', tokenIsDevice: true });
  // The true replaces the whole state instead of merging, so no record or busy flag carries over
  // from the test before.
  CheckinController.setState({ uid: null, state: null, busy: false, serial: 0 }, true);
  resetToastsForTests();
  setReducedMotionForTests(false);
  animations = installFakeAnimations();
});
afterEach(() => {
  // Unmounting comes first, while the motion override and the animation fakes are still in place.
  cleanup();
  setReducedMotionForTests(null);
  animations.restore();
});

/** The stamp-ins played on the block's stamp element. */
const stampIns = () =>
  animations.runs.filter((r) => r.el === screen.getByTestId('checkin-block-box').firstElementChild);

const phase = () => screen.getByTestId('checkin-block-box').querySelector('[data-phase]')!.getAttribute('data-phase');
const record = { today: '2025-03-05', checked: true, streak: 1, total: 3 };

describe('CheckinBlock', () => {
  it('reads 签到, pulses while the check-in runs without taking taps, then stamps 已阅 in', async () => {
    // The stub's answer waits on this gate, which keeps the request open long enough to observe
    // the busy phase.
    const held = gate();
    stub.on('POST', '/api/v1/checkin', async () => {
      await held.promise;
      return ok(record);
    });
    render(<CheckinBlock />);
    expect(screen.getByRole('button', { name: '签到' })).toBeTruthy();
    expect(phase()).toBe('idle');
    fireEvent.click(screen.getByTestId('checkin-block'));
    // An empty async act lets the updates started by the tap settle before the phase is read.
    await act(async () => {});
    expect(phase()).toBe('busy');
    expect(screen.getByTestId('checkin-block').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('checkin-block-box').querySelector('[data-pulse]')!.getAttribute('data-pulse')).toBe('true');
    // This second tap lands on the busy variant, which has no tap handler; the single hit counted
    // below confirms that no second request went out.
    fireEvent.click(screen.getByTestId('checkin-block'));
    held.open();
    await act(() => eventually(() => phase() === 'confirmed'));
    expect(screen.getByRole('button', { name: '已阅' })).toBeTruthy();
    expect(stub.hits('/api/v1/checkin')).toHaveLength(1);
    // The stamp-in plays here: its element starts scaled up.
    expect(stampIns()).toHaveLength(1);
    // The first keyframe must scale above 1, so the stamp starts larger than its resting size.
    expect(String(stampIns()[0]!.keyframes[0]!.transform)).toMatch(/^scale\(1\.\d+\)$/);
  });

  it('does not pulse with animations off, and a later block shows the stamp without its stamp-in', () => {
    setReducedMotionForTests(true);
    CheckinController.setState({ busy: true });
    const { unmount } = render(<CheckinBlock />);
    expect(screen.getByTestId('checkin-block-box').querySelector('[data-pulse]')!.getAttribute('data-pulse')).toBe('false');
    // Removing the first block discards its local stampedHere flag. The next one starts with
    // false, so it gets no stampIn although the record is checked.
    unmount();
    CheckinController.setState({ busy: false, state: record });
    render(<CheckinBlock />);
    expect(phase()).toBe('confirmed');
    expect(stampIns()).toEqual([]);
  });

  it('toasts when the check-in does not go through', async () => {
    stub.on('POST', '/api/v1/checkin', () => ({ status: 500, json: { code: '0', msg: 'server-error' } }));
    render(<CheckinBlock />);
    fireEvent.click(screen.getByTestId('checkin-block'));
    await act(() => eventually(() => toastStore.getState().current !== null));
    expect(toastStore.getState().current?.text).toBe('签到没走通，稍后再试');
    // The failure leaves no checked record and clears busy, so the block can be tapped again.
    expect(phase()).toBe('idle');
  });
});

describe('CheckinWaterStrip', () => {
  // A full band is seven days: 3 fills 3/7, 12 stops at 1 with seven squares, and -2 is raised to
  // 0. The label still shows the streak unclamped.
  it.each([
    [3, 3 / 7, 3],
    [7, 1, 7],
    [12, 1, 7],
    [-2, 0, 0],
  ])('a streak of %i fills %f of the band and %i squares', (streak, fill, squares) => {
    expect(waterFill(streak)).toBeCloseTo(fill);
    render(<CheckinWaterStrip streak={streak} />);
    expect(Number(screen.getByTestId('me-checkin-water').getAttribute('data-fill'))).toBeCloseTo(fill);
    expect(document.querySelectorAll('[data-filled="true"]')).toHaveLength(squares);
    expect(screen.getByText(`连续签到 ${streak} 天`)).toBeTruthy();
    cleanup();
  });
});
