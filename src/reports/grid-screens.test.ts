// @vitest-environment happy-dom
// Every grid screen of the report module, from its own screen module: for one key state, the
// first GET's path and ordered query, the columns, the sort, the page size and the footer label.
import { beforeEach, describe, expect, it } from 'vitest';
import { Router } from '../common/router';
import type { ScreenLoader, ScreenModule } from '../common/screen';
import { applySettings } from '../common/settings';
import { PORTFOLIO_GRID } from '../customers/portfolio';
import { type MemoryPlatform, createMemoryPlatform } from '../platform/memory';
import { showDuties } from '../start/duties';
import { REPORT_SCREENS } from './entries';
import { ServerGrid } from '../ui/server-grid';

/**
 * Without the eager option the glob gives a map from path to an import function, so a screen
 * module is loaded only when its loader is called. The keys are the relative paths as matched, for
 * example '../screens/reportpedido.ts'.
 */
const modules = import.meta.glob<ScreenModule>('../screens/*.ts');

/**
 * The values differ wherever a mix-up should show: the period, the drilled day and the state month
 * are different dates, and the report filter's customer and branch differ from `nit` and
 * `sucursal`. The customer and the products hold spaces, an ampersand or a hash, so a query built
 * without escaping fails its comparison.
 */
const KEYS: Record<string, string> = {
  usuario: '1001',
  sucreport: '2',
  clireport: 'A&B #1',
  fechainicial: '2026-12-01',
  fechafinal: '2026-12-28',
  proreport: 'P 7',
  fechadetalle: '2026-12-05',
  pedidoreport: '70448',
  facturarecaudar: 'FV9',
  nit: '900100007',
  sucursal: '1',
  fechainicialf: '2026-11',
  fechafinalf: '2026-11',
  fase: '3',
  pedidofase: 'P 9',
};

/**
 * The expected text is compared as a raw string, so parameter order and escaping both count: 'A&B
 * #1' must arrive as A%26B%20%231, with %20 and not a plus sign for the space.
 */
const PERIOD = 'vend=1001&suc=2&cli=A%26B%20%231&fecini=2026-12-01&fecfin=2026-12-28&prod=P%207';
/**
 * A day level sends one `fecha`, taken from `fechadetalle`, where the period query sends a start
 * and an end.
 */
const DAY = 'vend=1001&suc=2&cli=A%26B%20%231&fecha=2026-12-05&prod=P%207';

interface Case {
  path: string;
  /**
   * Holds only the screen's own parameters; expectRequest appends the paging and sort parameters
   * that follow them.
   */
  query: string;
  columns: string[];
  /**
   * Sent as `sidx`. It need not be one of the columns: `reportpedidodetest1` sorts by Cliente and
   * `consolidadoproductos` by Fecha, and neither grid shows that column.
   */
  sort: string;
  /**
   * The page size of the first request. It also decides which size choices the test expects: 20
   * stands for a grid offering 20, 40 and 60, any other value for a single size.
   */
  rows: number;
  footer?: string;
}

