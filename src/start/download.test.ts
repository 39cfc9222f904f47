/*
 * Runs the whole master-data download against an in-memory platform: a scripted reply goes in
 * through `platform.http`, and the tests read back tables, store keys, alerts and opened pages.
 * The cases move from full replacement, through datasets that fail alone and requests that fail as
 * a whole, to downloads that overlap or are abandoned. Each test gets a fresh platform, but the
 * guard against a second download lives in the module under test and outlasts it, so a test must
 * let its downloads settle before it ends.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryPlatform, createMemoryPlatform } from '../platform/memory';
import { NoStatusError } from '../platform/types';
import { DATASETS, runMasterDownload } from './download';
import { demoReply, loadMasterData, loginAs } from '../testing/fixtures';

const PATH = '/tesmar/ajaxbuscarclienteoflinev2.php';
const NO_COVERAGE = 'La conexión a internet esta debil o no existe.\nUbiquese en un area de mayor cobertura.';

let platform: MemoryPlatform;
let opened: string[];

/**
 * The table name goes into the SQL as written, so pass only known names. A table that does not
 * exist makes the query fail rather than count 0; use `tables` to check for absence.
 */
const count = async (table: string) =>
  Number((await platform.db.transaction((tx) => tx.get(`SELECT count(*) AS n FROM ${table}`)))?.n);
