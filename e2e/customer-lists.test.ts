// The customer lists of up to a thousand customers (the full list, the zone route and the old route
// by visit day) are windowed: only the customers near the viewport are in the page, the list scrolls
// whole at once. Each test draws a thousand customers, then another reply, scrolls to its last
// customer and taps it.
import { addManyCustomers, LONG_ZONES, PER_ZONE } from './customer-lists';
import { loginAndDownload, scrollToEnd } from './document-screens';
import { type App, expect, type Page, test } from './fixtures';

test.describe.configure({ mode: 'parallel' });

interface Row {
  nit: string;
  sucursal: string;
  nombre: string;
  visitado: unknown;
  saldo: unknown;
}

const COLUMNS = 'nit, sucursal, nombre, visitado, saldo';
const zoneRows = (app: App, zone: string) =>
  app.sql<Row>(`SELECT ${COLUMNS} FROM clientes WHERE diavisita = ? ORDER BY ordenvisita`, [zone]);

/** First colour of each name bar's gradient: red #e13f3d, gold #c99c13, the kit's blue #3f8ad8. */
const BAR_START = { red: 'rgb(225, 63, 61)', gold: 'rgb(201, 156, 19)', blue: 'rgb(63, 138, 216)' };

/** The hub's colours: blue when visited, red with a balance, gold otherwise. */
function hubColour(row: Row): keyof typeof BAR_START {
  if (row.visitado === null || Number(row.visitado) !== 0) return 'blue';
  return Number(row.saldo) > 0 ? 'red' : 'gold';
}

interface Case {
  list: string;
  page: string;
  /** Two replies in turn: what the seller does for each, and the rows it lists. */
  replies: { show(page: Page): Promise<void>; rows(app: App): Promise<Row[]> }[];
  colour(row: Row): keyof typeof BAR_START;
  /** What the tap on `row`'s name bar leads to. */
  picked(app: App, page: Page, row: Row): Promise<void>;
}

const load = (page: Page) => page.click('#cargarlistado');

/** The hub family's pick: the visit screen of the customer. */
async function visitScreen(app: App, page: Page, row: Row) {
  await expect.poll(() => app.page()).toBe('forminformacioncliente');
  await expect(page.locator('#nombrecliente')).toHaveText(row.nombre);
  expect(await app.getKey('nit')).toBe(row.nit);
  expect(await app.getKey('sucursal')).toBe(row.sucursal);
}

const CASES: Case[] = [
  {
    list: 'full list',
    page: 'formmenubuscarclientelistado',
    replies: [0, 1].map(() => ({
      show: load,
      rows: (app) => app.sql<Row>(`SELECT ${COLUMNS} FROM clientes LIMIT 1000`),
    })),
    colour: hubColour,
    picked: visitScreen,
  },
  {
    list: 'zone route',
    page: 'formmenurutero',
    replies: LONG_ZONES.map((zone) => ({
      show: async (page) => {
        await page.locator('#zona').selectOption({ label: zone.label });
        await load(page);
      },
      rows: (app) => zoneRows(app, zone.id),
    })),
    colour: hubColour,
    picked: visitScreen,
  },
  {
    list: 'old route by visit day',
    page: 'formmenuruteroofline',
    replies: LONG_ZONES.map((zone) => ({
      show: async (page) => {
        await page.locator('#listarutero').selectOption(zone.id);
      },
      rows: (app) => zoneRows(app, zone.id),
    })),
    // A balance takes the second colour; without one the action pop-up opens.
    colour: (row) => (Number(row.saldo) > 0 ? 'red' : 'gold'),
    picked: async (app, page, row) => {
      await expect(page.locator('#menuacciones')).toBeVisible();
      await expect(page.locator('#menuacciones #nombrecli')).toHaveText(row.nombre);
      expect(await app.getKey('nit')).toBe(row.nit);
      expect(await app.page()).toBe('formmenuruteroofline');
    },
  },
];

/** The name bars in the page have their customers' colours. */
async function expectColours(page: Page, rows: Row[], colour: Case['colour']) {
  const bars = await page.locator('#listaclientes .ui-namebar').evaluateAll((all) =>
    all.map((bar) => ({
      nit: (bar as HTMLElement).dataset.nit,
      sucursal: (bar as HTMLElement).dataset.sucursal,
      background: getComputedStyle(bar.querySelector('.ui-namebar-btn') as Element).backgroundImage,
    })),
  );
  expect(bars.length).toBeGreaterThan(0);
  for (const bar of bars) {
    const row = rows.find((r) => r.nit === bar.nit && r.sucursal === bar.sucursal);
    expect(row, bar.nit).toBeDefined();
    expect(bar.background).toContain(BAR_START[colour(row as Row)]);
  }
}

/**
 * The look of the entries in the page: each name bar on its detail entry, 10 px between a detail
 * entry and the next name bar, the list's first name bar at the list's top.
 */
async function expectSpacing(page: Page) {
  const { listTop, items } = await page.locator('#listaclientes').evaluate((list) => ({
    listTop: list.getBoundingClientRect().top,
    items: Array.from(list.querySelectorAll(':scope > li')).map((li) => {
      const card = li.querySelector('.ui-namebar-btn, .ui-detail-body') as Element;
      const { top, bottom } = card.getBoundingClientRect();
      return { bar: li.classList.contains('ui-namebar'), top, bottom };
    }),
  }));
  expect(items.length).toBeGreaterThan(3);
  const gaps = items.slice(1).map((item, i) => ({ bar: item.bar, gap: Math.round(item.top - items[i].bottom) }));
  expect(gaps).toEqual(gaps.map(({ bar }) => ({ bar, gap: bar ? 10 : 0 })));
  return { listTop, firstTop: items[0].top };
}

for (const c of CASES) {
  test(`${c.list}: a thousand customers windowed; a new reply redrawn from its own rows; its last customer reached by scrolling and picked`, async ({
    app,
    page,
  }) => {
    await loginAndDownload(app, page);
    await addManyCustomers(app);
    await app.open(c.page);
    const list = page.locator('#listaclientes');
    const bars = list.locator('.ui-namebar');

    let rows: Row[] = [];
    for (const reply of c.replies) {
      await page.evaluate(() => window.scrollTo(0, 0));
      await reply.show(page);
      rows = await reply.rows(app);
      expect(rows).toHaveLength(PER_ZONE);
      await expect(list).toHaveAttribute('data-total', String(rows.length));
      // Windowed: far fewer customers in the page than listed.
      expect(await bars.count()).toBeLessThan(100);
      // The first rows are this reply's, with their colours.
      await expect(bars.first()).toHaveText(rows[0].nombre);
      await expectColours(page, rows, c.colour);
      const top = await expectSpacing(page);
      expect(Math.round(top.firstTop)).toBe(Math.round(top.listTop));

      await scrollToEnd(list);
      await expect(bars.filter({ hasText: rows[rows.length - 1].nombre })).toBeInViewport();
      await expectColours(page, rows, c.colour);
      await expectSpacing(page);
    }

    const last = rows[rows.length - 1];
    await bars.filter({ hasText: last.nombre }).locator('button').click();
    await c.picked(app, page, last);
  });
}
