// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { today } from '../common/dates';
import { Router } from '../common/router';
import type { ScreenLoader } from '../common/screen';
import { applySettings, resetSettings } from '../common/settings';
import { type MemoryPlatform, createMemoryPlatform } from '../platform/memory';
import { type HttpResponse, NoStatusError } from '../platform/types';
import reportpedido from '../screens/reportpedido';
import reportpedidodet1 from '../screens/reportpedidodet1';
import reportpedidodet2 from '../screens/reportpedidodet2';
import { showDuties } from '../start/duties';
import { REPORT_SCREENS } from './entries';
import { ORDERS_REPORT, approveShownOrder, notApprovedLook } from './orders-report';
import { drillDown } from './report-page';
import { ServerGrid } from '../ui/server-grid';

const DAYS = '/tesmar/ajaxcrearjsonreportcliv2.php';
const ORDERS = '/tesmar/ajaxcrearjsonreport1v2.php';
const LINES = '/tesmar/ajaxcrearjsonreport2v2.php';

/**
 * Rebuilt before each test, so stored keys, recorded requests and dialog answers do not carry over
 * from one test to the next.
 */
let platform: MemoryPlatform;
let root: HTMLElement;
let router: Router;

/**
 * Mounts nothing: the tests need the menu only as a target the router can open, so that
 * `router.current` can be compared.
 */
const stub: ScreenLoader = async () => ({ default: { mount: () => {} } });

beforeEach(async () => {
  applySettings({ serverBase: 'http://app.local' });
  platform = await createMemoryPlatform();
  // The seller; the day and order queries below send it back as `vend: '1001'`.
  platform.store.setItem('usuario', '1001');
  root = document.createElement('main');
  document.body.replaceChildren(root);
  router = new Router({
    duties: showDuties,
    root,
    platform,
    loaders: {
      reportpedido: async () => ({ default: reportpedido }),
      reportpedidodet1: async () => ({ default: reportpedidodet1 }),
      reportpedidodet2: async () => ({ default: reportpedidodet2 }),
      formmenureportes: stub,
    },
  });
});
afterEach(() => resetSettings());

/**
 * Ten zero-delay timer turns let chained promises (request, reply, redraw) finish. The number is
 * fixed, so a chain that needs more turns would still be pending when the assertions run.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Builds the reply envelope the grid reads. `more` is spread last and overrides the defaults: `{
 * total: 3, records: 1000 }` claims three pages and 1000 records although one row is sent.
 */
const page = (rows: Record<string, unknown>[], userdata: Record<string, unknown> = {}, more = {}) => ({
  page: 1,
  total: 1,
  records: rows.length,
  rows,
  userdata,
  ...more,
});

/**
 * The fields of one request to `path` as an object; index -1 takes the latest. If nothing was
 * asked there the result is an empty object, and a repeated field name would keep only its last
 * value. Field order needs a look at `fields` itself.
 */
const query = (path: string, index = -1) => Object.fromEntries(platform.http.to(path).at(index)?.fields ?? []);
/**
 * The `!` checks nothing at run time, so a selector that matches no element throws here and fails
 * the test at the click.
 */
const click = (selector: string) => root.querySelector<HTMLElement>(selector)!.click();
const footerText = () => root.querySelector('#gridreport .tabulator-calcs-bottom')?.textContent ?? '';

