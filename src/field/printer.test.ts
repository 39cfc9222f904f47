/*
 * Exercises the listing of paired printers and the connection to one, with in-memory Bluetooth,
 * dialogs and a real `impresora` table. Each test starts with two paired devices and an empty
 * table, then breaks one step: the adapter, the listing, the read, the connection or the replace.
 * The table is read back after connecting to show which address survived.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { SqlDatabase } from '../platform/types';
import {
  BLUETOOTH_OFF,
  connectPrinter,
  PRINTER_CONNECTED,
  PRINTER_NOT_CONNECTED,
  type PrinterDeps,
  printerList,
} from './printer';

const A = { name: 'Impresora TM-P20', address: '00:11:22:33:44:55' };
const B = { name: 'Zebra ZQ320', address: 'AC:3F:A4:01:02:03' };

let platform: MemoryPlatform;
let deps: PrinterDeps;

/**
 * Reads the rows directly, independent of `printerList`, so a leftover second row would show as
 * well.
 */
const stored = (db: SqlDatabase) => db.transaction((tx) => tx.all('SELECT id, data FROM impresora'));

beforeEach(async () => {
  platform = await createMemoryPlatform();
  // `id` is unique and each connection inserts '1', so a second connection succeeds only because
  // the old row is deleted first.
  await platform.db.batch([{ sql: 'CREATE TABLE impresora (id UNIQUE, data)' }]);
  platform.bluetooth.devices = [A, B];
  deps = { bluetooth: platform.bluetooth, db: platform.db, dialogs: platform.dialogs, store: platform.store };
});

describe('printer list', () => {
  it('Bluetooth off: only its alert', async () => {
    platform.bluetooth.enabled = false;
    expect(await printerList(deps, '')).toBeUndefined();
    expect(platform.dialogs.alerts).toEqual([BLUETOOTH_OFF]);
  });

  it('lists the paired devices with the stored address, or keeps the previous one when the table is empty', async () => {
    // With no row the caller's 'previo' is passed through; once a row exists, its address wins
    // over the same argument.
    expect(await printerList(deps, 'previo')).toEqual({ devices: [A, B], stored: 'previo' });
    await platform.db.batch([{ sql: "INSERT INTO impresora VALUES ('1', ?)", params: [B.address] }]);
    expect(await printerList(deps, 'previo')).toEqual({ devices: [A, B], stored: B.address });
  });

  it('a failed listing shows the error as JSON text', async () => {
    platform.bluetooth.list = async () => {
      // A bare string is thrown, not an Error; turned into JSON it keeps its quotes, which the
      // expected alert includes.
      throw 'Bluetooth is not enabled';
    };
    expect(await printerList(deps, '')).toBeUndefined();
    expect(platform.dialogs.alerts).toEqual(['"Bluetooth is not enabled"']);
  });

  it('a failed read of the table shows the SQL error alert and lists nothing', async () => {
    await platform.db.batch([{ sql: 'DROP TABLE impresora' }]);
    let listed = false;
    // Records whether the listing was reached: the table is read first, and its failure must end
    // the step before Bluetooth is asked.
    platform.bluetooth.list = async () => {
      listed = true;
      return [];
    };
    expect(await printerList(deps, '')).toBeUndefined();
    expect(platform.dialogs.alerts[0]).toMatch(/^Error processing SQL: 1\nno such table: impresora\n/);
    expect(listed).toBe(false);
  });
});

describe('connect', () => {
  it('two successful connections keep one row, the second address', async () => {
    expect(await connectPrinter(deps, A.address)).toBe(true);
    expect(await connectPrinter(deps, B.address)).toBe(true);
    // The id stays '1' while the address changes from the first printer to the second, so the row
    // was replaced, not added to.
    expect(await stored(platform.db)).toEqual([{ id: '1', data: B.address }]);
    expect(platform.dialogs.alerts).toEqual([PRINTER_CONNECTED, PRINTER_CONNECTED]);
    expect(platform.dialogs.busy).toBe(false);
  });

  it('a refused connection alerts, closes the busy pop-up and keeps the stored printer', async () => {
    await connectPrinter(deps, A.address);
    // Connecting comes before the transaction, so a rejected connection leaves the row of the
    // first printer untouched.
    platform.bluetooth.failing.add(B.address);
    expect(await connectPrinter(deps, B.address)).toBe(false);
    expect(platform.dialogs.alerts.at(-1)).toBe(PRINTER_NOT_CONNECTED);
    expect(platform.dialogs.busy).toBe(false);
    expect(await stored(platform.db)).toEqual([{ id: '1', data: A.address }]);
  });

  it('a failed replace alerts, rolls back and still closes the busy pop-up', async () => {
    await connectPrinter(deps, A.address);
    // A table without the `data` column makes the insert fail after the delete.
    const failing: SqlDatabase = {
      ...platform.db,
      // The delete statement does not contain 'data' and passes unchanged, while the insert's
      // column list becomes `(id, nodata)`. The work still runs inside the platform's real
      // transaction, so its rollback is what gets tested.
      transaction: (work) =>
        platform.db.transaction(async (tx) =>
          work({ ...tx, run: (sql, params) => tx.run(sql.replace('data', 'nodata'), params) }),
        ),
    };
    expect(await connectPrinter({ ...deps, db: failing }, B.address)).toBe(false);
    expect(platform.dialogs.alerts.at(-1)).toMatch(/^Error processing SQL: 1\n.*nodata/);
    expect(platform.dialogs.busy).toBe(false);
    // The delete had already run when the insert failed; finding the first address again shows
    // that both were undone together.
    expect(await stored(platform.db)).toEqual([{ id: '1', data: A.address }]);
  });
});
