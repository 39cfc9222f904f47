// Shared steps of the order and change-order screen tests: a seller logged in with the demo
// master data, a customer picked on the hub, and the document screens' controls.
import type { Locator } from '@playwright/test';
import { type App, expect, type Page } from './fixtures';
import { loginToHub } from './session';

export const ORDER_UPLOAD = '/tesmar/ajaxcrearpedidooflinev2.php';
export const CHANGE_UPLOAD = '/tesmar/ajaxcrearcambiooflinev2.php';
export const INVENTORY = '/tesmar/ajaxactualizarinventariov2.php';
export const HUB = 'formmenubuscarcliente';

export interface Customer {
  nit: string;
  sucursal: string;
  nombre: string;
  lista_precio: string;
  tope: number;
  bloqueadomora: string;
  saldovencido: number;
}

export interface Product {
  codigo: string;
  nombre: string;
  precio: number;
  descuento: number;
  existencia: number;
  peso: number;
  categoria: string;
}

export async function loginAndDownload(app: App, page: Page): Promise<void> {
  await loginToHub(app, page); // the download reminder confirmed
  await page.click('#logo');
  expect(await app.acceptAlert()).toBe('Datos Cargados');
}

/** A customer of price list 1 matching the condition. */
export async function customerWhere(app: App, where = '1 = 1'): Promise<Customer> {
  const [row] = await app.sql<Customer>(
    `SELECT nit, sucursal, nombre, lista_precio, tope, bloqueadomora, saldovencido FROM clientes
     WHERE lista_precio = '1' AND ${where} ORDER BY nit, sucursal LIMIT 1`,
  );
  expect(row, where).toBeDefined();
  return row;
}

/** Picks the customer on the hub (search by code, tap on its name bar): the visit screen opens. */
export async function pickOnHub(app: App, page: Page, customer: Customer): Promise<void> {
  await page.locator('#buscarcliente').pressSequentially(customer.nit);
  await page.locator(`.ui-namebar[data-nit="${customer.nit}"][data-sucursal="${customer.sucursal}"] button`).click();
  await expect.poll(() => app.page()).toBe('forminformacioncliente');
}

/** Picks the customer on the hub with the minimum and overdue keys set as the test needs them. */
export async function openFor(
  app: App,
  page: Page,
  customer: Customer,
  screen: 'formpedidoofline' | 'formcambiosofline',
  keys: Record<string, string> = {},
): Promise<void> {
  await app.open(HUB);
  await pickOnHub(app, page, customer);
  await app.setKeys(keys);
  await page.locator(`[id="${screen === 'formpedidoofline' ? '1ped' : '5cam'}"]`).click();
  await expect.poll(() => app.page()).toBe(screen);
  await expect(page.locator('#page')).toBeVisible();
}

export async function productWhere(app: App, where: string): Promise<Product> {
  const [row] = await app.sql<Product>(
    `SELECT codigo, nombre, precio, descuento, existencia, peso, categoria FROM productos
     WHERE lista = '1' AND ${where} ORDER BY codigo LIMIT 1`,
  );
  expect(row, where).toBeDefined();
  return row;
}

/** Types a search into the box key by key and waits for the product's name bar. */
export async function search(page: Page, text: string): Promise<void> {
  const box = page.locator('#prod');
  await box.fill('');
  await box.pressSequentially(text);
}

export function resultBar(page: Page, product: Product) {
  return page.locator('#listaproductos .ui-namebar', { hasText: product.nombre }).first();
}

/** Finds the product by its code, picks it and fills the add-line page. */
/**
 * Scrolls the page down through a windowed list (only the rows near the viewport are in the page)
 * until a row holding `text` is drawn; returns that row.
 */
export async function scrollToText(page: Page, list: Locator, text: string, rows = 'li'): Promise<Locator> {
  const row = list.locator(rows, { hasText: text }).first();
  await list.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await expect
    .poll(async () => {
      if ((await row.count()) > 0) return true;
      await page.evaluate(() => window.scrollBy(0, window.innerHeight / 2));
      return false;
    })
    .toBe(true);
  return row;
}

export async function pickProduct(page: Page, product: Product): Promise<void> {
  await search(page, product.codigo);
  await resultBar(page, product).locator('button').click();
  await expect(page.locator('#popupDialog')).toBeVisible();
}

export async function addProduct(page: Page, product: Product, quantity: string): Promise<void> {
  await pickProduct(page, product);
  await page.locator('#cantidad').fill(quantity);
  await page.click('#siguiente');
}

export async function waitIdle(page: Page): Promise<void> {
  await expect(page.locator('[data-dialog="busy"][open]')).toHaveCount(0);
}

export function gridRows(page: Page) {
  return page.locator('#grid .tabulator-row');
}

export function money(value: number): string {
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  return `$${String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

/** The phone's back key: the browser's history back. */
export async function backKey(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

/** How many products `addManyProducts` adds: a list long enough to be windowed. */
export const MANY = 3000;

/** Adds `MANY` copies of a product of price list 1, coded LARGO0001.. and named "Producto largo 0001".. */
export async function addManyProducts(
  app: App,
  where = "lista = '1'",
  set: Record<string, string> = {},
): Promise<void> {
  const [sample] = await app.sql<Record<string, unknown>>(`SELECT * FROM productos WHERE ${where} LIMIT 1`);
  const columns = Object.keys(sample);
  const values = columns.map((column) => {
    if (column === 'codigo') return `'LARGO' || substr('0000' || n, -4)`;
    if (column === 'nombre') return `'Producto largo ' || substr('0000' || n, -4)`;
    if (column in set) return set[column];
    return `(SELECT ${column} FROM productos WHERE ${where} LIMIT 1)`;
  });
  await app.sql(
    `WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < ${MANY})
     INSERT INTO productos (${columns.join(', ')}) SELECT ${values.join(', ')} FROM k`,
  );
}

/** Scrolls the page to the bottom of `list` (a windowed list draws its rows there as they come into view). */
export async function scrollToEnd(list: Locator): Promise<void> {
  // Rows still being read are drawn empty, and rows drawn for the first time take their own height
  // once measured: scroll again until the end of the list shows read rows only and the list kept
  // its height over two frames.
  await expect
    .poll(() =>
      list.evaluate(async (element) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const height = () => element.getBoundingClientRect().height;
        window.scrollTo(0, element.getBoundingClientRect().bottom + window.scrollY - window.innerHeight);
        const before = height();
        await frame();
        await frame();
        return (
          element.querySelectorAll('.ui-long-list-pending').length === 0 &&
          height() === before &&
          Math.round(element.getBoundingClientRect().bottom - window.innerHeight) <= 0
        );
      }),
    )
    .toBe(true);
}