/** The grid screens with what their first request and their grid must be. */
const CASES: Record<string, Case> = {
  reportpedido: {
    path: '/tesmar/ajaxcrearjsonreportcliv2.php',
    query: PERIOD,
    columns: ['Fecha', 'Ped', 'Cli', 'Subtotal', 'Iva', 'Total'],
    sort: 'Fecha',
    rows: 400,
    footer: 'Fecha',
  },
  reportpedidodet1: {
    path: '/tesmar/ajaxcrearjsonreport1v2.php',
    query: DAY,
    columns: ['Ped', 'Aprobado', 'Cliente', 'Subtotal', 'Iva', 'Total'],
    sort: 'Cliente',
    rows: 400,
    footer: 'Ped',
  },
  reportpedidodet2: {
    path: '/tesmar/ajaxcrearjsonreport2v2.php',
    query: 'ped=70448&prod=P%207',
    columns: ['Nombre', 'Un', 'Subtotal', 'Iva', 'Total'],
    sort: 'Nombre',
    rows: 20,
    footer: 'Nombre',
  },
  reportpedidodet1est: {
    path: '/tesmar/ajaxcrearjsonreport1v2.php',
    query: DAY,
    columns: ['Ped', 'Cliente', 'Total'],
    sort: 'Cliente',
    rows: 400,
    footer: 'Ped',
  },
  reportventas: {
    path: '/tesmar/ajaxcrearjsonreportclifacv2.php',
    query: PERIOD,
    columns: ['Fecha', 'Fac', 'Cj', 'Un', 'Cli', 'Total'],
    sort: 'Fecha',
    rows: 400,
    footer: 'Fecha',
  },
  reportpedidodet1fac: {
    path: '/tesmar/ajaxcrearjsonreport1facv2.php',
    query: DAY,
    columns: ['Ped', 'Cliente', 'Total', 'Cj', 'Un'],
    sort: 'Cliente',
    rows: 400,
    footer: 'Ped',
  },
  reportpedidodet2fac2: {
    path: '/tesmar/ajaxcrearjsonreport2fac2v2.php',
    query: 'ped=70448&ven=1001&prod=P%207',
    columns: ['Nombre', 'Total', 'Cj', 'Un'],
    sort: 'Nombre',
    rows: 20,
    footer: 'Nombre',
  },
  reportpedidodet2fac: {
    path: '/tesmar/ajaxcrearjsonreport2facv2.php',
    query: 'ped=FV9&prod=P%207&usu=1001',
    columns: ['Nombre', 'Total', 'Cj', 'Un'],
    sort: 'Nombre',
    rows: 20,
    footer: 'Nombre',
  },
  reportnoexportados: {
    path: '/tesmar/ajaxcrearjsonnoexportadov2.php',
    query: DAY,
    columns: ['Ped', 'Fecha', 'Cliente', 'Total', 'Motivo'],
    sort: 'Cliente',
    rows: 400,
    footer: 'Fecha',
  },
  reportdevolucion: {
    path: '/tesmar/ajaxcrearjsonreportdevov2.php',
    query: PERIOD,
    columns: ['Fecha', 'Ped', 'Cj', 'Un', 'Cli', 'Total'],
    sort: 'Fecha',
    rows: 400,
    footer: 'Fecha',
  },
  reportdevoluciondet1: {
    path: '/tesmar/ajaxcrearjsonreportdevo1v2.php',
    query: DAY,
    columns: ['Dev', 'Cliente', 'Total', 'Cj', 'Un'],
    sort: 'Cliente',
    rows: 400,
    footer: 'Dev',
  },
  reportdevoluciondet2: {
    path: '/tesmar/ajaxcrearjsonreportdevo2v2.php',
    query: 'ped=70448&prod=P%207',
    columns: ['Nombre', 'Total', 'Cj', 'Un'],
    sort: 'Nombre',
    rows: 400,
    footer: 'Nombre',
  },
  reportrecaudo: {
    path: '/tesmar/ajaxcrearjsonreportrecv2.php',
    query: PERIOD,
    columns: ['Fecha', 'Nro_Fac', 'Total'],
    sort: 'Fecha',
    rows: 400,
    footer: 'Fecha',
  },
  reportrecaudodet1: {
    path: '/tesmar/ajaxcrearjsonreport1recv2.php',
    query: DAY,
    columns: ['Recibo', 'Factura', 'Total'],
    sort: 'Recibo',
    rows: 400,
    footer: 'Factura',
  },
  reportcarteracli: {
    path: '/tesmar/ajaxcrearjsonreport1v2.php',
    query: DAY,
    columns: ['Factura', 'Fecha', 'DV', 'Valor'],
    sort: 'Factura',
    rows: 400,
    footer: 'DV',
  },
  reportestadopedidosgrafica: {
    path: '/tesmar/ajaxbuscarestadosminiv2.php',
    query: 'vend=1001&suc=2&cli=A%26B%20%231&fecini=2026-11&fecfin=2026-11&fase=3',
    columns: ['Pedido', 'Cliente', 'Gra'],
    sort: 'Cliente',
    rows: 400,
  },
  reportestadopedidos: {
    path: '/tesmar/ajaxcrearjsonreportestadosv2.php',
    query: 'vend=1001&suc=2&cli=A%26B%20%231&fecini=2026-11&fecfin=2026-11&fase=3',
    columns: ['Pedido', 'Fase', 'Cliente', 'Fecha Pedido', 'Horas Fase'],
    sort: 'Cliente',
    rows: 400,
  },
  reportpedidodetest1: {
    path: '/tesmar/ajaxcrearjsonreport1estv2.php',
    query: 'pedido=P%209',
    columns: ['Ped', 'FecFase', 'NroFac', 'Estado', 'Observacion', 'Guia', 'Piezas', 'Tran'],
    sort: 'Cliente',
    rows: 400,
  },
  consolidadoproductos: {
    path: '/tesmar/ajaxcrearjsonreportcliconv2.php',
    query: PERIOD,
    columns: ['Codigo', 'Descripcion', 'Cant'],
    sort: 'Fecha',
    rows: 400,
    footer: 'Codigo',
  },
};

let platform: MemoryPlatform;
let root: HTMLElement;

// A new platform for each test keeps the list of recorded requests free of those sent by the
// screen before. The keys have to be stored before a screen opens, because its first query is
// built from them.
beforeEach(async () => {
  applySettings({ serverBase: 'http://app.local' });
  platform = await createMemoryPlatform();
  for (const [key, value] of Object.entries(KEYS)) platform.store.setItem(key, value);
  // A well-formed page without rows is enough here, since headings and footer labels are checked
  // but no data. The reply has no `motivo` either, which phaseOptions reads as an empty phase
  // list.
  platform.http.fallback = () => ({ status: 200, text: JSON.stringify({ page: 1, total: 0, records: 0, rows: [] }) });
  root = document.createElement('main');
  // Replaces the whole body, so the previous test's screen is gone before the next one is drawn.
  document.body.replaceChildren(root);
});

