// The long lists at about 500 and about 5,000 items in one run, against the large demo data set:
// the order screen's text search and product line, the verified order entry's typed search and
// category list, the quotation screen's server search reply (served by the bench) and the
// line-entry catalogue (its largest section opened). Each is timed from the key release or tap to
// the next frame after a list whose every item can be scrolled to (the list holds them all: its
// item count is set and its first rows are drawn). The bench tags 500 and 5,000 products of the
// price list (a name suffix and a category of their own) so both sizes are exact.
// Prints median and mean and, per list, `<list>: 5,000 vs 500 items, ratio r` of the means: each
// time ends on a frame, about 16.7 ms apart, so a median jumps by a whole frame where the mean
// of many runs moves with the cost underneath.
import type { Page } from '@playwright/test';
import { demoSize, downloadThroughLogo, median, sql, withLoggedInApp } from './harness';

const RUNS = 15;
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const figures = (runs: number[]) =>
  `median ${median(runs).toFixed(1)} ms, mean ${mean(runs).toFixed(1)} ms (${RUNS} runs)`;
const SIZES = [500, 5000] as const;

// Page source texts: the Node loader would otherwise add helpers the page does not have.

/**
 * Empties the list (an empty search box), then releases a key on `text` in `box` or taps the line `tap`,
 * and times until every one of the `expected` items of `list` can be scrolled to, and the next frame.
 */
const TIME_IN_PAGE = `({ list, rows, box, text, tap, expected }) => new Promise((done, fail) => {
  const host = () => document.querySelector(list);
  const drawn = () => host() ? host().querySelectorAll(rows).length : 0;
  const input = box ? document.querySelector(box) : null;
  const release = (value) => {
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new KeyboardEvent('keyup', { key: value.slice(-1), bubbles: true }));
  };
  setTimeout(() => fail(new Error('list not drawn: ' + list + ' ' + (host() && host().dataset.total) + ' items, ' + drawn() + ' rows drawn, expected ' + expected)), 30000);
  if (input) release('');
  const emptied = () => {
    if (drawn() > 0) return requestAnimationFrame(emptied);
    // Each run starts on a quiet screen, once the last list has read its pages.
    setTimeout(timed, 300);
  };
  const timed = () => {
    const start = performance.now();
    const check = () => {
      const h = host();
      // Windowed: every item can be scrolled to once the list has them all and draws its first rows;
      // drawn whole (the code before the windowing): once every item is in the page.
      const windowed = h && h.classList.contains('ui-long-list');
      const all = windowed ? Number(h.dataset.total) === expected && drawn() > 0 : drawn() === expected;
      if (!all) return requestAnimationFrame(check);
      requestAnimationFrame(() => done(performance.now() - start));
    };
    if (tap) [...document.querySelectorAll('#lineas .ui-entry-btn')].find((b) => b.textContent.trim() === tap).click();
    else release(text);
    check();
  };
  requestAnimationFrame(emptied);
})`;

/** Types `text` into the search box, taps "OK" and times until the list holds `expected` items and draws some, and the next frame. */
const SERVER_SEARCH_IN_PAGE = `({ text, expected }) => new Promise((done, fail) => {
  const host = () => document.querySelector('#listaproductos');
  const drawn = () => (host() ? host().querySelectorAll('.doc-result').length : 0);
  setTimeout(() => fail(new Error('server reply not drawn: ' + text)), 30000);
  const box = document.querySelector('#prod');
  box.value = text;
  box.dispatchEvent(new Event('input', { bubbles: true }));
  setTimeout(() => {
    const start = performance.now();
    const check = () => {
      if (Number(host()?.dataset.total) !== expected || drawn() === 0) return requestAnimationFrame(check);
      requestAnimationFrame(() => done(performance.now() - start));
    };
    document.querySelector('#okpro').click();
    check();
  }, 300);
})`;

/** Posts the search as the screen does and times until its reply is read and parsed. */
const FETCH_REPLY_IN_PAGE = `async (text) => {
  const start = performance.now();
  const reply = await fetch('/tesmar/ajaxbuscarprov2.php', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'prod=' + text,
  });
  JSON.parse(await reply.text());
  return performance.now() - start;
}`;

