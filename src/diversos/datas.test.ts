/*
 * Checks the conversions between dates and "dd/MM/yyyy" texts, with the expected dates built from
 * local parts as the code itself builds them. Each direction is checked alone and then both are
 * chained, and the clock is faked where the result depends on the current day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDateAsDate, getDateAsString, getNowAsDate } from './datas';

// A clock faked in one case would otherwise stay in force for the cases after it.
afterEach(() => vi.useRealTimers());

describe('getDateAsString', () => {
  it.each([
    [new Date(2024, 2, 5), '05/03/2024'],
    [new Date(1999, 11, 31), '31/12/1999'],
    [new Date(2024, 1, 29, 23, 59, 59, 999), '29/02/2024'],
    [new Date(2025, 0, 1, 0, 0, 0, 0), '01/01/2025'],
  ])('formats %s as %s, ignoring the time of day', (date, text) => {
    expect(getDateAsString(date)).toBe(text);
  });
});

describe('getDateAsDate', () => {
  it('reads 05/03/2024 as 5 March 2024 at 00:00 local time', () => {
    const d = getDateAsDate('05/03/2024');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([
      2024, 2, 5, 0, 0, 0, 0,
    ]);
  });

  it.each(['05/03/2024', '31/12/1999', '29/02/2024', '01/01/2000', '30/09/2025'])('gives %s back after a round trip', (text) => {
    expect(getDateAsString(getDateAsDate(text))).toBe(text);
  });

  it('does not look at the separators', () => {
    expect(getDateAsDate('05-03.2024').getTime()).toBe(new Date(2024, 2, 5).getTime());
  });

  // The Date constructor maps years 0 to 99 to 1900 to 1999, so "0024" would give 1924 without the
  // setFullYear that follows it.
  it('keeps a year below 100 as written instead of moving it to the 1900s', () => {
    expect(getDateAsDate('05/03/0024').getFullYear()).toBe(24);
  });

  // "05/03/" has six characters and fails the length check; "05/03/20x4" is long enough and fails
  // the digit check on its year.
  it.each(['', '05/03', '5/3/24', 'aa/03/2024', '05/bb/2024', '05/03/20x4', '05/03/'])('refuses %j', (text) => {
    expect(() => getDateAsDate(text)).toThrow();
  });
});

describe('getNowAsDate', () => {
  it('at 23:59 gives the same day at 00:00, equal to that day read from its text', () => {
    // Only Date is faked, so real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 30));
    const today = getNowAsDate();
    expect(today.getTime()).toBe(new Date(2024, 2, 5).getTime());
    expect(today.getTime()).toBe(getDateAsDate('05/03/2024').getTime());
  });

  it('at 00:00:00 is already the new day', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 1, 0, 0, 0));
    expect(getDateAsString(getNowAsDate())).toBe('01/01/2025');
  });
});
