// The line-entry operations against the large demo data set, in headless chromium: log in,
// download through the hub's logo, then for the demo customer with 5,000 special-price
// products
// - the catalogue: from the start of its query to the drawn tree (tree in the DOM, and the
//   next frame after it);
// - the presentation-multiple check over an order of 200 lines (its query and the check).
// Prints medians.
import { demoSize, downloadThroughLogo, median, sql, withLoggedInApp } from './harness';

const CATALOGUE_RUNS = 7;
const CHECK_RUNS = 30;

// Page source texts: the Node loader would otherwise add helpers the page does not have.

/** Loads the catalogue and draws it into a fresh element of the page; times query, tree and frame. */
const CATALOGUE_IN_PAGE = `async () => {
  const m = await window.__test.modules('orders/editing');
  const p = window.__test.platform;
  const host = document.createElement('div');
  document.body.append(host);
  const start = performance.now();
  const { catalogue } = await m.loadCatalogue(p);
  const loaded = performance.now() - start;
  m.renderCatalogue(host, catalogue, () => {});
  const drawn = performance.now() - start;
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const frame = performance.now() - start;
  // A presentation's products are drawn when it opens: count the tree's products.
  const products = catalogue.groups.reduce((n, g) => n + g.presentations.reduce((k, p) => k + p.products.length, 0), 0);
  host.remove();
  return { loaded, drawn, frame, products };
}`;

/** The check of the current order (key pedido), from its query to its result. */
const CHECK_IN_PAGE = `async (runs) => {
  const m = await window.__test.modules('orders/editing');
  const p = window.__test.platform;
  const lines = await p.db.transaction((tx) => tx.all('SELECT * FROM detalle_enc WHERE id_enc = ?', [Number(p.store.getItem('pedido'))]));
  const value = m.orderValue(lines);
  const times = [];
  let result;
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    result = await m.checkCurrentOrder(p, value);
    times.push(performance.now() - start);
  }
  return { times, blocked: result.blocked, lines: lines.length };
}`;

await withLoggedInApp('line-entry', async (page) => {
  const seconds = await downloadThroughLogo(page);
  console.log(`  master data downloaded in ${seconds.toFixed(1)} s (size ${demoSize})`);
  const [customer] = await sql<{ nit: string; sucursal: string; n: number }>(
    page,
    `SELECT c.nit, MIN(c.sucursal) AS sucursal, (SELECT COUNT(*) FROM precioespecial e WHERE e.cliente = c.nit) AS n
     FROM clientes c GROUP BY c.nit ORDER BY n DESC, MIN(c.rowid) LIMIT 1`,
  );
  await page.evaluate((c) => {
    localStorage.setItem('nit', c.nit);
    localStorage.setItem('sucursal', c.sucursal);
  }, customer);

  const loaded: number[] = [];
  const drawn: number[] = [];
  const frame: number[] = [];
  let products = 0;
  await page.evaluate(`(${CATALOGUE_IN_PAGE})()`); // warm-up: module, statement cache
  for (let run = 0; run < CATALOGUE_RUNS; run++) {
    const result = (await page.evaluate(`(${CATALOGUE_IN_PAGE})()`)) as Record<string, number>;
    loaded.push(result.loaded);
    drawn.push(result.drawn);
    frame.push(result.frame);
    products = result.products;
  }
  console.log(
    `  catalogue of a customer with ${customer.n} special prices: ${products} products (closed sections draw none until opened)`,
  );
  console.log(`    query and tree: median ${median(loaded).toFixed(1)} ms (${CATALOGUE_RUNS} runs)`);
  console.log(`    tree in the DOM: median ${median(drawn).toFixed(1)} ms`);
  console.log(`    next frame:      median ${median(frame).toFixed(1)} ms`);

  // An order of 200 lines of the catalogue's products, units that leave some presentations out of step.
  await page.evaluate(
    `window.__test.modules('orders/editing').then((m) => m.openOrCreate(window.__test.platform, m.ORDERS))`,
  );
  const pedido = Number(await page.evaluate(() => localStorage.getItem('pedido')));
  await sql(
    page,
    `INSERT INTO detalle_enc (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, nombre,
       observacion, medida, peso, unidadpedida, maximodescuento, minimoprecio, existencia)
     SELECT ?, p.codigo, 0, 1 + (p.rowid % 13), 0, 0, e.precio, e.precio * (1 + (p.rowid % 13)), p.nombre, '', p.unidad,
       NULL, '', 0, p.minimo, NULL
     FROM productos p JOIN precioespecial e ON e.producto = p.codigo AND e.cliente = ?
     WHERE p.lista = '1' ORDER BY p.codigo LIMIT 200`,
    [pedido, customer.nit],
  );
  const check = (await page.evaluate(`(${CHECK_IN_PAGE})(${CHECK_RUNS})`)) as {
    times: number[];
    blocked: boolean;
    lines: number;
  };
  console.log(
    `  check over an order of ${check.lines} lines (${check.blocked ? 'blocked' : 'passes'}): median ${median(check.times).toFixed(2)} ms (${CHECK_RUNS} runs)`,
  );
});
