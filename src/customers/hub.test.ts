/*
 * Runs the hub's steps against an in-memory platform: stored keys and table rows go in, and the
 * notice texts, banner text, count, alerts and calls made come out. A new platform before each
 * test keeps keys, tables and alerts from passing between cases. The order and download tables
 * exist only after `documentTables` has run, so a test that reads or fills them calls it first.
 * The failed-count test leaves that call out to get a real database error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type MemoryPlatform, createMemoryPlatform } from '../platform/memory';
import { OWN_TABLES } from '../start/schema';
import {
  closeFlow,
  countPendingOrders,
  lastDownloadLine,
  pendingBannerText,
  readLastDownload,
  startNotices,
  withSqlAlert,
} from './hub';

let p: MemoryPlatform;
beforeEach(async () => {
  p = await createMemoryPlatform();
});

async function documentTables() {
  await p.db.transaction(async (tx) => {
    for (const table of ['encabezado', 'detalle_enc', 'encabezadocam', 'detalle_enccam', 'descarga']) {
      await tx.run(OWN_TABLES[table]);
    }
  });
}

/**
 * Needs `documentTables` first. The header and its lines go in within one transaction, and `lines`
 * 0 leaves a header with no lines. The table name is put into the SQL text because a bound
 * parameter cannot stand for an identifier.
 */
async function header(table: string, id: number, estado: number, lines: number) {
  await p.db.transaction(async (tx) => {
    await tx.run(`INSERT INTO ${table} (id_enc, id_cli, estado, enrutada, mail) VALUES (?, 'c', ?, 0, 0)`, [
      id,
      estado,
    ]);
    const lineTable = table === 'encabezado' ? 'detalle_enc' : 'detalle_enccam';
    for (let i = 0; i < lines; i++)
      await tx.run(`INSERT INTO ${lineTable} (id_enc, id_pro) VALUES (?, ?)`, [id, `p${i}`]);
  });
}

describe('start notices', () => {
  it.each([
    [{}, []],
    [{ descarga: '1', errorcarga: '0' }, []],
    [{ descarga: '0' }, ['Amable usuario, recuerde realizar la actualización de información']],
    [
      { errorcarga: '1', errorsql: 'no such column: x', descarga: '0' },
      [
        'Existe un error SQL: no such column: x\nEs probable que la información que cargue no este actualizada\nPor favor comunicarse con el departamento de sistemas de Tolmix',
        'Amable usuario, recuerde realizar la actualización de información',
      ],
    ],
  ])('keys %j give %j', (keys, notices) => {
    for (const [key, value] of Object.entries(keys)) p.store.setItem(key, value);
    expect(startNotices(p.store)).toEqual(notices);
  });
});

describe('last-download line', () => {
  it('keeps the initial text for an empty table and shows the last value read otherwise', async () => {
    await documentTables();
    expect(lastDownloadLine(await readLastDownload(p.db))).toBe('Ultima actualización');
    await p.db.transaction(async (tx) => {
      await tx.run("INSERT INTO descarga (id, observacion) VALUES (1, '2026-12-01 08:00')");
      await tx.run("INSERT INTO descarga (id, observacion) VALUES (2, '2026-12-28 07:15')");
    });
    // The reader takes the last row of the result, so of the two rows the one with id 2 supplies
    // the text.
    expect(lastDownloadLine(await readLastDownload(p.db))).toBe('Ultima Actualizacion 2026-12-28 07:15');
  });
});

describe('pending-order count', () => {
  it('counts pending orders with lines only, once each; never change orders', async () => {
    await documentTables();
    await header('encabezado', 1, 0, 3);
    await header('encabezado', 2, 0, 1);
    await header('encabezado', 3, 0, 0);
    await header('encabezado', 4, 1, 2);
    await header('encabezadocam', 5, 0, 2);
    // Orders 1 and 2 count. Order 3 has no lines, order 4 has `estado` 1, and order 5 sits in
    // `encabezadocam`, which the query does not read. Order 1 has three lines but counts once,
    // because EXISTS tests for a line instead of joining them.
    expect(await countPendingOrders(p.db)).toBe(2);
    expect(pendingBannerText(2)).toBe('Tiene 2 pedido(s) acumulados, clic para enviar');
  });

  it('a failed count shows the SQL error alert with the recorded statement', async () => {
    p.store.setItem('error', '');
    const result = await withSqlAlert(() => countPendingOrders(p.db), p);
    expect(result).toBeUndefined();
    expect(p.dialogs.alerts).toHaveLength(1);
    expect(p.dialogs.alerts[0]).toMatch(/^Error processing SQL: 1\nno such table: encabezado\n$/);
  });
});

describe('close flow', () => {
  // A function, because `p` is assigned only in `beforeEach` and each case needs mocks with no
  // earlier calls.
  const deps = () => ({
    store: p.store,
    open: vi.fn(),
    sendPending: vi.fn(),
    openEndOfRoute: vi.fn(),
  });

  // Pending orders win over the route state: 2 pending with `finruta` '0' still sends. With none
  // pending only '0' opens the end of route, so a missing key goes to the login screen.
  it.each([
    [2, '0', 'send'],
    [2, '1', 'send'],
    [0, '0', 'end of route'],
    [0, '1', 'login'],
    [0, null, 'login'],
  ])('pending %i and finruta %j: %s', async (count, finruta, outcome) => {
    if (finruta !== null) p.store.setItem('finruta', finruta);
    const d = deps();
    await closeFlow(count, d);
    expect(d.sendPending.mock.calls).toEqual(outcome === 'send' ? [[true]] : []);
    expect(d.openEndOfRoute).toHaveBeenCalledTimes(outcome === 'end of route' ? 1 : 0);
    expect(d.open.mock.calls).toEqual(outcome === 'login' ? [['logeoofline']] : []);
    // The close flow only reads the key. A key never set reads back as null, so the null row fits
    // the same check.
    expect(p.store.getItem('finruta')).toBe(finruta);
  });
});
