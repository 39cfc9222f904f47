// Fixtures for the line-entry and reopened-order unit tests: the order fixture's seller and
// customers with small master tables of products, special prices, presentations and
// addresses, so each test sees the rows it names. Test-only.
import type { MemoryPlatform } from '../../platform/memory';
import type { PositionFailure, PositionFix, PositionOptions, PositionService, SqlValue } from '../../platform/types';
import { orderPlatform } from '../../documents/testing';

export { pickCustomer } from '../../documents/testing';

/**
 * Column order matters: the product, special price and presentation helpers below insert by
 * position, without naming columns, so a column added or moved here needs the same change there.
 */
const MASTER_TABLES = [
  `CREATE TABLE productos (codigo TEXT, nombre TEXT, lista TEXT, codigogrupo TEXT, grupo TEXT, presentacion TEXT,
    unidadventa TEXT, precio REAL, minimo REAL, unidad TEXT)`,
  'CREATE TABLE precioespecial (producto TEXT, cliente TEXT, precio REAL, preciosiniva REAL)',
  'CREATE TABLE presentaciones (id TEXT, codigo TEXT, valor REAL, linea TEXT, presentacion TEXT)',
  'CREATE TABLE direccionescliente (nit TEXT, tipo TEXT, direccion TEXT, cadena TEXT)',
];

/**
 * Adds the master tables, still empty, to the order fixture. Each test then inserts just the rows
 * it needs through the helpers below.
 */
export async function lineEntryPlatform(): Promise<MemoryPlatform> {
  const p = await orderPlatform();
  await p.db.transaction(async (tx) => {
    for (const sql of MASTER_TABLES) await tx.run(sql);
  });
  return p;
}

/**
 * Takes the platform first and returns a query function, so a test can bind it once and then pass
 * only SQL and parameters. It resolves to the rows read.
 */
export const sqlOf =
  (p: MemoryPlatform) =>
  (text: string, params: SqlValue[] = []) =>
    p.db.transaction((tx) => tx.all(text, params));

/**
 * Only code and name are required; `insertProducts` fills in whatever a test leaves out, so a test
 * spells out just the values it depends on.
 */
export interface ProductRow {
  codigo: string;
  nombre: string;
  lista?: string;
  codigogrupo?: string;
  grupo?: string | null;
  presentacion?: string;
  unidadventa?: string;
  precio?: number;
  minimo?: number;
  unidad?: string;
}

export async function insertProducts(p: MemoryPlatform, rows: readonly ProductRow[]): Promise<void> {
  await p.db.transaction(async (tx) => {
    for (const r of rows) {
      await tx.run('INSERT INTO productos VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
        r.codigo,
        r.nombre,
        r.lista ?? '1',
        r.codigogrupo ?? 'G1',
        r.grupo === undefined ? 'Grupo uno' : r.grupo,
        r.presentacion ?? 'UNIDAD',
        r.unidadventa ?? 'UND',
        r.precio ?? 1000,
        r.minimo ?? 100,
        r.unidad ?? 'UND',
      ]);
    }
  });
}

/** Special prices: [product, customer, price]. */
export async function insertSpecialPrices(p: MemoryPlatform, rows: readonly [string, string, number][]) {
  await p.db.transaction(async (tx) => {
    for (const [producto, cliente, precio] of rows) {
      // The one price fills both `precio` and `preciosiniva`, so a test using this helper cannot
      // tell which of the two columns was read.
      await tx.run('INSERT INTO precioespecial VALUES (?, ?, ?, ?)', [producto, cliente, precio, precio]);
    }
  });
}

/** Presentations: [id, code, multiple, line, name]. */
export async function insertPresentations(
  p: MemoryPlatform,
  rows: readonly [string, string, SqlValue, string, string][],
): Promise<void> {
  await p.db.transaction(async (tx) => {
    for (const row of rows) await tx.run('INSERT INTO presentaciones VALUES (?, ?, ?, ?, ?)', [...row]);
  });
}

/** Lines written straight into the current order (key `pedido`): [code, units, medida, totalpro]. */
export async function insertOrderLines(
  p: MemoryPlatform,
  pedido: number,
  rows: readonly [string, SqlValue, SqlValue, SqlValue?][],
): Promise<void> {
  // The order number comes from the argument; the store is not consulted, so the caller must pass
  // the same number it keeps under `pedido`. Omitted or null totals are written as 0.
  await p.db.transaction(async (tx) => {
    for (const [id_pro, unidades, medida, totalpro] of rows) {
      await tx.run('INSERT INTO detalle_enc (id_enc, id_pro, unidades, medida, totalpro) VALUES (?, ?, ?, ?, ?)', [
        pedido,
        id_pro,
        unidades,
        medida,
        totalpro ?? 0,
      ]);
    }
  });
}

/** A watch the test drives: each call to `fix` or `fail` is one report of the phone. */
export class ScriptedWatch implements PositionService {
  /**
   * Collects the options of each `watch` call in call order, so a test can check both how often a
   * watch was started and with what settings.
   */
  options: PositionOptions[] = [];
  /**
   * Goes up with each `watch` and down with each call of the stop function it returned. Back at 0
   * means every started watch was stopped, provided each stop function ran once.
   */
  running = 0;
  /**
   * Holds the callbacks of the latest `watch` call only; a second watch replaces the first one's.
   * Stopping does not clear them, so a test can also deliver a report that arrives after the stop.
   */
  private onFix?: (fix: PositionFix) => void;
  private onError?: (failure: PositionFailure) => void;
  /**
   * Rejects, so code that asks for a single position instead of watching fails its test.
   */
  async current(): Promise<PositionFix> {
    throw new Error('not used');
  }
  watch(options: PositionOptions, onFix: (fix: PositionFix) => void, onError: (f: PositionFailure) => void) {
    this.options.push(options);
    this.running++;
    this.onFix = onFix;
    this.onError = onError;
    return () => {
      this.running--;
    };
  }
  /**
   * Before the first `watch` there is no callback and the call does nothing. Callbacks run
   * synchronously, but any awaiting code continues later, so a test must still await the outcome.
   */
  fix(latitude = 6.2442, longitude = -75.5812): void {
    this.onFix?.({ latitude, longitude, accuracy: 10, timestamp: 0 });
  }
  /**
   * Passes the code on unchanged; the message is a fixed filler, so tests should tell failures
   * apart by code.
   */
  fail(code: number): void {
    this.onError?.({ code, message: 'x' });
  }
}
