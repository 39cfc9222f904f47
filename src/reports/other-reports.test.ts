// @vitest-environment happy-dom
// The other reports: drill steps of the day reports, the local portfolio, budget against
// invoiced, the catalogue, the awards plan, the top customers chart and budget per customer.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Router } from '../common/router';
import type { ScreenLoader } from '../common/screen';
import { applySettings, resetSettings } from '../common/settings';
import { type MemoryPlatform, createMemoryPlatform } from '../platform/memory';
import { NoStatusError } from '../platform/types';
import formmenucatalogo from '../screens/formmenucatalogo';
import formreportpresupuestov from '../screens/formreportpresupuestov';
import reportcarteracliofline from '../screens/reportcarteracliofline';
import reportpresupuestovspedido from '../screens/reportpresupuestovspedido';
import { showDuties } from '../start/duties';
import { formatCell } from '../ui/grid';
import { awardsCustomers, awardsView } from './awards';
import { behindBudget } from './budget-customers';
import { lastFigures } from './budget-vs-invoiced';
import { CatalogueSearch, catalogueCode, catalogueResult, logOutFromCatalogue } from './catalogue';
import { PORTFOLIO_REPORT, readLocalPortfolio } from './portfolio-reports';
import { drillDown, goBack } from './report-page';
import { notExportedDetail, SALES_REPORT } from './sales-report';
import { RETURNS_REPORT } from './returns-report';
import { loadTopCustomers, topCustomersChart, wholeValue } from './top-customers';

/**
 * Shared by all the suites below and replaced before each test, so a closure has to read these
 * variables when it runs instead of copying them at declaration time.
 */
let platform: MemoryPlatform;
let root: HTMLElement;
let router: Router;
/**
 * A page whose mount draws nothing: enough for a test to check that the router arrived there,
 * without rendering the real screen.
 */
const stub: ScreenLoader = async () => ({ default: { mount: () => {} } });

// The settings are applied before the platform and router are built. The user 1001 stored here is
// the value that comes back later as `ven` or `vend` in the posted forms.
beforeEach(async () => {
  applySettings({ serverBase: 'http://app.local' });
  platform = await createMemoryPlatform();
  platform.store.setItem('usuario', '1001');
  root = document.createElement('main');
  // Replacing the body's children drops the previous test's page, so nothing it drew stays in the
  // document.
  document.body.replaceChildren(root);
  const loaders: Record<string, ScreenLoader> = {
    reportcarteracliofline: async () => ({ default: reportcarteracliofline }),
    reportpresupuestovspedido: async () => ({ default: reportpresupuestovspedido }),
    formmenucatalogo: async () => ({ default: formmenucatalogo }),
    formreportpresupuestov: async () => ({ default: formreportpresupuestov }),
  };
  // Destinations reached by the buttons and by the month table. Without a loader entry for them,
  // the navigation checks would have no page to arrive at.
  for (const page of [
    'formmenureportes',
    'formmenubuscarclienteofline',
    'formpedidoofline',
    'formnopedidoofline',
    'formreport2infocliente',
    'logeoofline',
  ]) {
    loaders[page] = stub;
  }
  router = new Router({ duties: showDuties, root, platform, loaders });
});
// Settings live outside the platform object, so a new platform would not undo them; they are reset
// after each test.
afterEach(() => resetSettings());

/**
 * Yields ten zero-delay timer turns so that chained promises and the redraws behind them can
 * finish. It does not wait for longer timers: the one-second delay of the catalogue search
 * outlasts it.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * The non-null assertion makes a missing button throw at the click, so the test stops there and
 * not at a later, less clear expectation.
 */
const click = (selector: string) => root.querySelector<HTMLElement>(selector)!.click();

