// The orders report's server grid against the large demo data set (800 days of sample orders):
// log in, open the day list on a period of every sample day, then
// - "Cargar": a 400-row page asked of the demo server, timed from the tap (the request leaves)
//   until the rows are drawn (the grid's loading line gone, and the next frame);
// - page changes ("Next", then "Prev" back), timed the same way.
// Prints medians and 95th percentiles.
import { percentile, withLoggedInApp } from './harness';

const ROUNDS = 20;

const line = (label: string, values: number[]) =>
  console.log(
    `  ${label}: median ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms (${values.length} loads)`,
  );

// Page source text: the Node loader would otherwise add helpers the page does not have.
/** Taps the control and times until the grid has drawn the new page. */
const TIMED_TAP = `(selector) => new Promise((done, fail) => {
  const loading = document.querySelector('#gridreport .report-grid-loading');
  const control = document.querySelector(selector);
  if (!loading || !control) return fail(new Error('report grid not shown'));
  setTimeout(() => fail(new Error('the page was not drawn')), 30000);
  const start = performance.now();
  control.click();
  const wait = () => {
    if (!loading.hidden) return requestAnimationFrame(wait);
    requestAnimationFrame(() => {
      const rows = document.querySelectorAll('#gridreport .tabulator-tableholder .tabulator-row').length;
      const first = document.querySelector('#gridreport .tabulator-tableholder [tabulator-field="Fecha"]')?.textContent ?? '';
      done({ ms: performance.now() - start, rows, first });
    });
  };
  requestAnimationFrame(wait);
})`;

await withLoggedInApp('report-grid', async (page) => {
  const period = (await page.evaluate(`(() => {
    const two = (n) => String(n).padStart(2, '0');
    const day = (d) => d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate());
    const now = new Date();
    const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 900);
    localStorage.setItem('fechainicial', day(from));
    localStorage.setItem('fechafinal', day(now));
    return day(from) + ' to ' + day(now);
  })()`)) as string;
  await page.evaluate(`window.__test.open('reportpedido')`);
  await page.waitForSelector('#gridreport .tabulator-tableholder .tabulator-row');
  await page.waitForFunction(`document.querySelector('#gridreport .report-grid-loading')?.hidden === true`);
  const counter = await page.locator('[data-page="counter"]').textContent();
  console.log(`  period ${period}: ${counter}`);

  const tap = (selector: string) =>
    page.evaluate(`(${TIMED_TAP})(${JSON.stringify(selector)})`) as Promise<{
      ms: number;
      rows: number;
      first: string;
    }>;
  // Warm-up: the first loads compile the grid's code paths.
  await tap('#btneditar');
  await tap('[data-page="next"]');
  await tap('[data-page="prev"]');

  const loads: number[] = [];
  const changes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    loads.push((await tap('#btneditar')).ms);
    const next = await tap('[data-page="next"]');
    const back = await tap('[data-page="prev"]');
    if (next.first === back.first) throw new Error('the page did not change');
    changes.push(next.ms, back.ms);
  }
  line('400-row page, "Cargar" to drawn rows', loads);
  line('page change, "Next" or "Prev" to drawn rows', changes);
});
