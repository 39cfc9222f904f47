// The long lists are windowed: only the rows near the viewport are in the page, and the list scrolls
// whole at once. Each test lists a few thousand products, scrolls to the last one and taps it.
import { customerWhere, loginAndDownload, openFor, search } from './document-screens';
import { type App, expect, test } from './fixtures';

test.describe.configure({ mode: 'parallel' });

const MANY = 3000;

/** Adds `MANY` copies of a product of price list 1, coded LARGO0001.. and named "Producto largo 0001".. */
async function addManyProducts(app: App, where = "lista = '1'", set: Record<string, string> = {}): Promise<void> {
  const [sample] = await app.sql<Record<string, unknown>>(`SELECT * FROM productos WHERE ${where} LIMIT 1`);
  const columns = Object.keys(sample);
  const values = columns.map((column) => {
    if (column === 'codigo') return `'LARGO' || substr('0000' || n, -4)`;
    if (column === 'nombre') return `'Producto largo ' || substr('0000' || n, -4)`;
    if (column in set) return set[column];
    return `(SELECT ${column} FROM productos WHERE ${where} LIMIT 1)`;
  });
  await app.sql(
    `WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < ${MANY})
     INSERT INTO productos (${columns.join(', ')}) SELECT ${values.join(', ')} FROM k`,
  );
}

/** Scrolls the page to the bottom of `list` (a windowed list draws its rows there as they come into view). */
async function scrollToEnd(list: import('@playwright/test').Locator): Promise<void> {
  await expect
    .poll(async () => {
      await list.evaluate((element) => {
        const bottom = element.getBoundingClientRect().bottom + window.scrollY;
        window.scrollTo(0, bottom - window.innerHeight);
      });
      return list.evaluate((element) => Math.round(element.getBoundingClientRect().bottom - window.innerHeight));
    })
    .toBeLessThanOrEqual(0);
}

test('order screen: the last of thousands of results is reached by scrolling and picked; back, the list is where it was', async ({
  app,
  page,
}) => {
  await loginAndDownload(app, page);
  await addManyProducts(app);
  const customer = await customerWhere(app, "tope = 0 AND bloqueadomora = '0' AND lista_precio = '1'");
  await openFor(app, page, customer, 'formpedidoofline');

  await search(page, 'Producto largo');
  const list = page.locator('#listaproductos');
  await expect(list).toHaveAttribute('data-total', String(MANY));
  // Windowed: far fewer rows in the page than results.
  expect(await list.locator('.ui-namebar').count()).toBeLessThan(200);

  await scrollToEnd(list);
  const last = list.locator('.ui-namebar', { hasText: `Producto largo ${MANY}` });
  await expect(last).toBeInViewport();
  const pickedAt = await page.evaluate(() => Math.round(window.scrollY));
  await last.locator('button').click();
  await expect(page.locator('#popupDialog')).toBeVisible();
  await expect(page.locator('#popupDialog')).toContainText(`CODIGO: LARGO${MANY}`);

  // Back to the main page: scrolled back to where the product was picked, the product still there.
  await page.locator('#popupDialog .ui-header button').first().click();
  await expect(list.locator('.ui-namebar', { hasText: `Producto largo ${MANY}` })).toBeInViewport();
  expect(await page.evaluate(() => Math.round(window.scrollY))).toBe(pickedAt);
});
