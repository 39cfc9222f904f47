// The master-data download against the large demo data set (20,000 customers, 50,000 product
// rows) in headless chromium: from the logo tap (the request) to "Datos Cargados". Also splits
// the time into the server's reply (the first dataset starts storing) and the storing of the
// 14 datasets. Prints each run and the median.
import type { Page } from '@playwright/test';
import { acceptAlert, demoSize, median, withLoggedInApp } from './harness';

const RUNS = 3;

/** Taps the logo and times, in the page, the first dataset label and the "Datos Cargados" alert. */
function timeDownload(
  page: Page,
): Promise<{ reply: number; total: number; alert: string; steps: [label: string, at: number][] }> {
  return page.evaluate(
    () =>
      new Promise((done, fail) => {
        const logo = document.querySelector<HTMLElement>('#logo');
        if (!logo) return fail(new Error('hub not shown'));
        let reply = 0;
        const steps: [string, number][] = [];
        const observer = new MutationObserver(() => {
          const label = document.querySelector('[data-busy-label]')?.textContent ?? '';
          if (!reply && label.endsWith('(1/14)')) reply = performance.now() - start;
          if (label && steps.at(-1)?.[0] !== label) steps.push([label, performance.now() - start]);
          const alert = document.querySelector('[data-dialog="alert"][open] [data-dialog-text]');
          if (alert) {
            observer.disconnect();
            done({ reply, total: performance.now() - start, alert: alert.textContent ?? '', steps });
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
        setTimeout(() => fail(new Error('no alert within 300 s')), 300_000);
        const start = performance.now();
        logo.click();
      }),
  );
}

await withLoggedInApp('download', async (page) => {
  const totals: number[] = [];
  const replies: number[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const result = await timeDownload(page);
    if (result.alert !== 'Datos Cargados') throw new Error(`download failed: ${result.alert}`);
    await acceptAlert(page);
    totals.push(result.total);
    replies.push(result.reply);
    console.log(
      `  run ${run}: ${(result.total / 1000).toFixed(2)} s to "Datos Cargados" (reply ${(result.reply / 1000).toFixed(2)} s, storing ${((result.total - result.reply) / 1000).toFixed(2)} s)`,
    );
    // Each dataset's share: from its label to the next one (the last one to the alert).
    const shares = result.steps.map(
      ([label, at], i) =>
        `${label.replace(/ \(\d+\/\d+\)$/, '')} ${(((result.steps[i + 1]?.[1] ?? result.total) - at) / 1000).toFixed(2)}`,
    );
    console.log(`    ${shares.join(', ')}`);
  }
  const counts = await page.evaluate(async () => {
    const hook = (window as unknown as { __test: { sql(s: string): Promise<{ n: number }[]> } }).__test;
    return {
      clientes: (await hook.sql('SELECT COUNT(*) AS n FROM clientes'))[0].n,
      productos: (await hook.sql('SELECT COUNT(*) AS n FROM productos'))[0].n,
    };
  });
  console.log(
    `  median of ${RUNS}: ${(median(totals) / 1000).toFixed(2)} s (reply ${(median(replies) / 1000).toFixed(2)} s); ` +
      `${counts.clientes} customers, ${counts.productos} product rows (size ${demoSize})`,
  );
});
