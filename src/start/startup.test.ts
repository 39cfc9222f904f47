/*
 * Checks how a start decides between the resume point and the login screen, which of the server's
 * drop statements it runs, and when it restores the customer context saved beside the resume
 * point. `run` starts the app on the current test's platform and collects the pages it opens, so
 * whatever a test puts into the store, database or session beforehand is what the start finds. The
 * last group imitates a killed app by putting back an earlier copy of the store while the database
 * keeps its newer rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryPlatform, createMemoryPlatform } from '../platform/memory';
import { NoStatusError } from '../platform/types';
import { clearCustomerContext, pickCustomer } from '../common/customer-context';
import { LOCATION_OFF_TEXT, writeResumePoint } from './duties';
import { startUp, versionOutcome } from './startup';
import { loadMasterData, loginAs } from '../testing/fixtures';

const PATH = '/tesmar/verversionv2.php';

let platform: MemoryPlatform;
let opened: string[];

const all = (sql: string) => platform.db.transaction((tx) => tx.all(sql));
const tableNames = async () => (await all("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);
const run = () => startUp({ platform, request: { http: platform.http }, open: (page) => opened.push(page) });

/**
 * Writes the page straight into `redireccion` rather than through `writeResumePoint`, so no
 * customer context is saved with it.
 */
async function loggedInAt(page: string): Promise<void> {
  await loginAs(platform, '1001');
  await loadMasterData(platform);
  await platform.db.transaction((tx) => tx.run('INSERT INTO redireccion (url) VALUES (?)', [page]));
}

beforeEach(async () => {
  platform = await createMemoryPlatform();
  opened = [];
});

describe('version check outcome', () => {
  // Each row holds the reply, the stored version and the expected outcome; an undefined reply is a
  // failed request. A refusal resumes even when its version differs, so the version counts in
  // accepted replies only. With nothing stored, '1.6.0' differs from null and leads to the login,
  // while the number 2 equals the stored '2' because the two are compared as text.
  it.each([
    ['same version', { mensaje: 'OK', version: '1.6.0' }, '1.6.0', { kind: 'resume' }],
    ['a refusal', { mensaje: 'Clave errada', version: '1.7.0' }, '1.6.0', { kind: 'resume' }],
    ['a failed request', undefined, '1.6.0', { kind: 'resume' }],
    ['another version, no bd', { mensaje: 'OK', version: '1.7.0' }, '1.6.0', { kind: 'login', drops: [] }],
    [
      'another version, bd without drop',
      { mensaje: 'OK', version: '1.7.0', bd: {} },
      '1.6.0',
      { kind: 'login', drops: [] },
    ],
    [
      'another version, empty drop',
      { mensaje: 'OK', version: '1.7.0', bd: { drop: [] } },
      '1.6.0',
      { kind: 'login', drops: [] },
    ],
    [
      'another version with drops',
      { mensaje: 'OK', version: '1.7.0', bd: { drop: ['DROP TABLE zonas'] } },
      '1.6.0',
      { kind: 'login', drops: ['DROP TABLE zonas'] },
    ],
    ['no version stored yet', { mensaje: 'OK', version: '1.6.0' }, null, { kind: 'login', drops: [] }],
    ['a number for the version', { mensaje: 'OK', version: 2 }, '2', { kind: 'resume' }],
  ])('%s', (_name, reply, stored, outcome) => {
    expect(versionOutcome(reply, stored)).toEqual(outcome);
  });
});

