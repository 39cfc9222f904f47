// Cold start of a logged-in phone: log in, download through the logo, then reload the app 7 times
// (the service worker serves the app's files, as on an installed phone) and time each reload from
// the navigation to the resume screen (the hub) drawn: its search box in the page and the next
// frame after it. Prints the fastest and the median of 7, each reload's split, and the medians of
// the split: document, app script, settings, database worker started, database open, start screen,
// first query, version check, screen module, hub in the page, drawn. Also the first load of a new
// profile to the login screen.
import type { Page } from '@playwright/test';
import { demoSize, downloadThroughLogo, logIn, median, servedApp } from './harness';

const RELOADS = 7;
const HUB = 'formmenubuscarcliente';

/**
 * Installed in every document before its scripts: timestamps (ms since the navigation) of the
 * database worker's replies, of the start screen and the hub mounting, and of the hub drawn.
 * Page source text: the Node loader would otherwise add helpers the page does not have.
 */
const MARKS_IN_PAGE = `(() => {
  const marks = {};
  const sql = [];
  const mark = (name) => { if (!(name in marks)) marks[name] = performance.now(); };
  window.__cold = { marks, sql };
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url, options) {
      super(url, options);
      mark('worker');
      const ops = new Map();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, transfer) => {
        const request = message && message.request;
        if (request) ops.set(message.id, { op: request.op, sql: request.sql || (request.statements ? request.statements.length + ' statements' : ''), at: performance.now() });
        return transfer === undefined ? post(message) : post(message, transfer);
      };
      this.addEventListener('message', ({ data }) => {
        const sent = ops.get(data.id);
        if (!sent) return;
        const at = performance.now();
        if (sent.op === 'open') mark('dbOpen');
        else mark('firstQuery');
        sql.push([sent.op, sent.sql, Math.round(sent.at), Math.round(at)]);
      });
    }
  };
  const watch = () => {
    const app = document.getElementById('app');
    if (!app) return requestAnimationFrame(watch);
    const seen = () => {
      const page = app.dataset.page;
      if (page === 'index') mark('index');
      if (page === '${HUB}') mark('module');
      if (!marks.inPage && document.getElementById('buscarcliente')) {
        mark('inPage');
        requestAnimationFrame(() => { mark('drawn'); observer.disconnect(); });
      }
      if (page === 'logeoofline' && document.getElementById('usuario') && !marks.login) {
        mark('login');
        requestAnimationFrame(() => mark('loginDrawn'));
      }
    };
    const observer = new MutationObserver(seen);
    observer.observe(app, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-page'] });
    seen();
  };
  document.addEventListener('DOMContentLoaded', watch);
})()`;

interface Reload {
  marks: Record<string, number>;
  sql: [op: string, sql: string, sent: number, answered: number][];
  resources: Record<string, number>;
  controlled: boolean;
}

/** The marks of the document shown, once `done` mark is there, with the resources' arrival times. */
async function collect(page: Page, done: string): Promise<Reload> {
  await page.waitForFunction((name) => {
    const cold = (window as unknown as { __cold?: { marks: Record<string, number> } }).__cold;
    return !!cold && name in cold.marks;
  }, done);
  return page.evaluate(() => {
    const { marks, sql } = (window as unknown as { __cold: Pick<Reload, 'marks' | 'sql'> }).__cold;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources: Record<string, number> = { document: nav.responseEnd };
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
    for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (r.name === entry) resources.script = r.responseEnd;
      else if (r.name.endsWith('/config.json')) resources.config ??= r.responseEnd;
      else if (r.name.includes('verversionv2.php')) resources.version ??= r.responseEnd;
      else if (r.name.endsWith('.wasm')) resources.wasm ??= r.responseEnd;
    }
    return { marks, sql, resources, controlled: !!navigator.serviceWorker?.controller };
  });
}

const SPLIT: [label: string, pick: (r: Reload) => number | undefined][] = [
  ['document', (r) => r.resources.document],
  ['app script', (r) => r.resources.script],
  ['settings', (r) => r.resources.config],
  ['database worker', (r) => r.marks.worker],
  ['database open', (r) => r.marks.dbOpen],
  ['start screen', (r) => r.marks.index],
  ['first query', (r) => r.marks.firstQuery],
  ['version check', (r) => r.resources.version],
  ['screen module', (r) => r.marks.module],
  ['hub in the page', (r) => r.marks.inPage],
  ['drawn', (r) => r.marks.drawn],
];

const ms = (value: number | undefined) => (value === undefined ? '   -' : value.toFixed(0).padStart(4));

const served = await servedApp('cold-start');
try {
  const { page, context } = served;
  await context.addInitScript(MARKS_IN_PAGE);
  await page.goto(served.address);
  const first = await collect(page, 'loginDrawn');
  console.log(`  first load of a new profile to the login screen drawn: ${ms(first.marks.loginDrawn)} ms`);
  await logIn(page);
  const seconds = await downloadThroughLogo(page);
  console.log(`  downloaded in ${seconds.toFixed(1)} s (size ${demoSize})`);
  // The service worker serves the app's files from here on, as on an installed phone.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  const reloads: Reload[] = [];
  // One reload first, not counted: the service worker takes control of the page on it.
  for (let i = 0; i <= RELOADS; i++) {
    await page.reload();
    const reload = await collect(page, 'drawn');
    const shown = await page.evaluate('window.__test.page()');
    if (shown !== HUB) throw new Error(`reload ${i} resumed at ${shown}`);
    if (i > 0) reloads.push(reload);
  }
  if (!reloads.every((r) => r.controlled)) console.log('  note: some reloads were not served by the service worker');

  console.log(`  ${SPLIT.map(([label]) => label).join(' | ')} (ms since the navigation)`);
  for (const r of reloads) console.log(`  ${SPLIT.map(([, pick]) => ms(pick(r))).join(' ')}`);
  const drawn = reloads.map((r) => r.marks.drawn);
  const sorted = [...drawn].sort((a, b) => a - b);
  console.log(
    `  reload to the hub drawn: fastest ${sorted[0].toFixed(0)} ms, median ${median(drawn).toFixed(0)} ms, slowest ${sorted[sorted.length - 1].toFixed(0)} ms (${RELOADS} reloads)`,
  );
  console.log(
    `  medians: ${SPLIT.map(([label, pick]) => {
      const values = reloads.map(pick).filter((v): v is number => v !== undefined);
      return `${label} ${values.length ? median(values).toFixed(0) : '-'}`;
    }).join(', ')}`,
  );
  const fastest = reloads[drawn.indexOf(sorted[0])];
  console.log('  database requests of the fastest reload (op, text, sent, answered):');
  for (const [op, sql, sent, answered] of fastest.sql)
    console.log(`    ${op} ${sql.slice(0, 60)} ${sent} → ${answered}`);
} finally {
  await served.close();
}