describe('drill steps of the day reports', () => {
  const opened: string[] = [];
  // Built anew at each call because `platform` is still unset when the suite body runs. `open`
  // only records the page name, so these tests check where a step leads without a router.
  const deps = () => ({ store: platform.store, dialogs: platform.dialogs, open: (p: string) => opened.push(p) });
  beforeEach(() => {
    // Emptied in place: `deps` pushes into this same array, which is declared once for the suite.
    opened.length = 0;
  });

  it('"Ver" of the sales by date asks first: declined writes and opens nothing even with a row', async () => {
    const step = SALES_REPORT.reportventas.detail;
    // One queued answer serves one question. The second `drillDown` below queues nothing and still
    // goes ahead, so a question without a queued answer counts as accepted.
    platform.dialogs.answers.push(false);
    // The cell arrives as grid markup. The accepted step below shows what is stored:
    // '<span>50012</span>' ends up as the plain text 50012.
    await drillDown(step, 'Fecha', () => ({ Fecha: '<span>2026-12-05</span>' }), deps());
    expect([platform.dialogs.confirms, opened, platform.store.getItem('fechadetalle')]).toEqual([
      ['¿Desea ver el detalle? '],
      [],
      null,
    ]);
    // This level has its own question text, with a capital D in "Detalle", and its own key,
    // `pedidoreport`; the two texts are therefore compared separately.
    await drillDown(SALES_REPORT.reportpedidodet1fac.detail, 'Ped', () => ({ Ped: '<span>50012</span>' }), deps());
    expect([platform.dialogs.confirms.at(-1), opened, platform.store.getItem('pedidoreport')]).toEqual([
      '¿Desea ver el Detalle? ',
      ['reportpedidodet2fac2'],
      '50012',
    ]);
  });

  it('"Atrás" declined keeps every key; accepted empties only the level\'s key', async () => {
    // All three keys get a value so that the test can tell the one a level empties from those it
    // must leave alone.
    for (const [key, value] of [
      ['fechadetalle', '2026-12-05'],
      ['pedidoreport', '7'],
      ['clireport', '900'],
    ]) {
      platform.store.setItem(key, value);
    }
    platform.dialogs.answers.push(false);
    await goBack(RETURNS_REPORT.reportdevoluciondet2.back, deps());
    expect([platform.dialogs.confirms, opened, platform.store.getItem('pedidoreport')]).toEqual([
      ['¿Esta seguro de Regresar? '],
      [],
      '7',
    ]);
    // Two levels up in sequence: the first step empties `pedidoreport`, the second `fechadetalle`.
    // Neither level owns `clireport`, so 900 survives both. An emptied key holds an empty string;
    // it is not removed, which would read back as null.
    await goBack(RETURNS_REPORT.reportdevoluciondet2.back, deps());
    await goBack(RETURNS_REPORT.reportdevoluciondet1.back, deps());
    expect(opened).toEqual(['reportdevoluciondet1', 'reportdevolucion']);
    expect(['pedidoreport', 'fechadetalle', 'clireport'].map((k) => platform.store.getItem(k))).toEqual([
      '',
      '',
      '900',
    ]);
    // The way back need not be the previous level of the same report: this sales level returns to
    // the customer portfolio form.
    await goBack(SALES_REPORT.reportpedidodet2fac.back, deps());
    expect(opened.at(-1)).toBe('formreportcarteracli');
  });

  it("the hidden detail of the orders not exported opens the orders report's product level", async () => {
    // The key is `pedidoreport` as in the invoiced orders, but the page is `reportpedidodet2` and
    // not `reportpedidodet2fac2`; mixing the two would show the order in the wrong report.
    await notExportedDetail(() => ({ Ped: '<span>50031</span>' }), deps());
    expect([platform.dialogs.confirms, opened, platform.store.getItem('pedidoreport')]).toEqual([
      ['¿Desea ver el Detalle? '],
      ['reportpedidodet2'],
      '50031',
    ]);
  });

  it('"Recaudar" of the server portfolio: no row alerts; a selected row hands nothing over and stays', async () => {
    const step = PORTFOLIO_REPORT.reportcarteracli.detail;
    // An undefined row stands for a grid without a selection. It ends in an alert, and the next
    // call must leave the alert count at one.
    await drillDown(step, 'Factura', () => undefined, deps());
    expect(platform.dialogs.alerts).toEqual(['Por favor seleccione una fila']);
    await drillDown(step, 'Factura', () => ({ Factura: '<span>FV1</span>' }), deps());
    expect([platform.dialogs.alerts.length, opened, platform.store.getItem('pedidoreport')]).toEqual([1, [], null]);
    platform.store.setItem('fechadetalle', '2026-12-05');
    // The way back still works as on the other levels: it opens the orders report and empties
    // `fechadetalle`, although the detail step stores nothing.
    await goBack(PORTFOLIO_REPORT.reportcarteracli.back, deps());
    expect([opened, platform.store.getItem('fechadetalle')]).toEqual([['reportpedido'], '']);
  });
});

