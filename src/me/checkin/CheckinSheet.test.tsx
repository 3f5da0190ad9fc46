/*
 * Drives the check-in sheet in a DOM against a stubbed HTTP service and checks what a reader would
 * see. A month reaches the sheet in one of two ways: the stub answers the history request, or the
 * test puts a record in the memory cache before rendering. Both use the `month` fixture, whose
 * today is 5 March 2025, the same day the controller holds. The cache, the controller and the stub
 * are shared by the tests, so they are set again before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventually, freshCore, gate, ok, startServiceStub, type ServiceStub } from '../../core/http/httpTestServer';
import { signInStore } from '../../core/auth/signInState';
import { checkinHistoryKey } from './checkinReaders';
import { CheckinSheet } from './CheckinSheet';
import { CheckinController } from './checkinStore';
import { clearCheckinHistoryCache, putMemoryCache } from './memoryCache';

const UID = 'u0123456789ab';
const HISTORY = '/api/v1/checkin/history';
/**
 * Overrides are spread last, so a test replaces single fields and keeps a consistent March record
 * for the rest.
 */
const month = (over: Record<string, unknown> = {}) => ({
  month: '2025-03',
  days: [1, 3, 5],
  streak: 3,
  total: 40,
  today: '2025-03-05',
  ...over,
});

let stub: ServiceStub;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  await freshCore(stub.origin);
  signInStore.setState({ token: 'device-token', tokenIsDevice: true });
  // The second argument replaces the whole state. With a uid already set, the sheet can look in
  // memory during its first render, which the tests without an await rely on.
  CheckinController.setState(
    { uid: UID, state: { today: '2025-03-05', checked: true, streak: 3, total: 40 }, busy: false, serial: 0 },
    true,
  );
  // A month left by an earlier test would hide the skeleton and spare the request that the next
  // test expects.
  clearCheckinHistoryCache();
});
afterEach(cleanup);

const day = (name: string) => screen.queryByRole('img', { name });

describe('CheckinSheet', () => {
  it('shows the skeleton, then March 2025 with today ringed, the marks and the later days muted', async () => {
    // The stub holds its reply until the gate opens, so the skeleton can be checked with the
    // request still pending.
    const held = gate();
    stub.on('GET', HISTORY, async () => {
      await held.promise;
      return ok(month());
    });
    render(<CheckinSheet />);
    expect(screen.getByTestId('checkin-sheet-skeleton')).toBeTruthy();
    expect(screen.queryByTestId('checkin-sheet-badge')).toBeNull();
    expect(screen.getByTestId('checkin-sheet-month').textContent).toBe('2025年3月');
    held.open();
    await act(() => eventually(() => day('3月5日 已签，今天') !== null));
    expect(stub.hits(HISTORY)[0]!.query.get('month')).toBe('2025-03');
    // 1 March 2025 is a Saturday, so six blanks and 31 days fill 37 cells, which takes six rows of
    // seven.
    expect(screen.getByTestId('checkin-sheet-grid').getAttribute('data-rows')).toBe('6');
    expect(day('3月1日 已签') && day('3月3日 已签') && day('3月2日 未签')).toBeTruthy();
    const muted = [...document.querySelectorAll('[data-future]')].map((e) => Number(e.getAttribute('data-day')));
    // Days 6 to 31 come after the 5th, which makes 26 muted cells.
    expect(muted).toEqual(Array.from({ length: 26 }, (_, i) => i + 6));
    expect(screen.getByRole('img', { name: '连续 3 天，累计 40 天' })).toBeTruthy();
    expect(screen.queryByTestId('checkin-sheet-badge')).toBeNull();
  });

  it('shows a held month at once, and does not ask again within six hours', async () => {
    putMemoryCache(checkinHistoryKey(UID, '2025-03'), month());
    render(<CheckinSheet />);
    expect(day('3月5日 已签，今天')).toBeTruthy();
    // Lets promises started by the mount effect run before the requests are counted.
    await act(async () => {});
    expect(stub.hits(HISTORY)).toHaveLength(0);
  });

  it('offers a retry when the month cannot be read, and shows it once read', async () => {
    stub.on('GET', HISTORY, () => ({ json: { code: '0', msg: 'x' } }));
    render(<CheckinSheet />);
    await act(() => eventually(() => screen.queryByTestId('checkin-sheet-failed') !== null));
    expect(screen.getByText('加载失败 · 点我再试')).toBeTruthy();
    stub.on('GET', HISTORY, () => ok(month()));
    fireEvent.click(screen.getByTestId('checkin-sheet-failed').querySelector('[role="button"]')!);
    await act(() => eventually(() => day('3月5日 已签，今天') !== null));
  });

  it.each([
    [7, true],
    [30, true],
    [100, true],
    [8, false],
    [99, false],
  ])('a streak of %i shows the milestone badge: %s', async (streak, badge) => {
    putMemoryCache(checkinHistoryKey(UID, '2025-03'), month({ streak }));
    render(<CheckinSheet />);
    expect(screen.queryByTestId('checkin-sheet-badge') !== null).toBe(badge);
  });

  it('rings and dims nothing when the record is of another month', async () => {
    // The controller still says 5 March, so this record also counts as read on another day; the
    // assertions look at the first render, before any reload.
    putMemoryCache(checkinHistoryKey(UID, '2025-03'), month({ today: '2025-04-01', days: [2] }));
    render(<CheckinSheet />);
    expect(document.querySelector('[data-today]')).toBeNull();
    expect(document.querySelectorAll('[data-future]')).toHaveLength(0);
    expect(day('3月2日 已签')).toBeTruthy();
  });

  it('marks February days in the 30-day strip only when memory holds February', () => {
    // Thirty days ending on 5 March 2025 begin on 4 February, so 27 and 28 February can join 1
    // March and raise the count from 1 to 3.
    putMemoryCache(checkinHistoryKey(UID, '2025-03'), month({ days: [1] }));
    const { unmount } = render(<CheckinSheet />);
    expect(screen.getByRole('group', { name: '近 30 天签到 1 天' })).toBeTruthy();
    // The previous month's days are read when the sheet's state is built, so it takes a new mount
    // to pick up February.
    unmount();
    putMemoryCache(checkinHistoryKey(UID, '2025-02'), month({ month: '2025-02', days: [27, 28] }));
    render(<CheckinSheet />);
    expect(screen.getByRole('group', { name: '近 30 天签到 3 天' })).toBeTruthy();
  });

  it('has no strip when none of the 30 days is marked', () => {
    putMemoryCache(checkinHistoryKey(UID, '2025-03'), month({ days: [] }));
    render(<CheckinSheet />);
    expect(screen.queryByTestId('checkin-punch-strip')).toBeNull();
    expect(day('3月5日 未签，今天')).toBeTruthy();
  });
});
