// The top customers chart: the customers with the most orders over a period, one line per
// series of the server's reply, each value drawn as its whole number.
import { networkErrorHandler, requestFailure } from '../common/failures';
import type { FormFields } from '../common/form';
import { postForm, type RequestContext } from '../common/server';
import { endpoint } from '../common/settings';
import type { Dialogs, KeyValueStore } from '../platform/types';
import type { LineChartData } from '../ui/chart';

export const TOP_CUSTOMERS_PAGE = 'estclientesmayped';
export const TOP_CUSTOMERS_TITLE = 'Clientes Con Mayor Número Pedidos';
export const TOP_CUSTOMERS_FILE = 'ajaxcrearjsonchartv2.php';
export const STATISTICS_HUB = 'formmenuestadisticas';
export const LOAD_QUESTION = '¿Desea cargar la Estadística?';
export const CHART_TITLE = 'Clientes Con Mayor Número De Pedidos';
export const Y_AXIS_NAME = 'Nro Pedidos';
export const ZERO_LINE = { color: '#808080', width: 1 } as const;

/** A value read as a whole number: the leading integer part of its text; none gives no point. */
export function wholeValue(value: unknown): number | null {
  if (value === null || value === undefined || typeof value === 'object') return null;
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const label = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The chart of a reply; undefined when the reply holds no chart (a null reply). */
export function topCustomersChart(reply: unknown): LineChartData | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const chart = (reply as Record<string, unknown>).productos;
  const members = chart && typeof chart === 'object' ? (chart as Record<string, unknown>) : {};
  return {
    title: CHART_TITLE,
    yAxisName: Y_AXIS_NAME,
    categories: list(members.categories).map(label),
    series: list(members.series)
      .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
      .map((s) => ({ name: label(s.name), data: list(s.data).map(wholeValue) })),
    zeroLine: ZERO_LINE,
  };
}

export interface ChartDeps {
  request: RequestContext;
  store: KeyValueStore;
  dialogs: Dialogs;
  open: (page: string) => void;
}

/**
 * "Cargar": asks, then posts the form under the loading pop-up. Undefined when declined, when
 * the request failed (handled) or when the reply holds no chart.
 */
export async function loadTopCustomers(deps: ChartDeps, fields: FormFields): Promise<LineChartData | undefined> {
  if (!(await deps.dialogs.confirm(LOAD_QUESTION))) return undefined;
  deps.dialogs.showBusy();
  let reply: unknown;
  try {
    reply = await postForm(deps.request, endpoint('tesmar', TOP_CUSTOMERS_FILE), fields);
  } catch (error) {
    const failure = requestFailure(error);
    if (!failure) throw error;
    await networkErrorHandler('guarded', failure, deps);
    return undefined;
  }
  deps.dialogs.hideBusy();
  return topCustomersChart(reply);
}
