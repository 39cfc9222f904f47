// Bench page: pending orders in the app's browser database (worker on OPFS); the pending batch
// selected, built and encoded as the upload does it. Driven from bench/batch.ts.
import { buildBatch, encodeBatch, selectPendingBatch } from '../src/documents/batch';
import { ORDERS } from '../src/documents/kinds';
import { openBrowserDatabase } from '../src/platform/browser/database';
import type { SqlDatabase, SqlStatement } from '../src/platform/types';
import { OWN_TABLES } from '../src/start/schema';

let db: SqlDatabase | undefined;

/**
 * Sorts a copy, so the caller's timings keep their run order. With an even count it takes the
 * upper middle: 4 values give index 2.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Pending orders as the screens store them: a stamped header, lines with a name and a remark. */
function documents(docs: number, lines: number): SqlStatement[] {
  // Dropping before creating lets `run` be called again with another size: the tables then hold
  // just this call's documents.
  const out: SqlStatement[] = [
    { sql: 'DROP TABLE IF EXISTS encabezado' },
    { sql: 'DROP TABLE IF EXISTS detalle_enc' },
    { sql: OWN_TABLES.encabezado },
    { sql: OWN_TABLES.detalle_enc },
  ];
  for (let d = 1; d <= docs; d++) {
    out.push({
      sql: `INSERT INTO encabezado (id_enc, id_cli, sucursal, id_ven, fecha, hora, observacion, descuento, plazo, estado,
        enrutada, latitud, longitud, bodega, direccionfac, mail, aleatorio, direccion, ip, codigopostal,
        fechahoraposicion, exactitud, eliminar)
        VALUES (?, ?, '1', '1001', date('now'), time('now'), 'Entregar por la portería', '', '', 0, ?, 6.2442, -75.5812,
        '', '356938035643809', 0, 'new', 'Medellín El Poblado,Calle 10 43-20', '192.168.1.34', '050021',
        '1767000000123', '15', 0)`,
      params: [d, String(900100000 + d), d],
    });
    for (let l = 0; l < lines; l++) {
      out.push({
        sql: `INSERT INTO detalle_enc (id_enc, id_pro, cajas, unidades, descuento1, descuento2, vlrpro, totalpro, nombre,
          observacion, medida, peso, unidadpedida, maximodescuento, minimoprecio, existencia)
          VALUES (?, ?, 0, ?, 5, 0, ?, ?, 'Arroz Diana x 500 g', 'Entregar en la mañana', '', 1.5, '', 5, 1000, 40)`,
        params: [d, String(10001 + l), 1 + (l % 12), 1234.5 + l, (1234.5 + l) * (1 + (l % 12))],
      });
    }
  }
  return out;
}

const page = {
  async open(): Promise<void> {
    db = await openBrowserDatabase();
  },
  /** Median times of select, build and encode over `runs`, and the body size. */
  async run(docs: number, lines: number, runs: number) {
    if (!db) throw new Error('not open');
    // Filled once, before any clock starts, so the inserts stay out of the three timings.
    await db.batch(documents(docs, lines));
    const select: number[] = [];
    const build: number[] = [];
    const encode: number[] = [];
    let bytes = 0;
    for (let run = 0; run < runs; run++) {
      const t0 = performance.now();
      // The select time includes opening and ending the transaction around it, not just the query.
      const rows = await db.transaction((tx) => selectPendingBatch(tx, ORDERS));
      const t1 = performance.now();
      const batch = buildBatch(rows);
      const t2 = performance.now();
      const body = encodeBatch('356938035643809', batch.documents);
      const t3 = performance.now();
      select.push(t1 - t0);
      build.push(t2 - t1);
      encode.push(t3 - t2);
      // Counts UTF-8 bytes, not characters, since accented letters such as the í in "portería"
      // take two. It runs after `t3`, so it doesn't add to the encode time.
      bytes = new TextEncoder().encode(body).length;
      // The select gives one row per order line, the batch one id per order: 30 orders of 40 lines
      // must give 1,200 rows and 30 ids.
      if (batch.ids.length !== docs || rows.length !== docs * lines) throw new Error('wrong batch');
    }
    return { select: median(select), build: median(build), encode: median(encode), bytes };
  },
};

// The driver waits for this global before it calls `open` and then `run`.
(window as unknown as { batchBench: typeof page }).batchBench = page;
