/*
 * Runs the two old synchronisations against canned HTTP replies and in-memory databases. A reply
 * carries drop, create and insert statements per dataset; the tests patch one of them, run the
 * sync, then compare the alerts, the opened pages and the tables left behind. The control-panel
 * sync works on the platform's database, while the oldest sync gets a separate one, so a write to
 * the wrong database shows up. Alert order matters in most checks, because the datasets are
 * reported one after another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings, resetSettings } from '../common/settings';
import { NO_INTERNET_A } from '../common/failures';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { openMemoryDatabase } from '../platform/memory/database';
import { NoStatusError, type SqlDatabase, SqlError } from '../platform/types';
import { controlPanelSync, oldestSync, SYNCED, type SyncDeps } from './older-sync';
import { demoReply } from '../testing/fixtures';

const PANEL = '/tesmar_v2/ajaxbuscarclienteoflinev2.php';
const OLDEST = '/brisdel/ajaxbuscarclienteoflinev2.php';

let platform: MemoryPlatform;
let opened: string[];
let deps: SyncDeps;

/**
 * Rejects with "no such table" when the table is missing, which the tests use to prove that a
 * dataset was never created. The name is spliced into the SQL because a table name cannot be a
 * bound parameter.
 */
const count = async (db: SqlDatabase, table: string) =>
  Number((await db.transaction((tx) => tx.get(`SELECT count(*) AS n FROM ${table}`)))?.n);
const columns = async (db: SqlDatabase, table: string) =>
  (await db.transaction((tx) => tx.all(`PRAGMA table_info(${table})`))).map((c) => c.name);

/**
 * `patch` changes the reply in place and its return value is ignored.
 */
function panelReply(patch: (reply: ReturnType<typeof demoReply>) => void = () => {}) {
  const reply = demoReply('1001');
  patch(reply);
  return reply;
}

beforeEach(async () => {
  platform = await createMemoryPlatform();
  opened = [];
  platform.store.setItem('usuario', '1001');
  deps = {
    store: platform.store,
    dialogs: platform.dialogs,
    db: platform.db,
    request: { http: platform.http },
    // Looks up `opened` at call time, so a test may assign a new array midway and still collect
    // the later pages.
    open: (page) => opened.push(page),
  };
});

/** The database, with the creation of `encabezado` failing. */
const failingHeaders = (db: SqlDatabase): SqlDatabase => ({
  ...db,
  // Hands the work a transaction whose `run` rejects for one statement, so the error arises inside
  // the transaction and makes it fail as a whole. Other statements reach the real database.
  transaction: (work) =>
    db.transaction((tx) =>
      work({
        ...tx,
        // The blank after the name is part of the match: it ties the failure to the table named
        // exactly `encabezado`, not to one whose name merely starts with it.
        run: (sql, params) =>
          sql.includes('EXISTS encabezado ')
            ? Promise.reject(new SqlError(13, 'database or disk is full'))
            : tx.run(sql, params),
      }),
    ),
});

