/*
 * Runs the app's start and its login screen in a browser against a demo server: version check,
 * login request, resume point and change of seller. A test calls app.start() first, types through
 * typeLogin, answers the dialogs that follow and then looks at the page name, the phone's SQL
 * tables and keys, and the request bodies the server logged. Tables and keys outlive
 * page.reload(), which is why a reload can stand for a restart of the phone.
 */
import { type App, type Demo, type Page, expect, test } from './fixtures';

const VERSION = '/tesmar/verversionv2.php';
const LOGIN = '/tesmar/validarusuariov2.php';
const HUB = 'formmenubuscarcliente';
const DOWNLOAD_REMINDER = 'Amable usuario, recuerde realizar la actualización de información';
const SWITCH_QUESTION =
  '¿Está ingresando otro código.\nSi continúa toda la información será eliminada.\nDesea Continuar? ';

/**
 * Returns as soon as the button is tapped, without waiting for an outcome, so the caller has to
 * deal with whatever follows: the reminder, a refusal, a failure alert or the question about
 * another seller.
 */
async function typeLogin(page: Page, usuario: string, password: string): Promise<void> {
  await page.locator('#usuario').fill(usuario);
  await page.locator('#password').fill(password);
  await page.locator('#entrar').click();
}

/** Logs in from the login screen and waits for the hub (its download reminder confirmed). */
async function loginToHub(app: App, page: Page, usuario: string, password: string): Promise<void> {
  await typeLogin(page, usuario, password);
  // A refused or failed login alerts too, but with another text, so it is caught at this
  // comparison and not only when the poll for the hub times out.
  expect(await app.acceptAlert()).toBe(DOWNLOAD_REMINDER);
  await expect.poll(() => pageName(page)).toBe(HUB);
}

/** The current page name, '' while the app is still loading after a reload. */
const pageName = (page: Page) =>
  page.evaluate(() => (window as unknown as { __test?: { page(): string } }).__test?.page() ?? '');

/**
 * Reading the catalogue lets a test state that a table is gone without querying it, which would
 * raise an SQL error. The list may hold more tables than a test names, so callers check for single
 * names.
 */
async function tableNames(app: App): Promise<string[]> {
  const rows = await app.sql<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
  return rows.map((row) => row.name);
}

async function serverVersion(page: Page, demo: Demo, setting: { version: string; drop?: string[] }): Promise<void> {
  await page.context().request.post('/__test/version', { headers: { 'x-demo-tag': demo.tag }, data: setting });
}

test('a fresh phone checks the version with empty values and opens the login screen', async ({ app, demo, page }) => {
  await app.start();
  expect(await app.page()).toBe('logeoofline');
  // A start without any version check would leave check undefined and fail on its body.
  const [check] = await demo.requests(VERSION);
  expect(check.body).toBe('usuario=&password=&version=&imei=');
  await expect(page.locator('#usuario')).toHaveAttribute('placeholder', 'Escribe tu USUARIO');
  await expect(page.getByText('Quorix. Versión 1.6.0')).toBeVisible();
});

test('a wrong password is refused; the right one opens the hub and a reload reopens it', async ({
  app,
  demo,
  page,
}) => {
  await app.start();
  await typeLogin(page, '1001', 'mala');
  expect(await app.acceptAlert()).toBe('Kavori dice :\n\nUsuario o contraseña incorrectos');
  expect(await app.page()).toBe('logeoofline');
  // Null, not an empty text: the refused login has stored no seller.
  expect(await app.getKey('usuario')).toBeNull();

  await loginToHub(app, page, '1001', '1234');
  // The first logged login is the refused one, so the empty slot skips it.
  const [, login] = await demo.requests(LOGIN);
  expect(login.body).toBe('uuid=&usuario=1001&password=1234&version=1.6.0');
  expect(await tableNames(app)).toEqual(
    expect.arrayContaining(['usuario', 'descarga', 'impresora', 'encabezado', 'detalle_cot', 'observaciones']),
  );
  expect(await app.sql('SELECT id, data FROM usuario')).toEqual([{ id: '1', data: '1001' }]);
  expect(await app.getKey('descarga')).toBe('0');
  expect(await app.getKey('version')).toBe('1.6.0');
  // Whole values are compared, so this fails if a key holds exactly the password as typed.
  const clear = await page.evaluate(() => Object.values(localStorage).some((value) => value === '1234'));
  expect(clear).toBe(false);

  // A reload is a restart: the version is current, so the resume point reopens the hub,
  // and the version check carries the stored password.
  await page.reload();
  expect(await app.acceptAlert()).toBe(DOWNLOAD_REMINDER);
  await expect.poll(() => pageName(page)).toBe(HUB);
  // The log also holds the check of the first start, sent with empty values; the last entry
  // belongs to the reload.
  const checks = await demo.requests(VERSION);
  expect(checks.at(-1)?.body).toBe('usuario=1001&password=1234&version=1.6.0&imei=');
});

