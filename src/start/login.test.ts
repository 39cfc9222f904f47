/*
 * Runs the seller login against an in-memory platform and checks what it leaves in the key/value
 * store, the local database, the dialogs and the list of opened pages. Each test gets a new
 * platform and an empty page list, with an accepting reply registered for the login address; a
 * test that needs another answer registers it before calling `enter`. Tests of a later login first
 * register seller 1001 through the fixtures, because the comparison of codes needs a row in
 * `usuario`. One test hands `switchSeller` a recording transaction instead, to see the order of
 * its statements.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CURRENT_DOCUMENT_KEYS, CUSTOMER_CONTEXT_KEYS } from '../common/customer-context';
import { type MemoryPlatform, createMemoryPlatform } from '../platform/memory';
import { NoStatusError, type Transaction } from '../platform/types';
import { SWITCH_QUESTION, login, loginScreenLoaded, switchSeller } from './login';
import { loadMasterData, loginAs } from '../testing/fixtures';

const PATH = '/tesmar/validarusuariov2.php';
/**
 * Both route flags are '0' here while `login` stores '1' for `inicioruta` and `finruta`, so a
 * stored '1' cannot have come from the reply.
 */
const ACCEPTED = {
  mensaje: 'OK',
  error: '0',
  sql: '',
  descarga: '0',
  iniciarruta: '0',
  finruta: '0',
  version: '1.6.0',
};

let platform: MemoryPlatform;
let opened: string[];

/**
 * Keeps the form's document order, because the first-login test compares the posted fields with
 * this list, order included.
 */
const fieldsFor = (usuario: string, password = 'clave') =>
  [
    ['uuid', ''],
    ['usuario', usuario],
    ['password', password],
    ['version', '1.6.0'],
  ] as const;

/**
 * An omitted password reaches `fieldsFor` as undefined and so becomes its default, 'clave'.
 */
const enter = (usuario: string, password?: string) =>
  login({
    platform,
    request: { http: platform.http },
    open: (page) => opened.push(page),
    fields: fieldsFor(usuario, password),
  });

const all = (sql: string) => platform.db.transaction((tx) => tx.all(sql));
/**
 * The filter on type leaves views out, so a view that takes a table's name does not count as that
 * table.
 */