describe('local portfolio report', () => {
  const CARTERA =
    'CREATE TABLE cartera (nit TEXT, sucursal TEXT, factura TEXT, fechafactura TEXT, diasvencido INTEGER, valor REAL)';
  const cells = () => [...root.querySelectorAll('#grid .tabulator-tableholder .tabulator-row')];
  // Reads the grid's bottom calculation row as trimmed texts, one per column, so an empty cell
  // shows up as an empty string.
  const footer = () =>
    [...root.querySelectorAll('#grid .tabulator-calcs-bottom .tabulator-cell')].map(
      (cell) => cell.textContent?.trim() ?? '',
    );

  it('the current customer branch only, most days overdue first, money, the balance key as total', async () => {
    // FV1 to FV3 belong to customer 900, branch 1. FV4 has the right customer but another branch,
    // FV5 another customer, and both are the most overdue, so a missing filter would put them at
    // the top. The value 'abc' tests a balance that is not a number.
    await platform.db.transaction(async (tx) => {
      await tx.run(CARTERA);
      for (const row of [
        ['900', '1', 'FV1', '2026-10-01', 5, 1234567],
        ['900', '1', 'FV2', '2026-09-01', 40, 'abc'],
        ['900', '1', 'FV3', '2026-11-01', 0, 2500.5],
        ['900', '2', 'FV4', '2026-08-01', 90, 10],
        ['901', '1', 'FV5', '2026-07-01', 120, 10],
      ]) {
        await tx.run('INSERT INTO cartera VALUES (?, ?, ?, ?, ?, ?)', row);
      }
    });
    // The balance key deliberately differs from the sum of the rows: 1234567 + 2500.5 is
    // 1237067.5, while the footer must show 9999999. A total added up from the grid would
    // therefore fail.
    for (const [key, value] of [
      ['nit', '900'],
      ['sucursal', '1'],
      ['nombrecliente', 'Peña & Hijos'],
      ['saldocartera', '9999999'],
    ]) {
      platform.store.setItem(key, value);
    }
    await router.open('reportcarteracliofline');
    await settle();
    expect(root.querySelector('#pedcli')?.textContent).toBe(' Cliente: Peña & Hijos');
    const rows = await readLocalPortfolio(platform.db, platform.store);
    // Days overdue run 40, 5, 0. The money format rounds to whole pesos with dots between
    // thousands, so 2500.5 becomes $2.501, and a balance that is not a number leaves just the
    // sign.
    expect(rows.map((row) => [row.Factura, row.Fecha, row.DV, formatCell('money', row.Saldo, row)])).toEqual([
      ['FV2', '2026-09-01', 40, '$'],
      ['FV1', '2026-10-01', 5, '$1.234.567'],
      ['FV3', '2026-11-01', 0, '$2.501'],
    ]);
    expect(footer()).toEqual(['', '', 'Total:', '$9.999.999']);
    // Each button leaves the report, so the page is opened again before the next one is tried.
    for (const [button, page] of [
      ['#btnventa', 'formpedidoofline'],
      ['#btnnoventa', 'formnopedidoofline'],
      ['#btncancelar', 'formmenubuscarclienteofline'],
    ]) {
      await router.open('reportcarteracliofline');
      await settle();
      click(button);
      await settle();
      expect(router.current).toBe(page);
    }
    // The three buttons navigate at once, unlike the "Atrás" and "Ver" steps, which ask first.
    expect(platform.dialogs.confirms).toEqual([]);
  });

  it('a branch without rows shows the total; a failed read alerts and leaves grid and footer empty', async () => {
    // The table exists but holds no rows: a successful, empty read, which still draws the stored
    // balance as total.
    await platform.db.transaction((tx) => tx.run(CARTERA));
    platform.store.setItem('saldocartera', '500');
    await router.open('reportcarteracliofline');
    await settle();
    expect([cells(), footer()]).toEqual([[], ['', '', 'Total:', '$500']]);
    // Dropping the table makes the next read fail. `saldocartera` still holds 500, so the empty
    // footer shows that the total depends on a successful read and not just on the key.
    await platform.db.transaction((tx) => tx.run('DROP TABLE cartera'));
    await router.open('reportcarteracliofline');
    await settle();
    expect(platform.dialogs.alerts[0]).toMatch(/^Error processing SQL: /);
    expect([cells(), footer()]).toEqual([[], ['', '', '', '']]);
  });
});