describe('control-panel sync', () => {
  it('replaces the five tables, creates the order tables with their full columns, and reports success', async () => {
    platform.http.on(PANEL, panelReply());
    expect(await controlPanelSync(deps)).toBe(true);
    expect(platform.http.to(PANEL)[0].body).toBe('ven=1001');
    for (const table of ['clientes', 'productos', 'observaciones', 'cartera', 'nopedido']) {
      expect(await count(platform.db, table)).toBeGreaterThan(0);
    }
    expect(await count(platform.db, 'clientes')).toBe(demoReply('1001').clientes.insert.length);
    expect(await columns(platform.db, 'encabezado')).toContain('fechadespacho');
    expect(await columns(platform.db, 'detalle_enc')).toContain('preorisiniva');
    expect(platform.dialogs.alerts).toEqual([SYNCED]);
    // A store that held the reply's statements would reveal them through these key prefixes.
    expect(opened).toEqual(['formmenubuscarclienteofline']);
    // The statements are never parked in the key/value store.
    expect(platform.store.keys().filter((k) => k.startsWith('insercion'))).toEqual([]);
    expect(platform.store.keys().filter((k) => /^(drop|create)/.test(k))).toEqual([]);
  });

  it('a failing cartera insert: its alert, the other four replaced, then the success of novedades', async () => {
    platform.http.on(PANEL, panelReply());
    await controlPanelSync(deps);
    // Taken after a first good sync, so the second one has existing rows to lose.
    const before = await count(platform.db, 'cartera');
    const bad = "INSERT INTO cartera (nit, nocolumna) VALUES ('1', '2')";
    platform.http.on(
      PANEL,
      panelReply((reply) => {
        // Placed at index 1, the bad insert runs after the drop, the create and one good insert.
        // The unchanged row count below therefore shows that all of these were rolled back
        // together.
        reply.cartera.insert.splice(1, 0, bad);
        // Cutting the customers to three makes their replacement visible: the count must become 3
        // although `cartera` failed.
        reply.clientes.insert = reply.clientes.insert.slice(0, 3);
      }),
    );
    // The recorder belongs to the dialogs, so it is emptied in place, leaving only the second
    // sync's alerts to compare.
    platform.dialogs.alerts.length = 0;
    opened = [];
    expect(await controlPanelSync(deps)).toBe(true);
    expect(platform.dialogs.alerts).toEqual([
      expect.stringMatching(/^Error Cartera: 1\n.*nocolumna.*\nINSERT INTO cartera \(nit, nocolumna\)/),
      SYNCED,
    ]);
    expect(await count(platform.db, 'cartera')).toBe(before);
    expect(await count(platform.db, 'clientes')).toBe(3);
    expect(opened).toEqual(['formmenubuscarclienteofline']);
    expect(platform.store.getItem('errorobs')).toBe(bad);
  });

  it('a failing novedades dataset: its alert, and neither the success message nor the old search page', async () => {
    platform.http.on(
      PANEL,
      panelReply((reply) => {
        // The unclosed parenthesis is a syntax error. Success hangs on this dataset, whereas a
        // failed `cartera` or `productos` still ends in `SYNCED`.
        reply.novedades.create = 'CREATE TABLE nopedido (';
      }),
    );
    expect(await controlPanelSync(deps)).toBe(false);
    expect(platform.dialogs.alerts).toEqual([expect.stringMatching(/^Error No Pedido: 1\n/)]);
    expect(opened).toEqual([]);
  });

  it.each([
    [
      'a create that is an update',
      (r: ReturnType<typeof demoReply>) => {
        r.productos.create = 'UPDATE productos SET precio = 0';
      },
    ],
    [
      'an insert into another table',
      (r: ReturnType<typeof demoReply>) => void r.productos.insert.push("INSERT INTO usuario VALUES ('1', 'x')"),
    ],
    [
      'two statements in one text',
      (r: ReturnType<typeof demoReply>) => {
        // The first statement is valid by itself, so the text must be refused as a whole;
        // `encabezado` keeping its columns below shows the appended drop did not run.
        r.productos.insert[0] += '; DROP TABLE encabezado';
      },
    ],
  ])('%s is not run and fails its dataset', async (_name, patch) => {
    platform.http.on(PANEL, panelReply(patch));
    expect(await controlPanelSync(deps)).toBe(true);
    expect(platform.dialogs.alerts).toEqual([expect.stringMatching(/^Error Productos: 1\nno es un /), SYNCED]);
    // The platform is new for each case, so a missing table means that no part of the refused
    // dataset was kept.
    await expect(count(platform.db, 'productos')).rejects.toThrow(/no such table/);
    expect(await columns(platform.db, 'encabezado')).not.toEqual([]);
    expect(await count(platform.db, 'clientes')).toBeGreaterThan(0);
  });

  it('a failed header-table transaction: its alert names the statement as soon as it ends, and the sync goes on', async () => {
    let answer!: () => void;
    platform.http.on(
      PANEL,
      () =>
        new Promise((resolve) => {
          // `answer` gets its value only when the request reaches this handler, so calling it
          // earlier would throw. Until then the reply stays pending, which lets the test look at
          // the alerts before any data arrives.
          answer = () => resolve({ status: 200, text: JSON.stringify(panelReply()) });
        }),
    );
    const sync = controlPanelSync({ ...deps, db: failingHeaders(platform.db) });
    const headerAlert = expect.stringMatching(
      /^Error Encabezado: 13\ndatabase or disk is full\nCREATE TABLE IF NOT EXISTS encabezado \(/,
    );
    // Told before the reply has arrived.
    await expect.poll(() => platform.dialogs.alerts).toEqual([headerAlert]);
    answer();
    expect(await sync).toBe(true);
    expect(platform.dialogs.alerts).toEqual([headerAlert, SYNCED]);
    expect(opened).toEqual(['formmenubuscarclienteofline']);
    expect(await count(platform.db, 'nopedido')).toBeGreaterThan(0);
  });

  it('a failed request shows nothing and changes no master table', async () => {
    platform.http.on(PANEL, new NoStatusError(''));
    expect(await controlPanelSync(deps)).toBe(false);
    expect(platform.dialogs.alerts).toEqual([]);
    // `clientes` was never created on this new platform, so the rejection shows that the failed
    // request wrote no customers.
    await expect(count(platform.db, 'clientes')).rejects.toThrow(/no such table/);
  });

  it('runs once at a time: a second tap while it runs sends nothing', async () => {
    let answer!: () => void;
    platform.http.on(
      PANEL,
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 200, text: JSON.stringify(panelReply()) });
        }),
    );
    const first = controlPanelSync(deps);
    // The first sync is still waiting for its reply here, so this call must return false without
    // queueing; the single recorded request confirms it.
    expect(await controlPanelSync(deps)).toBe(false);
    await Promise.resolve();
    answer();
    expect(await first).toBe(true);
    expect(platform.http.to(PANEL)).toHaveLength(1);
  });
  it('a sync whose screen was left no longer blocks the next one', async () => {
    const left = new AbortController();
    // This reply never settles, so the first sync cannot finish by itself. Aborting its signal is
    // what must release the lock before the next call.
    platform.http.on(PANEL, () => new Promise(() => {}));
    void controlPanelSync({ ...deps, request: { http: platform.http, signal: left.signal } });
    left.abort();
    platform.http.on(PANEL, panelReply());
    expect(await controlPanelSync(deps)).toBe(true);
  });
});