const tables = async () =>
  (
    await platform.db.transaction((tx) => tx.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"))
  ).map((row) => row.name);

/**
 * The request carries no abort signal, so a download started here cannot be left halfway; tests
 * about leaving the hub call runMasterDownload themselves.
 */
function start(onUpdated?: (text: string) => void) {
  return runMasterDownload({
    platform,
    request: { http: platform.http },
    open: (page) => opened.push(page),
    onUpdated,
  });
}

// The login comes last because it writes into the platform just created; the download sends that
// seller as its `ven` field.
beforeEach(async () => {
  platform = await createMemoryPlatform();
  opened = [];
  await loginAs(platform, '1001');
});

describe('master-data download', () => {
  it('stores the 14 datasets on a phone without master tables and reports success', async () => {
    platform.http.on(PATH, demoReply('1001'));
    const labels: string[] = [];
    let updated = '';
    const ok = await runMasterDownload({
      platform,
      request: { http: platform.http },
      open: (page) => opened.push(page),
      onProgress: (label) => labels.push(label),
      onUpdated: (text) => {
        updated = text;
      },
    });
    expect(ok).toBe(true);
    // Three levels of nesting: one request, holding one field, which is a name and value pair. A
    // repeated request or an extra field would break the match.
    expect(platform.http.to(PATH).map((r) => r.fields)).toEqual([[['ven', '1001']]]);
    expect(platform.dialogs.alerts).toEqual(['Datos Cargados']);
    expect(platform.store.getItem('descarga')).toBe('1');
    expect(updated).toBe('2026-12-28 08:00:00 Vendedor 1001');
    expect(platform.dialogs.busy).toBe(false);
    expect(labels[0]).toBe('Clientes (1/14)');
    expect(labels).toEqual(DATASETS.map((set, i) => `${set.label} (${i + 1}/14)`));
    expect(await count('clientes')).toBe(120);
    expect(await count('nopedido')).toBe(5);
    expect(await count('zonas')).toBe(6);
    // The scratch keys are gone; the record keys keep the last statement run.
    expect(platform.store.keys().filter((key) => /^(drop|create)/.test(key))).toEqual([]);
    // Only zonas records its inserts under this key, so it holds the last insert of that dataset.
    expect(platform.store.getItem('errorzonas')).toMatch(/^INSERT INTO zonas .*'Zona Envigado'\)$/);
    // Drops and creates go under errorpro, so it ends with the last dataset's create.
    expect(platform.store.getItem('errorpro')).toBe(demoReply('1001').zonas.create);
    // The hub is reopened only after a failed request, so success must open nothing.
    expect(opened).toEqual([]);
  });

  it('keeps pending documents and the app’s own tables', async () => {
    await loadMasterData(platform);
    // These three tables belong to no dataset, so no statement of the reply may reach them.
    await platform.db.transaction(async (tx) => {
      await tx.run("INSERT INTO encabezado (id_cli, sucursal, estado, enrutada, mail) VALUES ('9', '1', 0, 1, 0)");
      await tx.run("INSERT INTO detalle_enc (id_enc, id_pro) VALUES (1, '10001')");
      await tx.run("INSERT INTO impresora (id, data) VALUES ('1', '00:11')");
    });
    platform.http.on(PATH, demoReply('1001'));
    expect(await start()).toBe(true);
    expect([await count('encabezado'), await count('detalle_enc'), await count('impresora')]).toEqual([1, 1, 1]);
    expect(await count('usuario')).toBe(1);
  });

  it('a failing insert keeps that table, names the insert, still loads the rest, and reports no success', async () => {
    await loadMasterData(platform, '1002');
    const reply = demoReply('1001');
    const bad = "INSERT INTO clientes (nit, sin_columna) VALUES ('1', '2')";
    // Three good inserts run before the bad one. With the drop at 0 and the create at 1, it is
    // statement 5 of the batch, so the rollback must also undo the drop, the create and those
    // three rows.
    reply.clientes.insert.splice(3, 0, bad);
    reply.zonas.insert = [];
    platform.http.on(PATH, reply);
    // A known value beforehand shows that a partial download leaves the flag alone; success would
    // write '1'.
    platform.store.setItem('descarga', '0');
    expect(await start()).toBe(false);
    expect(platform.dialogs.alerts).toEqual([
      `Error Clientes: 1\ntable clientes has no column named sin_columna\n${bad}`,
    ]);
    // Statements from index 2 on are recorded under the dataset's insert key, and recording stops
    // at the one that failed.
    expect(platform.store.getItem('errorcli')).toBe(bad);
    expect(await count('clientes')).toBe(40); // seller 1002's rows, as before
    expect(await count('productos')).toBe(120);
    expect(await count('zonas')).toBe(0); // an empty insert list leaves the table re-created empty
    expect(platform.store.getItem('descarga')).toBe('0');
    expect(platform.dialogs.busy).toBe(false);
  });

  it.each([
    [
      'a create that is an update',
      'lineas',
      'create',
      "UPDATE lineas SET descripcion = 'x'",
      'Error Lineas: 1\nno es un CREATE TABLE de lineas\n',
    ],
    [
      'an insert that drops a table',
      'zonas',
      'insert',
      'DROP TABLE encabezado',
      'Error Zonas: 1\nno es un INSERT INTO de zonas\n',
    ],
    [
      'an insert into a document table',
      'grupos',
      'insert',
      'INSERT INTO encabezado (estado, enrutada, mail) VALUES (1, 1, 1)',
      'Error Actualizacion: 1\nno es un INSERT INTO de grupos\n',
    ],
    [
      'a drop of another table',
      'novedades',
      'drop',
      'DROP TABLE usuario',
      'Error No Pedido: 1\nno es un DROP TABLE de nopedido\n',
    ],
    [
      'two statements in one text',
      'sublineas',
      'insert',
      "INSERT INTO sublineas VALUES ('1','a','1','b'); DELETE FROM encabezado",
      'Error SubLineas: 1\nno es un INSERT INTO de sublineas\n',
    ],
  ])('refuses %s: that dataset keeps its table, the others load', async (_name, key, member, sql, alertStart) => {
    await loadMasterData(platform);
    const reply = demoReply('1001') as Record<string, { drop: string; create: string; insert: string[] }>;
    // The reply's key and the local table can differ: novedades fills nopedido.
    const table = DATASETS.find((set) => set.key === key)!.table;
    const before = await count(table);
    // An insert is added after the valid ones, so the row count below also proves that the whole
    // list is checked before anything runs.
    if (member === 'insert') reply[key].insert.push(sql);
    else reply[key][member as 'drop' | 'create'] = sql;
    platform.http.on(PATH, reply);
    expect(await start()).toBe(false);
    // The alert ends with the server's own text, even for a drop, which is run in a different form
    // when accepted.
    expect(platform.dialogs.alerts).toEqual([`${alertStart}${sql}`]);
    expect(await count(table)).toBe(before);
    // usuario and encabezado are the targets of the two foreign drops above, so both must still be
    // there.
    expect(await count('usuario')).toBe(1);
    expect(await count('clientes')).toBe(120);
    expect(await tables()).toContain('encabezado');
  });

  it('shows one alert per failing dataset in queue order, and a missing dataset fails alone', async () => {
    const reply = demoReply('1001') as Record<string, unknown>;
    (reply.cartera as { create: string }).create = 'CREATE TABLE cartera (';
    // No table was loaded beforehand in this test, so a dataset that is left out leaves no lineas
    // table at all.
    delete reply.lineas;
    platform.http.on(PATH, reply);
    expect(await start()).toBe(false);
    expect(platform.dialogs.alerts).toHaveLength(2);
    // The middle line is left open because the test does not fix the reason's wording. cartera is
    // queued before lineas, hence its alert comes first.
    expect(platform.dialogs.alerts[0]).toMatch(/^Error Cartera: 1\n.*\nCREATE TABLE cartera \($/s);
    expect(platform.dialogs.alerts[1]).toBe('Error Lineas: 1\nel conjunto lineas no vino en la respuesta\n');
    expect(await tables()).toEqual(expect.arrayContaining(['zonas', 'sublineas', 'clientes']));
    expect(await tables()).not.toContain('lineas');
  });

  it.each([
    ['missing', (reply: Record<string, unknown>) => delete reply.zonas, 'el conjunto zonas no vino en la respuesta'],
    [
      'with an insert that is no list',
      (reply: Record<string, unknown>) => {
        // The text is a valid insert for zonas, but it is not in an array. The refusal then has no
        // single statement to quote, so the alert ends in an empty line.
        (reply.zonas as { insert: unknown }).insert = "INSERT INTO zonas VALUES ('9', 'x')";
      },
      'no es una lista de INSERT INTO de zonas',
    ],
  ])('a dataset %s is refused with its title and a Spanish reason', async (_name, patch, reason) => {
    const reply = demoReply('1001') as Record<string, unknown>;
    patch(reply);
    platform.http.on(PATH, reply);
    expect(await start()).toBe(false);
    expect(platform.dialogs.alerts).toEqual([`Error Zonas: 1\n${reason}\n`]);
  });

  it.each([
    ['no coverage', new NoStatusError(''), NO_COVERAGE],
    ['HTTP 500', () => ({ status: 500, text: 'boom' }), 'Error interno en el servidor\nError [500].'],
    ['HTTP 404', () => ({ status: 404, text: '' }), `La página ${PATH} no existe\nError [404]`],
    ['a reply that is not JSON', () => ({ status: 200, text: '<b>Warning</b>' }), 'JSON tenía error.'],
    ['a reply without any dataset', { mensaje: 'Vendedor no existe' }, 'JSON tenía error.'],
  ])('a failed request (%s) alerts, reopens the hub and changes no table', async (_name, answer, text) => {
    // Loading the tables first gives the count of 120 something to protect: none of these answers
    // may start a dataset transaction.
    await loadMasterData(platform);
    platform.http.on(PATH, answer);
    expect(await start()).toBe(false);
    expect(platform.dialogs.alerts).toEqual([text]);
    expect(opened).toEqual(['formmenubuscarcliente']);
    expect(await count('clientes')).toBe(120);
    expect(platform.dialogs.busy).toBe(false);
  });

  it('a second tap while a download runs does nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    platform.http.on(PATH, async () => {
      await gate;
      return { status: 200, text: JSON.stringify(demoReply('1001')) };
    });
    const first = start();
    // Lets the first download get as far as its gated request. The guard is already set when
    // start() returns, so the second tap is refused whatever the reply does.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await start()).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(platform.http.to(PATH)).toHaveLength(1);
    expect(platform.dialogs.alerts).toEqual(['Datos Cargados']);
    // A tap right after "Datos Cargados" is confirmed downloads again, while the last-download read still runs.
    const alert = platform.dialogs.alert.bind(platform.dialogs);
    // `??=` allows one extra tap only. That download also ends in "Datos Cargados", and without
    // the guard here each confirmation would start another.
    let again: Promise<boolean> | undefined;
    platform.dialogs.alert = async (text) => {
      await alert(text);
      if (text === 'Datos Cargados') again ??= start();
    };
    expect(await start()).toBe(true);
    expect(await again).toBe(true);
    // One request from the gated download, one from the start above and one from the tap inside
    // the alert; the refused tap sent none.
    expect(platform.http.to(PATH)).toHaveLength(3);
  });

  it('a tap after a failing dataset closed the busy pop-up does nothing while the rest still loads', async () => {
    const reply = demoReply('1001');
    reply.clientes.insert.push('INSERT INTO clientes (no_existe) VALUES (1)');
    platform.http.on(PATH, reply);
    const alert = platform.dialogs.alert.bind(platform.dialogs);
    let second: Promise<boolean> | undefined;
    platform.dialogs.alert = async (text) => {
      // Taps while the clientes alert is opening. The busy pop-up is already hidden by then, but
      // the download is released only after all datasets and their alerts have finished, so this
      // resolves false.
      second ??= start();
      return alert(text);
    };
    expect(await start()).toBe(false);
    expect(await second).toBe(false);
    expect(platform.http.to(PATH)).toHaveLength(1);
    expect(await count('zonas')).toBe(6);
    expect(await count('productos')).toBe(120);
  });

  it('a hub left while "Datos Cargados" shows gets no last-download line drawn', async () => {
    const controller = new AbortController();
    platform.http.on(PATH, demoReply('1001'));
    const alert = platform.dialogs.alert.bind(platform.dialogs);
    platform.dialogs.alert = async (text) => {
      await alert(text);
      // Aborts once the alert is confirmed, when the tables are already stored. The result
      // therefore stays true and only the last-download text is withheld.
      controller.abort();
    };
    const updated: string[] = [];
    const ok = await runMasterDownload({
      platform,
      request: { http: platform.http, signal: controller.signal },
      open: (page) => opened.push(page),
      onUpdated: (text) => updated.push(text),
    });
    expect(ok).toBe(true);
    expect(updated).toEqual([]);
  });

  it('leaving the hub before the reply drops it: no table changes and a later tap works', async () => {
    await loadMasterData(platform, '1002');
    const controller = new AbortController();
    // This reply never arrives, so only the abort can end the wait.
    platform.http.on(PATH, () => new Promise(() => {}));
    const pending = runMasterDownload({
      platform,
      request: { http: platform.http, signal: controller.signal },
      open: (page) => opened.push(page),
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    expect(await pending).toBe(false);
    expect(await count('clientes')).toBe(40);
    platform.http.on(PATH, demoReply('1001'));
    // Would resolve false if the abandoned download still held the guard.
    expect(await start()).toBe(true);
  });
});
