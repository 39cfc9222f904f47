// The full customer list and the zone route at about 100 and about 1,000 customers (both lists stop
// at 1,000) in one run, against the large demo data set. Each is timed from the tap on "Cargar
// Listado" to the next frame after a list whose every customer can be scrolled to (the list holds
// them all: its item count is set and its first rows are drawn). The bench puts 100 and 1,000
// customers in two zones of their own; the full list is timed on the whole table (its first 1,000)
// and then on a table cut to its first 100 customers. Prints medians and, per list,
// `<list>: 1,000 vs 100 items, ratio r`.
import type { Page } from '@playwright/test';
import { demoSize, downloadThroughLogo, median, sql, withLoggedInApp } from './harness';

const RUNS = 7;
const SIZES = [100, 1000] as const;
const ZONE = (size: number) => `BANCO${size}`;

// Page source texts: the Node loader would otherwise add helpers the page does not have.

/** Opens `screen` afresh (an empty list), chooses the zone `zone` when given, and waits for the button. */
const OPEN_IN_PAGE = `async ({ screen, zone }) => {
  await window.__test.open(screen);
  const ready = () => document.querySelector('#cargarlistado') &&
    (!zone || [...document.querySelectorAll('#zona option')].some((o) => o.textContent.trim() === zone));
  while (!ready()) await new Promise((resolve) => requestAnimationFrame(resolve));
  if (zone) {
    const select = document.querySelector('#zona');
    select.value = [...select.options].find((o) => o.textContent.trim() === zone).value;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  }
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}`;

/** Taps "Cargar Listado" and times until every one of the `expected` customers can be scrolled to, and the next frame. */
const TIME_IN_PAGE = `(expected) => new Promise((done, fail) => {
  const host = () => document.querySelector('#listaclientes');
  const drawn = () => host() ? host().querySelectorAll('.ui-namebar').length : 0;
  setTimeout(() => fail(new Error('list not drawn: ' + (host() && host().dataset.total) + ' items, ' + drawn() + ' rows drawn, expected ' + expected)), 60000);
  if (drawn() > 0) return fail(new Error('the list is not empty before the tap'));
  const start = performance.now();
  const check = () => {
    const h = host();
    // Windowed: every customer can be scrolled to once the list has them all and draws its first rows;
    // drawn whole (the code before the windowing): once every customer is in the page.
    const windowed = h && h.classList.contains('ui-long-list');
    const all = windowed ? Number(h.dataset.total) === expected && drawn() > 0 : drawn() === expected;
    if (!all) return requestAnimationFrame(check);
    requestAnimationFrame(() => done(performance.now() - start));
  };
  document.querySelector('#cargarlistado').click();
  check();
})`;

interface Case {
  screen: string;
  zone?: string;
  expected: number;
}

async function time(page: Page, c: Case): Promise<number> {
  await page.evaluate(`(${OPEN_IN_PAGE})(${JSON.stringify({ screen: c.screen, zone: c.zone })})`);
  return page.evaluate(`(${TIME_IN_PAGE})(${c.expected})`) as Promise<number>;
}

/** Median of `RUNS` timings after one warm-up. */
async function medianOf(page: Page, label: string, c: Case, size: number): Promise<number> {
  await time(page, c); // warm-up
  const runs: number[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await time(page, c));
  console.log(`  ${label}, ${size} items: median ${median(runs).toFixed(1)} ms (${RUNS} runs)`);
  return median(runs);
}

const ratio = (label: string, [small, large]: number[]) =>
  console.log(`${label}: 1,000 vs 100 items, ratio ${(large / small).toFixed(2)}`);

await withLoggedInApp('customer-lists', async (page) => {
  const seconds = await downloadThroughLogo(page);
  const [{ n: customers }] = await sql<{ n: number }>(page, 'SELECT COUNT(*) AS n FROM clientes');
  console.log(`  ${customers} customers downloaded in ${seconds.toFixed(1)} s (size ${demoSize})`);
  if (customers < 1000) throw new Error('fewer than 1,000 customers: run with the large demo data set');

  // Two zones of their own: 100 customers and 1,000 further ones, in visit order.
  let from = 0;
  for (const size of SIZES) {
    await sql(
      page,
      `UPDATE clientes SET diavisita = ?, ordenvisita = rowid
       WHERE rowid IN (SELECT rowid FROM clientes ORDER BY rowid LIMIT ${size} OFFSET ${from})`,
      [ZONE(size)],
    );
    await sql(page, 'INSERT INTO zonas (id, observacion) VALUES (?, ?)', [ZONE(size), ZONE(size)]);
    from += size;
  }
  const route: number[] = [];
  for (const size of SIZES) {
    route.push(
      await medianOf(page, 'zone route', { screen: 'formmenurutero', zone: ZONE(size), expected: size }, size),
    );
  }
  ratio('zone route', route);

  // The full list: the first 1,000 of the whole table, then a table of 100 customers.
  const large = await medianOf(page, 'full list', { screen: 'formmenubuscarclientelistado', expected: 1000 }, 1000);
  await sql(page, 'DELETE FROM clientes WHERE rowid NOT IN (SELECT rowid FROM clientes ORDER BY rowid LIMIT 100)');
  const small = await medianOf(page, 'full list', { screen: 'formmenubuscarclientelistado', expected: 100 }, 100);
  ratio('full list', [small, large]);
});