describe('oldest sync', () => {
  // `run` reads this variable when called, so a test can swap in a failing database beforehand.
  let own: SqlDatabase;
  // Settings are shared module state; without the reset, the seller code set in one test would
  // carry over to the next.
  afterEach(() => resetSettings());
  beforeEach(async () => {
    own = await openMemoryDatabase();
  });
  const run = () =>
    oldestSync({
      store: platform.store,
      dialogs: platform.dialogs,
      open: (page) => opened.push(page),
      db: own,
      request: { http: platform.http },
      deviceReady: Promise.resolve(),
    });

  it('posts the bare seller code and stores customers and products in its own database only', async () => {
    platform.http.on(OLDEST, panelReply());
    await run();
    // The store holds seller `1001`, yet the body is `20006`: this sync takes its code from the
    // settings and sends it without the `ven=` prefix.
    expect(platform.http.to(OLDEST)[0].body).toBe('20006');
    // The header table's alert and the reply's come in the order they complete.
    const alerts = platform.dialogs.alerts;
    expect(alerts.slice(0, 2)).toEqual(['aqio', 'success']);
    // These two may finish in either order, so they are sorted before comparing; the capital E
    // sorts ahead of the lowercase d.
    expect([...alerts.slice(2, 4)].sort()).toEqual(['Encabezado guardado', 'dos']);
    expect(alerts.slice(4)).toEqual(['Clientes guardados', 'Productos guardados']);
    expect(await count(own, 'clientes')).toBeGreaterThan(0);
    expect(await columns(own, 'encabezado')).toContain('fechadespacho');
    await expect(count(platform.db, 'clientes')).rejects.toThrow(/no such table/);
  });

  it('a failed header-table transaction alerts its title, code and message only', async () => {
    platform.http.on(OLDEST, panelReply());
    own = failingHeaders(own);
    await run();
    // The text stops after the message's line break, where the control-panel sync would go on with
    // the failed statement.
    expect(platform.dialogs.alerts).toContain('Error Encabezado: 13\ndatabase or disk is full\n');
    expect(platform.dialogs.alerts).not.toContain('Encabezado guardado');
  });

  it('the seller code it posts is a setting', async () => {
    applySettings({ oldSyncSeller: '1002' });
    platform.http.on(OLDEST, panelReply());
    await run();
    expect(platform.http.to(OLDEST)[0].body).toBe('1002');
  });

  it('a failed dataset is reported in queue order', async () => {
    platform.http.on(
      OLDEST,
      panelReply((r) => {
        // A drop aimed at another dataset's table makes the customers fail, yet the products after
        // them are still saved.
        r.clientes.drop = 'DROP TABLE productos';
      }),
    );
    await run();
    expect(platform.dialogs.alerts.slice(4)).toEqual([
      expect.stringMatching(/^Error Clientes: /),
      'Productos guardados',
    ]);
  });

  it.each([
    [null, []],
    ['false', [NO_INTERNET_A]],
  ])('a failed request with activado %s goes to the guarded handler', async (activado, shown) => {
    if (activado) platform.store.setItem('activado', activado);
    platform.http.on(OLDEST, new NoStatusError(''));
    await run();
    // The first three alerts are skipped, leaving what the failure itself shows: nothing while
    // `activado` is unset, the no-internet message when it is `false`.
    expect(platform.dialogs.alerts.slice(3)).toEqual(shown);
    expect(opened).toEqual([]);
  });
});
