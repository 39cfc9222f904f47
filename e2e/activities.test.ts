/*
 * Drives the `formactividades` screen in a browser against the demo server, checking both the
 * posted body and what is left on screen. The shared setup writes a session into the app's keys,
 * fills the `nopedido2` table that the tick boxes are drawn from and fixes the browser's position,
 * so a test can go straight to opening the screen. Server failures are registered with `demo.fail`
 * before the save is clicked. The body of a successful save is compared as one string, so field
 * order and encoding count too.
 */
import { expect, test } from './fixtures';

const PATH = '/tesmar/ajaxcrearactividadesv2.php';
const HERE = { latitude: 6.2518, longitude: -75.5636 };

test.describe('activities screen', () => {
  test.beforeEach(async ({ app, context }) => {
    await app.start();
    // The login screen, once shown, sets both route flags to "0".
    await expect.poll(() => app.getKey('finruta')).toBe('0');
    // Has to follow the poll above: the login screen's own write of "0" would otherwise land on
    // top of the two route flags set here.
    await app.setKeys({ usuario: '1001', nit: '800100', sucursal: '02', inicioruta: '1', finruta: '1' });
    await app.sql('CREATE TABLE IF NOT EXISTS nopedido2 (id, novedad)');
    // The tests address the boxes by index in this insertion order, not by id: 0 is '4', 1 is '9',
    // 2 is '2' and 3 is '6'. Rows 1 and 2 differ only in letter case.
    await app.sql(
      "INSERT INTO nopedido2 VALUES ('4', 'Capacitación'), ('9', 'RUTA DISTRIBUIDOR'), ('2', 'Ruta distribuidor'), ('6', 'Cobro de cartera')",
    );
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
  });

  test('lists the types with only "RUTA DISTRIBUIDOR" in red; saving posts the fix and one novedad per tick', async ({
    app,
    page,
    demo,
  }) => {
    await app.open('formactividades');
    const boxes = page.locator('#group input[name="novedad"]');
    await expect(boxes).toHaveCount(4);
    await expect(page.locator('#group label').nth(1)).toHaveText('RUTA DISTRIBUIDOR');
    const colour = (i: number) =>
      page
        .locator('#group label span')
        .nth(i)
        .evaluate((el) => getComputedStyle(el).color);
    expect(await colour(1)).toBe('rgb(221, 0, 0)');
    // The same words in mixed case stay uncoloured, so the match is case-sensitive.
    expect(await colour(2)).not.toBe('rgb(221, 0, 0)');
    await page.locator('#obsped').fill('Reunión con el tendero');
    // Ticked in the order 3, 0, 1, yet the body below lists 4, 9, 6: the ticks are posted in
    // screen order.
    await boxes.nth(3).check();
    await boxes.nth(0).check();
    await boxes.nth(1).check();
    await page.locator('#btnguardar').click();
    expect(await app.acceptAlert()).toBe('Actividad Guardada');
    const requests = await demo.requests(PATH);
    expect(requests).toHaveLength(1);
    expect(requests[0].body).toBe(
      `latitud=${HERE.latitude}&longitud=${HERE.longitude}&cli=800100&suc=02&vend=1001&obs=Reuni%C3%B3n+con+el+tendero&novedad=4&novedad=9&novedad=6`,
    );
    expect(await app.getKey('800100latitud')).toBeNull();
    // Reloaded empty.
    await expect(page.locator('#obsped')).toHaveValue('');
    await expect(page.locator('#group input:checked')).toHaveCount(0);
  });

  test('an empty text only alerts', async ({ app, page, demo }) => {
    await app.open('formactividades');
    await page.locator('#btnguardar').click();
    expect(await app.acceptAlert()).toBe('La observación no puede estar vacia');
    expect(await demo.requests(PATH)).toHaveLength(0);
  });

  // `as const` keeps each mode a literal type instead of a plain string. The `mensaje` is
  // registered with every mode, but only the "refuse" text shows it.
  for (const [mode, text] of [
    ['404', 'La página no existe\nError [404]'],
    ['500', 'Error interno en el servidor\nError [500].'],
    ['drop', 'La conexión a internet esta debil o no existe.\nUbiquese en un area de mayor cobertura.'],
    ['badjson', 'JSON tenía error.'],
    ['refuse', 'Kavori dice :Cliente inactivo'],
  ] as const) {
    test(`${mode}: its text, and the text and ticks stay on screen`, async ({ app, page, demo }) => {
      await demo.fail({ path: PATH, mode, mensaje: 'Cliente inactivo' });
      await app.open('formactividades');
      await page.locator('#obsped').fill('Inventario');
      await page.locator('#group input').nth(2).check();
      await page.locator('#btnguardar').click();
      expect(await app.acceptAlert()).toBe(text);
      await expect(page.locator('[data-dialog="busy"][open]')).toHaveCount(0);
      await expect(page.locator('#obsped')).toHaveValue('Inventario');
      await expect(page.locator('#group input').nth(2)).toBeChecked();
      // The fix stays in the coordinate cache until the server accepts the activity.
      expect(await app.getKey('800100latitud')).toBe(String(HERE.latitude));
    });
  }

  test('"Guardar" while a save runs sends nothing more', async ({ app, page, demo }) => {
    await demo.fail({ path: PATH, mode: 'hang' });
    await app.open('formactividades');
    await page.locator('#obsped').fill('Dos toques');
    await page.locator('#btnguardar').click();
    // A hanging request is still logged on arrival, so a count of 1 means the first save is in
    // flight.
    await expect.poll(async () => (await demo.requests(PATH)).length).toBe(1);
    // The busy pop-up covers the button; a click that reaches it all the same starts nothing.
    await page.evaluate(() => document.getElementById('btnguardar')?.click());
    // The count is already 1, so polling for it would pass at once; the fixed wait gives a second
    // request time to show up.
    await page.waitForTimeout(300);
    expect(await demo.requests(PATH)).toHaveLength(1);
  });

  test('a refused permission ends the watch and closes the busy pop-up', async ({ app, page, context, demo }) => {
    // Takes back the grant made in the shared setup, for this test's context only.
    await context.clearPermissions();
    await app.open('formactividades');
    await page.locator('#obsped').fill('Sin permiso');
    await page.locator('#btnguardar').click();
    expect(await app.acceptAlert()).toBe('El usuario negó la solicitud de Ubicación.');
    await expect(page.locator('[data-dialog="busy"][open]')).toHaveCount(0);
    expect(await demo.requests(PATH)).toHaveLength(0);
    await expect(page.locator('#obsped')).toHaveValue('Sin permiso');
  });
});
