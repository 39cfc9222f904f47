// The customer entry of the hub, the full list and the zone route: a name bar coloured by
// visit state, which alone picks the customer, and a detail entry below it. The long lists of such
// entries (the full list, the zone route, the old route by visit day) are drawn windowed.
import { html, type TemplateResult } from 'lit';
import { type CustomerContext, contextFromRow } from '../common/customer-context';
import type { SqlRow, SqlValue } from '../platform/types';
import { BAR_COLORS, detailEntry, detailLine, detailRule, listView, nameBar } from '../ui';
import { type ListSource, longList, type RowPart } from '../ui/long-list';
import { nameBarColour } from './customers';

const text = (value: SqlValue | undefined) =>
  value === null || value === undefined ? '' : value instanceof Uint8Array ? '' : String(value);

/** The name bar of one customer. The pick values are taken now, from the row as drawn. */
export function customerBar(row: SqlRow, onPick: (context: CustomerContext) => void): TemplateResult {
  const colour = nameBarColour(row);
  const bar = BAR_COLORS[colour];
  const context = contextFromRow(row);
  return nameBar({
    name: text(row.nombre),
    background: bar.background,
    color: bar.color,
    bold: 'bold' in bar && bar.bold,
    onClick: () => onPick(context),
    data: { nit: text(row.nit), sucursal: text(row.sucursal), colour },
  });
}

/** The detail entry under a customer's name bar. */
export function customerDetail(row: SqlRow): TemplateResult {
  return detailEntry([
    detailLine('Documento:', text(row.nit2)),
    detailLine('Est:', text(row.establecimiento)),
    detailLine('Codigo:', text(row.nit)),
    detailRule(),
    html`<div class="ui-detail-line"><b>${text(row.direccion)}</b></div>`,
    detailLine('Barrio:', text(row.barrio)),
    detailLine('Ciudad:', text(row.ciudad)),
    detailLine('Cupo: ', text(row.cupo), { boldLabel: true }),
    detailLine('Teléfono: ', text(row.telefono), { boldValue: false }),
  ]);
}

/** The two entries of one customer. */
export function customerEntry(row: SqlRow, onPick: (context: CustomerContext) => void): TemplateResult {
  return html`${customerBar(row, onPick)} ${customerDetail(row)}`;
}

/** The customer list drawing: the entries of the rows in result order, nothing else (the hub's few results). */
export function customerList(
  rows: readonly SqlRow[],
  onPick: (context: CustomerContext) => void,
  id: string,
): TemplateResult {
  return listView(
    rows.map((row) => customerEntry(row, onPick)),
    { id, className: 'customer-list' },
  );
}

/**
 * A list of name bars and detail entries drawn windowed, for the lists that run to hundreds or
 * thousands of customers: only the entries near the viewport are in the page, the list scrolls whole
 * at once. Each item is drawn by each of `parts` in turn, from the items given now; an item still on
 * its way is drawn empty until a redraw finds it.
 */
export function windowedEntries<T>(items: ListSource<T>, parts: readonly RowPart<T>[], id: string): TemplateResult {
  return html`<ul class="ui-listview customer-list ui-long-list" id=${id} data-total=${items.length}>
    ${longList(items, parts)}
  </ul>`;
}

/** The customer list drawing windowed: the full list and the zone route, up to a thousand customers. */
export function longCustomerList(
  rows: ListSource<SqlRow>,
  onPick: (context: CustomerContext) => void,
  id: string,
): TemplateResult {
  return windowedEntries(rows, [(row) => customerBar(row, onPick), customerDetail], id);
}
