// The browser killed right after a customer pick and a stored line: the same phone started again
// resumes with that customer and its line, not the customer picked before. The local database
// commits at once, the key/value store reaches the disk seconds later, so the kill loses the
// pick's keys but not the resume point or the line.
//
// The first start ends with a clean close (everything on disk, the first customer picked). The
// second start picks the other customer, stores a line and is killed (SIGKILL of its browser
// process). How much of the key/value store a kill leaves depends on when the browser last wrote
// it out (its first write-out comes some seconds after the start); the test takes the case of a
// kill before that write-out: the store's files go back to those of the clean close.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';
import { type Customer, customerWhere, HUB, loginAndDownload, pickOnHub, waitIdle } from './document-screens';
import { browserProcess } from './browser-process';
import { type App, appOn, expect, type Page, test } from './fixtures';

test.describe.configure({ mode: 'parallel' });

const VISIT = 'forminformacioncliente';

interface Started {
  context: BrowserContext;
  page: Page;
  app: App;
}

const localStorageDir = (profile: string) => join(profile, 'Default', 'Local Storage');

/** A line stored on the screen, and how the screen shows it. */
interface Row {
  screen: string;
  /** The screen a restart resumes at. */
  resumed: string;
  headerTable: string;
  lineTable: string;
  /** The second customer (the one the kill must not lose). */
  customer(app: App): Promise<Customer>;
  /** Opens the screen from the visit screen and stores one line there; gives the product code. */
  storeLine(app: App, page: Page, customer: Customer): Promise<string>;
  /** Shows the document's lines when the screen does not open on them. */
  showLines?(page: Page): Promise<void>;
}

/** The line-entry catalogue's first product of the customer in presentation P6, tapped and stored. */
async function lineEntryLine(app: App, page: Page, customer: Customer): Promise<string> {
  await app.open('formpedidolineaofline');
  await expect(page.locator('.edit-screen[data-opened="true"][data-catalogue="true"]')).toBeAttached();
  await waitIdle(page);
  const [product] = await app.sql<{ codigo: string; codigogrupo: string; presentacion: string }>(
    `SELECT p.codigo, p.codigogrupo, p.presentacion FROM productos p JOIN precioespecial e ON e.producto = p.codigo
     WHERE e.cliente = ? AND p.unidad = 'P6' GROUP BY p.codigo ORDER BY p.codigo LIMIT 1`,
    [customer.nit],
  );
  const group = page.locator(`#lineas > [id="${product.codigogrupo}"]`);
  await group.locator('> summary').click();
  const key = product.codigogrupo + product.presentacion.replace(/\s/g, '').replace('.', 'p');
  await group.locator(`[id="${key}"] > summary`).click();
  await group.locator(`[id="l${key}"] li[data-codigo="${product.codigo}"] button`).click();
  await page.locator('#unidades').fill('3');
  await page.click('#siguiente');
  await expect(page.locator('#grid .tabulator-tableholder .tabulator-row')).toHaveCount(1);
  return product.codigo;
}

/** A product found by the server search on the quotation screen, stored with two units. */
async function quotationLine(app: App, page: Page): Promise<string> {
  await app.open('formcotizacionofline');
  await expect(page.locator('#page')).toBeVisible();
  await waitIdle(page);
  const [{ codigo }] = await app.sql<{ codigo: string }>(
    "SELECT codigo FROM productos WHERE lista = '1' AND existencia >= 5 ORDER BY codigo LIMIT 1",
  );
  await page.locator('#prod').fill(codigo);
  await page.click('#okpro');
  await page
    .locator('#listaproductos .doc-result', { hasText: `COD: ${codigo}` })
    .locator('b')
    .last()
    .click();
  await page.locator('#cantidad').fill('2');
  await page.click('#siguiente');
  await expect(page.locator('#grid .tabulator-tableholder .tabulator-row')).toHaveCount(1);
  return codigo;
}

/** The order screen's tab on the visit screen, and a product added there. */
async function orderLine(app: App, page: Page): Promise<string> {
  await page.click('[id="1ped"]');
  await expect.poll(() => app.page()).toBe('formpedidoofline');
  await expect(page.locator('#page')).toBeVisible();
  await waitIdle(page);
  const [{ codigo, nombre }] = await app.sql<{ codigo: string; nombre: string }>(
    "SELECT codigo, nombre FROM productos WHERE lista = '1' AND existencia >= 5 ORDER BY codigo LIMIT 1",
  );
  await page.locator('#prod').pressSequentially(codigo);
  await page.locator('#listaproductos .ui-namebar', { hasText: nombre }).first().locator('button').click();
  await page.locator('#cantidad').fill('2');
  await page.click('#siguiente');
  await waitIdle(page);
  await expect.poll(async () => (await app.sql('SELECT id_detenc FROM detalle_enc')).length).toBe(1);
  return codigo;
}

