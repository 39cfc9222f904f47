// The hub's customer search against the large demo data set (20,000 customers): log in, download
// through the logo, then 50 searches, each timed from the key release to the drawn list (the list's
// DOM updated, the next frame after it, and that frame's style, layout and paint done). Prints
// median and 95th percentile.
import type { Page } from '@playwright/test';
import { demoSize, downloadThroughLogo, percentile, sql, withLoggedInApp } from './harness';
import { printTraceSummary, traceDuring } from './trace';

const SEARCHES = 50;

/**
 * One search in the page: empty the field (which empties the list), type the text, time until drawn.
 * Kept as page source text: the Node loader would otherwise add helpers the page does not have.
 */
const SEARCH_IN_PAGE = `(typed) => new Promise((done, fail) => {
  const input = document.querySelector('#buscarcliente');
  const list = () => document.querySelector('#listaclientes');
  if (!input || !list()) return fail(new Error('hub not shown'));
  const release = () => input.dispatchEvent(new KeyboardEvent('keyup', { key: typed.slice(-1), bubbles: true }));
  input.value = '';
  release();
  setTimeout(() => fail(new Error('no customer drawn for ' + typed)), 10000);
  requestAnimationFrame(() => {
    let start = 0;
    const observer = new MutationObserver(() => {
      const rows = list().querySelectorAll('.ui-namebar').length;
      if (rows === 0) return;
      const dom = performance.now() - start;
      observer.disconnect();
      requestAnimationFrame(() => {
        const frame = performance.now() - start;
        // A message posted in the frame's callback is handled once the frame's style, layout and paint are done.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done({ dom, frame, rendered: performance.now() - start, rows });
        channel.port2.postMessage(0);
      });
    });
    observer.observe(list(), { childList: true, subtree: true });
    input.value = typed;
    start = performance.now();
    release();
  });
})`;

interface Timed {
  dom: number;
  frame: number;
  rendered: number;
  rows: number;
}

function timeSearch(page: Page, text: string): Promise<Timed> {
  return page.evaluate(`(${SEARCH_IN_PAGE})(${JSON.stringify(text)})`) as Promise<Timed>;
}

await withLoggedInApp('hub', async (page, context) => {
  const seconds = await downloadThroughLogo(page);
  const [{ n: customers }] = await sql<{ n: number }>(page, 'SELECT COUNT(*) AS n FROM clientes');
  console.log(`  ${customers} customers downloaded in ${seconds.toFixed(1)} s (size ${demoSize})`);

  const texts = 'aeiourlnstcdmbp0123456789'.split('');
  await timeSearch(page, 'a'); // warm-up
  const dom: number[] = [];
  const frame: number[] = [];
  const rendered: number[] = [];
  for (let i = 0; i < SEARCHES; i++) {
    const result = await timeSearch(page, texts[i % texts.length]);
    if (result.rows === 0 || result.rows > 15) throw new Error(`search drew ${result.rows} customers`);
    dom.push(result.dom);
    frame.push(result.frame);
    rendered.push(result.rendered);
  }
  const line = (label: string, values: number[]) =>
    console.log(
      `  ${label}: median ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms (${SEARCHES} searches)`,
    );
  line('key release to list drawn (DOM)', dom);
  line('key release to next frame      ', frame);
  line('key release to frame rendered  ', rendered);
  if (percentile(dom, 50) > 16) console.log('  note: the median is above one frame (16 ms)');

  if (process.env.TRACE) {
    // What one search costs the page, by the browser's own trace (times slowed by the tracing).
    const events = await traceDuring(
      context,
      page,
      async () => {
        for (let i = 0; i < 10; i++) await timeSearch(page, texts[i % texts.length]);
      },
      process.env.TRACE === 'samples',
    );
    console.log('  traced, per search:');
    printTraceSummary(events, { divide: 10, minMs: 0.05, top: 30, threads: /CrRendererMain|DedicatedWorker/ });
  }
});