interface Case {
  list: string;
  rows: string;
  box?: string;
  text?: string;
  /** A tap on the entry of `#lineas` with this text. */
  tap?: string;
  expected: number;
}

const time = (page: Page, c: Case) => page.evaluate(`(${TIME_IN_PAGE})(${JSON.stringify(c)})`) as Promise<number>;

/**
 * Times `once` at each size (a warm-up first, then `RUNS` runs), prints the figures of each size
 * (and what `after` adds) and the ratio of the means.
 */
async function compareSizes(
  label: string,
  once: (size: number) => Promise<number>,
  after?: (size: number) => Promise<void>,
) {
  const means: number[] = [];
  for (const size of SIZES) {
    await once(size); // warm-up
    const runs: number[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await once(size));
    means.push(mean(runs));
    console.log(`  ${label}, ${size} items: ${figures(runs)}`);
    await after?.(size);
  }
  console.log(`${label}: 5,000 vs 500 items, ratio ${(means[1] / means[0]).toFixed(2)}`);
}

const compare = (page: Page, label: string, cases: (size: number) => Case) =>
  compareSizes(label, (size) => time(page, cases(size)));

/**
 * The line-entry catalogue of one group and one presentation of `n` products (built from rows in
 * the page): drawn into the page, then timed from the tap on the presentation's heading to the
 * next frame after its list holds all `n` products (windowed) or every one is in the page.
 */
const CATALOGUE_IN_PAGE = `async (n) => {
  const m = await window.__test.modules('orders/editing');
  const rows = Array.from({ length: n }, (_, i) => ({ codigogrupo: 'G1', grupo: 'GRUPO', presentacion: 'CAJA X 12',
    unidadventa: 'CJ', codigo: 'B' + i, nombre: 'PRODUCTO DE PRUEBA ' + i, precio: 1000 + i, minimo: 1, unidad: 'P12' }));
  const host = document.createElement('div');
  document.body.prepend(host);
  m.renderCatalogue(host, m.buildCatalogue(rows), () => {});
  host.querySelector('details').open = true;
  const section = host.querySelector('details details');
  const list = () => section.querySelector('.ui-listview');
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const start = performance.now();
  section.querySelector('summary').click();
  const ms = await new Promise((resolve) => {
    const check = () => {
      const l = list();
      const drawn = l ? l.querySelectorAll('li[data-pro1]').length : 0;
      const windowed = l && l.classList.contains('ui-long-list');
      const all = windowed ? Number(l.dataset.total) === n && drawn > 0 : drawn === n;
      if (!all) return requestAnimationFrame(check);
      requestAnimationFrame(() => resolve(performance.now() - start));
    };
    check();
  });
  host.remove();
  return ms;
}`;

