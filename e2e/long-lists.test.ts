// The long lists are windowed: only the rows near the viewport are in the page, and the list scrolls
// whole at once. Each test lists a few thousand products, scrolls to the last one and taps it.
import {
  addManyProducts,
  customerWhere,
  loginAndDownload,
  MANY,
  openFor,
  scrollToEnd,
  search,
} from './document-screens';
import { expect, test } from './fixtures';

test.describe.configure({ mode: 'parallel' });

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
