// What a report keeps between its screens, in the persistent key/value store: the report filter
// (period, customer and branch, product), the order-state filter (month and phase) and the
// drill keys that hand the chosen row of one level to the next.
import { currentMonth, today } from '../common/dates';
import type { KeyValueStore } from '../platform/types';

export const REPORT_FILTER_KEYS = ['fechainicial', 'fechafinal', 'clireport', 'sucreport', 'proreport'] as const;
export type ReportFilterKey = (typeof REPORT_FILTER_KEYS)[number];

export const STATE_FILTER_KEYS = ['fechainicialf', 'fechafinalf', 'fase'] as const;

export const DRILL_KEYS = ['fechadetalle', 'pedidoreport', 'pedidofase'] as const;
export type DrillKey = (typeof DRILL_KEYS)[number];

/** A key's text; a key never written counts as empty. */
export function keyText(store: KeyValueStore, key: string): string {
  return store.getItem(key) ?? '';
}

/** Load of a filter page: missing customer, branch and product become empty, missing dates today. */
export function prepareReportFilter(store: KeyValueStore, now: Date = new Date()): { from: string; to: string } {
  for (const key of ['sucreport', 'clireport', 'proreport'] as const) {
    if (!store.getItem(key)) store.setItem(key, '');
  }
  for (const key of ['fechainicial', 'fechafinal'] as const) {
    if (!store.getItem(key)) store.setItem(key, today(now));
  }
  return { from: keyText(store, 'fechainicial'), to: keyText(store, 'fechafinal') };
}

export interface FilterChoice {
  from: string;
  to: string;
  customer: string;
  branch: string;
  product: string;
}

/** "Cargar": the shown dates and the picked customer, branch and product become the filter. */
export function storeReportFilter(store: KeyValueStore, choice: FilterChoice): void {
  store.setItem('sucreport', choice.branch);
  store.setItem('clireport', choice.customer);
  store.setItem('proreport', choice.product);
  store.setItem('fechainicial', choice.from);
  store.setItem('fechafinal', choice.to);
}

/** "Refrescar": no customer, branch or product, and today as the whole period. */
export function resetReportFilter(store: KeyValueStore, now: Date = new Date()): string {
  store.setItem('proreport', '');
  store.setItem('clireport', '');
  store.setItem('sucreport', '');
  const day = today(now);
  store.setItem('fechainicial', day);
  store.setItem('fechafinal', day);
  return day;
}

/** Empties the keys a report's "Atrás" leaves behind. */
export function emptyKeys(store: KeyValueStore, keys: readonly string[]): void {
  for (const key of keys) store.setItem(key, '');
}

/** Load of an order-state page: each empty month key becomes the current month. */
export function prepareStateFilter(store: KeyValueStore, now: Date = new Date()): string {
  for (const key of ['fechainicialf', 'fechafinalf'] as const) {
    if (!store.getItem(key)) store.setItem(key, currentMonth(now));
  }
  return keyText(store, 'fechainicialf');
}