await withLoggedInApp('long-lists', async (page) => {
  const seconds = await downloadThroughLogo(page);
  console.log(`  master data downloaded in ${seconds.toFixed(1)} s (size ${demoSize})`);
  const [customer] = await sql<Record<string, string | number>>(
    page,
    `SELECT c.nit, c.sucursal, c.nombre, c.lista_precio, c.lista_preciocomercial, c.descuentoppago,
       (SELECT COUNT(*) FROM precioespecial e WHERE e.cliente = c.nit) AS especiales
     FROM clientes c ORDER BY especiales DESC, c.rowid LIMIT 1`,
  );
  const list = String(customer.lista_precio);
  // Tags: " QQA" on 500 products of the price list and category LARGA500, " QQB" and LARGA5000 on 5,000.
  for (const size of SIZES) {
    const tag = size === 500 ? 'QQA' : 'QQB';
    await sql(
      page,
      `UPDATE productos SET nombre = nombre || ' ${tag}', categoria = 'LARGA${size}'
       WHERE rowid IN (SELECT rowid FROM productos WHERE lista = ? AND precio > 0 AND nombre NOT LIKE '%QQ%'
         ORDER BY rowid LIMIT ${size})`,
      [list],
    );
    await sql(page, 'INSERT INTO lineas (id, descripcion, listaprecio) VALUES (?, ?, ?)', [
      `L${size}`,
      `LARGA${size}`,
      list,
    ]);
  }
  await page.evaluate((c) => {
    for (const [k, v] of Object.entries({
      nit: c.nit,
      sucursal: c.sucursal,
      nombrecliente: c.nombre,
      listapreciocli: c.lista_precio,
      listapreciocomercial: c.lista_preciocomercial,
      descuentoppago: c.descuentoppago,
      tope: 0,
      bloqueomora: '0',
    }))
      localStorage.setItem(k, String(v));
  }, customer);

  // The order screen (the change-order screen draws the same list).
  await page.evaluate('window.__test.open("formpedidoofline")');
  await page.locator('#prod').waitFor();
  await compare(page, 'order screen, text search', (size) => ({
    list: '#listaproductos',
    rows: '.ui-namebar',
    box: '#prod',
    text: size === 500 ? 'QQA' : 'QQB',
    expected: size,
  }));
  await compare(page, 'order screen, product line', (size) => ({
    list: '#listaproductos',
    rows: '.ui-namebar',
    box: '#prod',
    tap: `LARGA${size}`,
    expected: size,
  }));

  // The verified order entry.
  await page.evaluate('window.__test.open("formpedidooflineant")');
  await page.waitForSelector('.ver-screen[data-opened="true"] #lineas .ui-entry-btn', { state: 'attached' });
  await compare(page, 'verified order entry, typed search', (size) => ({
    list: '#listaproductos',
    rows: '.ver-product',
    box: '#buscarpro',
    text: size === 500 ? 'QQA' : 'QQB',
    expected: size,
  }));
  await compare(page, 'verified order entry, category list', (size) => ({
    list: '#listaproductos',
    rows: '.ver-product',
    box: '#buscarpro',
    tap: `LARGA${size}`,
    expected: size,
  }));

  // The quotation screen's server search (the modify-order and draft screens draw the same list):
  // the reply is served by the bench, as a sales server's reply of 500 or 5,000 products. Each run
  // first shows a reply of one product, then times "OK" to the long list.
  const reply = (n: number) =>
    JSON.stringify({
      productos: Array.from({ length: n }, (_, i) => ({
        codigo: `M${i}`,
        nombre: `Producto de prueba ${i}`,
        precio: '1190',
        precio2: '1.190',
        preciosiniva: '1000',
        oferta: '190',
        descuento1: '0',
        existencia: '25',
        existencia2: '25',
        embalaje: '12',
        minimo: '900',
        bodega: '01:25',
      })),
    });
  const replies: Record<string, string> = { uno: reply(1), QQA: reply(500), QQB: reply(5000) };
  await page.route('**/tesmar/ajaxbuscarprov2.php', (route) => {
    const prod = new URLSearchParams(route.request().postData() ?? '').get('prod') ?? '';
    return route.fulfill({ contentType: 'application/json', body: replies[prod] ?? reply(0) });
  });
  await page.evaluate('window.__test.open("formcotizacionofline")');
  await page.locator('#okpro').waitFor();
  const searchOnServer = (text: string, expected: number) =>
    page.evaluate(`(${SERVER_SEARCH_IN_PAGE})(${JSON.stringify({ text, expected })})`) as Promise<number>;
  const serverText = (size: number) => (size === 500 ? 'QQA' : 'QQB');
  await compareSizes(
    'quotation screen, server reply',
    async (size) => {
      await searchOnServer('uno', 1);
      return searchOnServer(serverText(size), size);
    },
    async (size) => {
      // What the reply alone costs: its transfer from the bench and its parse, without the screen.
      const fetched: number[] = [];
      for (let run = 0; run < RUNS; run++)
        fetched.push((await page.evaluate(`(${FETCH_REPLY_IN_PAGE})('${serverText(size)}')`)) as number);
      console.log(`    of which the reply's transfer and parse: ${figures(fetched)}`);
    },
  );

  // The line-entry catalogue.
  await compareSizes(
    'line-entry catalogue, opened section',
    (size) => page.evaluate(`(${CATALOGUE_IN_PAGE})(${size})`) as Promise<number>,
  );
});
