/*
 * Checks that a change of Beijing day clears the cached check-in months and the check-in state,
 * and that a second pass on the same day keeps both. The cache and the controller are shared
 * module state, so each test starts by resetting them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CheckinController, checkinHistoryCache } from '../me/checkin';
import { beijingDayNumber } from '../core/time';
import { pruneDailyCache, resetCheckinOnNewDay } from './dailyRollover';

describe('daily rollover', () => {
  beforeEach(() => {
    checkinHistoryCache.clear();
    CheckinController.setState({ uid: null, state: null, busy: false, serial: 0 });
  });

  it('a resume just after Beijing midnight drops the old day, a second resume keeps the new one', () => {
    const before = Date.UTC(2026, 11, 20, 15, 50); // 23:50 in Beijing
    const after = Date.UTC(2026, 11, 20, 16, 5); // 00:05 the next day
    // Both days fall in the month keyed `2026-12`, so only the entry's day stamp can tell the old
    // data from the new.
    checkinHistoryCache.set('2026-12', { day: beijingDayNumber(before), data: 1 });
    CheckinController.setState({ state: { today: '2026-12-20' } });

    const today = beijingDayNumber(after);
    expect(today).toBe(20261221);
    pruneDailyCache(today);
    resetCheckinOnNewDay(CheckinController, today);
    expect(checkinHistoryCache.size).toBe(0);
    expect(CheckinController.getState().state).toBeNull();

    checkinHistoryCache.set('2026-12', { day: today, data: 2 });
    CheckinController.setState({ state: { today: '2026-12-21' } });
    pruneDailyCache(today);
    resetCheckinOnNewDay(CheckinController, today);
    expect(checkinHistoryCache.size).toBe(1);
    expect(CheckinController.getState().state).toEqual({ today: '2026-12-21' });
  });

  // `2026-12` stops at the length check with 7 characters. The other two have 10, but slicing
  // gives parts that are not digits, such as `xx` for the day, so the state stays.
  it.each(['2026-12', '20261220xx', 'abcd-ef-gh'])('leaves an unreadable today %j alone', (today) => {
    CheckinController.setState({ state: { today } });
    resetCheckinOnNewDay(CheckinController, 20261221);
    expect(CheckinController.getState().state).toEqual({ today });
  });

  it('reads the Beijing day whatever the device zone', () => {
    // 20:00 on the 1st in UTC-5 is 09:00 on the 2nd in Beijing.
    expect(beijingDayNumber(Date.UTC(2026, 2, 2, 1, 0))).toBe(20260302);
  });
});
