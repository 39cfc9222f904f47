// The line grids of the three order pages of this family: one column set each (the same
// `Producto` fields, different shares and name cells), and the footer row's values.
//
//   MODIFY_ORDER_COLUMNS   name 105, units 23, price 57, total 60; every cell a small heading
//   LINE_ENTRY_COLUMNS     name 95 laid out on up to three lines in smaller type; units 30, price 25, total 30
//   MOCK_UP_COLUMNS        name 105 as one text, units 15, price 25, total 30, all in the larger type
//   footerValues(footer)   "Total:", the sums of boxes and units, the total as "$" and whole units
import { money } from '../../common/number-format';
import type { LineGridFooter } from '../../documents/line-grid';
import type { GridColumn } from '../../ui/grid';
import type { Producto } from '../../documents/grid-record';
import { nameCellLines } from './catalogue';

export type LineGridRow = Producto & Record<string, unknown>;

const HIDDEN_FIELDS = [
  'Kg',
  'Des',
  'Obs',
  'Peso',
  'Unidad',
  'Pedida',
  'MaxDescuento',
  'Existencia',
  'MinPrecio',
] as const;

const hidden = (field: (typeof HIDDEN_FIELDS)[number]): GridColumn<LineGridRow> => ({ field, visible: false });

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** A cell's value in one small heading, unchanged (the modify-order screen's cells). */
function smallHeading(value: unknown): Node {
  const heading = document.createElement('h6');
  heading.className = 'edit-cell';
  heading.textContent = text(value);
  return heading;
}

/** The name cell's words on up to three lines, in the smaller type. */
function nameLines(value: unknown): Node {
  const cell = document.createElement('span');
  cell.className = 'edit-name is-small';
  nameCellLines(text(value)).forEach((line, i) => {
    if (i > 0) cell.append(document.createElement('br'));
    cell.append(document.createTextNode(line));
  });
  return cell;
}

const moneyText = (value: unknown): string =>
  typeof value === 'string' && value.startsWith('$') ? value : money(value as number);

/** The columns in record order, the shown ones with their share and cell. */
function columns(shown: {
  Nombre: GridColumn<LineGridRow>;
  Un: GridColumn<LineGridRow>;
  Precio: GridColumn<LineGridRow>;
  Total: GridColumn<LineGridRow>;
}): GridColumn<LineGridRow>[] {
  return [
    shown.Nombre,
    hidden('Kg'),
    shown.Un,
    hidden('Des'),
    shown.Precio,
    shown.Total,
    hidden('Obs'),
    hidden('Peso'),
    hidden('Unidad'),
    hidden('Pedida'),
    hidden('MaxDescuento'),
    hidden('Existencia'),
    hidden('MinPrecio'),
  ];
}

export const MODIFY_ORDER_COLUMNS = columns({
  Nombre: { field: 'Nombre', width: 105, align: 'left', wrap: true, render: smallHeading },
  Un: { field: 'Un', width: 23, align: 'right', render: smallHeading },
  Precio: { field: 'Precio', width: 57, align: 'right', render: smallHeading },
  Total: { field: 'Total', width: 60, align: 'right', render: (value) => smallHeading(moneyText(value)) },
});

/** Numbers of the line-entry grids stay whole: smaller type, or a sideways scroll, before a cut. */
const numbers = {
  Un: { field: 'Un', width: 30, align: 'right', fit: true },
  Precio: { field: 'Precio', width: 25, align: 'right', fit: true },
  Total: { field: 'Total', width: 30, align: 'right', fit: true, format: 'money' },
} as const satisfies Record<string, GridColumn<LineGridRow>>;

/** The line-entry grids draw their cells in the larger type (the grid's class). */
export const LARGE_GRID_CLASS = 'edit-grid-large';

export const LINE_ENTRY_COLUMNS = columns({
  Nombre: { field: 'Nombre', width: 95, align: 'left', wrap: true, render: nameLines },
  ...numbers,
});

export const MOCK_UP_COLUMNS = columns({
  Nombre: { field: 'Nombre', width: 105, align: 'left', wrap: true, plainSort: true },
  ...numbers,
  Un: { ...numbers.Un, width: 15 },
});

/** The footer row: "Total:" under the name, the sums of boxes and units, the total as "$" and whole units. */
export function footerValues(footer: LineGridFooter): Record<string, unknown> {
  return { Nombre: footer.Nombre, Kg: footer.Kg, Un: footer.Un, Total: money(footer.Total) };
}
