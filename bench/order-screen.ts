// The order screen against the large demo data set (50,000 product rows over two price lists):
// log in, download through the hub's logo, open the order screen for a customer, then
// - text searches of 3 characters that match many products, timed from the key release to the
//   drawn result list (DOM updated, and the next frame after it);
// - adding a line to an order that already has 200 lines, timed from the tap on "Siguiente"
//   until the summary is drawn again with the new line ("Ver Orden" tapped as soon as the add
//   has finished).
// Prints medians and 95th percentiles.
import { demoSize, downloadThroughLogo, percentile, sql, withLoggedInApp } from './harness';
import { printTraceSummary, traceDuring } from './trace';

const SEARCH_ROUNDS = 3;
const ADDS = 20;

const line = (label: string, values: number[], what: string) =>
  console.log(
    `  ${label}: median ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms (${values.length} ${what})`,
  );

// Page source texts: the Node loader would otherwise add helpers the page does not have.

/**
 * Empties the box (which empties the list), then types the text and times until the first
 * results are drawn, and until the whole list of `expected` products is in the page.
 */
const SEARCH_IN_PAGE = `(typed, expected) => new Promise((done, fail) => {
  const input = document.querySelector('#prod');
  const list = document.querySelector('#listaproductos');
  if (!input || !list) return fail(new Error('order screen not shown'));
  const release = () => input.dispatchEvent(new InputEvent('input', { bubbles: true }));
  input.value = '';
  release();
  setTimeout(() => fail(new Error('not every product drawn for ' + typed)), 30000);
  setTimeout(() => requestAnimationFrame(() => {
    let start = 0;
    let dom = 0;
    let frame = 0;
    const observer = new MutationObserver(() => {
      const rows = list.querySelectorAll('.ui-namebar').length;
      if (rows === 0) return;
      if (!dom) {
        dom = performance.now() - start;
        requestAnimationFrame(() => { frame = performance.now() - start; });
      }
      // The list is windowed: every result can be scrolled to once the list holds them all.
      if (rows < expected && Number(list.dataset.total) !== expected) return;
      const all = performance.now() - start;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => done({ dom, frame, all, rows })));
    });
    observer.observe(list, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-total'] });
    input.value = typed;
    start = performance.now();
    release();
  }), 50);
})`;

/** Taps "Siguiente" and, once the add has closed the busy pop-up, "Ver Orden"; times until the grid shows the rows. */
const ADD_IN_PAGE = `(expected) => new Promise((done, fail) => {
  const busy = () => document.querySelector('[data-dialog="busy"][open]');
  const start = performance.now();
  setTimeout(() => fail(new Error('the add did not finish')), 20000);
  document.querySelector('#siguiente').click();
  const waitAdded = () => {
    const total = document.querySelector('#pedtotal');
    if (busy() || !total || total.dataset.lines !== String(expected)) return requestAnimationFrame(waitAdded);
    const added = performance.now() - start;
    document.querySelector('#verorden').click();
    const waitGrid = () => {
      const grid = document.querySelector('#grid');
      const shown = grid && grid.offsetParent !== null && grid.querySelectorAll('.tabulator-row').length > 0;
      if (!shown) return requestAnimationFrame(waitGrid);
      requestAnimationFrame(() => done({ added, summary: performance.now() - start }));
    };
    waitGrid();
  };
  requestAnimationFrame(waitAdded);
})`;