describe('orders report screens', () => {
  it('first visit: today in both dates, the first GET with empty filters, "Total:" and the user data in the footer', async () => {
    // The reply has to be registered before the screen opens, because mounting it already sends
    // the first request.
    platform.http.on(DAYS, page([{ Fecha: '<span>2026-12-28</span>', Ped: 3 }], { Ped: 3, Total: '9.000' }));
    await router.open('reportpedido');
    await settle();
    const day = today();
    expect(root.querySelector<HTMLInputElement>('#fecini')!.value).toBe(day);
    expect(root.querySelector<HTMLInputElement>('#fecfin')!.value).toBe(day);
    // Compared whole, so an extra or missing field fails too: unset filters travel as empty
    // strings and are not left out.
    expect(query(DAYS)).toEqual({
      vend: '1001',
      suc: '',
      cli: '',
      fecini: day,
      fecfin: day,
      prod: '',
      page: '1',
      rows: '400',
      sidx: 'Fecha',
      sord: 'asc',
    });
    // The label comes from the screen entry, the amount from `userdata.Total` of the reply.
    expect(footerText()).toContain('Total:');
    expect(footerText()).toContain('9.000');
  });

  it('"Cargar" stores the picked customer and product, "Refrescar" asks and resets, "Atrás" empties the filter', async () => {
    platform.http.on(DAYS, page([]));
    platform.http.on('/tesmar/ajaxbuscarclientev2.php', {
      clientes: [{ nit: '900555001', nombre: 'Peña & Hijos', sucursal: '2' }],
    });
    platform.http.on('/tesmar/ajaxbuscarproreportv2.php', { productos: [{ codigo: '10057', nombre: 'Arroz' }] });
    await router.open('reportpedido');
    await settle();
    // Assigning `value` fires no event, so the keyup that starts the search is sent by hand. The
    // key is the same whatever the text; the search works from the field's value.
    const type = (id: string, text: string) => {
      const input = root.querySelector<HTMLInputElement>(`#${id}`)!;
      input.value = text;
      input.dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
    };
    type('cliente', 'Peña');
    await settle();
    // Names are compared in the order sent, without their values.
    expect(platform.http.to('/tesmar/ajaxbuscarclientev2.php')[0].fields.map(([name]) => name)).toEqual([
      'fechainicial',
      'fechafinal',
      'prod',
      'cli',
      'ven',
      'suc',
    ]);
    root.querySelector<HTMLElement>('#listavalores b')!.click();
    await settle();
    expect(root.querySelector('#nomrepo')?.textContent).toBe('Peña & Hijos');
    expect(root.querySelector<HTMLInputElement>('#cliente')!.value).toBe('');
    type('buscarpro', 'Arr');
    await settle();
    // The product search carries the branch of the customer picked just before, so the two picks
    // cannot change places in this test.
    expect(query('/tesmar/ajaxbuscarproreportv2.php').suc).toBe('2');
    click('#listaproductos button');
    await settle();
    // The date is set without an event, so the stored '2026-12-01' shows that "Cargar" reads the
    // field itself.
    root.querySelector<HTMLInputElement>('#fecini')!.value = '2026-12-01';
    click('#btneditar');
    await settle();
    expect(['fechainicial', 'clireport', 'sucreport', 'proreport'].map((k) => platform.store.getItem(k))).toEqual([
      '2026-12-01',
      '900555001',
      '2',
      '10057',
    ]);
    // The same four values return under the query names: `clireport` as `cli`, `sucreport` as
    // `suc`, `proreport` as `prod` and `fechainicial` as `fecini`.
    expect(query(DAYS)).toMatchObject({ cli: '900555001', suc: '2', prod: '10057', fecini: '2026-12-01' });

    // Queues one "no". The first click uses it up and the filter stays; the second click finds the
    // queue empty, which counts as "yes", and the reset goes through.
    platform.dialogs.answers.push(false);
    click('#resetear');
    await settle();
    expect(platform.dialogs.confirms).toEqual(['¿Desea inicializar todos los filtros? ']);
    expect(platform.store.getItem('clireport')).toBe('900555001');
    click('#resetear');
    await settle();
    expect(root.querySelector('#nomrepo')?.textContent).toBe('');
    // A reset puts today back into both dates and empties the other keys, whereas "Atrás" further
    // down empties the dates as well.
    expect(
      ['fechainicial', 'fechafinal', 'clireport', 'sucreport', 'proreport'].map((k) => platform.store.getItem(k)),
    ).toEqual([today(), today(), '', '', '']);
    expect(query(DAYS)).toMatchObject({ cli: '', fecini: today() });

    click('#btncancelar');
    await settle();
    expect(router.current).toBe('formmenureportes');
    expect(
      ['fechainicial', 'fechafinal', 'clireport', 'sucreport', 'proreport'].map((k) => platform.store.getItem(k)),
    ).toEqual(['', '', '', '', '']);
  });

  it('detail: no row selected alerts and stays; a row stores its key cell inner text and opens the level', async () => {
    const opened: string[] = [];
    // `drillDown` is called directly with an `open` that only notes the page name, so no router or
    // screen takes part.
    const deps = { store: platform.store, dialogs: platform.dialogs, open: (p: string) => opened.push(p) };
    const step = ORDERS_REPORT.reportpedido.detail;
    await drillDown(step, 'Fecha', () => undefined, deps);
    // Null means the key was not written at all, as opposed to the empty string that clearing a
    // key leaves.
    expect([platform.dialogs.alerts, opened, platform.store.getItem('fechadetalle')]).toEqual([
      ['Por favor seleccione una fila'],
      [],
      null,
    ]);
    await drillDown(step, 'Fecha', () => ({ Fecha: '<span>2026-12-28</span>' }), deps);
    expect([opened, platform.store.getItem('fechadetalle')]).toEqual([['reportpedidodet1'], '2026-12-28']);
    // A page that asks first: "no" does nothing, "yes" shows the loading pop-up while it reads.
    const asking = { ...step, question: '¿Desea ver el detalle? ' };
    platform.dialogs.answers.push(false);
    await drillDown(asking, 'Fecha', () => ({ Fecha: '<span>x</span>' }), deps);
    // Still the one page opened by the earlier drill, so the refused question opened nothing.
    expect(opened).toHaveLength(1);
    // The cell has no element around its text, so there is no inner text to take and the stored
    // key is empty.
    await drillDown(asking, 'Fecha', () => ({ Fecha: 'plain' }), deps);
    // One busy pop-up over all the drills so far: the step without a question and the refused one
    // showed none, and the accepted one closed its own again.
    expect([platform.dialogs.busyShown, platform.dialogs.busy, platform.store.getItem('fechadetalle')]).toEqual([
      1,
      false,
      '',
    ]);
  });

  it('levels ask with the kept filter and their drill key; "Atrás" empties only that key', async () => {
    // The keys are set as if the user had come down through both upper levels, so the lowest level
    // can be opened directly.
    platform.store.setItem('proreport', 'P1');
    platform.store.setItem('clireport', '900555001');
    platform.store.setItem('fechadetalle', '2026-12-28');
    platform.store.setItem('pedidoreport', '70448');
    platform.http.on(ORDERS, page([]));
    platform.http.on(LINES, page([]));
    await router.open('reportpedidodet2');
    await settle();
    // Of the kept filter this level sends only the product; customer and date are left out, since
    // the order number already fixes them. It asks for 20 rows a page where the levels above ask
    // for 400.
    expect(query(LINES)).toEqual({ ped: '70448', prod: 'P1', page: '1', rows: '20', sidx: 'Nombre', sord: 'asc' });
    const size = root.querySelector<HTMLSelectElement>('[data-page="size"]')!;
    expect([...size.options].map((o) => o.value)).toEqual(['20', '40', '60']);
    size.value = '60';
    // Setting a select from code fires no change event, so it is dispatched here. The new size
    // also starts again at page 1.
    size.dispatchEvent(new Event('change'));
    await settle();
    expect(query(LINES)).toMatchObject({ rows: '60', page: '1' });
    click('#btncancelar');
    await settle();
    expect([router.current, platform.store.getItem('pedidoreport')]).toEqual(['reportpedidodet1', '']);
    // The order level can ask again after the step back because `fechadetalle` is still stored;
    // only `pedidoreport` was emptied.
    expect(query(ORDERS)).toEqual({
      vend: '1001',
      suc: '',
      cli: '900555001',
      fecha: '2026-12-28',
      prod: 'P1',
      page: '1',
      rows: '400',
      sidx: 'Cliente',
      sord: 'asc',
    });
    click('#btncancelar');
    await settle();
    expect([router.current, platform.store.getItem('fechadetalle'), platform.store.getItem('proreport')]).toEqual([
      'reportpedido',
      '',
      'P1',
    ]);
    // The menu button leaves the filter as it is: `clireport` survives here, while "Atrás" on the
    // same screen would empty it.
    click('#menu');
    await settle();
    expect([router.current, platform.store.getItem('clireport')]).toEqual(['formmenureportes', '900555001']);
  });

  it('pages and sorts on the server, and draws only the reply to the latest request', async () => {
    const replies: ((reply: HttpResponse) => void)[] = [];
    // Each request stays open and its resolver is kept in sending order, so the test decides which
    // reply arrives when.
    platform.http.on(ORDERS, () => new Promise<HttpResponse>((done) => replies.push(done)));
    const host = document.createElement('div');
    root.append(host);
    const grid = new ServerGrid(host, ORDERS_REPORT.reportpedidodet1.grid, {
      request: { http: platform.http },
      store: platform.store,
      dialogs: platform.dialogs,
      open: () => {},
    });
    // `index` counts requests in the order they were sent, not the order in which they are
    // answered.
    const answer = (index: number, cliente: string, more = {}) =>
      replies[index]({
        status: 200,
        text: JSON.stringify(page([{ Ped: '<span>1</span>', Cliente: cliente }], {}, more)),
      });
    void grid.load();
    await settle();
    // Three pages are claimed so that "next" has somewhere to go. In the counter, 1-1 comes from
    // the single row received and 1000 from `records`.
    answer(0, 'first', { total: 3, records: 1000, page: 1 });
    await settle();
    expect(host.querySelector('[data-page="counter"]')?.textContent).toBe('Showing 1-1 of 1000 rows');
    // No settling between this click and the next: the request for page 2 is still unanswered when
    // the sort sends another.
    (host.querySelector('[data-page="next"]') as HTMLElement).click();
    host.querySelectorAll<HTMLElement>('.tabulator-col')[2].click(); // "Cliente": already ascending
    await settle();
    // First load, next page, then the sort, which stays on page 2 and does not return to page 1.
    expect(platform.http.to(ORDERS).map((r) => Object.fromEntries(r.fields).page)).toEqual(['1', '2', '2']);
    expect(query(ORDERS)).toMatchObject({ sidx: 'Cliente', sord: 'desc' });
    expect(host.querySelectorAll('.tabulator-col')[2].getAttribute('data-sorted')).toBe('desc');
    // The newest request is answered first and the older one afterwards. The late reply must not
    // overwrite the rows, so `latest` stays although `earlier` arrived last.
    answer(2, 'latest', { total: 3, page: 2 });
    await settle();
    answer(1, 'earlier', { total: 3, page: 2 });
    await settle();
    expect(grid.rows().map((row) => row.Cliente)).toEqual(['latest']);
    expect(host.querySelector('[data-page="current"]')?.textContent).toBe('2 / 3');
  });

  it('each reply\'s user data replaces the footer: "Total:" again under the label, a member it lacks empty', async () => {
    const replies = [
      page([{ Ped: '<span>1</span>' }], { Ped: '2 pedidos', Subtotal: '8.000', Iva: '1.000', Total: '9.000' }),
      page([{ Ped: '<span>2</span>' }], { Total: '500' }),
      page([]),
    ];
    // Hands out the replies one by one. There are three for the three reloads below; a further
    // request would find the list empty and get no text.
    platform.http.on(ORDERS, () => ({ status: 200, text: JSON.stringify(replies.shift()) }));
    const host = document.createElement('div');
    root.append(host);
    const grid = new ServerGrid(host, ORDERS_REPORT.reportpedidodet1.grid, {
      request: { http: platform.http },
      store: platform.store,
      dialogs: platform.dialogs,
      open: () => {},
    });
    // Footer cells in column order, the empty ones included, so a position in the list stands for
    // a column.
    const cells = () =>
      Array.from(host.querySelectorAll('.tabulator-calcs-bottom .tabulator-cell'), (cell) => cell.textContent);
    const shown: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      await grid.reload();
      await settle();
      shown.push([grid.footerValues(), cells()]);
    }
    // The second reply brings only `Total: '500'`. `Ped` falls back to the label, and `Subtotal`
    // and `Iva` become empty instead of keeping 8.000 and 1.000 from the first.
    expect(shown).toEqual([
      [
        { Ped: '2 pedidos', Subtotal: '8.000', Iva: '1.000', Total: '9.000' },
        ['2 pedidos', '', '', '8.000', '1.000', '9.000'],
      ],
      [{ Ped: 'Total:', Total: '500' }, ['Total:', '', '', '', '', '500']],
      [{ Ped: 'Total:' }, ['Total:', '', '', '', '', '']],
    ]);
  });

  // All three modes share the same message; only `always` adds the text of the error, here
  // `timeout`.
  it.each([
    ['guarded', 'No hay internet.\nUbiquese en un area de mayor cobertura.'],
    ['unguarded', 'No hay internet.\nUbiquese en un area de mayor cobertura.'],
    ['always', 'No hay internet.\nUbiquese en un area de mayor cobertura. timeout'],
  ] as const)('without a connection the %s grid error dialog says what the page alerts', async (failures, text) => {
    platform.store.setItem('activado', 'false');
    platform.http.on(ORDERS, new NoStatusError('timeout'));
    const host = document.createElement('div');
    root.append(host);
    const grid = new ServerGrid(host, ORDERS_REPORT.reportpedidodet1.grid, {
      request: { http: platform.http },
      store: platform.store,
      dialogs: platform.dialogs,
      open: () => {},
      failures,
    });
    // The failure is dealt with inside the grid: `load` resolves, and the outcome is read from the
    // dialogs.
    await grid.load();
    const dialog = host.querySelector<HTMLDialogElement>('#grid-error')!;
    expect(dialog.open).toBe(true);
    // The same text appears twice, once as an alert and once in the grid's own dialog.
    expect(platform.dialogs.alerts).toEqual([text]);
    expect(dialog.querySelector('.ui-popup-text')?.textContent).toBe(text);
  });

  it('shows the response text of a failed load in the grid error dialog and keeps the keys', async () => {
    platform.store.setItem('fechadetalle', '2026-12-28');
    platform.http.on(ORDERS, () => ({ status: 500, text: 'Fallo de la consulta' }));
    await router.open('reportpedidodet1');
    await settle();
    const dialog = root.querySelector<HTMLDialogElement>('#grid-error')!;
    expect(dialog.open).toBe(true);
    expect(dialog.textContent).toContain('Fallo de la consulta');
    // A reply with a status goes to the grid dialog alone, unlike a lost connection, which also
    // alerts.
    expect(platform.dialogs.alerts).toEqual([]);
    expect(platform.store.getItem('fechadetalle')).toBe('2026-12-28');
  });

  it('marks only a row whose Aprobado is exactly <h5>NO</h5>', () => {
    // One match and five near misses: other case, a leading space, another heading level, bare
    // text and another word. The comparison is on the raw string, without trimming or parsing.
    const cases = ['<h5>NO</h5>', '<h5>no</h5>', ' <h5>NO</h5>', '<h4>NO</h4>', 'NO', '<h5>SI</h5>'];
    expect(cases.map((Aprobado) => notApprovedLook({ Aprobado }) !== undefined)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('approve action: "Pedido Aprobado" and the day list, or the refusal alone and the screen stays', async () => {
    const opened: string[] = [];
    const deps = {
      request: { http: platform.http },
      store: platform.store,
      dialogs: platform.dialogs,
      open: (p: string) => opened.push(p),
    };
    platform.store.setItem('pedidoreport', '70448');
    platform.http.on('/tesmar/ajaxguardarestadopedidos2v2.php', { mensaje: 'OK' });
    await approveShownOrder(deps);
    // The order number is taken from the `pedidoreport` key and sent as the only field, `id`.
    expect(platform.http.to('/tesmar/ajaxguardarestadopedidos2v2.php')[0].fields).toEqual([['id', '70448']]);
    expect([platform.dialogs.alerts, opened, platform.dialogs.busy]).toEqual([
      ['Pedido Aprobado'],
      ['reportpedido'],
      false,
    ]);
    // Registering the path again replaces the earlier reply, so the second approval is refused.
    platform.http.on('/tesmar/ajaxguardarestadopedidos2v2.php', { mensaje: 'Pedido ya despachado' });
    await approveShownOrder(deps);
    // `opened` still holds only the page from the first approval, so the refusal opened nothing,
    // and the busy pop-up is closed in both outcomes.
    expect([platform.dialogs.alerts.at(-1), opened, platform.dialogs.busy]).toEqual([
      'Pedido ya despachado',
      ['reportpedido'],
      false,
    ]);
  });

  it('every entry is consistent: targets are pages, the key column is a column, the footer label a column', () => {
    // The screen name is passed as the assertion message in most checks, so a failure inside the
    // loop tells which entry is wrong.
    for (const [name, entry] of Object.entries(REPORT_SCREENS)) {
      const fields = entry.grid.columns.map((c) => c.field);
      expect(entry.page, name).toBe(name);
      if (entry.grid.keyColumn) expect(fields, name).toContain(entry.grid.keyColumn);
      if (entry.grid.footerLabel) expect(fields, name).toContain(entry.grid.footerLabel);
      // The consolidation grid and the phase history ask with a sort column they do not show.
      if (name === 'consolidadoproductos') expect(entry.grid.sort).toBe('Fecha');
      else if (name !== 'reportpedidodetest1') expect(fields, name).toContain(entry.grid.sort);
      // A detail step stores the selected row's key cell, so it cannot work without a key column.
      if (entry.detail) expect(entry.grid.keyColumn, name).toBeDefined();
    }
    expect(ORDERS_REPORT.reportpedidodet1est.grid.columns.map((c) => c.field)).toEqual(['Ped', 'Cliente', 'Total']);
  });
});