/**
 * Each zero-delay timer lets the promise callbacks already waiting run first, so ten turns carry a
 * chain of requests and drawing steps to its end. The number is fixed: work that needs more turns
 * would still be pending when the checks start.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** What the grid drew: its headings, and the footer cell under each heading. */
function drawn(host: ParentNode) {
  // A heading without a title becomes an empty string instead of being dropped, so positions stay
  // aligned with the footer cells.
  const columns = [...host.querySelectorAll('.tabulator-header .tabulator-col')].map(
    (col) => col.querySelector('.tabulator-col-title')?.textContent?.trim() ?? '',
  );
  const footer = [...host.querySelectorAll('.tabulator-calcs-bottom .tabulator-cell')].map(
    (cell) => cell.textContent?.trim() ?? '',
  );
  return { columns, footer };
}

/**
 * The name is passed to each expectation as its message, so a failure tells which screen it
 * belongs to.
 */
function expectRequest(expected: Case, name: string) {
  // Only GETs are counted, so a screen may send requests by other methods. The whole list of paths
  // is compared with a single one, so a second GET fails the test even if the first was right.
  const sent = platform.http.requests.filter((r) => r.method === 'GET');
  expect(
    sent.map((r) => r.path),
    name,
  ).toEqual([expected.path]);
  // Cuts after the first question mark. If the URL has none, indexOf gives -1 and the slice starts
  // at 0, so the whole URL is compared and the mismatch is visible.
  const url = sent[0].url;
  expect(url.slice(url.indexOf('?') + 1), name).toBe(
    `${expected.query}&page=1&rows=${expected.rows}&sidx=${expected.sort}&sord=asc`,
  );
}

function expectGrid(host: ParentNode, expected: Case, name: string) {
  const { columns, footer } = drawn(host);
  expect(columns, name).toEqual(expected.columns);
  // Turns the footer into the names of the columns that carry the label. For `reportrecaudodet1`
  // the cells under Recibo, Factura and Total map to '', 'Factura' and '', which leaves
  // ['Factura']. A label under the wrong column or under two columns fails, and a case without
  // `footer` demands that no cell has it.
  expect(footer.map((text, i) => (text === 'Total:' ? expected.columns[i] : '')).filter(Boolean), name).toEqual(
    expected.footer ? [expected.footer] : [],
  );
}

describe('every grid screen of the report module', () => {
  it('has a case here for every entry of the screen table, and a screen module for every entry', () => {
    // Compared in both directions: a screen added to the table without a case fails here, and so
    // does a case whose screen was removed.
    expect(Object.keys(CASES).sort()).toEqual(Object.keys(REPORT_SCREENS).sort());
    for (const name of Object.keys(REPORT_SCREENS)) expect(modules[`../screens/${name}.ts`], name).toBeDefined();
  });

  it.each(Object.entries(CASES))('%s: first GET, columns, sort, page size, footer label', async (name, expected) => {
    // The router gets this one loader only, so the screen under test is the only one that can be
    // opened by name.
    const loaders: Record<string, ScreenLoader> = { [name]: modules[`../screens/${name}.ts`] as ScreenLoader };
    const router = new Router({ duties: showDuties, root, platform, loaders });
    await router.open(name);
    // Opening the screen does not wait for its grid: mountLevelPage, for one, starts the load
    // without awaiting it. Checking without this pause could find no request or no headings.
    await settle();
    expectRequest(expected, name);
    expectGrid(root, expected, name);
    // The size selector may be absent. A 400-row screen then passes through the fallback [400],
    // but a 20-row screen would yield [20] instead of [20, 40, 60] and fail, so the selector is in
    // effect required there.
    const sizes = root.querySelector<HTMLSelectElement>('[data-page="size"]');
    expect(sizes ? [...sizes.options].map((o) => Number(o.value)) : [expected.rows], name).toEqual(
      expected.rows === 20 ? [20, 40, 60] : [expected.rows],
    );
  });

  // No router takes part: the grid is built directly on a host element. Its query reads `nit` and
  // `sucursal`, hence suc=1 and cli=900100007 rather than the report filter's 2 and 'A&B #1'.
  it("the visit portfolio's grid (not a screen entry) asks the same way", async () => {
    const host = document.createElement('div');
    root.append(host);
    const grid = new ServerGrid(host, PORTFOLIO_GRID, {
      request: { http: platform.http },
      store: platform.store,
      dialogs: platform.dialogs,
      open: () => {},
    });
    await grid.load();
    await settle();
    const expected: Case = {
      path: '/tesmar/ajaxcrearjsonreport1carv2.php',
      query: 'vend=1001&suc=1&cli=900100007',
      columns: ['Factura', 'Fecha', 'DV', 'Valor'],
      sort: 'Factura',
      rows: 400,
      footer: 'DV',
    };
    expectRequest(expected, 'formreportcarteracli');
    expectGrid(host, expected, 'formreportcarteracli');
  });
});
