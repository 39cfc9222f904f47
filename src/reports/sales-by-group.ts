// The sales by article group report: the month kept in the session store under `fechames`
// (absent after each start, "null" after "Atrás"), and the table's rows: a head for every
// change of brand, the group rows tinted in turn after each head, and the grand total.
import { type Rec, records } from '../customers/visit';
import type { KeyValueStore } from '../platform/types';

export const SALES_BY_GROUP_FILE = 'ajaxbuscarventasxgrupov2.php';
export const MONTH_KEY = 'fechames';

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/** What the month field shows: the kept month when it is a valid year and month, else nothing. */
export function monthFieldValue(session: KeyValueStore): string {
  const kept = session.getItem(MONTH_KEY) ?? '';
  return MONTH.test(kept) ? kept : '';
}

/** What the report request sends: the kept value unchanged ("null" included), empty when absent. */
export function monthToSend(session: KeyValueStore): string {
  return session.getItem(MONTH_KEY) ?? '';
}

/** "BUSCAR": keep the month field's value, empty when no month is chosen. */
export function keepSearchedMonth(session: KeyValueStore, fieldValue: string): void {
  session.setItem(MONTH_KEY, fieldValue);
}

/** "Atrás": the four-letter text "null", neither empty nor removed. */
export function leaveSalesReport(session: KeyValueStore): void {
  session.setItem(MONTH_KEY, 'null');
}

export type SalesLine =
  | { kind: 'blank' }
  | { kind: 'head'; marca: string }
  | { kind: 'group'; grupo: string; pacas: string; subtotal: string; shaded: boolean }
  | { kind: 'total'; totalpacas: string; totalvalor: string };

/** The table's rows in order; a missing or empty list gives the grand total row alone, empty. */
export function salesLines(reply: unknown): SalesLine[] {
  const rows: Rec[] = records(reply, 'clientes') ?? [];
  const lines: SalesLine[] = [];
  let previous = '';
  let index = 0;
  for (const row of rows) {
    const marca = row.marca ?? '';
    if (marca !== previous) {
      lines.push({ kind: 'blank' }, { kind: 'blank' }, { kind: 'head', marca });
      index = 0;
    }
    lines.push({
      kind: 'group',
      grupo: row.grupo ?? '',
      pacas: row.pacas ?? '',
      subtotal: row.subtotal ?? '',
      shaded: index % 2 === 0,
    });
    index++;
    previous = marca;
  }
  lines.push({ kind: 'total', totalpacas: rows[0]?.totalpacas ?? '', totalvalor: rows[0]?.totalvalor ?? '' });
  return lines;
}
