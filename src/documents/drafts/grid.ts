// The draft's lines as the server grid shows them, and a row read back for "Editar" and
// "Borrar". The server may wrap a cell in one element: its value is the text between the end
// of the first tag and the next closing tag, a cell without markup read from its start.
import { cellInnerText, type GridCells } from '../../ui/grid-query';
import type { ServerGridSpec } from '../../ui/server-grid';
import type { DraftKind } from './kinds';

/** The grid of every kind: 400 rows sorted by `Nombre`, "Total:" under `Nombre` in the footer. */
export function draftGrid(kind: DraftKind): ServerGridSpec {
  return {
    file: kind.files.grid,
    query: kind.gridQuery,
    columns: [
      { field: 'Nombre', width: 90 },
      { field: 'Cj', width: 25, align: 'right' },
      { field: 'Un', width: 25, align: 'right' },
      { field: 'Des', width: 30, align: 'right' },
      { field: 'Total', width: 60, align: 'right' },
    ],
    keyColumn: 'Nombre',
    sort: 'Nombre',
    pageSize: 400,
    footerLabel: 'Nombre',
  };
}

export interface DraftLine {
  code: string;
  name: string;
  cajas: string;
  unidades: string;
  descuento1: string;
  descuento2: string;
}

const cell = (row: GridCells, column: string) => cellInnerText(row[column], 'whole');

/**
 * A grid row: the code up to the first blank of `Nombre` and the name after it; `Des` split at
 * its first comma into the two discounts (without a comma the whole value is the second).
 */
export function readLine(row: GridCells): DraftLine {
  const nombre = cell(row, 'Nombre');
  const blank = nombre.indexOf(' ');
  const des = cell(row, 'Des');
  const comma = des.indexOf(',');
  return {
    code: blank < 0 ? nombre : nombre.slice(0, blank),
    name: blank < 0 ? '' : nombre.slice(blank + 1),
    cajas: cell(row, 'Cj'),
    unidades: cell(row, 'Un'),
    descuento1: comma < 0 ? '' : des.slice(0, comma),
    descuento2: comma < 0 ? des : des.slice(comma + 1),
  };
}
