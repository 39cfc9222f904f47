/*
 * Logs in to the running app, picks a customer on the hub, and adds two product lines to an order,
 * saving screenshots under /tmp/wt19 on the way. The steps depend on their order: the customer is
 * picked before the order form opens, and each line needs its product visible in the list first.
 */
import { customerWhere, loginAndDownload, pickOnHub } from './document-screens';
import { expect, test } from './fixtures';

test('scratch', async ({ app, page }) => {
  await loginAndDownload(app, page);
  // The subquery takes the nit with the lowest rowid, so unchanged data gives the same customer.
  const customer = await customerWhere(app, 'nit = (SELECT nit FROM clientes ORDER BY rowid LIMIT 1)');
  await app.open('formmenubuscarcliente');
  await pickOnHub(app, page, customer);
  await app.open('formpedidooflinesb');
  await expect(page.locator('.ver-screen[data-opened="true"]')).toBeVisible();
  await page.screenshot({ path: '/tmp/wt19/main.png', fullPage: true });
  await page.locator('#seccionlineas summary').click();
  await page.locator('#lineas button', { hasText: 'ASEO' }).click();
  await expect(page.locator('#listaproductos .ver-product').first()).toBeVisible();
  await page.screenshot({ path: '/tmp/wt19/category.png', fullPage: false });
  await page.locator('#listaproductos .ver-product[data-name="90001"] button').click();
  await page.fill('#cantidad', '12');
  await page.screenshot({ path: '/tmp/wt19/add.png' });
  await page.click('#siguiente');
  await expect(page.locator('#totales')).toContainText('TOTAL sin dscto');
  // Typing key by key sends keyboard events for each character, which `fill` does not.
  await page.locator('#buscarpro').pressSequentially('Limp');
  await page.locator('#listaproductos .ver-product[data-name="90002"] button').click();
  await page.fill('#cantidad', '3');
  await page.click('#siguiente');
  await expect(page.locator('#totales')).toContainText('Neto');
  await page.evaluate(() => window.scrollTo(0, 2000));
  await page.screenshot({ path: '/tmp/wt19/grid.png', fullPage: true });
});
