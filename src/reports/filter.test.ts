/*
 * Runs the filter helpers against an in-memory key/value store and checks both what they return
 * and what they leave under the keys. The clock is passed in as a fixed date, so no result depends
 * on the day the tests run. Each store belongs to one test, and inside a test the steps build on
 * each other: what one call wrote is the starting state of the next.
 */
import { describe, expect, it } from 'vitest';
import { currentMonth, today } from '../common/dates';
import { MemoryStore } from '../platform/memory';
import {
  emptyKeys,
  prepareReportFilter,
  prepareStateFilter,
  REPORT_FILTER_KEYS,
  resetReportFilter,
  storeReportFilter,
} from './filter';

describe('report filter keys', () => {
  // Months count from zero, so 0 is January and 11 is December. 23:59 and 0:00 sit at the edges of
  // a local day, where a date taken in UTC could name the neighbouring day. The year 987 checks
  // the padding to four digits.
  it.each([
    [new Date(2026, 0, 5, 23, 59), '2026-01-05', '2026-01'],
    [new Date(2026, 11, 28, 0, 0), '2026-12-28', '2026-12'],
    [new Date(987, 8, 9), '0987-09-09', '0987-09'],
  ])('today of %s is the local %s', (now, day, month) => {
    expect(today(now)).toBe(day);
    expect(currentMonth(now)).toBe(month);
  });

  it('fills missing or empty dates with today and missing filters with empty text, keeps the rest', () => {
    const now = new Date(2026, 11, 28);
    const store = new MemoryStore();
    expect(prepareReportFilter(store, now)).toEqual({ from: '2026-12-28', to: '2026-12-28' });
    expect(Object.fromEntries(store.data)).toEqual({
      fechainicial: '2026-12-28',
      fechafinal: '2026-12-28',
      clireport: '',
      sucreport: '',
      proreport: '',
    });
    store.setItem('fechainicial', '2026-11-01');
    // An empty string counts as missing, just like a key never written, so this end of the period
    // is filled again while the start keeps its November date.
    store.setItem('fechafinal', '');
    store.setItem('clireport', '900555001');
    expect(prepareReportFilter(store, now)).toEqual({ from: '2026-11-01', to: '2026-12-28' });
    expect(store.getItem('clireport')).toBe('900555001');
  });

  it('"Cargar" stores the choice, "Refrescar" today and no filter, "Atrás" empties all five', () => {
    const store = new MemoryStore();
    storeReportFilter(store, { from: '2026-12-01', to: '2026-12-15', customer: '9', branch: '2', product: 'P1' });
    expect(REPORT_FILTER_KEYS.map((key) => store.getItem(key))).toEqual(['2026-12-01', '2026-12-15', '9', '2', 'P1']);
    expect(resetReportFilter(store, new Date(2026, 11, 28))).toBe('2026-12-28');
    expect(REPORT_FILTER_KEYS.map((key) => store.getItem(key))).toEqual(['2026-12-28', '2026-12-28', '', '', '']);
    emptyKeys(store, REPORT_FILTER_KEYS);
    expect(REPORT_FILTER_KEYS.map((key) => store.getItem(key))).toEqual(['', '', '', '', '']);
  });

  it('gives an empty order-state month the current month and keeps a chosen one', () => {
    const store = new MemoryStore();
    expect(prepareStateFilter(store, new Date(2026, 11, 28))).toBe('2026-12');
    store.setItem('fechainicialf', '2026-10');
    store.setItem('fechafinalf', '2026-10');
    expect(prepareStateFilter(store, new Date(2026, 11, 28))).toBe('2026-10');
  });
});