describe('start-up', () => {
  // Values that do not exist yet are sent as empty strings, so the request has the same four
  // fields in the same order on every start.
  it('on a fresh phone sends four empty values and opens the login screen', async () => {
    platform.http.on(PATH, { mensaje: 'OK', version: '1.6.0' });
    await run();
    expect(platform.http.to(PATH).map((r) => r.fields)).toEqual([
      [
        ['usuario', ''],
        ['password', ''],
        ['version', ''],
        ['imei', ''],
      ],
    ]);
    expect(opened).toEqual(['logeoofline']);
    expect(await tableNames()).toContain('redireccion');
    expect(platform.device.calls).toBe(1);
  });

  // A failed or refused check must not lock the seller out: all four answers lead to the stored
  // page without an alert.
  it.each([
    ['the same version', { mensaje: 'OK', version: '1.6.0' }],
    ['a refusal', { mensaje: 'Usuario no existe' }],
    ['an unreachable server', new NoStatusError('')],
    ['a reply that is not JSON', () => ({ status: 200, text: 'oops' })],
  ])('with %s reopens the resume point silently', async (_name, answer) => {
    await loggedInAt('formmenubuscarcliente');
    platform.http.on(PATH, answer);
    await run();
    expect(platform.http.to(PATH)[0].fields).toEqual([
      ['usuario', '1001'],
      ['password', '1234'],
      ['version', '1.6.0'],
      ['imei', ''],
    ]);
    expect(opened).toEqual(['formmenubuscarcliente']);
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it('another version runs the drop list in order and opens the login screen; key version stays', async () => {
    await loggedInAt('formmenubuscarcliente');
    platform.http.on(PATH, {
      mensaje: 'OK',
      version: '1.7.0',
      bd: { drop: ['DROP TABLE zonas', 'drop table if exists lineas'] },
    });
    await run();
    const names = await tableNames();
    expect(names).not.toContain('zonas');
    expect(names).not.toContain('lineas');
    // `clientes` is not in the list, so the new version alone does not remove it.
    expect(names).toContain('clientes');
    expect(platform.session.keys()).toEqual([]);
    // The key still holds the old version because `login` is what writes it, from its own reply. A
    // start before that login would find the versions different again.
    expect(platform.store.getItem('version')).toBe('1.6.0');
    expect(opened).toEqual(['logeoofline']);
  });

  it('another version without bd changes no table', async () => {
    await loggedInAt('formmenubuscarcliente');
    const before = await tableNames();
    platform.http.on(PATH, { mensaje: 'OK', version: '1.7.0' });
    await run();
    expect(await tableNames()).toEqual(before);
    expect(opened).toEqual(['logeoofline']);
  });

  it('the drop list runs only single-table drops and keeps documents that are still pending', async () => {
    await loggedInAt('formmenubuscarcliente');
    await platform.db.transaction(async (tx) => {
      await tx.run("INSERT INTO encabezado (id_cli, estado, enrutada, mail) VALUES ('9', 0, 1, 0)");
      await tx.run("INSERT INTO detalle_enc (id_enc, id_pro) VALUES (1, '10001')");
      // The two headers differ in `estado`: the table whose row has 0 must survive the list, the
      // one whose row has 1 is dropped.
      await tx.run("INSERT INTO encabezadocam (id_cli, estado, enrutada, mail) VALUES ('9', 1, 1, 0)");
      // Inside a quoted SQL name a doubled quote stands for one quote, so the table is called a"b,
      // the name looked for below.
      await tx.run('CREATE TABLE "a""b" (x)');
    });
    // Mixes entries to run with entries to skip: a delete, a drop of two tables, two statements in
    // one text, and a value that is not text. `grupos` and the quoted name come after all of
    // these, so their absence at the end shows that a skipped entry does not stop the list.
    // Dropping the unknown `no_existe` must not raise an alert either.
    const drops = [
      'DROP TABLE encabezado',
      'DROP TABLE detalle_enc',
      'DROP TABLE encabezadocam',
      'DELETE FROM clientes',
      'DROP TABLE productos, zonas',
      'DROP TABLE lineas; DROP TABLE usuario',
      'DROP TABLE no_existe',
      42,
      'DROP TABLE grupos',
      'DROP TABLE "a""b"',
    ];
    // Left by an earlier start whose list failed: it must not stand in for the entry 42.
    platform.session.setItem('borrar7', 'DROP TABLE productos');
    platform.http.on(PATH, { mensaje: 'OK', version: '1.7.0', bd: { drop: drops } });
    await run();
    const names = await tableNames();
    // The number 42 is at index 7 counted from zero, the same number as in the leftover key
    // `borrar7`. `productos` still being there proves that the leftover was not run in its place.
    expect(names).toEqual(
      expect.arrayContaining(['encabezado', 'detalle_enc', 'productos', 'zonas', 'lineas', 'usuario']),
    );
    expect(names).not.toContain('encabezadocam');
    expect(names).not.toContain('grupos');
    expect(names).not.toContain('a"b');
    expect((await all('SELECT count(*) AS n FROM clientes'))[0].n).toBe(120);
    expect(platform.dialogs.alerts).toEqual([]);
    expect(opened).toEqual(['logeoofline']);
  });

  it('a failing drop rolls the whole list back, alerts, and the start screen stays', async () => {
    await loggedInAt('formmenubuscarcliente');
    platform.store.setItem('error', 'SELECT x');
    // SQLite refuses `DROP TABLE` on a view, which makes the second entry fail after `zonas` has
    // already been dropped.
    await platform.db.transaction((tx) => tx.run('CREATE VIEW vista AS SELECT 1'));
    platform.http.on(PATH, { mensaje: 'OK', version: '1.7.0', bd: { drop: ['DROP TABLE zonas', 'DROP TABLE vista'] } });
    await run();
    expect(platform.dialogs.alerts).toHaveLength(1);
    // The last line of the alert is the text that key `error` held before the start.
    expect(platform.dialogs.alerts[0]).toMatch(/^Error processing SQL: 1\n.*\nSELECT x$/);
    expect(await tableNames()).toContain('zonas');
    expect(opened).toEqual([]);
  });

  it('location off: the alert, the location settings, then the login screen', async () => {
    await loggedInAt('formmenubuscarcliente');
    platform.locationMode.mode_ = 'off';
    platform.http.on(PATH, { mensaje: 'OK', version: '1.6.0' });
    await run();
    expect(platform.dialogs.alerts).toEqual([LOCATION_OFF_TEXT]);
    expect(platform.locationMode.settingsOpened).toBe(1);
    expect(opened).toContain('logeoofline');
    // The version request still goes out, once, although the location check refuses.
    expect(platform.http.to(PATH)).toHaveLength(1);
  });
});

describe('the customer context after the app was killed', () => {
  const VISIT = 'forminformacioncliente';
  // The `cupo` is the `nit` with a zero added, 900200 giving '9002000', so a mix of two customers'
  // keys would show.
  const customer = (nit: string, nombre: string) => ({ nit, sucursal: '1', nombrecliente: nombre, cupo: `${nit}0` });
  const show = (page: string) => writeResumePoint(platform, page);
  /** What reached the disk: the store as it was at that moment. */
  const onDisk = () => new Map(platform.store.data);
  /** The app killed: the store goes back to what had reached the disk. */
  const killed = (disk: Map<string, string>) => {
    // Cleared first, so that keys written after the copy vanish as well. The database is left
    // alone, which is what puts its save number ahead of the store's.
    platform.store.data.clear();
    for (const [key, value] of disk) platform.store.data.set(key, value);
  };
  const context = () =>
    Object.fromEntries(
      ['nit', 'nombrecliente', 'cupo', 'pedido', 'nomsucursal'].map((k) => [k, platform.store.getItem(k)]),
    );

  // Runs after the outer `beforeEach`, so the login goes into the new platform.
  beforeEach(async () => {
    await loginAs(platform, '1001');
    platform.http.on(PATH, { mensaje: 'OK', version: '1.6.0' });
  });

  it('a store that lost the pick takes back the customer saved with the resume point', async () => {
    pickCustomer(platform.store, customer('800100', 'ALFA'), () => undefined);
    await show(VISIT);
    const disk = onDisk();
    // The second `show` saves BETA under a number one higher than the copy on disk holds. At the
    // start the store is therefore behind and takes BETA's keys in place of ALFA's.
    pickCustomer(platform.store, customer('900200', 'BETA'), () => undefined);
    platform.store.setItem('nomsucursal', 'Centro');
    await show(VISIT);
    // The next screen opens the customer's document; that key never reached the disk either.
    platform.store.setItem('pedido', '7');
    killed(disk);
    await run();
    expect(opened).toEqual([VISIT]);
    // `pedido` comes back empty and not '7': the restore gives the state at the last save, and '7'
    // was written after it.
    expect(context()).toEqual({
      nit: '900200',
      nombrecliente: 'BETA',
      cupo: '9002000',
      pedido: '',
      nomsucursal: 'Centro',
    });
  });

  it('a store that lost everything since the login takes back the saved customer and keeps its login keys', async () => {
    const disk = onDisk();
    pickCustomer(platform.store, customer('900200', 'BETA'), () => undefined);
    await show(VISIT);
    killed(disk);
    await run();
    expect(context()).toMatchObject({ nit: '900200', nombrecliente: 'BETA' });
    // The restore writes the saved context keys and the save number, nothing else, so the login's
    // `usuario` stays as it was in the disk copy.
    expect(platform.store.getItem('usuario')).toBe('1001');
  });

  // Nothing is killed here, so store and database hold the same save number and the restore leaves
  // the store alone. If equal numbers also restored, the 700300 written after the save would be
  // replaced by 900200.
  it.each([
    ['a store that reached the disk keeps what screens wrote after the save', true],
    ['a plain restart keeps the store as it is', false],
  ])('%s', async (_name, writeAfter) => {
    pickCustomer(platform.store, customer('900200', 'BETA'), () => undefined);
    await show(VISIT);
    if (writeAfter) {
      // A drill-down writes another customer without a new resume point.
      platform.store.setItem('nit', '700300');
      platform.store.setItem('pedido', '9');
    }
    await run();
    expect(context()).toMatchObject(writeAfter ? { nit: '700300', pedido: '9' } : { nit: '900200', pedido: '' });
  });

  it('a key the seller switch removed stays removed after the kill', async () => {
    pickCustomer(platform.store, customer('900200', 'BETA'), () => undefined);
    await show(VISIT);
    const disk = onDisk();
    // The cleared keys are saved as rows with a null value. The restore removes such keys, whereas
    // leaving them out of the save would let 900200 from the disk copy come back.
    clearCustomerContext(platform.store);
    await show('formmenubuscarcliente');
    killed(disk);
    await run();
    expect(context()).toEqual({ nit: null, nombrecliente: null, cupo: null, pedido: null, nomsucursal: null });
  });

  it('a phone upgraded from the version without the saved context starts where it was and saves it from then on', async () => {
    await platform.db.transaction((tx) => tx.run('INSERT INTO redireccion (url) VALUES (?)', [VISIT]));
    platform.store.setItem('nit', '800100');
    // With no saved context to read, the start must neither raise an alert nor touch the `nit`
    // already in the store.
    await run();
    expect(opened).toEqual([VISIT]);
    expect(platform.store.getItem('nit')).toBe('800100');
    expect(platform.dialogs.alerts).toEqual([]);
    // The first resume point written afterwards creates `contextocliente` itself, so an upgraded
    // phone needs no separate step.
    await show(VISIT);
    expect(await all("SELECT valor FROM contextocliente WHERE clave = 'nit'")).toEqual([{ valor: '800100' }]);
  });

  it('the resume point and the saved context are one write: a failed write changes neither', async () => {
    pickCustomer(platform.store, customer('900200', 'BETA'), () => undefined);
    await show(VISIT);
    // `RAISE(FAIL)` stops the insert but leaves earlier changes of the transaction in place, so
    // undoing the delete that ran before it is up to `batch`.
    await platform.db.transaction((tx) =>
      tx.run("CREATE TRIGGER stop BEFORE INSERT ON redireccion BEGIN SELECT RAISE(FAIL, 'lleno'); END"),
    );
    pickCustomer(platform.store, customer('800100', 'ALFA'), () => undefined);
    expect(await show('formmenubuscarcliente')).toBe(false);
    // 19 is SQLite's code for a constraint failure, which `RAISE` reports, and 'lleno' is the
    // trigger's own message.
    expect(platform.dialogs.alerts).toEqual(['Error ingresando redireccion: 19\nlleno\n']);
    // BETA's row is still the saved one. The store has already taken the next save number, so it
    // is ahead of the database and a later start would not overwrite ALFA with BETA.
    expect(await all("SELECT valor FROM contextocliente WHERE clave = 'nit'")).toEqual([{ valor: '900200' }]);
  });
});
