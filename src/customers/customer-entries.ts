// The customer entry of the hub, the full list and the zone route: a name bar coloured by
// visit state, which alone picks the customer, and a detail entry below it.
import { html, type TemplateResult } from 'lit';
import { type CustomerContext, contextFromRow } from '../common/customer-context';
import type { SqlRow, SqlValue } from '../platform/types';
import { BAR_COLORS, detailEntry, detailLine, detailRule, listView, nameBar } from '../ui';
import { nameBarColour } from './customers';

const text = (value: SqlValue | undefined) =>
  value === null || value === undefined ? '' : value instanceof Uint8Array ? '' : String(value);

/** The two entries of one customer. The pick values are taken now, from the row as drawn. */
export function customerEntry(row: SqlRow, onPick: (context: CustomerContext) => void): TemplateResult {
  const colour = nameBarColour(row);
  const bar = BAR_COLORS[colour];
  const context = contextFromRow(row);
  return html`${nameBar({
    name: text(row.nombre),
    background: bar.background,
    color: bar.color,
    bold: 'bold' in bar && bar.bold,
    onClick: () => onPick(context),
    data: { nit: text(row.nit), sucursal: text(row.sucursal), colour },
  })}
  ${detailEntry([
    detailLine('Documento:', text(row.nit2)),
    detailLine('Est:', text(row.establecimiento)),
    detailLine('Codigo:', text(row.nit)),
    detailRule(),
    html`<div class="ui-detail-line"><b>${text(row.direccion)}</b></div>`,
    detailLine('Barrio:', text(row.barrio)),
    detailLine('Ciudad:', text(row.ciudad)),
    detailLine('Cupo: ', text(row.cupo), { boldLabel: true }),
    detailLine('Teléfono: ', text(row.telefono), { boldValue: false }),
  ])}`;
}

/** The customer list drawing: the entries of the rows in result order, nothing else. */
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
