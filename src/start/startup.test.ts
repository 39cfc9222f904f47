import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryPlatform, createMemoryPlatform } from '../platform/memory';
import { NoStatusError } from '../platform/types';
import { LOCATION_OFF_TEXT } from './duties';
import { startUp, versionOutcome } from './startup';
import { loadMasterData, loginAs } from '../testing/fixtures';

const PATH = '/tesmar/verversionv2.php';

let platform: MemoryPlatform;
let opened: string[];

const all = (sql: string) => platform.db.transaction((tx) => tx.all(sql));
const tableNames = async () => (await all("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);
const run = () => startUp({ platform, request: { http: platform.http }, open: (page) => opened.push(page) });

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
    expect(names).toContain('clientes');
    expect(platform.session.keys()).toEqual([]);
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
      await tx.run("INSERT INTO encabezadocam (id_cli, estado, enrutada, mail) VALUES ('9', 1, 1, 0)");
      await tx.run('CREATE TABLE "a""b" (x)');
    });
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
    await platform.db.transaction((tx) => tx.run('CREATE VIEW vista AS SELECT 1'));
    platform.http.on(PATH, { mensaje: 'OK', version: '1.7.0', bd: { drop: ['DROP TABLE zonas', 'DROP TABLE vista'] } });
    await run();
    expect(platform.dialogs.alerts).toHaveLength(1);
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
    expect(platform.http.to(PATH)).toHaveLength(1);
  });
});
