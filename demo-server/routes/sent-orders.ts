// The sent-order list of the demo sales server (`ajaxcrearjsonmodoflinev2.php`): the orders a
// seller sent for a customer (under the caller's test tag), each as its latest upload (a
// modified order replaces the first one), as a server grid. Cells are wrapped in one element;
// the footer's user data sums value, boxes and units.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { tagOf } from '../testing';
import { createTables } from './orders';
import { envelope, pageRequest, pesos } from './reports';

/**
 * `ped` is a number so that 9 sorts before 12. The last three fields stay text as uploaded, ''
 * when the order didn't carry them.
 */
interface SentOrder {
  ped: number;
  valor: number;
  cj: number;
  un: number;
  pla: string;
  des: string;
  obser: string;
}

/**
 * One pass over the text replaces each character once, so the ampersand of a new entity is not
 * escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const cell = (value: string | number) => `<h5>${escapeHtml(String(value))}</h5>`;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Missing, non-text and unreadable amounts count as 0, which keeps NaN out of the sums.
 */
const amount = (value: unknown): number => Number(text(value)) || 0;

const queryOf = (request: FastifyRequest): Record<string, string> => {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    out[key] = typeof value === 'string' ? value : '';
  }
  return out;
};

/**
 * The products may be a list or an object keyed by index; qs builds the latter when an index
 * passes its array limit. Entries that aren't objects are dropped, so the callers can read fields
 * without checks.
 */
function lines(document: Record<string, unknown>): Record<string, unknown>[] {
  const list = document.productos;
  const values = Array.isArray(list) ? list : list && typeof list === 'object' ? Object.values(list) : [];
  return values.filter((v): v is Record<string, unknown> => !!v && typeof v === 'object');
}

/** The seller's orders for the customer, one per local number, as last received. */
export function sentOrders(ctx: DemoContext, tag: string, vendedor: string, cliente: string): SentOrder[] {
  // The inner query picks the newest upload of a local number without looking at the customer or
  // the delete mark. So an order whose last upload is marked for deletion, or moved to another
  // customer, disappears from this list; an older upload never takes its place.
  const rows = ctx.db
    .prepare(
      `SELECT id_local, documento FROM documentos_recibidos d
       WHERE tag = ? AND vendedor = ? AND cliente = ? AND tipo IN ('pedido', 'modificado') AND eliminar <> '1'
         AND numero = (SELECT MAX(numero) FROM documentos_recibidos l
                       WHERE l.tag = d.tag AND l.vendedor = d.vendedor AND l.id_local = d.id_local
                         AND l.tipo IN ('pedido', 'modificado'))`,
    )
    .all(tag, vendedor, cliente) as { id_local: string; documento: string }[];
  // Other ids would become NaN as `ped` and upset both the sorting and the tie-break.
  return rows
    .filter((row) => /^\d+$/.test(row.id_local))
    .map((row) => {
      const document = JSON.parse(row.documento) as Record<string, unknown>;
      const items = lines(document);
      // The value is units times price; boxes are summed but add no value. One box and 3 units at
      // 500 give 1500.
      return {
        ped: Number(row.id_local),
        valor: items.reduce((sum, line) => sum + amount(line.unidades) * amount(line.valorpro), 0),
        cj: items.reduce((sum, line) => sum + amount(line.cajas), 0),
        un: items.reduce((sum, line) => sum + amount(line.unidades), 0),
        pla: text(document.plazo),
        des: text(document.descuento),
        obser: text(document.observacion),
      };
    });
}

/**
 * The keys must match the column names given to `pageRequest` below. All comparators are
 * ascending; the handler applies the direction.
 */
const SORTS: Record<string, (a: SentOrder, b: SentOrder) => number> = {
  Ped: (a, b) => a.ped - b.ped,
  Valor: (a, b) => a.valor - b.valor,
  Cj: (a, b) => a.cj - b.cj,
  Un: (a, b) => a.un - b.un,
  Pla: (a, b) => a.pla.localeCompare(b.pla),
  Des: (a, b) => a.des.localeCompare(b.des),
  Obser: (a, b) => a.obser.localeCompare(b.obser),
};

export function register(app: FastifyInstance, ctx: DemoContext): void {
  // The query can't be prepared while its table is missing, so the tables are ensured here too.
  createTables(ctx);
  app.get('/tesmar/ajaxcrearjsonmodoflinev2.php', async (request: FastifyRequest, reply: FastifyReply) => {
    const q = queryOf(request);
    const paging = pageRequest(
      q,
      { Ped: 'Ped', Valor: 'Valor', Cj: 'Cj', Un: 'Un', Pla: 'Pla', Des: 'Des', Obser: 'Obser' },
      'Ped',
    );
    const [column, dir] = paging.order.split(' ');
    const orders = sentOrders(ctx, tagOf(request), q.vend ?? '', q.cli ?? '');
    const sort = SORTS[column] ?? SORTS.Ped;
    // Equal rows fall back to the order number. The sign covers the tie-break as well, so DESC is
    // the exact reverse of ASC.
    orders.sort((a, b) => (dir === 'DESC' ? -1 : 1) * (sort(a, b) || a.ped - b.ped));
    // Sums run over all the orders found, not just the page shown.
    const sum = (pick: (order: SentOrder) => number) => orders.reduce((total, order) => total + pick(order), 0);
    const answer = envelope(
      orders,
      paging,
      (order) => ({
        Ped: cell(order.ped),
        Valor: cell(pesos(order.valor)),
        Cj: cell(order.cj),
        Un: cell(order.un),
        Pla: cell(order.pla),
        Des: cell(order.des),
        Obser: cell(order.obser),
      }),
      { Valor: pesos(sum((o) => o.valor)), Cj: sum((o) => o.cj), Un: sum((o) => o.un) },
    );
    return reply.type('application/json').send(JSON.stringify(answer));
  });
}
