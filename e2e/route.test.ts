/*
 * Drives the pop-ups that start and end a seller's route in a browser page, and checks the alert,
 * the next screen, the stored keys and what reached the demo server. The shared hook starts the
 * app and seeds the keys; a test then decides whether a position is available and which server
 * failure to arm, both before it confirms the pop-up. From there the path is the same: choose an
 * option, press accept, answer the confirmation, read the alert if one comes. The flags inicioruta
 * and finruta carry the result from one screen to the next, so most tests end by reading one of
 * them.
 */
import { expect, type Page, test } from './fixtures';

const START = '/tesmar/ajaxiniciarrutav2.php';
const END = '/tesmar/ajaxfinrutav2.php';
const HERE = { latitude: 6.2442, longitude: -75.5812 };

/**
 * The conditional type takes the context's type from Page itself, so it needs no import of its
 * own. Tests that skip this helper run without the permission, which is how the no-GPS paths are
 * reached.
 */
async function withPosition(context: Page['context'] extends () => infer C ? C : never) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
}

test.describe('route start and end', () => {
  test.beforeEach(async ({ app }) => {
    // Starting comes first, and the poll below waits for the login screen's own write of the
    // flags. Without that wait, the write could land after a test has set inicioruta or finruta
    // and undo it.
    await app.start();
    // The login screen, once shown, sets both route flags to "0".
    await expect.poll(() => app.getKey('finruta')).toBe('0');
    // The login screen was shown: both flags are "0".
    await app.setKeys({
      usuario: '1001',
      nit: '800100',
      sucursal: '01',
      '800100latitud': '6.1',
      '800100longitud': '-75.1',
    });
    await app.sql('CREATE TABLE IF NOT EXISTS nopedido2 (id, novedad)');
  });

  test('the activities screen opens the start pop-up; "Iniciar Ruta" posts the fix and reloads without it', async ({
    app,
    page,
    context,
    demo,
  }) => {
    await withPosition(context);
    await app.open('formactividades');
    const popup = page.locator('#inicioruta');
    await expect(popup).toBeVisible();
    await expect(popup).toContainText('Usted no ha iniciado ruta en el dia de hoy,');
    // Starting the route is the preselected option, so pressing accept without touching the radios
    // is enough.
    await expect(page.locator('#iniciarr')).toBeChecked();
    await page.locator('#okruta').click();
    expect(await app.answerConfirm(true)).toBe('¿Esta seguro de: Iniciar Ruta?');
    // The time comes from a clock, so only its two-digit shape is checked.
    expect(await app.acceptAlert()).toMatch(/^Ruta iniciada a las \d\d:\d\d$/);
    await expect(page.locator('#inicioruta')).toBeHidden();
    expect(await app.page()).toBe('formactividades');
    // A successful start empties inicioruta but leaves finruta at "0", so the route still counts
    // as not ended.
    expect(await app.getKey('inicioruta')).toBe('');
    expect(await app.getKey('finruta')).toBe('0');
    // The hook stored 6.1 under this customer's key; a successful start empties it.
    expect(await app.getKey('800100latitud')).toBe('');
    const [request] = await demo.requests(START);
    // The posted fix is the browser's position, 6.2442 and -75.5812, and not the 6.1 and -75.1
    // stored for the customer.
    expect(request.body).toBe(`vendedor=1001&latitud=${HERE.latitude}&longitud=${HERE.longitude}`);
    // Reloaded: no pop-up any more.
    await page.waitForTimeout(200);
    // A hidden check passes at the first moment it holds, so the pause above gives the reloaded
    // screen time to show a pop-up if it were going to.
    await expect(page.locator('#inicioruta')).toBeHidden();
  });

  test('a refused start shows the server text after a blank line and the pop-up again', async ({
    app,
    page,
    context,
    demo,
  }) => {
    await withPosition(context);
    await demo.fail({ path: START, mode: 'refuse', mensaje: 'Ya inició ruta hoy', times: 1 });
    await app.open('formactividades');
    await page.locator('#okruta').click();
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe('Kavori dice :\n\nYa inició ruta hoy');
    await expect(page.locator('#inicioruta')).toBeVisible();
    // The flag stays "0" after a refusal, in step with the pop-up being offered again.
    expect(await app.getKey('inicioruta')).toBe('0');
  });

  test('no connection during the start from the activities screen: the weak-connection text, then the screen again', async ({
    app,
    page,
    context,
    demo,
  }) => {
    await withPosition(context);
    // No times limit here, so a repeated attempt is dropped as well.
    await demo.fail({ path: START, mode: 'drop' });
    await app.open('formactividades');
    await page.locator('#okruta').click();
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe(
      'La conexión a internet esta debil o no existe.\nUbiquese en un area de mayor cobertura.',
    );
    await expect(page.locator('#inicioruta')).toBeVisible();
    expect(await app.page()).toBe('formactividades');
  });

  test('without a position both fixes fail: the no-GPS message, nothing posted, the login screen', async ({
    app,
    page,
    demo,
  }) => {
    await app.open('formactividades');
    await page.locator('#okruta').click();
    await app.answerConfirm(true);
    expect(await app.acceptAlert()).toBe('Kavori dice : No hay servidor GPS, inicie nuevamente ruta');
    // Unlike a dropped connection, which returns to the activities screen, a missing position ends
    // on the login screen.
    await expect.poll(() => app.page()).toBe('logeoofline');
    expect(await demo.requests(START)).toHaveLength(0);
  });

  test('option 0 of the start pop-up empties the flag and opens the hub without a fix', async ({ app, page, demo }) => {
    await app.open('formactividades');
    await page.locator('#noiniciarr').check();
    await page.locator('#okruta').click();
    expect(await app.answerConfirm(true)).toBe('¿Esta seguro de: No iniciar ruta y continuar con la sesión?');
    await expect.poll(() => app.page()).toBe('formmenubuscarcliente');
    // A successful start leaves the same empty flag, so the request count below is what tells the
    // two outcomes apart.
    expect(await app.getKey('inicioruta')).toBe('');
    expect(await demo.requests(START)).toHaveLength(0);
  });

  test('declining the confirmation keeps the pop-up; a second "Aceptar" while a report runs sends nothing more', async ({
    app,
    page,
    context,
    demo,
  }) => {
    await withPosition(context);
    await app.open('formactividades');
    await page.locator('#okruta').click();
    await app.answerConfirm(false);
    await expect(page.locator('#inicioruta')).toBeVisible();
    // The reply never comes, which keeps the first report running while accept is pressed again.
    await demo.fail({ path: START, mode: 'hang' });
    await page.locator('#okruta').click();
    await app.answerConfirm(true);
    // The second press must wait until the first request has arrived, otherwise it would not be
    // testing a press during a report.
    await expect.poll(async () => (await demo.requests(START)).length).toBe(1);
    await page.locator('#okruta').click();
    // The absence of a dialog would be true at once, so a fixed wait gives a wrong second
    // confirmation time to open.
    await page.waitForTimeout(300);
    await expect(page.locator('[data-dialog="confirm"][open]')).toHaveCount(0);
    expect(await demo.requests(START)).toHaveLength(1);
  });

  test('"Cerrar Sesión" on the activities screen with finruta "0": "Cerrar Ruta" answered OK reloads the screen', async ({
    app,
    page,
    context,
    demo,
  }) => {
    await withPosition(context);
    // Any start pop-up would cover the screen, so inicioruta is moved off "0"; finruta keeps the
    // "0" from the login screen.
    await app.setKeys({ inicioruta: '1' });
    await app.open('formactividades');
    await expect(page.locator('#inicioruta')).toBeHidden();
    // The side panel has no control that opens it on this screen.
    await page.evaluate(() => (document.getElementById('mypanel') as HTMLDialogElement).showModal());
    await page.locator('#psalir button').click();
    const popup = page.locator('#finruta');
    await expect(popup).toBeVisible();
    // Here the preselected option is to leave the route open, the opposite of the start pop-up, so
    // ending it needs an explicit choice.
    await expect(page.locator('#nofinrutax')).toBeChecked();
    await page.locator('#finrutax').check();
    await page.locator('#okfinruta').click();
    expect(await app.answerConfirm(true)).toBe('¿Esta seguro de: Cerrar Ruta?');
    expect(await app.acceptAlert()).toMatch(/^Ruta finalizada a las/);
    await expect(popup).toBeHidden();
    expect(await app.page()).toBe('formactividades');
    // The emptied flag is what lets the second log-out below skip the pop-up.
    expect(await app.getKey('finruta')).toBe('');
    expect((await demo.requests(END))[0].body).toBe(
      `vendedor=1001&latitud=${HERE.latitude}&longitud=${HERE.longitude}`,
    );
    // A second log-out goes straight to the login screen.
    await page.evaluate(() => (document.getElementById('mypanel') as HTMLDialogElement).showModal());
    await page.locator('#psalir button').click();
    await expect.poll(() => app.page()).toBe('logeoofline');
  });

  test('right after a successful login the activities screen shows no start pop-up', async ({ app, page }) => {
    await app.setKeys({ inicioruta: '1', finruta: '1' });
    await app.open('formactividades');
    // Waiting for a button of the screen first keeps the hidden check from passing on a page that
    // has not been drawn yet.
    await expect(page.locator('#btnguardar')).toBeVisible();
    await expect(page.locator('#inicioruta')).toBeHidden();
  });

  test.describe('on the hub', () => {
    // Playwright runs the outer hook before this one, so the app is already started when the
    // tables are created.
    test.beforeEach(async ({ app }) => {
      await app.sql('CREATE TABLE IF NOT EXISTS encabezado (id_enc INTEGER PRIMARY KEY, estado INTEGER)');
      await app.sql('CREATE TABLE IF NOT EXISTS detalle_enc (id_detenc INTEGER PRIMARY KEY, id_enc INTEGER)');
      await app.sql('CREATE TABLE IF NOT EXISTS descarga (id UNIQUE, observacion)');
    });

    test('"Cerrar" with finruta "0" opens the end pop-up; confirming the preselected option opens the login screen', async ({
      app,
      page,
      demo,
    }) => {
      await app.open('formmenubuscarcliente');
      await page.locator('#cerrar').click();
      await expect(page.locator('#finruta')).toBeVisible();
      await expect(page.locator('#nofinrutax')).toBeChecked();
      await page.locator('#okfinruta').click();
      expect(await app.answerConfirm(true)).toBe('¿Esta seguro de: No cerrar ruta y continuar la salida del sistema?');
      await expect.poll(() => app.page()).toBe('logeoofline');
      expect(await demo.requests(END)).toHaveLength(0);
    });

    test('both fixes fail on the end pop-up: the no-GPS message, then the hub again with finruta still "0"', async ({
      app,
      page,
    }) => {
      await app.open('formmenubuscarcliente');
      await page.locator('#cerrar').click();
      await page.locator('#finrutax').check();
      await page.locator('#okfinruta').click();
      await app.answerConfirm(true);
      expect(await app.acceptAlert()).toBe('Kavori dice : No hay servidor GPS, cierre nuevamente ruta');
      await expect(page.locator('#finruta')).toBeHidden();
      // A failed end keeps the seller on the hub, whereas a failed start leads to the login
      // screen. With finruta still "0", the end can be asked for again.
      expect(await app.page()).toBe('formmenubuscarcliente');
      expect(await app.getKey('finruta')).toBe('0');
      // The customer's stored latitude is emptied even though no fix was obtained.
      expect(await app.getKey('800100latitud')).toBe('');
    });
  });
});
