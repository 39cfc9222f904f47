// The order-state reports: the seller's orders of one month with the phase each one is in (a
// graphic variant and a tabular one), filtered by phase and customer, and the phase history of
// one order. The month and phase live in the state filter keys, the customer in the report
// filter's; the phase history gets its order through `pedidofase`.
import { currentMonth } from '../common/dates';
import type { KeyValueStore } from '../platform/types';
import { keyText, prepareStateFilter } from './filter';
import type { DrillStep, LevelScreen, StateScreen } from './report-page';

const STATE_QUERY = [
  ['vend', 'usuario'],
  ['suc', 'sucreport'],
  ['cli', 'clireport'],
  ['fecini', 'fechainicialf'],
  ['fecfin', 'fechafinalf'],
  ['fase', 'fase'],
] as const;

/** "Atrás" of a state page: the filter goes, the phase stays for the next visit. */
const STATE_BACK = {
  target: 'formmenureportes',
  empties: ['clireport', 'sucreport', 'proreport', 'fechainicialf', 'fechafinalf'],
} as const;

const HISTORY_COLUMNS = ['Ped', 'FecFase', 'NroFac', 'Estado', 'Observacion', 'Guia', 'Piezas', 'Tran'] as const;

export const ORDER_STATE_REPORTS = {
  reportestadopedidosgrafica: {
    kind: 'state',
    page: 'reportestadopedidosgrafica',
    title: 'Estado de Pedidos',
    phases: 'ajaxbuscarfasesminiv2.php',
    searchLabel: 'BUSCAR',
    grid: {
      file: 'ajaxbuscarestadosminiv2.php',
      query: STATE_QUERY,
      columns: [
        { field: 'Pedido', width: 6 },
        { field: 'Cliente', width: 12 },
        { field: 'Gra', width: 100 },
      ],
      keyColumn: 'Pedido',
      sort: 'Cliente',
      pageSize: 400,
      wrap: true,
      className: 'is-graphic',
    },
    back: STATE_BACK,
  },
  reportestadopedidos: {
    kind: 'state',
    page: 'reportestadopedidos',
    title: 'Estado de Pedidos',
    phases: 'ajaxbuscarfasesv2.php',
    searchLabel: 'Buscar',
    grid: {
      file: 'ajaxcrearjsonreportestadosv2.php',
      query: STATE_QUERY,
      columns: [
        { field: 'Pedido' },
        { field: 'Fase', width: 1.4 },
        { field: 'Cliente', width: 2 },
        { field: 'Fecha Pedido', width: 1.3 },
        { field: 'Horas Fase' },
      ],
      keyColumn: 'Pedido',
      sort: 'Cliente',
      pageSize: 400,
      compact: true,
    },
    detail: { label: 'Despacho', key: 'pedidofase', target: 'reportpedidodetest1' },
    back: STATE_BACK,
  },
  reportpedidodetest1: {
    kind: 'level',
    page: 'reportpedidodetest1',
    title: 'Reporte Pedido Detallado',
    grid: {
      file: 'ajaxcrearjsonreport1estv2.php',
      query: [['pedido', 'pedidofase']],
      columns: HISTORY_COLUMNS.map((field) => ({ field })),
      // Every row of one order shares `Ped`; it only serves the selection.
      keyColumn: 'Ped',
      // Sent as the server expects, although the grid has no such column.
      sort: 'Cliente',
      pageSize: 400,
      compact: true,
    },
    back: { target: 'reportestadopedidos', empties: [] },
  },
} as const satisfies Record<string, StateScreen | LevelScreen>;

/**
 * Detail actions bound to buttons the pages do not show: the graphic page's "Info Despacho"
 * and the phase histories' order detail.
 */
export const HIDDEN_DETAILS = {
  reportestadopedidosgrafica: { label: 'Info Despacho', key: 'pedidofase', target: 'reportpedidodetest1grafica' },
  reportpedidodetest1: { label: 'Detalle', key: 'pedidoreport', target: 'reportpedidodet2' },
  reportpedidodetest1grafica: { label: 'Detalle', key: 'pedidoreport', target: 'reportpedidodet2' },
} as const satisfies Record<string, DrillStep>;

/** The graphic variant's phase history: its grid is not described, so the page has only its title and "Atrás". */
export const GRAPHIC_HISTORY = {
  page: 'reportpedidodetest1grafica',
  title: 'Reporte Pedido Detallado',
  back: { target: 'reportestadopedidosgrafica', empties: [] },
} as const;

/** Load of a state page: missing customer, branch and product become empty, missing months this month. */
export function prepareStatePage(store: KeyValueStore, now: Date = new Date()): { month: string; end: string } {
  for (const key of ['sucreport', 'clireport', 'proreport'] as const) {
    if (!store.getItem(key)) store.setItem(key, '');
  }
  const month = prepareStateFilter(store, now);
  return { month, end: keyText(store, 'fechafinalf') };
}

export interface StateChoice {
  month: string;
  phase: string;
  customer: string;
  branch: string;
}

/** "Buscar": the picked customer and branch, the chosen phase, and the month as start and end. */
export function storeStateFilter(store: KeyValueStore, choice: StateChoice): void {
  store.setItem('sucreport', choice.branch);
  store.setItem('clireport', choice.customer);
  store.setItem('fase', choice.phase);
  store.setItem('fechainicialf', choice.month);
  store.setItem('fechafinalf', choice.month);
}

/** "Borrar Filtros": no phase, no customer, this month. */
export function resetStateFilter(store: KeyValueStore, now: Date = new Date()): string {
  for (const key of ['fase', 'clireport', 'sucreport'] as const) store.setItem(key, '');
  const month = currentMonth(now);
  store.setItem('fechainicialf', month);
  store.setItem('fechafinalf', month);
  return month;
}

export interface Phase {
  id: string;
  descripcion: string;
}

/** The phases of a phase-list reply, in reply order; none when `motivo` is missing. */
export function phaseOptions(reply: unknown): Phase[] {
  const list = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).motivo : undefined;
  if (!Array.isArray(list)) return [];
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return list
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    .map((item) => ({ id: text(item.id), descripcion: text(item.descripcion) }));
}

/** The phase shown as chosen: the stored one by value (a numeric id matches its text), else the first. */
export function chosenPhase(phases: readonly Phase[], stored: string): string | undefined {
  return phases.find((phase) => phase.id === stored)?.id ?? phases[0]?.id;
}
