// The summary's line grid draws only the rows that changed since it was last shown: whatever the
// seller added, changed or deleted on the other pages, it shows the stored lines in code order,
// each row as tall as its text, from the top, and it follows the screen's width.
import {
  addProduct,
  customerWhere,
  gridRows,
  HUB,
  loginAndDownload,
  openFor,
  productWhere,
  waitIdle,
} from './document-screens';
import { type App, expect, type Page, test } from './fixtures';

/** The drawn rows, top to bottom: code, units, and whether the row holds its cells without cutting them. */
function drawnRows(page: Page) {
  return page.locator('#grid .tabulator-table').evaluate((table) => {
    const rows = Array.from(table.querySelectorAll<HTMLElement>('.tabulator-row'));
    return rows.map((row, i) => {
      const box = row.getBoundingClientRect();
      const next = rows[i + 1]?.getBoundingClientRect();
      const cells = Array.from(row.querySelectorAll<HTMLElement>('.tabulator-cell')).filter((c) => c.offsetWidth > 0);
      return {
        code: (cells[0].textContent ?? '').split('|')[0],
        units: cells[1].textContent,
        // Each cell's text fits the row, and the next row starts where this one ends.
        holds:
          cells.every((cell) => cell.scrollHeight <= box.height + 1) && (!next || Math.abs(next.top - box.bottom) < 1),
      };
    });
  });
}

/** The first stored lines in the grid's order (product code, as text, code unit by code unit). */
async function storedLines(app: App, count: number) {
  const lines = await app.sql<{ id_pro: string; unidades: string }>('SELECT id_pro, unidades FROM detalle_enc');
  return lines
    .map((line) => ({ code: String(line.id_pro), units: String(line.unidades) }))
    .sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0))
    .slice(0, count);
}

async function expectGridShowsStored(app: App, page: Page) {
  await expect(page.locator('#resumen')).toBeVisible();
  await expect
    .poll(async () => {
      const drawn = await drawnRows(page);
      const stored = await storedLines(app, drawn.length);
      return {
        order: drawn.map(({ code, units }) => ({ code, units })),
        stored,
        holds: drawn.every((row) => row.holds),
        atTop: await page.locator('#grid .tabulator-tableholder').evaluate((holder) => holder.scrollTop),
      };
    })
    .toEqual(expect.objectContaining({ holds: true, atTop: 0 }));
  const drawn = await drawnRows(page);
  expect(drawn.map(({ code, units }) => ({ code, units }))).toEqual(await storedLines(app, drawn.length));
}

test('the line grid after adds, a change and a delete elsewhere, a scroll and a turned phone', async ({
  app,
  page,
}) => {
  await loginAndDownload(app, page);
  const customer = await customerWhere(app, "tope = 0 AND bloqueadomora = '0'");
  await openFor(app, page, customer, 'formpedidoofline');
  await expect.poll(async () => (await app.sql('SELECT * FROM encabezado')).length).toBe(1);
  const [{ id_enc }] = await app.sql<{ id_enc: number }>('SELECT id_enc FROM encabezado');
  // 60 lines whose names take one to three lines in the grid, and whose numbers are the widest
  // (so that the lines added below change only their own rows).
  await app.sql(
    `INSERT INTO detalle_enc (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, nombre, peso,
       existencia)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 60)
     SELECT ?, printf('L%03d', i), 0, 1, 0, 0, 9999999, 99999999,
            'Producto ' || i || substr(' de nombre largo que ocupa varias líneas en la tabla', 1, (i % 3) * 26), 999.5, 100
     FROM n`,
    [id_enc],
  );
  await app.open(HUB);
  await openFor(app, page, customer, 'formpedidoofline');
  await page.click('#verorden');
  await expectGridShowsStored(app, page);

  // Lines added on the main page sort in among the rows already drawn (codes before "L").
  const back = () => page.click('#resumen .ui-header button');
  let after = '';
  for (let i = 0; i < 2; i++) {
    await back();
    const product = await productWhere(app, `codigo < 'L' AND codigo > '${after}' AND existencia >= 5`);
    after = product.codigo;
    await addProduct(page, product, '3');
    await waitIdle(page);
    await page.click('#verorden');
    await expectGridShowsStored(app, page);
  }

  // A change of quantity and a deletion, each from the edit page.
  const row = (code: string) => gridRows(page).filter({ hasText: `${code}|` });
  await row('L001').click();
  await page.locator('#cantidadedi').fill('4');
  await page.click('#modificar');
  await expectGridShowsStored(app, page);
  await expect(row('L001').locator('.tabulator-cell').nth(1)).toHaveText('4');
  await row('L002').click();
  await page.click('#eliminar');
  await expectGridShowsStored(app, page);
  await expect(row('L002')).toHaveCount(0);

  // Scrolled down, then away and back: the grid starts at its top again, as it always did.
  await page.locator('#grid .tabulator-tableholder').evaluate((holder) => holder.scrollTo(0, 1200));
  await expect.poll(() => page.locator('#grid .tabulator-tableholder').evaluate((h) => h.scrollTop)).toBeGreaterThan(0);
  await back();
  await page.click('#verorden');
  await expectGridShowsStored(app, page);

  // The phone turned on the summary: the grid takes the new width and lays its rows out again.
  await page.setViewportSize({ width: 915, height: 412 });
  await expect
    .poll(() =>
      page
        .locator('#grid .tabulator-col')
        .first()
        .evaluate((col) => col.getBoundingClientRect().width),
    )
    .toBeGreaterThan(300);
  await expectGridShowsStored(app, page);
  await back();
  await page.setViewportSize({ width: 412, height: 915 });
  await page.click('#verorden');
  await expect
    .poll(() =>
      page
        .locator('#grid .tabulator-col')
        .first()
        .evaluate((col) => col.getBoundingClientRect().width),
    )
    .toBeLessThan(200);
  await expectGridShowsStored(app, page);
});
