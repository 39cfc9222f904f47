// The statistics hub's "Ruta" and "Cartera" tables: which reply member fills which cell.
// Each member is a list; every element is written into the cell in turn, so the cell shows
// the last one. The budget summary above them is the budget report's.

export const PORTFOLIO_FILE = 'ajaxcrearjsonchartcarterav2.php';
export const ROUTE_FILE = 'ajaxcrearjsonchartpresupuestov2.php';

export interface FigureRow {
  /** The label; `second` follows it in the normal colour when the first part is red. */
  label: string;
  second?: string;
  labelRed?: boolean;
  cell: string;
  member: string;
  red?: boolean;
}

export const ROUTE_ROWS: readonly FigureRow[] = [
  { label: 'Numero Visitas en el Mes', cell: 'totvis', member: 'visitas' },
  { label: 'Numero Visitas en el Dia', cell: 'totvisdia', member: 'visitasdia' },
  { label: 'Numero Pedidos en el Mes', cell: 'totped', member: 'pedidos' },
  { label: 'Numero de Clientes con Cartera', cell: 'totcar', member: 'cartera' },
  { label: 'Numero de Clientes con Saldo Vencido', labelRed: true, cell: 'totbloq', member: 'bloqueados', red: true },
];

export const PORTFOLIO_ROWS: readonly FigureRow[] = [
  { label: 'SALDO CARTERA', cell: 'total', member: 'total' },
  { label: 'Saldo a Favor', cell: 'afavor', member: 'afavor' },
  { label: 'Vcto mas de 11 dias', cell: '1edad', member: 'edaduno' },
  { label: 'VCTO PROX 10 DIAS', cell: '2edad', member: 'edaddos' },
  { label: 'C. VENCIDA', second: ' 1 A 10 Dias', labelRed: true, cell: '3edad', member: 'edadtres', red: true },
  { label: 'C. Vencida', second: ' 11 a 30 Dias', labelRed: true, cell: '4edad', member: 'edadcuatro', red: true },
  { label: 'C. Vencida', second: ' 31 a 60 Dias', labelRed: true, cell: '5edad', member: 'edadcinco', red: true },
  { label: 'C. Vencida', second: ' 61 o Mas', labelRed: true, cell: '6edad', member: 'edadseis', red: true },
];

/** Text of one list element as a cell shows it. */
function elementText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The figure each member's cell ends up showing: the last element of its list. An empty
 * list leaves the cell empty; a member that is missing or not a list, or a reply without
 * `productos` (or null), leaves the cell as it was (undefined).
 */
export function lastFigures(reply: unknown, rows: readonly FigureRow[]): Record<string, string | undefined> {
  const productos = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).productos : undefined;
  const figures: Record<string, string | undefined> = {};
  for (const row of rows) {
    const list =
      productos && typeof productos === 'object' ? (productos as Record<string, unknown>)[row.member] : undefined;
    figures[row.member] = Array.isArray(list) ? (list.length ? elementText(list[list.length - 1]) : '') : undefined;
  }
  return figures;
}
