/*
 * Checks the choice of a Bluetooth printer from a pop-up list: when the list appears, what it
 * holds, what is stored after a connection and which entry is highlighted next time. A simulated
 * phone, configured through the app settings, decides whether Bluetooth is on, which devices are
 * paired and which refuse to connect. The chosen address lives in the impresora table, which tests
 * either seed or read back through SQL. The setup waits for the login screen's flag before it
 * writes keys, so they aren't overwritten.
 */
import { expect, type Page, test } from './fixtures';

const A = { name: 'Impresora TM-P20', address: '00:11:22:33:44:55' };
const B = { name: 'Zebra ZQ320', address: 'AC:3F:A4:01:02:03' };

/** "Agregar Impresora" of the activities screen's side panel, which no control of the screen opens. */
async function addPrinter(page: Page): Promise<void> {
  // A closed dialog isn't rendered and its button couldn't be clicked, so the panel is opened
  // through the DOM.
  await page.evaluate(() => (document.getElementById('mypanel') as HTMLDialogElement).showModal());
  // The id begins with a digit, which is not valid after # in a CSS selector, hence the attribute
  // form.
  await page.locator('[id="7imp"] button').click();
}

/**
 * Counts the heading and "Cerrar" as well: two paired devices make four items.
 */
const items = (page: Page) => page.locator('#verimpresoras li');

test.describe('Bluetooth printer choice', () => {
  test.beforeEach(async ({ app }) => {
    await app.start();
    await expect.poll(() => app.getKey('finruta')).toBe('0');
    await app.setKeys({ usuario: '1001', inicioruta: '1', finruta: '1' });
    await app.sql('CREATE TABLE IF NOT EXISTS nopedido2 (id, novedad)');
    // The columns have no type, so SQLite keeps the id as the text it was given; that is why a
    // later check expects '1' and not the number 1.
    await app.sql('CREATE TABLE IF NOT EXISTS impresora (id UNIQUE, data)');
    // Tests override single phone fields after this and depend on the others keeping the values
    // set here.
    await app.settings({ phone: { bluetoothEnabled: true, pairedDevices: [A, B], failingPrinters: [] } });
  });

  test('Bluetooth off: only its alert, no list', async ({ app, page }) => {
    await app.settings({ phone: { bluetoothEnabled: false } });
    await app.open('formactividades');
    await addPrinter(page);
    expect(await app.acceptAlert()).toBe('El Bluetooth esta apagado, por favor enciendalo!');
    await expect(page.locator('#agregarimp')).toBeHidden();
  });

  test('no paired device: the pop-up holds only the heading and "Cerrar"', async ({ app, page }) => {
    await app.settings({ phone: { pairedDevices: [] } });
    await app.open('formactividades');
    await addPrinter(page);
    await expect(page.locator('#agregarimp')).toBeVisible();
    // An array here demands the exact number of items in this order, so a stray device entry would
    // fail.
    await expect(items(page)).toHaveText(['Seleccione la Impresora', 'Cerrar']);
    await items(page).last().locator('button').click();
    await expect(page.locator('#agregarimp')).toBeHidden();
  });

  test('two connections keep one row with the second address, which the next list highlights', async ({
    app,
    page,
  }) => {
    await app.open('formactividades');
    await addPrinter(page);
    await expect(items(page)).toHaveText(['Seleccione la Impresora', A.name, B.name, 'Cerrar']);
    await expect(page.locator('#verimpresoras [data-chosen]')).toHaveCount(0);
    await page.locator(`[data-address="${A.address}"] button`).click();
    // The list must already be closed while the alert is still waiting to be accepted.
    await expect(page.locator('#agregarimp')).toBeHidden();
    expect(await app.acceptAlert()).toBe('Impresora conectada');
    await addPrinter(page);
    await expect(page.locator('#verimpresoras [data-chosen]')).toHaveAttribute('data-address', A.address);
    await page.locator(`[data-address="${B.address}"] button`).click();
    expect(await app.acceptAlert()).toBe('Impresora conectada');
    // The second connection replaces the row instead of adding one: the id stays '1' and the
    // address changes from the first printer's to the second's.
    expect(await app.sql('SELECT id, data FROM impresora')).toEqual([{ id: '1', data: B.address }]);
    await addPrinter(page);
    await expect(page.locator('#verimpresoras [data-chosen]')).toHaveCount(1);
    await expect(page.locator('#verimpresoras [data-chosen]')).toHaveAttribute('data-address', B.address);
    await page.screenshot({ path: 'test-results/printer-popup.png' });
  });

  test('a printer that refuses the connection: its text, the busy pop-up closes and the stored printer stays', async ({
    app,
    page,
  }) => {
    // A working choice is stored first, so the test can show that a failed attempt doesn't replace
    // it.
    await app.sql("INSERT INTO impresora VALUES ('1', ?)", [A.address]);
    await app.settings({ phone: { failingPrinters: [B.address] } });
    await app.open('formactividades');
    await addPrinter(page);
    await page.locator(`[data-address="${B.address}"] button`).click();
    expect(await app.acceptAlert()).toBe(
      'Impresora no conectada,\nRevise que este encencida y vinculada a su dispositivo',
    );
    await expect(page.locator('[data-dialog="busy"][open]')).toHaveCount(0);
    // The address changes only after a successful connection.
    expect(await app.sql('SELECT data FROM impresora')).toEqual([{ data: A.address }]);
  });

  test('a stored printer no longer paired highlights nothing', async ({ app, page }) => {
    await app.sql("INSERT INTO impresora VALUES ('1', 'FF:FF:FF:00:00:01')");
    await app.open('formactividades');
    await addPrinter(page);
    // Heading, two paired devices and "Cerrar": the stored address adds no entry of its own.
    await expect(items(page)).toHaveCount(4);
    await expect(page.locator('#verimpresoras [data-chosen]')).toHaveCount(0);
  });

  test('the hub runs the same choice from its side panel', async ({ app, page }) => {
    // These tables are created before the hub is opened; IF NOT EXISTS keeps any that are already
    // there.
    for (const sql of [
      'CREATE TABLE IF NOT EXISTS encabezado (id_enc INTEGER PRIMARY KEY, estado INTEGER)',
      'CREATE TABLE IF NOT EXISTS detalle_enc (id_detenc INTEGER PRIMARY KEY, id_enc INTEGER)',
      'CREATE TABLE IF NOT EXISTS descarga (id UNIQUE, observacion)',
    ]) {
      await app.sql(sql);
    }
    await app.open('formmenubuscarcliente');
    // The hub's panel has a different id from the activities screen's, so addPrinter can't be used
    // here, though the button id and the list are the same.
    await page.evaluate(() => (document.getElementById('panelmenu') as HTMLDialogElement).showModal());
    await page.locator('[id="7imp"] button').click();
    await page.locator(`[data-address="${B.address}"] button`).click();
    expect(await app.acceptAlert()).toBe('Impresora conectada');
    expect(await app.sql('SELECT data FROM impresora')).toEqual([{ data: B.address }]);
  });
});