test('another version on the server runs its drop list, keeps pending orders, and opens the login screen', async ({
  app,
  demo,
  page,
}) => {
  await app.start();
  await loginToHub(app, page, '1001', '1234');
  // The server's list will drop two tables. This one must really go, while encabezado, given a row
  // below, must survive the same list.
  await app.sql('CREATE TABLE zonas (id, observacion)');
  await app.sql("INSERT INTO encabezado (id_cli, sucursal, estado, enrutada, mail) VALUES ('9', '1', 0, 1, 0)");
  await serverVersion(page, demo, { version: '1.7.0', drop: ['DROP TABLE zonas', 'DROP TABLE encabezado'] });

  await page.reload();
  await expect.poll(() => pageName(page)).toBe('logeoofline');
  const names = await tableNames(app);
  expect(names).not.toContain('zonas');
  expect(names).toContain('encabezado');
  expect(await app.sql('SELECT count(*) AS n FROM encabezado')).toEqual([{ n: 1 }]);
  // Running the drop list leaves the stored version alone: 1.6.0 stays here although the server
  // already says 1.7.0.
  expect(await app.getKey('version')).toBe('1.6.0');
  // The next login stores the server's version, so the following start resumes again.
  await loginToHub(app, page, '1001', '1234');
  expect(await app.getKey('version')).toBe('1.7.0');
});

test('another seller code asks first; accepted, the previous seller’s documents and customers go', async ({
  app,
  page,
}) => {
  await app.start();
  await loginToHub(app, page, '1001', '1234');
  await app.sql("INSERT INTO encabezado (id_cli, sucursal, estado, enrutada, mail) VALUES ('9', '1', 0, 1, 0)");
  await app.sql('CREATE TABLE clientes (nit, sucursal, nombre)');
  // The control: this table must outlive the change of seller, while clientes goes.
  await app.sql('CREATE TABLE productos (codigo, nombre)');
  await app.setKeys({ nit: '900100007', nombrecliente: 'Tienda La 80' });

  await app.open('logeoofline');
  await typeLogin(page, '1002', 'abcd');
  expect(await app.answerConfirm(false)).toBe(SWITCH_QUESTION);
  expect(await app.page()).toBe('logeoofline');
  // Declining leaves page, order row and stored seller as they were.
  expect(await app.sql('SELECT count(*) AS n FROM encabezado')).toEqual([{ n: 1 }]);
  expect(await app.getKey('usuario')).toBe('1001');

  // Nothing is typed again, so the fields must still hold 1002 after the refusal.
  await page.locator('#entrar').click();
  expect(await app.answerConfirm(true)).toBe(SWITCH_QUESTION);
  expect(await app.acceptAlert()).toBe(DOWNLOAD_REMINDER);
  await expect.poll(() => pageName(page)).toBe(HUB);
  const names = await tableNames(app);
  expect(names).not.toContain('clientes');
  expect(names).toContain('productos');
  // Unlike clientes, encabezado is emptied and not dropped, so the count can still be queried.
  expect(await app.sql('SELECT count(*) AS n FROM encabezado')).toEqual([{ n: 0 }]);
  expect(await app.sql('SELECT data FROM usuario')).toEqual([{ data: '1002' }]);
  expect(await app.getKey('usuario')).toBe('1002');
  expect(await app.getKey('nit')).toBeNull();
  expect(await app.getKey('nombrecliente')).toBeNull();
});

test.describe('a failed login request alerts and opens the login screen again', () => {
  for (const [mode, text] of [
    ['drop', 'La conexión a internet esta debil o no existe.\nUbiquese en un area de mayor cobertura. '],
    ['badjson', 'JSON tenía error.'],
  ] as const) {
    test(`failure ${mode}`, async ({ app, demo, page }) => {
      await app.start();
      // Limited to the login path and set after the start, so the login screen opens normally and
      // the failure meets only the tap.
      await demo.fail({ path: LOGIN, mode });
      await typeLogin(page, '1001', '1234');
      expect(await app.acceptAlert()).toBe(text);
      await expect.poll(() => pageName(page)).toBe('logeoofline');
      // The seller must be able to try again: the button works and no busy dialog is left open
      // over the screen.
      await expect(page.locator('#entrar')).toBeEnabled();
      await expect(page.locator('[data-dialog="busy"][open]')).toHaveCount(0);
      expect(await app.getKey('usuario')).toBeNull();
    });
  }
});

test('the screens a seller reaches by tab or visit keep their duties: a restart resumes there, a logged-out start is sent to the login', async ({
  app,
  page,
}) => {
  await app.start();
  await loginToHub(app, page, '1001', '1234');
  await app.setKeys({ nit: '900123', sucursal: '001', nombrecliente: 'Cliente de prueba' });
  // Gives the rows as a list, so comparing it with one name also proves that a new resume point
  // replaces the old one.
  const resumePoint = async () => (await app.sql<{ url: string }>('SELECT url FROM redireccion')).map((r) => r.url);

  for (const screen of ['formnopedido', 'formreportcarteracli', 'formmenureportes', 'formmenuestadisticas']) {
    await app.open(screen);
    // The reload has to wait for this write, or the app could resume at the screen before.
    await expect.poll(resumePoint).toEqual([screen]);
    await page.reload();
    await expect.poll(() => pageName(page)).toBe(screen);
  }

  // Only the seller key goes; the resume point still names formmenuestadisticas, yet the start
  // must not follow it.
  await page.evaluate(() => localStorage.removeItem('usuario'));
  await page.reload();
  await expect.poll(() => pageName(page)).toBe('logeoofline');
  await expect.poll(resumePoint).toEqual(['logeoofline']);
});
