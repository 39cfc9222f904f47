// The category order entry against the large demo data set (50,000 product rows, 5,000 special
// prices for the first customer of seller 1001): log in, download through the logo, open
// formpedidooflineant for that customer, then time
// - typed searches, from the key release in "Buscar PRODUCTO..." to the drawn product list;
// - category lists, from the tap on a category to the drawn list of all its products;
// each to the first products drawn (the list grows a chunk per frame), to the whole list drawn
// and to the next frame after it. Prints median and 95th percentile.
import type { Page } from '@playwright/test';
import { demoSize, downloadThroughLogo, percentile, sql, withLoggedInApp } from './harness';

const SEARCHES = 30;
const CATEGORY_RUNS = 10;

interface Timing {
  /** The first products drawn; all of them drawn; the next frame after that. */
  first: number;
  dom: number;
  frame: number;
  products: number;
}

// Page source texts: the Node loader would otherwise add helpers the page does not have.

/** Empties the search box (and so the list), then types the text and times until the list is drawn. */
const SEARCH_IN_PAGE = `(typed) => new Promise((done, fail) => {
  const input = document.querySelector('#buscarpro');
  const list = () => document.querySelector('#listaproductos');
  const count = () => list().querySelectorAll('.ver-product').length;
  const release = () => {
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new KeyboardEvent('keyup', { key: typed.slice(-1), bubbles: true }));
  };
  setTimeout(() => fail(new Error('no product drawn for ' + typed)), 20000);
  input.value = '';
  release();
  const emptied = () => {
    if (count() > 0) return requestAnimationFrame(emptied);
    let start = 0;
    let first = 0;
    const observer = new MutationObserver(() => {
      const products = count();
      if (products === 0) return;
      if (!first) first = performance.now() - start;
      // Windowed: every product can be scrolled to once the list holds them all and draws its first ones.
      if (products < Number(list().dataset.total) && !list().classList.contains('ui-long-list')) return;
      const dom = performance.now() - start;
      observer.disconnect();
      requestAnimationFrame(() => done({ first, dom, frame: performance.now() - start, products: Number(list().dataset.total) }));
    });
    observer.observe(list(), { childList: true, subtree: true });
    input.value = typed;
    start = performance.now();
    release();
  };
  requestAnimationFrame(emptied);
})`;

/** Empties the list by a search of one character, then taps the category and times until its products are drawn. */
const CATEGORY_IN_PAGE = `(name) => new Promise((done, fail) => {
  const input = document.querySelector('#buscarpro');
  const list = () => document.querySelector('#listaproductos');
  const count = () => list().querySelectorAll('.ver-product').length;
  setTimeout(() => fail(new Error('no product drawn for ' + name)), 30000);
  input.value = 'x';
  input.dispatchEvent(new Event('input', { bubbles: true }));
  const entry = [...document.querySelectorAll('#lineas .ui-entry-btn')].find((b) => b.textContent.trim() === name);
  if (!entry) return fail(new Error('no category ' + name));
  const emptied = () => {
    if (count() > 0) return requestAnimationFrame(emptied);
    let start = 0;
    let first = 0;
    const observer = new MutationObserver(() => {
      const products = count();
      if (products === 0) return;
      if (!first) first = performance.now() - start;
      // Windowed: every product can be scrolled to once the list holds them all and draws its first ones.
      if (products < Number(list().dataset.total) && !list().classList.contains('ui-long-list')) return;
      const dom = performance.now() - start;
      observer.disconnect();
      requestAnimationFrame(() => done({ first, dom, frame: performance.now() - start, products: Number(list().dataset.total) }));
    });
    observer.observe(list(), { childList: true, subtree: true });
    start = performance.now();
    entry.click();
  };
  requestAnimationFrame(emptied);
})`;

const run = (page: Page, source: string, arg: string) =>
  page.evaluate(`(${source})(${JSON.stringify(arg)})`) as Promise<Timing>;

function report(label: string, timings: readonly Timing[]): void {
  const line = (what: string, values: number[]) =>
    console.log(
      `    ${what}: median ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms`,
    );
  const products = timings.map((t) => t.products);
  console.log(`  ${label} (${timings.length} runs, ${Math.min(...products)} to ${Math.max(...products)} products):`);
  line(
    'to the first products drawn (DOM)',
    timings.map((t) => t.first),
  );
  line(
    'to the whole list reachable (DOM)',
    timings.map((t) => t.dom),
  );
  line(
    'to the next frame after it       ',
    timings.map((t) => t.frame),
  );
}

await withLoggedInApp('verified-order-entry', async (page) => {
  const seconds = await downloadThroughLogo(page);
  const [{ n: rows }] = await sql<{ n: number }>(page, 'SELECT COUNT(*) AS n FROM productos');
  console.log(`  ${rows} product rows downloaded in ${seconds.toFixed(1)} s (size ${demoSize})`);
  const [customer] = await sql<Record<string, string | number>>(
    page,
    `SELECT c.nit, c.sucursal, c.nombre, c.lista_precio, c.lista_preciocomercial, c.descuentoppago,
       (SELECT COUNT(*) FROM precioespecial e WHERE e.cliente = c.nit) AS especiales
     FROM clientes c ORDER BY especiales DESC, c.rowid LIMIT 1`,
  );
  await page.evaluate((c) => {
    localStorage.setItem('nit', String(c.nit));
    localStorage.setItem('sucursal', String(c.sucursal));
    localStorage.setItem('nombrecliente', String(c.nombre));
    localStorage.setItem('listapreciocli', String(c.lista_precio));
    localStorage.setItem('listapreciocomercial', String(c.lista_preciocomercial));
    localStorage.setItem('descuentoppago', String(c.descuentoppago));
  }, customer);
  console.log(`  customer with ${customer.especiales} special prices, price list ${customer.lista_precio}`);
  await page.evaluate(`window.__test.open('formpedidooflineant')`);
  await page.waitForSelector('.ver-screen[data-opened="true"] #lineas .ui-entry-btn', { state: 'attached' });

  const texts = ['Detergente', 'Jab', 'Arroz', 'Caf', 'Gaseosa', 'Cumbre', 'Aurora', '1000', '500 g', 'Nat'];
  await run(page, SEARCH_IN_PAGE, 'Pasta'); // warm-up: statement cache, first render
  const searches: Timing[] = [];
  for (let i = 0; i < SEARCHES; i++) searches.push(await run(page, SEARCH_IN_PAGE, texts[i % texts.length]));
  report('typed search', searches);

  const categories = ['ASEO', 'ALIMENTOS', 'BEBIDAS', 'CUIDADO PERSONAL', 'MASCOTAS'];
  await run(page, CATEGORY_IN_PAGE, 'ASEO'); // warm-up
  const lists: Timing[] = [];
  for (let i = 0; i < CATEGORY_RUNS; i++)
    lists.push(await run(page, CATEGORY_IN_PAGE, categories[i % categories.length]));
  report('category list', lists);
});