await withLoggedInApp('order', async (page, context) => {
  const seconds = await downloadThroughLogo(page);
  const [{ n: products }] = await sql<{ n: number }>(page, 'SELECT COUNT(*) AS n FROM productos');
  console.log(`  ${products} product rows downloaded in ${seconds.toFixed(1)} s (size ${demoSize})`);

  // A customer of price list 1 without a minimum, straight into the order screen.
  const [customer] = await sql<Record<string, string>>(
    page,
    "SELECT nit, sucursal FROM clientes WHERE lista_precio = '1' ORDER BY nit LIMIT 1",
  );
  await page.evaluate((c) => {
    for (const [k, v] of Object.entries({ ...c, listapreciocli: '1', tope: '0', bloqueomora: '0' }))
      localStorage.setItem(k, String(v));
  }, customer);
  await page.evaluate('window.__test.open("formpedidoofline")');
  await page.locator('#prod').waitFor();

  // Three-character texts that match many products of the price list.
  const texts = ['Sol', 'ora', 'Arr', 'Gal', 'Jab', '000', '250', 'Aur', 'ent', 'Cum'];
  const matches = new Map<string, number>();
  for (const text of texts) {
    const [{ n }] = await sql<{ n: number }>(
      page,
      "SELECT COUNT(*) AS n FROM productos WHERE lista = '1' AND (nombre LIKE ? OR codigo LIKE ?)",
      [`%${text}%`, `%${text}%`],
    );
    matches.set(text, n);
  }
  await page.evaluate(`(${SEARCH_IN_PAGE})('Sol', ${matches.get('Sol')})`); // warm-up
  const dom: number[] = [];
  const frame: number[] = [];
  const all: number[] = [];
  for (let round = 0; round < SEARCH_ROUNDS; round++) {
    for (const text of texts) {
      const result = (await page.evaluate(`(${SEARCH_IN_PAGE})(${JSON.stringify(text)}, ${matches.get(text)})`)) as {
        dom: number;
        frame: number;
        all: number;
      };
      dom.push(result.dom);
      frame.push(result.frame);
      all.push(result.all);
    }
  }
  const counts = [...matches.values()].sort((a, b) => a - b);
  console.log(`  3-character searches matching ${counts[0]} to ${counts[counts.length - 1]} products`);
  line('search, key release to first results drawn (DOM)', dom, 'searches');
  line('search, key release to next frame               ', frame, 'searches');
  line('search, key release to every result reachable   ', all, 'searches');

  // An order that already has 200 lines: stored directly, then taken up by a fresh entry.
  const [{ pedido }] = await sql<{ pedido: number }>(page, 'SELECT MAX(id_enc) AS pedido FROM encabezado');
  await sql(
    page,
    `INSERT INTO detalle_enc (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, nombre,
         observacion, medida, peso, unidadpedida, maximodescuento, minimoprecio, existencia)
       SELECT ?, codigo, 0, 1, descuento, 0, precio, precio, nombre, '', '', peso, '', descuento, preciosiniva, existencia
       FROM productos WHERE lista = '1' ORDER BY codigo LIMIT 200`,
    [pedido],
  );
  await page.evaluate('window.__test.open("formmenubuscarcliente")');
  await page.evaluate('window.__test.open("formpedidoofline")');
  await page.locator('#prod').waitFor();
  await page.click('#verorden');
  await page.locator('#grid .tabulator-row').first().waitFor();
  await page.click('#resumen .ui-header button');

  const candidates = await sql<{ codigo: string; nombre: string }>(
    page,
    `SELECT codigo, nombre FROM productos WHERE lista = '1' AND existencia >= 1
       AND codigo NOT IN (SELECT id_pro FROM detalle_enc WHERE id_enc = ?) ORDER BY codigo DESC LIMIT ?`,
    [pedido, ADDS],
  );
  const added: number[] = [];
  const summary: number[] = [];
  let count = 200;
  const traced = process.env.TRACE ? candidates.splice(ADDS - 5) : [];
  const addOne = async (product: { codigo: string; nombre: string }) => {
    await page.locator('#prod').fill(product.codigo);
    await page.locator('#listaproductos .ui-namebar', { hasText: product.nombre }).first().locator('button').click();
    await page.locator('#cantidad').fill('1');
    count++;
    const result = (await page.evaluate(`(${ADD_IN_PAGE})(${count})`)) as { added: number; summary: number };
    await page.click('#resumen .ui-header button');
    return result;
  };
  for (const product of candidates) {
    const result = await addOne(product);
    added.push(result.added);
    summary.push(result.summary);
  }
  line('add to a 200-line order, "Siguiente" to line stored ', added, 'adds');
  line('add to a 200-line order, "Siguiente" to summary drawn', summary, 'adds');

  if (traced.length) {
    // What one add costs the page, from "Siguiente" to the summary drawn, by the browser's own trace.
    const events = await traceDuring(
      context,
      page,
      async () => {
        for (const product of traced) {
          await page.locator('#prod').fill(product.codigo);
          await page
            .locator('#listaproductos .ui-namebar', { hasText: product.nombre })
            .first()
            .locator('button')
            .click();
          await page.locator('#cantidad').fill('1');
          count++;
          await page.evaluate(`performance.mark('add')`);
          await page.evaluate(`(${ADD_IN_PAGE})(${count})`);
          await page.evaluate(`performance.mark('added')`);
          await page.click('#resumen .ui-header button');
        }
      },
      process.env.TRACE === 'samples',
    );
    console.log(`  traced, per add (${traced.length} adds, with the picks between them):`);
    printTraceSummary(events, {
      divide: traced.length,
      minMs: 0.1,
      top: 30,
      threads: /CrRendererMain|DedicatedWorker/,
    });
  }
});