/** The customer with special prices (the line-entry catalogue is drawn from them). */
async function specialPriceCustomer(app: App): Promise<Customer> {
  const [customer] = await app.sql<Customer>(
    `SELECT nit, sucursal, nombre FROM clientes
     WHERE nit = (SELECT cliente FROM precioespecial GROUP BY cliente ORDER BY COUNT(*) DESC LIMIT 1)
     ORDER BY sucursal LIMIT 1`,
  );
  return customer;
}
const plainCustomer = (app: App) => customerWhere(app, "tope = 0 AND bloqueadomora = '0'");

const ROWS: Row[] = [
  {
    screen: 'formpedidolineaofline',
    resumed: VISIT,
    headerTable: 'encabezado',
    lineTable: 'detalle_enc',
    customer: specialPriceCustomer,
    storeLine: lineEntryLine,
  },
  {
    screen: 'formcotizacionofline',
    resumed: VISIT,
    headerTable: 'cotizacion',
    lineTable: 'detalle_cot',
    customer: plainCustomer,
    storeLine: quotationLine,
  },
  {
    screen: 'formpedidoofline',
    resumed: 'formpedidoofline',
    headerTable: 'encabezado',
    lineTable: 'detalle_enc',
    customer: plainCustomer,
    storeLine: orderLine,
    showLines: (page) => page.click('#verorden'),
  },
];

for (const row of ROWS) {
  test(`killed right after a pick and a line on ${row.screen}: the restart resumes with that customer and its line`, async ({
    demo,
    baseURL,
    launchOptions,
    viewport,
    locale,
  }) => {
    test.setTimeout(120_000);
    const profile = mkdtempSync(join(tmpdir(), 'quorix-kill-'));
    let running: BrowserContext | undefined;
    const start = async (): Promise<Started> => {
      const context = await chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, viewport, locale });
      running = context;
      await context.addCookies([{ name: 'demo-tag', value: demo.tag, url: baseURL as string }]);
      const page = context.pages()[0] ?? (await context.newPage());
      return { context, page, app: appOn(page) };
    };
    try {
      // First start: login, download, the first customer picked; a clean close writes everything out.
      let { context, page, app } = await start();
      await loginAndDownload(app, page);
      const second = await row.customer(app);
      const [first] = await app.sql<Customer>(
        "SELECT nit, sucursal, nombre FROM clientes WHERE nit <> ? AND lista_precio = '1' ORDER BY nit LIMIT 1",
        [second.nit],
      );
      await app.open(HUB);
      await pickOnHub(app, page, first);
      await context.close();
      const diskStore = `${profile}-store`;
      cpSync(localStorageDir(profile), diskStore, { recursive: true });

      // Second start: it resumes at the first customer's visit; the other customer and a line, then the kill.
      ({ context, page, app } = await start());
      await app.start();
      await expect(page.locator('#nombrecliente')).toHaveText(first.nombre);
      await app.open(HUB);
      await pickOnHub(app, page, second);
      const code = await row.storeLine(app, page, second);
      const closed = new Promise((resolve) => context.on('close', resolve));
      process.kill(browserProcess(profile), 'SIGKILL');
      await closed;
      rmSync(localStorageDir(profile), { recursive: true, force: true });
      cpSync(diskStore, localStorageDir(profile), { recursive: true });

      // The same phone started again.
      ({ context, page, app } = await start());
      await app.start();
      expect(await app.page()).toBe(row.resumed);
      expect(await app.getKey('nit')).toBe(second.nit);
      expect(await app.getKey('sucursal')).toBe(second.sucursal);
      if (row.resumed === VISIT) {
        await expect(page.locator('#nombrecliente')).toHaveText(second.nombre);
        await app.open(row.screen);
      }
      await row.showLines?.(page);
      await expect(page.locator('#grid .tabulator-tableholder .tabulator-row')).toHaveCount(1);
      await expect(page.locator('#grid .tabulator-tableholder .tabulator-row').first()).toContainText(code);
      // The line is the second customer's, in its one pending document.
      const documents = await app.sql<{ id_cli: string; sucursal: string; lines: number }>(
        `SELECT h.id_cli, h.sucursal, (SELECT COUNT(*) FROM ${row.lineTable} l WHERE l.id_enc = h.id_enc) AS lines
         FROM ${row.headerTable} h WHERE h.estado = 0 ORDER BY h.id_enc`,
      );
      expect(documents).toEqual([{ id_cli: second.nit, sucursal: second.sucursal, lines: 1 }]);
      await context.close();
    } finally {
      await running?.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
      rmSync(`${profile}-store`, { recursive: true, force: true });
    }
  });
}