describe('budget against invoiced', () => {
  const PATH = '/tesmar/ajaxcalcularpresupuestov2.php';
  const value = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`)!.value;

  // With several elements the last one wins as a whole: its null `pedido` and absent
  // `cumplimiento` become empty texts and are not filled from the element before it. An empty or
  // absent list gives undefined, meaning there are no figures to show.
  it.each<[string, unknown, string[] | undefined]>([
    ['one element', { presupuesto: [{ presupuesto: '10', pedido: '5', cumplimiento: '50' }] }, ['10', '5', '50']],
    [
      'the last of several',
      {
        presupuesto: [
          { presupuesto: '1', pedido: '1', cumplimiento: '1' },
          { presupuesto: '2', pedido: null },
        ],
      },
      ['2', '', ''],
    ],
    ['an empty list', { presupuesto: [] }, undefined],
    ['no list', { mensaje: 'x' }, undefined],
  ])('%s', (_name, reply, figures) => {
    const shown = lastFigures(reply);
    // The guard passes undefined through, so the cases without figures compare with undefined and
    // do not fail on a property read.
    expect(shown && [shown.presupuesto, shown.pedido, shown.cumplimiento]).toEqual(figures);
  });

  it('posts the form in order, a second "Cargar" posts the shown figures back, a failure alerts whatever activado holds', async () => {
    platform.store.setItem('nit', '900');
    platform.store.setItem('sucursal', '2');
    platform.http.on(PATH, { presupuesto: [{ presupuesto: '4.500', pedido: '3.100', cumplimiento: '68.9' }] });
    await router.open('reportpresupuestovspedido');
    await settle();
    // Opening the page sends nothing; the first request waits for the button.
    expect(platform.http.requests).toEqual([]);
    click('#btneditar');
    await settle();
    expect(['presupuesto', 'pedido', 'cumplimiento'].map(value)).toEqual(['4.500', '3.100', '68.9']);
    expect(platform.dialogs.busy).toBe(false);
    click('#btneditar');
    await settle();
    // Index 1 is the second request. Its last three fields are the figures that the first reply
    // wrote into the form, still with their dots. The order matters because the fields are
    // compared as a list of pairs.
    expect(platform.http.to(PATH)[1].fields).toEqual([
      ['latitud', ''],
      ['longitud', ''],
      ['cli', '900'],
      ['suc', '2'],
      ['vend', '1001'],
      ['presupuesto', '4.500'],
      ['pedido', '3.100'],
      ['cumplimiento', '68.9'],
    ]);
    // A failure without an HTTP status. `activado` is not set in this test and the alert must
    // still appear, whereas the catalogue search stays silent unless that key is "false".
    platform.http.on(PATH, new NoStatusError(''));
    click('#btneditar');
    await settle();
    expect(platform.dialogs.alerts).toEqual(['No hay internet.\nUbiquese en un area de mayor cobertura.']);
    // The busy pop-up must close on failure too, and the figures of the last good reply stay on
    // screen.
    expect([platform.dialogs.busy, value('presupuesto')]).toEqual([false, '4.500']);
  });
});

describe('product catalogue', () => {
  // Numeric codes are grouped in threes with two spaces, after losing leading zeros and the sign:
  // 007123 becomes 7123, then 7  123. The grouping also reaches the digits behind a decimal point,
  // so 5678 shows as 5  678. Text that is not a number stays as it is, while an empty code shows
  // as 0.
  it.each([
    ['12345', '12  345'],
    ['007123', '7  123'],
    ['1234567', '1  234  567'],
    ['123456', '123  456'],
    ['-45', '45'],
    [' 99 ', '99'],
    ['', '0'],
    ['AB12', 'AB12'],
    ['12-3', '12-3'],
    ['1234.5678', '1  234.5  678'],
  ])('code %j shows as %j', (code, shown) => {
    expect(catalogueCode(code)).toBe(shown);
  });

  it('a reply with mensaje clears the products; the notice needs 3 or 4 characters by page', () => {
    const products = { productos: [{ nombre: 'Arroz', codigo: 1, precio: null }] };
    // The last argument is the smallest number of typed characters that brings up the notice.
    // Numbers become text and a null price becomes an empty string.
    expect(catalogueResult(products, 'a', 3).products[0]).toMatchObject({ nombre: 'Arroz', codigo: '1', precio: '' });
    expect(catalogueResult({ mensaje: 'nada' }, 'abc', 3)).toEqual({ products: [], noRecords: true });
    expect(catalogueResult({ mensaje: 'nada' }, 'abc', 4)).toEqual({ products: [], noRecords: false });
    // A null `mensaje` still counts as a reply without products, but it suppresses the notice even
    // with enough characters. The report pickers differ here: they read a null `mensaje` as a
    // normal reply with matches.
    expect(catalogueResult({ mensaje: null }, 'abcd', 4)).toEqual({ products: [], noRecords: false });
    expect(catalogueResult({ mensaje: 'nada' }, 'abcd', 4).noRecords).toBe(true);
  });

  it('each key release posts one second later; only the reply to the latest request is drawn', async () => {
    const PATH = '/prueba_marvesa/ajaxbuscarprocatalogov2.php';
    // Holds one resolver per request, so the test decides when, and in what order, each reply
    // arrives.
    const answers: ((text: string) => void)[] = [];
    platform.http.on(
      PATH,
      () =>
        new Promise((done) =>
          answers.push((name) =>
            done({ status: 200, text: JSON.stringify({ productos: [{ nombre: name, codigo: '12345' }] }) }),
          ),
        ),
    );
    await router.open('formmenucatalogo');
    const box = root.querySelector<HTMLInputElement>('#cli')!;
    // Two key releases with no pause between them. Both requests later carry 'ar', because the
    // field is read when the delayed post goes out and not when the key is released.
    for (const typed of ['a', 'ar']) {
      box.value = typed;
      box.dispatchEvent(new KeyboardEvent('keyup', { key: 'r', bubbles: true }));
    }
    await settle();
    expect(platform.http.to(PATH)).toHaveLength(0);
    // 1100 ms leaves a small margin over the one-second delay. Two requests are expected: a later
    // key release does not cancel the earlier timer.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(platform.http.to(PATH).map((r) => r.fields)).toEqual([
      [
        ['cli', 'ar'],
        ['ven', '1001'],
      ],
      [
        ['cli', 'ar'],
        ['ven', '1001'],
      ],
    ]);
    // The replies arrive in reverse order. The older one comes last and must be dropped; otherwise
    // it would overwrite the list for the newer request.
    answers[1]('latest');
    await settle();
    answers[0]('earlier');
    await settle();
    const items = [...root.querySelectorAll('#listaproductos .catalogue-name')].map((e) => e.textContent);
    expect(items).toEqual(['latest']);
    expect(root.querySelector('#listaproductos')?.textContent).toContain('CODIGO: 12  345');
  });

  it('a failed search alerts only while activado is "false", adding the kind to the status-0 text', async () => {
    // The page name given here decides the address: this one posts under /tesmar, the catalogue
    // page in the test above under another folder.
    const search = new CatalogueSearch(
      'reportcatalogo',
      { request: { http: platform.http }, store: platform.store, dialogs: platform.dialogs, open: () => {} },
      () => {},
    );
    platform.http.on('/tesmar/ajaxbuscarprocatalogov2.php', new NoStatusError('timeout'));
    // Fails while `activado` is unset and must stay silent. The second search fails the same way
    // with the key at "false", so exactly one alert is expected after both.
    await search.search([['cli', 'arr']], () => 'arr');
    platform.store.setItem('activado', 'false');
    await search.search([['cli', 'arr']], () => 'arr');
    expect(platform.dialogs.alerts).toEqual(['No hay internet.\nUbiquese en un area de mayor cobertura. timeout']);
  });

  it('"Salir" asks at every tap; yes empties the store, forgets the password, keeps the database', async () => {
    const opened: string[] = [];
    await platform.credentials.savePassword('1234');
    // A table with a row, written beforehand, to prove that logging out clears the key-value store
    // and the password but leaves the database alone.
    await platform.db.transaction((tx) => tx.run('CREATE TABLE redireccion (url TEXT)'));
    await platform.db.transaction((tx) => tx.run("INSERT INTO redireccion VALUES ('reportcatalogo')"));
    platform.store.setItem('nit', '900');
    const deps = {
      store: platform.store,
      dialogs: platform.dialogs,
      credentials: platform.credentials,
      open: (p: string) => opened.push(p),
    };
    // Only the first question is declined; the second has no queued answer and counts as yes. The
    // same text recorded twice shows that an earlier refusal is not remembered.
    platform.dialogs.answers.push(false);
    await logOutFromCatalogue(deps);
    await logOutFromCatalogue(deps);
    expect(platform.dialogs.confirms).toEqual(['¿Esta seguro de cerrar sesión? ', '¿Esta seguro de cerrar sesión? ']);
    expect([platform.store.keys(), await platform.credentials.readPassword(), opened]).toEqual([
      [],
      '',
      ['logeoofline'],
    ]);
    expect(await platform.db.transaction((tx) => tx.all('SELECT url FROM redireccion'))).toEqual([
      { url: 'reportcatalogo' },
    ]);
  });
});

describe('awards plan', () => {
  // Builds `count` month elements with numbered texts, so p7 can only come from the seventh
  // position. The customer and award figures sit on the first element alone, which is where the
  // view has to look for them.
  const months = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      mesp: `p${i + 1}`,
      mesc: `c${i + 1}`,
      ...(i === 0
        ? {
            codigocliente: '900',
            nombrecliente: 'Peña',
            tpa: '12.000',
            mesptpt: 'PT',
            premiopsv: '1.000',
            premiopsvc: '250',
            premiops: '250',
            premiopav: '4.000',
            premiopavc: '1.000',
          }
        : {}),
    }));

  it('twelve months by position, summaries from the first element, the award labels as sent', () => {
    const view = awardsView({ clientes: months(12) });
    expect([view.codigocliente, view.nombrecliente, view.tpa]).toEqual(['900', 'Peña', '12.000']);
    // The periods cover three, three and six months: positions 1 to 3, 4 to 6 and 7 to 12.
    const [first, second, third] = view.periods;
    expect([first.months, first.budget, first.sales, first.budgetTotal]).toEqual([
      ['Enero', 'Febrero', 'Marzo'],
      ['p1', 'p2', 'p3'],
      ['c1', 'c2', 'c3'],
      'PT',
    ]);
    expect(third.budget).toEqual(['p7', 'p8', 'p9', 'p10', 'p11', 'p12']);
    // The amounts are the texts sent by the server, put into the label unchanged: 1.000 and 250
    // both come from the reply, and nothing is multiplied here.
    expect(second.awards.map((a) => a.label)).toContain('PREMIO POR PRIMER SEMESTRE (1.000) x 25% = 250');
    // `total` is optional on an award, so an absent flag is compared as false; only the closing
    // line is marked.
    expect(third.awards.map((a) => [a.label, a.total ?? false])).toEqual([
      ['PREMIO POR SEGUNDO SEMESTRE', false],
      ['PREMIO POR PRESUPUESTO DEL AÑO (4.000) x 25% = 1.000', false],
      ['CUMPLIR PRESUPUESTO AÑO AL 110% (4.000)', false],
      ['TOTAL PREMIOS SEGUNDO SEMESTRE/CIERRE DE AÑO', true],
    ]);
  });

  it('fewer months or none draw empty cells, no error', () => {
    // Four months fill the first period and one place of the second, giving p4 and two empty
    // cells. Each period keeps its length, so the table keeps its columns.
    expect(awardsView({ clientes: months(4) }).periods[1].budget).toEqual(['p4', '', '']);
    const empty = awardsView({ clientes: [] });
    expect([empty.codigocliente, empty.periods[2].sales, empty.periods[1].awards[1].label]).toEqual([
      '',
      ['', '', '', '', '', ''],
      'PREMIO POR PRIMER SEMESTRE () x 25% = ',
    ]);
    expect(awardsView(null).periods).toHaveLength(3);
  });

  it('a customer list with mensaje, or without a list, is empty', () => {
    expect(awardsCustomers({ clientes: [{ nit: 1, nombre: 'A', sucursal: '2' }] })).toEqual([
      { nit: '1', nombre: 'A', sucursal: '2' },
    ]);
    // A `mensaje` wins even when a list comes with it.
    expect(awardsCustomers({ mensaje: 'no', clientes: [{ nit: 1 }] })).toEqual([]);
    expect(awardsCustomers({})).toEqual([]);
  });
});

describe('top customers chart', () => {
  // Reads the leading whole number and drops the rest, cutting toward zero: -2.5 gives -2, not -3.
  // Without a leading number the result is null and not 0, so a bad value is not drawn as a real
  // zero.
  it.each<[unknown, number | null]>([
    ['12.7', 12],
    ['7', 7],
    ['x', null],
    [' 3abc', 3],
    ['-2.5', -2],
    [9.9, 9],
    ['', null],
    [null, null],
  ])('value %j is drawn as %j', (value, drawn) => {
    expect(wholeValue(value)).toBe(drawn);
  });

  it('a null reply draws nothing; a reply gives one line per series with the texts of the chart', async () => {
    expect(topCustomersChart(null)).toBeUndefined();
    // The unreadable 'x' keeps its place as null. Removing it would leave two values for three
    // categories and move later points under the wrong customer.
    expect(
      topCustomersChart({
        productos: { categories: ['A', 'B', 'C'], series: [{ name: 'Pedidos', data: ['12.7', '7', 'x'] }] },
      }),
    ).toEqual({
      title: 'Clientes Con Mayor Número De Pedidos',
      yAxisName: 'Nro Pedidos',
      categories: ['A', 'B', 'C'],
      series: [{ name: 'Pedidos', data: [12, 7, null] }],
      zeroLine: { color: '#808080', width: 1 },
    });
  });

  it('"Cargar" declined sends nothing; a failure closes the loading pop-up', async () => {
    const deps = { request: { http: platform.http }, store: platform.store, dialogs: platform.dialogs, open: () => {} };
    // Declines the first load only. The second call is accepted and meets the 500 reply, so the
    // same undefined result covers both a refusal and a failure.
    platform.dialogs.answers.push(false);
    expect(await loadTopCustomers(deps, [['ven', '1001']])).toBeUndefined();
    expect(platform.http.requests).toEqual([]);
    platform.http.on('/tesmar/ajaxcrearjsonchartv2.php', () => ({ status: 500, text: 'x' }));
    expect(await loadTopCustomers(deps, [['ven', '1001']])).toBeUndefined();
    // Both calls asked, the pop-up is closed again, and the failure raised no alert; `activado` is
    // not set here.
    expect([platform.dialogs.confirms, platform.dialogs.busy, platform.dialogs.alerts]).toEqual([
      ['¿Desea cargar la Estadística?', '¿Desea cargar la Estadística?'],
      false,
      [],
    ]);
  });
});

describe('budget per customer', () => {
  // The limit itself is not red: 94.9 is behind, 95 is not. An empty text is red, as if it were
  // zero, while undefined and text that is not a number are left plain.
  it.each<[string | undefined, boolean]>([
    ['94.9', true],
    ['', true],
    ['95', false],
    ['120', false],
    [undefined, false],
    ['n/a', false],
  ])('achievement %j is red: %j', (value, red) => {
    expect(behindBudget(value)).toBe(red);
  });

  it('red below 95, the toggle (also before the reply), and a name of the month table opens the statement', async () => {
    const PATH = '/tesmar/ajaxbuscarpresupuestoxfacturavv2.php';
    // Keeps the reply pending so that the toggle can be used before any data has arrived.
    let answer: (() => void) | undefined;
    // The customer's name travels in `fechafactura`. The first element also carries the two texts
    // expected in the TOTAL row, and the null achievement must end up red like an empty one.
    const reply = {
      clientes: [
        { nit: '900', fechafactura: 'Peña', cumplimiento: '94.9', totalunidadescompradasmes: 'TM', presupuesto: 'TP' },
        { nit: '901', fechafactura: 'Ñandú', cumplimiento: null },
        { nit: '902', fechafactura: 'Cali', cumplimiento: '95' },
      ],
    };
    platform.http.on(
      PATH,
      () => new Promise((done) => (answer = () => done({ status: 200, text: JSON.stringify(reply) }))),
    );
    // The reply holds no branch. Branch 3 is found only in this local table, so the value stored
    // at the end shows that the pick looked the customer up here.
    await platform.db.transaction(async (tx) => {
      await tx.run('CREATE TABLE clientes (nit TEXT, sucursal TEXT, nombre TEXT)');
      await tx.run("INSERT INTO clientes VALUES ('900', '3', 'Peña & Hijos')");
    });
    await router.open('formreportpresupuestov');
    await settle();
    const toggle = () => root.querySelector<HTMLElement>('#datosayuda')!;
    const hidden = (id: string) => root.querySelector<HTMLElement>(`#${id}`)!.hidden;
    expect([toggle().textContent?.trim(), hidden('detallecartera'), hidden('detallecartera2')]).toEqual([
      'Datos de AYUDA',
      false,
      true,
    ]);
    toggle().click();
    await settle();
    expect([toggle().textContent?.trim(), hidden('detallecartera'), hidden('detallecartera2')]).toEqual([
      'Datos del MES',
      true,
      false,
    ]);
    // Back to the month view before the reply comes in, so the help table is hidden when the data
    // arrives and must be filled all the same.
    toggle().click();
    answer?.();
    await settle();
    expect(platform.http.to(PATH)[0].fields).toEqual([['vend', '1001']]);
    // Any inline colour on the first cell of a row counts as red. The fourth entry is the TOTAL
    // row, which stays plain.
    const red = (table: string) =>
      [...root.querySelectorAll(`#${table} tbody tr`)].map(
        (row) => (row.querySelector('td') as HTMLElement).style.color !== '',
      );
    expect(red('tablames')).toEqual([true, true, false, false]);
    expect(red('tablaayuda')).toEqual([true, true, false, false]);
    expect(
      [...root.querySelectorAll('#tablames tbody tr:last-child td')].map((cell) => cell.textContent?.trim()),
    ).toEqual(['TOTAL', '', 'TM', 'TP', '']);
    // A tap on a name in the help table must not navigate. The same tap in the month table then
    // does, which shows that the difference lies in the table and not in the row.
    root.querySelector<HTMLElement>('#tablaayuda tbody td')!.click();
    await settle();
    expect(router.current).toBe('formreportpresupuestov');
    root.querySelector<HTMLElement>('#tablames tbody td')!.click();
    await settle();
    expect([router.current, platform.store.getItem('nit'), platform.store.getItem('sucursal')]).toEqual([
      'formreport2infocliente',
      '900',
      '3',
    ]);
  });
});
