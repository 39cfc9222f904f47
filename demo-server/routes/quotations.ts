// Quotations on the demo sales server: the warehouse list (a seller's warehouses, or a
// product's stock in each of them) and the quotation batch upload. Received quotations are
// kept in demo tables under the test tag, so browser tests running side by side don't meet.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { batchFields as fieldsOf, type Fields, list, text } from '../forms';
import { tagOf } from '../testing';
import { sellerWarehouses, stockByWarehouse, WAREHOUSES } from '../warehouses-data';

/**
 * Safe to run again on an existing database, as IF NOT EXISTS leaves tables and rows alone. numero
 * is an INTEGER PRIMARY KEY, so SQLite assigns it when the insert leaves it out; the lines carry
 * it to point at their quotation.
 */
function createTables(ctx: DemoContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS cotizaciones_recibidas (
      numero INTEGER PRIMARY KEY, tag TEXT, id_local TEXT, vendedor TEXT, cliente TEXT, sucursal TEXT,
      mail TEXT, bodega TEXT, enrutada TEXT, documento TEXT, recibido TEXT);
    CREATE TABLE IF NOT EXISTS lineas_cotizacion_recibidas (
      numero INTEGER, tag TEXT, codigo TEXT, unidades REAL, valorpro REAL, descuento1 TEXT);
  `);
}

/** The warehouse list: by seller (`ven`) their warehouses; by product (`pro`) its stock in each. */
function warehouses(ctx: DemoContext, fields: Fields) {
  // The product decides the branch: when both pro and ven are sent, ven is ignored.
  const product = text(fields.pro);
  if (product !== '') {
    // The same code can stand on several price lists, so the highest stock among its rows is used.
    const row = ctx.db.prepare('SELECT MAX(existencia) AS existencia FROM productos WHERE codigo = ?').get(product) as
      | { existencia: number | null }
      | undefined;
    // MAX without GROUP BY gives one row even when nothing matched, so an unknown product shows up
    // as null here and not as a missing row.
    if (row?.existencia === null || row?.existencia === undefined) return { bodega: [] };
    const stock = stockByWarehouse(row.existencia);
    // Stocks are paired with warehouses by position, so stockByWarehouse must return its parts in
    // the order of WAREHOUSES and at least as many of them.
    return {
      bodega: WAREHOUSES.map((w, i) => ({ codigo: w.codigo, descripcion: String(stock[i].existencia) })),
    };
  }
  return { bodega: sellerWarehouses(text(fields.ven)) };
}

function receive(ctx: DemoContext, request: FastifyRequest) {
  const fields = fieldsOf(request);
  // The batch is nested twice, as pedidos[pedidos][0][id]. A missing or plain text outer member
  // becomes {}, which leaves an empty batch.
  const wrapper = fields.pedidos && typeof fields.pedidos === 'object' ? (fields.pedidos as Fields) : {};
  const documents = list(wrapper.pedidos);
  const tag = tagOf(request);
  const insertDocument = ctx.db.prepare(
    `INSERT INTO cotizaciones_recibidas
     (tag, id_local, vendedor, cliente, sucursal, mail, bodega, enrutada, documento, recibido)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = ctx.db.prepare(
    `INSERT INTO lineas_cotizacion_recibidas (numero, tag, codigo, unidades, valorpro, descuento1)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // One transaction for the whole batch: if any insert throws, none of its quotations or lines
  // stay. The call at the end is what runs it.
  ctx.db.transaction(() => {
    for (const document of documents) {
      // The columns hold the members that get queried, while documento keeps the whole quotation
      // as JSON. The new row's id is needed by the lines below, so the quotation goes in first.
      const { lastInsertRowid } = insertDocument.run(
        tag,
        text(document.id),
        text(document.vendedor),
        text(document.cliente),
        text(document.sucursal),
        text(document.mail),
        text(document.bodega),
        text(document.enrutada),
        JSON.stringify(document),
        new Date().toISOString(),
      );
      for (const line of list(document.productos)) {
        // Missing or non-numeric amounts are stored as 0, so '10' gives 10 and '' gives 0. The
        // discount stays text, which keeps '' apart from '0'.
        insertLine.run(
          lastInsertRowid,
          tag,
          text(line.codigo),
          Number(text(line.unidades)) || 0,
          Number(text(line.valorpro)) || 0,
          text(line.descuento1),
        );
      }
    }
  })();
  return { mensaje: 'OK', pedidos: documents.length };
}

/**
 * The tables must exist before an upload arrives, because receive prepares its inserts against
 * them on each request.
 */
export function register(app: FastifyInstance, ctx: DemoContext): void {
  createTables(ctx);
  app.post('/tesmar/ajaxbuscarbodegav2.php', async (request) => warehouses(ctx, fieldsOf(request)));
  app.post('/tesmar/ajaxcrearcotizacionoflinev2.php', async (request) => receive(ctx, request));
}