const tableNames = async () => (await all("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);
const count = async (table: string) => Number((await all(`SELECT count(*) AS n FROM ${table}`))[0].n);
const columnTypes = async (table: string) =>
  (await all(`PRAGMA table_info(${table})`)).map((column) => `${column.name} ${column.type}`);

/**
 * Leaves one order with a line and one expense header, all in tables that a seller switch drops.
 * The line can name `id_enc` 1 because SQLite numbers the first row of an empty table 1. The
 * expense header gets no `mail`: its table is built from the first 19 header columns, which end
 * before that one.
 */
async function addPendingOrder(): Promise<void> {
  await platform.db.transaction(async (tx) => {
    await tx.run("INSERT INTO encabezado (id_cli, sucursal, estado, enrutada, mail) VALUES ('9', '1', 0, 1, 0)");
    await tx.run("INSERT INTO detalle_enc (id_enc, id_pro) VALUES (1, '10001')");
    await tx.run("INSERT INTO encabezado_gastos (id_cli, estado, enrutada) VALUES ('gastos', 0, 1)");
  });
}

beforeEach(async () => {
  platform = await createMemoryPlatform();
  opened = [];
  platform.http.on(PATH, ACCEPTED);
});

describe('login screen', () => {
  it('on load sets both route flags to "0" and empties key error', () => {
    platform.store.setItem('error', 'SELECT 1');
    loginScreenLoaded(platform);
    expect(['inicioruta', 'finruta', 'error'].map((k) => platform.store.getItem(k))).toEqual(['0', '0', '']);
  });

  it('a first login sends the form, creates the schema, registers the code and opens the hub', async () => {
    // A reply can be accepted and still carry an error flag and an SQL text. `login` does not stop
    // for them; it keeps them as `errorcarga` and `errorsql`.
    platform.http.on(PATH, { ...ACCEPTED, error: '1', sql: 'no such table: x', version: '1.6.1' });
    expect(await enter('1001', 'secreta')).toBe('completed');
    expect(platform.http.to(PATH)[0].fields).toEqual(fieldsFor('1001', 'secreta'));
    // Ordering by rowid gives the order of creation, so the list must follow `LOGIN_TABLE_ORDER`
    // and not just hold the same names.
    const created = await all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(created.map((row) => row.name)).toEqual([
      'usuario',
      'descarga',
      'impresora',
      'encabezado',
      'encabezadocam',
      'detalle_enc',
      'detalle_enccam',
      'encabezado_gastos',
      'detalle_enc_gastos',
      'cotizacion',
      'detalle_cot',
      'observaciones',
    ]);
    // The `id` column has no declared type, so SQLite keeps the bound '1' as text and the row does
    // not come back with a number.
    expect(await all('SELECT id, data FROM usuario')).toEqual([{ id: '1', data: '1001' }]);
    const keys = ['errorcarga', 'errorsql', 'descarga', 'inicioruta', 'finruta', 'version', 'usuario'];
    expect(keys.map((k) => platform.store.getItem(k))).toEqual([
      '1',
      'no such table: x',
      '0',
      '1',
      '1',
      '1.6.1',
      '1001',
    ]);
    expect(platform.credentials.password).toBe('secreta');
    expect(platform.store.keys()).not.toContain('password');
    expect(opened).toEqual(['formmenubuscarcliente']);
    expect(platform.dialogs.busy).toBe(false);
    expect(platform.dialogs.confirms).toEqual([]);
  });

  // The refusal returns before the first store write, so even the keys copied from an accepted
  // reply stay absent.
  it('a refusal shows the server’s text after two line breaks and stores nothing', async () => {
    platform.http.on(PATH, { mensaje: 'Usuario o contraseña incorrectos' });
    expect(await enter('1001')).toBe('stay');
    expect(platform.dialogs.alerts).toEqual(['Kavori dice :\n\nUsuario o contraseña incorrectos']);
    expect(['usuario', 'version', 'descarga'].map((k) => platform.store.getItem(k))).toEqual([null, null, null]);
    expect(platform.credentials.password).toBe('');
    expect(opened).toEqual([]);
  });

  // An answer is either an error to throw or a function giving a raw status and text. The message
  // of a `NoStatusError` ends up at the end of the alert, which is why the first text closes with
  // a space and the second with 'timeout'.
  it.each([
    [
      'no status',
      new NoStatusError(''),
      'La conexión a internet esta debil o no existe.\nUbiquese en un area de mayor cobertura. ',
    ],
    [
      'a time-out',
      new NoStatusError('timeout'),
      'La conexión a internet esta debil o no existe.\nUbiquese en un area de mayor cobertura. timeout',
    ],
    ['HTTP 404', () => ({ status: 404, text: '' }), `La página ${PATH} no existe\nError [404]`],
    ['a reply that is not JSON', () => ({ status: 200, text: 'Warning {' }), 'JSON tenía error.'],
  ])('a failed request (%s) alerts and opens the login screen again', async (_name, answer, text) => {
    platform.http.on(PATH, answer);
    expect(await enter('1001')).toBe('reopened');
    expect(platform.dialogs.alerts).toEqual([text]);
    expect(opened).toEqual(['logeoofline']);
    expect(platform.dialogs.busy).toBe(false);
  });

  // The code matches the registered row, so the transaction ends without a question, and `CREATE
  // TABLE IF NOT EXISTS` leaves filled tables alone.
  it('the same code again keeps every table and its rows', async () => {
    await loginAs(platform, '1001');
    await loadMasterData(platform);
    await addPendingOrder();
    expect(await enter('1001')).toBe('completed');
    expect(platform.dialogs.confirms).toEqual([]);
    expect([await count('encabezado'), await count('detalle_enc'), await count('clientes')]).toEqual([1, 1, 120]);
    expect(platform.store.getItem('finruta')).toBe('1');
  });

  // Codes are compared as text: '01001' counts as another seller than '1001' although both are the
  // same number.
  it.each([['1002'], ['01001']])(
    'another code (%s), declined: nothing is dropped, the new reply’s keys stay',
    async (code) => {
      await loginAs(platform, '1001');
      await loadMasterData(platform);
      await addPendingOrder();
      // Version and `descarga` differ from the first login's reply, so finding them later proves
      // that the reply is stored before the question is asked.
      platform.http.on(PATH, { ...ACCEPTED, version: '1.7.0', descarga: '1' });
      platform.dialogs.answers.push(false);
      expect(await enter(code, 'otra')).toBe('stay');
      expect(platform.dialogs.confirms).toEqual([SWITCH_QUESTION]);
      expect([await count('encabezado'), await count('clientes')]).toEqual([1, 120]);
      expect(['version', 'descarga', 'finruta', 'usuario'].map((k) => platform.store.getItem(k))).toEqual([
        '1.7.0',
        '1',
        '1',
        '1001',
      ]);
      // The password and `usuario` are written after the transaction, which a declined switch
      // never gets past. The fixture's '1234' therefore survives and 'otra' is dropped.
      expect(platform.credentials.password).toBe('1234');
      expect(await all('SELECT data FROM usuario')).toEqual([{ data: '1001' }]);
      expect(opened).toEqual([]);
    },
  );

  it('another code, accepted: the previous seller’s documents and customers go, other master tables stay', async () => {
    await loginAs(platform, '1001');
    await loadMasterData(platform);
    await addPendingOrder();
    // Taken before the switch, because the table is dropped and created again and must come back
    // with the same column types.
    const expenseLineTypes = await columnTypes('detalle_enc_gastos');
    await platform.db.transaction(async (tx) => {
      await tx.run("INSERT INTO redireccion (url) VALUES ('forminformacioncliente')");
      await tx.run("INSERT INTO impresora (id, data) VALUES ('1', '00:11:22')");
    });
    // Every key gets a value first, so that a null afterwards means it was removed and not that it
    // was never set.
    for (const key of [...CUSTOMER_CONTEXT_KEYS, ...CURRENT_DOCUMENT_KEYS, 'nomsucursal'])
      platform.store.setItem(key, 'x');

    expect(await enter('1002', 'abcd')).toBe('completed');
    const names = await tableNames();
    // `clientes` and `nopedido` are dropped but are not in `SWITCH_CREATES`, so they stay missing,
    // while the tables counted below are created again empty.
    expect(names).not.toContain('clientes');
    expect(names).not.toContain('nopedido');
    for (const table of ['encabezado', 'detalle_enc', 'encabezado_gastos', 'impresora', 'descarga']) {
      expect(await count(table)).toBe(0);
    }
    // `observaciones` is in the create list but not in the drop list, so its five rows outlive the
    // switch.
    expect([await count('productos'), await count('zonas'), await count('observaciones')]).toEqual([120, 6, 5]);
    // `id` is unique and both sellers are registered under '1', so the old row has to be deleted
    // before the new one goes in.
    expect(await all('SELECT id, data FROM usuario')).toEqual([{ id: '1', data: '1002' }]);
    expect(await columnTypes('detalle_enc_gastos')).toEqual(expenseLineTypes);
    // Nothing of the previous seller's customer or resume point is left, and the hub asks for a download.
    expect(await count('redireccion')).toBe(0);
    for (const key of [...CUSTOMER_CONTEXT_KEYS, ...CURRENT_DOCUMENT_KEYS, 'nomsucursal']) {
      expect(platform.store.getItem(key)).toBeNull();
    }
    expect(platform.store.getItem('descarga')).toBe('0');
    expect(platform.store.getItem('usuario')).toBe('1002');
    expect(platform.credentials.password).toBe('abcd');
    expect(opened).toEqual(['formmenubuscarcliente']);
  });

  it('the switch drops, empties usuario, creates and registers in this order', async () => {
    const issued: string[] = [];
    // `switchSeller` calls nothing but `run`, so this one method is enough for a transaction.
    const tx = {
      run: async (sql: string, params?: unknown[]) => {
        issued.push(params ? `${sql} ${params.join(',')}` : sql);
        return { changes: 0 };
      },
    } as unknown as Transaction;
    await switchSeller(tx, '1002');
    const steps = issued.map((sql) => {
      const drop = sql.match(/^DROP TABLE IF EXISTS (\w+)$/);
      if (drop) return `drop ${drop[1]}`;
      const create = sql.match(/^CREATE TABLE IF NOT EXISTS (\w+) /);
      if (create) return `create ${create[1]}`;
      return sql;
    });
    const drops =
      'nopedido clientes encabezado detalle_enc encabezadocam detalle_enccam encabezado_gastos detalle_enc_gastos cotizacion detalle_cot impresora descarga';
    const creates =
      'impresora encabezado encabezadocam detalle_enc detalle_enccam encabezado_gastos detalle_enc_gastos cotizacion detalle_cot observaciones descarga';
    // 12 drops, the delete, 11 creates and the insert make 25 steps. The two statements for
    // `redireccion` come after them and are cut off here.
    expect(steps.slice(0, 25)).toEqual([
      ...drops.split(' ').map((t) => `drop ${t}`),
      'DELETE FROM usuario',
      ...creates.split(' ').map((t) => `create ${t}`),
      'INSERT INTO usuario (id, data) VALUES (?, ?) 1,1002',
    ]);
  });

  // `descarga` is the last name in `SWITCH_DROPS`, so eleven drops have already run when SQLite
  // refuses to drop a view with `DROP TABLE`. The row counts below show that those eleven were
  // undone.
  it('a statement failing during the switch rolls the whole wipe back', async () => {
    await loginAs(platform, '1001');
    await loadMasterData(platform);
    await addPendingOrder();
    platform.store.setItem('nit', '900');
    // A view under a dropped table's name makes its drop fail after the earlier drops ran.
    await platform.db.transaction(async (tx) => {
      await tx.run('DROP TABLE descarga');
      await tx.run('CREATE VIEW descarga AS SELECT 1 AS id, 2 AS observacion');
    });
    expect(await enter('1002')).toBe('stay');
    expect(platform.dialogs.alerts).toHaveLength(1);
    expect(platform.dialogs.alerts[0]).toMatch(/^Error processing SQL: 1\n.*view descarga.*\n$/);
    expect([await count('encabezado'), await count('clientes'), await count('nopedido')]).toEqual([1, 120, 5]);
    expect(await all('SELECT data FROM usuario')).toEqual([{ data: '1001' }]);
    // The store takes no part in the database rollback. These keys are intact because `login`
    // clears the context and writes `usuario` after the transaction has succeeded.
    expect(platform.store.getItem('usuario')).toBe('1001');
    expect(platform.store.getItem('nit')).toBe('900');
    expect(opened).toEqual([]);
  });
});
