// The server grid's conversation with the sales server: the GET address built from the keys,
// the grid's own paging and sort fields, the reply envelope, and the inner text of a cell.
// The paging field names and the envelope are written down in the README (demo server).
import type { KeyValueStore } from '../platform/types';
import { endpoint } from '../common/settings';

/** A query field of a report and the key that feeds it, in the order sent. */
export type QueryField = readonly [field: string, key: string];

/** The grid's own query fields: page number (from 1), page size, sort column, sort direction. */
export const PAGING_FIELDS = { page: 'page', size: 'rows', sort: 'sidx', dir: 'sord' } as const;

export type SortDir = 'asc' | 'desc';

export interface Paging {
  page: number;
  size: number;
  sort: string;
  dir: SortDir;
}

/** Percent-encodes a query component ("A&B #1" → "A%26B%20%231"); a lone surrogate is made whole first. */
export function percentEncode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(text.toWellFormed());
  }
}

/** The report's address: endpoint, "?", then each field with its key's current text (a key never written is empty). */
export function gridAddress(file: string, query: readonly QueryField[], store: KeyValueStore): string {
  const address = endpoint('tesmar', file);
  if (query.length === 0) return address;
  const fields = query.map(([field, key]) => `${field}=${percentEncode(store.getItem(key) ?? '')}`);
  return `${address}?${fields.join('&')}`;
}

/** The address with the grid's paging and sort fields after the report's own. */
export function pagedAddress(address: string, paging: Paging): string {
  const fields = [
    `${PAGING_FIELDS.page}=${paging.page}`,
    `${PAGING_FIELDS.size}=${paging.size}`,
    `${PAGING_FIELDS.sort}=${percentEncode(paging.sort)}`,
    `${PAGING_FIELDS.dir}=${paging.dir}`,
  ];
  return `${address}${address.includes('?') ? '&' : '?'}${fields.join('&')}`;
}

/** A grid row: each column's cell as the server sent it (markup included). */
export type GridCells = Record<string, string>;

export interface GridPage {
  rows: GridCells[];
  /** The footer values by column. */
  userdata: Record<string, string>;
  page: number;
  /** Number of pages. */
  total: number;
  /** Number of records over all pages. */
  records: number;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

const cellValue = (value: unknown): string =>
  value === null || value === undefined || typeof value === 'object' ? '' : String(value);

const count = (value: unknown, fallback: number): number => {
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : fallback;
};

/**
 * Reads the reply envelope `{ page, total, records, rows, userdata }`. Only the columns' members
 * of a row are kept (a missing one is an empty cell); missing counts are taken from the rows.
 */
export function readGridPage(reply: unknown, columns: readonly string[]): GridPage {
  const envelope = isObject(reply) ? reply : {};
  const rows = (Array.isArray(envelope.rows) ? envelope.rows : []).filter(isObject).map((row) => {
    const cells: GridCells = {};
    for (const column of columns) cells[column] = cellValue(row[column]);
    return cells;
  });
  const userdata: Record<string, string> = {};
  if (isObject(envelope.userdata)) {
    for (const [member, value] of Object.entries(envelope.userdata)) userdata[member] = cellValue(value);
  }
  const records = count(envelope.records, rows.length);
  return {
    rows,
    userdata,
    page: Math.max(1, count(envelope.page, 1)),
    total: count(envelope.total, rows.length ? 1 : 0),
    records,
  };
}

/**
 * What a drill-down reads from a cell: after its first ">" and before the next "</". A cell
 * without markup gives "" (`plain` 'empty'), or is read from its start (`plain` 'whole').
 */
export function cellInnerText(cell: unknown, plain: 'empty' | 'whole' = 'empty'): string {
  const text = cellValue(cell);
  const open = text.indexOf('>');
  if (open < 0 && plain === 'empty') return '';
  const start = open + 1;
  const close = text.indexOf('</', start);
  return close < 0 ? text.slice(start) : text.slice(start, close);
}
