// Server-side drafts on the demo sales server: the order, the order modification, the return
// and the warranty claim, each edited line by line. A draft is held per seller, customer, branch
// and kind (the modification per order number), numbered at its first added line, and ended by
// a save or a cancel; the grid endpoints page and sort its lines. Drafts are kept under the test
// tag, so browser tests running side by side don't meet. In test mode the product searches of
// the drafts can be slowed down and their replies sent back newest first (`/__test/drafts/search`),
// and `GET /__test/drafts` lists the tag's drafts with their state and lines.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { formFields as fieldsOf, queryFields as queryOf } from '../forms';
import {
  discountOf,
  FIRST_NUMBER,
  invoiceOf,
  lineTotal,
  PAYMENT_CONDITIONS,
  quantityOf,
  RETURN_REASONS,
  wholeCount,
} from '../drafts-data';
import { tagOf } from '../testing';
import { envelope, pageRequest, pesos } from './reports';

type Kind = 'pedido' | 'modificacion' | 'devolucion' | 'garantia';

/**
 * The PHP file names a kind answers to, mounted under `/tesmar/` by `registerKind`. A kind without
 * `delete` or `cancel` gets no such route: a claim's line deletions arrive at the order's delete
 * file instead, and a modification ends by its save.
 */
interface KindFiles {
  add: string;
  change: string;
  delete?: string;
  save: string;
  cancel?: string;
  grid: string;
}

const FILES: Readonly<Record<Kind, KindFiles>> = {
  pedido: {
    add: 'ajaxasignarproductov2.php',
    change: 'ajaxmodificarpedidov2.php',
    delete: 'ajaxborrarproductov2.php',
    save: 'ajaxcrearpedidov2.php',
    cancel: 'ajaxcancelarpedidov2.php',
    grid: 'ajaxcrearjsonv2.php',
  },
  modificacion: {
    add: 'ajaxasignarproductomodv2.php',
    change: 'ajaxmodificarpedidomodv2.php',
    save: 'ajaxcrearpedidomodv2.php',
    grid: 'ajaxcrearjsonmoddetv2.php',
  },
  devolucion: {
    add: 'ajaxasignarproductodevv2.php',
    change: 'ajaxmodificarpedidodevv2.php',
    delete: 'ajaxborrarproductodevv2.php',
    save: 'ajaxcrearpedidodevv2.php',
    cancel: 'ajaxcancelarpedidodevv2.php',
    grid: 'ajaxcrearjsondevv2.php',
  },
  garantia: {
    add: 'ajaxasignarproductogarv2.php',
    change: 'ajaxmodificarpedidogarv2.php',
    save: 'ajaxcrearpedidogarv2.php',
    cancel: 'ajaxcancelarpedidogarv2.php',
    grid: 'ajaxcrearjsongarv2.php',
  },
};

/**
 * Shared by the route in `register` and by `PACED_SEARCHES`, so the pacing hook matches the same
 * path that the search is served on.
 */
export const DRAFT_SEARCH = '/tesmar/ajaxbuscarprogarv2.php';
/** The searches the draft screens post: the claims' own and the order's. */
const PACED_SEARCHES = new Set([DRAFT_SEARCH, '/tesmar/ajaxbuscarprov2.php']);
const MAX_RESULTS = 50;

/**
 * Refusals go out as `mensaje` in an ordinary 200 reply, where success is the literal `OK`. The
 * screens have to compare the text, not the HTTP status.
 */
export const TEXTS = {
  noProduct: 'El producto no existe',
  badQuantity: 'Cantidad no válida',
  badDiscount: 'Descuento no válido',
  noStock: 'Inventario insuficiente',
  noReason: 'Escriba el motivo de la garantía',
  repeated: 'El producto ya está en el documento',
  notInDraft: 'El producto no está en el documento',
  empty: 'El documento no tiene productos',
  noReturnReason: 'Seleccione el motivo de la devolución',
  noModification: 'No hay un pedido en modificación',
  noSeller: 'Vendedor no válido',
} as const;

type Fields = Record<string, string>;

/** Status replies are sent as text, as the screens read them. */
const status = (reply: FastifyReply, answer: Record<string, unknown>) =>
  reply.type('text/html; charset=utf-8').send(JSON.stringify(answer));

/**
 * `numero` is text in the table although it holds digits. `pedido` is filled for a modification
 * and null on a draft made by `create`.
 */
interface DraftRow {
  id: number;
  numero: string | null;
  pedido: string | null;
}

/**
 * Name, packing and price are copied from the product when the line is added, so a later change to
 * the product leaves the draft's line as it was.
 */
interface LineRow {
  codigo: string;
  nombre: string;
  cajas: number;
  unidades: number;
  embalaje: number;
  precio: number;
  descuento1: number;
  descuento2: number;
  factura: string;
  motivo: string;
}

interface ProductRow {
  codigo: string;
  nombre: string;
  precio: number;
  preciosiniva: number;
  existencia: number;
  embalaje: number;
  descuento: number;
}

/**
 * Runs at each registration, hence `IF NOT EXISTS`. `borrador_lineas` has no unique key: the add
 * route's lookup is what refuses a repeated product. Its rows are inserted by position, so a new
 * or moved column means changing both `INSERT INTO borrador_lineas VALUES` statements too.
 */
function createTables(ctx: DemoContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS borradores (
      id INTEGER PRIMARY KEY AUTOINCREMENT, tag TEXT, tipo TEXT, vendedor TEXT, cliente TEXT, sucursal TEXT,
      pedido TEXT, numero TEXT, estado TEXT, actual INTEGER DEFAULT 0, encabezado TEXT, cerrado TEXT);
    CREATE TABLE IF NOT EXISTS borrador_lineas (
      borrador INTEGER, codigo TEXT, nombre TEXT, cajas REAL, unidades REAL, embalaje REAL, precio REAL,
      descuento1 REAL, descuento2 REAL, factura TEXT, motivo TEXT);
  `);
}

/** What one request names: the tag, the seller, the customer, the branch (absent on the modification's). */
interface Owner {
  tag: string;
  vendedor: string;
  cliente: string;
  sucursal: string;
}

class Drafts {
  constructor(private readonly ctx: DemoContext) {}

  private get db() {
    return this.ctx.db;
  }

  /** The open draft of the owner: for a modification, the order the seller last opened for the customer. */
  open(kind: Kind, owner: Owner): DraftRow | undefined {
    // A seller can have several modifications open for one customer, one per order, so `actual`
    // picks the one whose grid was opened last; the highest id would pick the one created last.
    // The branch isn't compared, because modifications are stored with an empty one.
    if (kind === 'modificacion') {
      return this.db
        .prepare(
          `SELECT id, numero, pedido FROM borradores WHERE tag = ? AND tipo = 'modificacion' AND vendedor = ?
           AND cliente = ? AND estado = 'abierto' AND actual = 1 ORDER BY id DESC LIMIT 1`,
        )
        .get(owner.tag, owner.vendedor, owner.cliente) as DraftRow | undefined;
    }
    // The branch must match exactly here: a request without it becomes '' and finds just a draft
    // that was also stored with ''.
    return this.db
      .prepare(
        `SELECT id, numero, pedido FROM borradores WHERE tag = ? AND tipo = ? AND vendedor = ? AND cliente = ?
         AND sucursal = ? AND estado = 'abierto' ORDER BY id DESC LIMIT 1`,
      )
      .get(owner.tag, kind, owner.vendedor, owner.cliente, owner.sucursal) as DraftRow | undefined;
  }

  /** A new draft, numbered now: its first line is being added. */
  create(kind: Exclude<Kind, 'modificacion'>, owner: Owner): DraftRow {
    // The highest number is taken over the whole kind, across tags and including ended drafts, so
    // a number isn't handed out twice. The cast matters because `numero` is text, where '99' would
    // rank above '100'. With no drafts yet, MAX gives null.
    const last = this.db
      .prepare(`SELECT MAX(CAST(numero AS INTEGER)) AS numero FROM borradores WHERE tipo = ?`)
      .get(kind) as { numero: number | null };
    // For instance, with a first number of 500 and no drafts this compares 500 with 0 + 1 and
    // takes 500; once 512 exists it takes 513. No await stands between this read and the insert,
    // so two requests in this process can't get the same number.
    const numero = String(Math.max(FIRST_NUMBER[kind], (last.numero ?? 0) + 1));
    const result = this.db
      .prepare(
        `INSERT INTO borradores (tag, tipo, vendedor, cliente, sucursal, numero, estado)
         VALUES (?, ?, ?, ?, ?, ?, 'abierto')`,
      )
      .run(owner.tag, kind, owner.vendedor, owner.cliente, owner.sucursal, numero);
    return { id: Number(result.lastInsertRowid), numero, pedido: null };
  }

  /**
   * The modification of an order, opened by its grid: it becomes the one the seller's line
   * requests for that customer change. A new one starts from the order's lines as received.
   */
  openModification(owner: Owner, pedido: string): DraftRow {
    const { db } = this;
    // An open modification of the same order is reused, so reloading the grid keeps the edits made
    // so far. After a save none is open, and the next load starts again from the received order.
    let draft = db
      .prepare(
        `SELECT id, numero, pedido FROM borradores WHERE tag = ? AND tipo = 'modificacion' AND vendedor = ?
         AND cliente = ? AND pedido = ? AND estado = 'abierto' ORDER BY id DESC LIMIT 1`,
      )
      .get(owner.tag, owner.vendedor, owner.cliente, pedido) as DraftRow | undefined;
    if (!draft) {
      // A modification carries the order's own number in both `pedido` and `numero`, so it takes
      // nothing from the sequence in `create`.
      const result = db
        .prepare(
          `INSERT INTO borradores (tag, tipo, vendedor, cliente, sucursal, pedido, numero, estado)
           VALUES (?, 'modificacion', ?, ?, '', ?, ?, 'abierto')`,
        )
        .run(owner.tag, owner.vendedor, owner.cliente, pedido, pedido);
      draft = { id: Number(result.lastInsertRowid), numero: pedido, pedido };
      // Copied just when the draft is new; doing it on each grid load would add the order's lines
      // again.
      this.copyReceivedOrder(draft.id, owner, pedido);
    }
    // In SQLite `id = ?` yields 1 or 0, so one statement marks this draft and unmarks the others
    // of the same seller and customer. With drafts 4 and 7, opening 4 sets 4 to 1 and 7 to 0.
    // Ended drafts are touched too, which is harmless because `open` also asks for `abierto`.
    db.prepare(
      `UPDATE borradores SET actual = (id = ?) WHERE tag = ? AND tipo = 'modificacion' AND vendedor = ? AND cliente = ?`,
    ).run(draft.id, owner.tag, owner.vendedor, owner.cliente);
    return draft;
  }

  private copyReceivedOrder(draft: number, owner: Owner, pedido: string): void {
    // `createTables` doesn't make `documentos_recibidos`, and preparing a query on a missing table
    // throws, so its presence is checked first.
    const exists = this.db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'documentos_recibidos'`)
      .get();
    // An order number that is empty or not all digits copies nothing, and the modification starts
    // without lines.
    if (!exists || !/^\d+$/.test(pedido)) return;
    // Seller, customer and tag must match the received order, otherwise nothing is copied. The
    // LEFT JOIN keeps a line whose product isn't on list '1'; it then gets an empty name and a
    // packing of 1.
    const lines = this.db
      .prepare(
        `SELECT l.codigo, l.unidades, l.valorpro, p.nombre, p.embalaje FROM lineas_recibidas l
         JOIN documentos_recibidos d ON d.numero = l.numero AND d.tag = l.tag
         LEFT JOIN productos p ON p.codigo = l.codigo AND p.lista = '1'
         WHERE d.numero = ? AND d.tag = ? AND d.vendedor = ? AND d.cliente = ?`,
      )
      .all(Number(pedido), owner.tag, owner.vendedor, owner.cliente) as {
      codigo: string;
      unidades: number;
      valorpro: number;
      nombre: string | null;
      embalaje: number | null;
    }[];
    // The received quantity goes in wholly as units, with zero boxes and zero discounts: 30 units
    // of a product packed by 12 become 0 boxes and 30 units, not 2 and 6. The price is the one the
    // order was received with.
    const insert = this.db.prepare(`INSERT INTO borrador_lineas VALUES (?, ?, ?, 0, ?, ?, ?, 0, 0, '', '')`);
    for (const line of lines) {
      insert.run(draft, line.codigo, line.nombre ?? '', line.unidades, line.embalaje ?? 1, line.valorpro);
    }
  }

  /**
   * `order` is pasted into the SQL, since a bound parameter can't name a column; callers must pass
   * a fragment built from fixed expressions such as `SORTS`, not request text. The closing `codigo
   * ASC` breaks ties, so equal values keep a steady order from page to page.
   */
  lines(draft: number, order = 'codigo ASC'): LineRow[] {
    return this.db
      .prepare(
        `SELECT codigo, nombre, cajas, unidades, embalaje, precio, descuento1, descuento2, factura, motivo
         FROM borrador_lineas WHERE borrador = ? ORDER BY ${order}, codigo ASC`,
      )
      .all(draft) as LineRow[];
  }

  /**
   * Serves both as the lookup before a change or delete and as the duplicate check before an add;
   * undefined means the product isn't in the draft.
   */
  line(draft: number, codigo: string): LineRow | undefined {
    return this.db.prepare(`SELECT * FROM borrador_lineas WHERE borrador = ? AND codigo = ?`).get(draft, codigo) as
      | LineRow
      | undefined;
  }

  /** The product on the customer's price list (any branch of the customer when none is named). */
  product(cliente: string, sucursal: string, codigo: string): ProductRow | undefined {
    // The customer's row decides the price list, and so the price. A blank branch makes the `? =
    // ''` test true for the customer's branches, and the first in branch order is used. For an
    // unknown customer the subquery is NULL, which equals nothing, so the result is undefined and
    // the add is refused as an unknown product.
    return this.db
      .prepare(
        `SELECT p.codigo, p.nombre, p.precio, p.preciosiniva, p.existencia, p.embalaje, p.descuento FROM productos p
         WHERE p.codigo = ? AND p.lista = (SELECT lista_precio FROM clientes WHERE nit = ? AND (? = '' OR sucursal = ?)
         ORDER BY sucursal LIMIT 1)`,
      )
      .get(codigo, cliente, sucursal, sucursal) as ProductRow | undefined;
  }

  /**
   * Changing `estado` takes the draft out of reach of `open`, so the next line added by the same
   * owner starts a new, newly numbered draft. The lines stay in their table for the test record.
   */
  close(draft: number, estado: 'guardado' | 'cancelado', header: Fields): void {
    this.db
      .prepare(`UPDATE borradores SET estado = ?, encabezado = ?, cerrado = datetime('now') WHERE id = ?`)
      .run(estado, JSON.stringify(header), draft);
  }
}

interface LineValues {
  cajas: number;
  unidades: number;
  descuento1: number;
  descuento2: number;
}

/** The typed values of a line request, or the refusal's text. */
function lineValues(fields: Fields): LineValues | string {
  // A missing field is read as an empty string, so the parsers get text in either case.
  const cajas = wholeCount(fields.cajas ?? '');
  const unidades = wholeCount(fields.unidades ?? '');
  // Compared with undefined, not by truthiness, because 0 is a valid count: 0 boxes and 5 units
  // pass. A line with nothing in it is refused later by the callers, from the combined quantity.
  if (cajas === undefined || unidades === undefined) return TEXTS.badQuantity;
  const descuento1 = discountOf(fields.descuento1 ?? '');
  const descuento2 = discountOf(fields.descuento2 ?? '');
  if (descuento1 === undefined || descuento2 === undefined) return TEXTS.badDiscount;
  return { cajas, unidades, descuento1, descuento2 };
}

/**
 * The four kinds share these handlers, and the differences sit in the `kind` tests. A new kind
 * needs its entry in `FILES` and a look at each of those tests.
 */
function registerKind(app: FastifyInstance, ctx: DemoContext, drafts: Drafts, kind: Kind): void {
  const files = FILES[kind];
  // Line requests, header forms and the grid name the same owner with different fields:
  // `vendedor`/`cliente`/`sucursal` here, `vend`/`cli`/`suc` on header forms and
  // `vend`/`cli`/`sucu` on the grid. They must give equal values, or a save won't find the draft
  // its lines went into.
  const ownerOfLine = (request: FastifyRequest, fields: Fields): Owner => ({
    tag: tagOf(request),
    vendedor: fields.vendedor ?? '',
    cliente: fields.cliente ?? '',
    sucursal: fields.sucursal ?? '',
  });
  const ownerOfHeader = (request: FastifyRequest, fields: Fields): Owner => ({
    tag: tagOf(request),
    vendedor: fields.vend ?? '',
    cliente: fields.cli ?? '',
    sucursal: fields.suc ?? '',
  });
  const numberOf = (draft: DraftRow) => draft.numero ?? '';

  // Add a line; the first one opens and numbers the draft.
  app.post(`/tesmar/${files.add}`, async (request, reply) => {
    const fields = fieldsOf(request);
    const owner = ownerOfLine(request, fields);
    // The checks from here to the reason come before the draft is looked up or made, so a refused
    // first line neither uses up a number nor leaves an empty draft behind.
    if (owner.vendedor === '') return status(reply, { mensaje: TEXTS.noSeller });
    const product = drafts.product(owner.cliente, owner.sucursal, fields.producto ?? '');
    if (!product) return status(reply, { mensaje: TEXTS.noProduct });
    const values = lineValues(fields);
    if (typeof values === 'string') return status(reply, { mensaje: values });
    // Boxes, units and packing come together in one quantity here, which is what the zero and
    // stock tests use.
    const quantity = quantityOf({ ...values, embalaje: product.embalaje });
    if (quantity <= 0) return status(reply, { mensaje: TEXTS.badQuantity });
    // Stock limits orders and their modifications; returns and claims pass whatever the stock is.
    if ((kind === 'pedido' || kind === 'modificacion') && quantity > product.existencia) {
      return status(reply, { mensaje: TEXTS.noStock });
    }
    const reason = (fields.motivogarantia ?? '').trim();
    if (kind === 'garantia' && reason === '') return status(reply, { mensaje: TEXTS.noReason });
    let draft = drafts.open(kind, owner);
    if (!draft) {
      // A modification can't begin with a line: its draft is made by the grid request, which
      // carries the order number.
      if (kind === 'modificacion') return status(reply, { mensaje: TEXTS.noModification });
      draft = drafts.create(kind, owner);
    }
    // The repeated product is refused with the draft's number in the reply, and the line already
    // there is left as it is.
    if (drafts.line(draft.id, product.codigo))
      return status(reply, { mensaje: TEXTS.repeated, pedido: numberOf(draft) });
    // Values follow the column order of the table. Packing and price come from the product, not
    // from the request, and the invoice and reason are stored for claims and left empty for other
    // kinds.
    ctx.db
      .prepare(`INSERT INTO borrador_lineas VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(
        draft.id,
        product.codigo,
        product.nombre,
        values.cajas,
        values.unidades,
        product.embalaje,
        product.precio,
        values.descuento1,
        values.descuento2,
        kind === 'garantia' ? (fields.factura ?? '') : '',
        kind === 'garantia' ? reason : '',
      );
    return status(reply, { mensaje: 'OK', pedido: numberOf(draft) });
  });

  // Change a line: boxes, units and discounts; a claim keeps its invoice and reason when none is sent.
  app.post(`/tesmar/${files.change}`, async (request, reply) => {
    const fields = fieldsOf(request);
    const owner = ownerOfLine(request, fields);
    // A change works on a draft that is already open and doesn't create one, so without a draft
    // the answer is the same as for a missing line, except on a modification.
    const draft = drafts.open(kind, owner);
    if (!draft) return status(reply, { mensaje: kind === 'modificacion' ? TEXTS.noModification : TEXTS.notInDraft });
    const line = drafts.line(draft.id, fields.producto ?? '');
    if (!line) return status(reply, { mensaje: TEXTS.notInDraft });
    const values = lineValues(fields);
    if (typeof values === 'string') return status(reply, { mensaje: values });
    // The packing is the one stored with the line, so the product isn't read again and the price
    // stays too.
    if (quantityOf({ ...values, embalaje: line.embalaje }) <= 0) return status(reply, { mensaje: TEXTS.badQuantity });
    const factura = (fields.factura ?? '') || line.factura;
    // A reason of blanks trims to an empty string and therefore also keeps the stored one.
    const reason = (fields.motivogarantia ?? '').trim() || line.motivo;
    ctx.db
      .prepare(
        `UPDATE borrador_lineas SET cajas = ?, unidades = ?, descuento1 = ?, descuento2 = ?, factura = ?, motivo = ?
         WHERE borrador = ? AND codigo = ?`,
      )
      .run(values.cajas, values.unidades, values.descuento1, values.descuento2, factura, reason, draft.id, line.codigo);
    return status(reply, { mensaje: 'OK', pedido: numberOf(draft) });
  });

  if (files.delete) {
    app.post(`/tesmar/${files.delete}`, async (request, reply) => {
      const fields = fieldsOf(request);
      // The warranty claim posts its header form here too; unlike the order's it has no `des3`.
      const target: Kind = kind === 'pedido' && !('des3' in fields) ? 'garantia' : kind;
      const draft = drafts.open(target, ownerOfHeader(request, fields));
      const codigo = fields.producto ?? '';
      if (!draft || !drafts.line(draft.id, codigo)) return status(reply, { mensaje: TEXTS.notInDraft });
      // Deleting the last line leaves the draft open with its number: a save is then refused as
      // empty, and the next added line goes into the same draft.
      ctx.db.prepare('DELETE FROM borrador_lineas WHERE borrador = ? AND codigo = ?').run(draft.id, codigo);
      return status(reply, { mensaje: 'OK' });
    });
  }

  app.post(`/tesmar/${files.save}`, async (request, reply) => {
    const fields = fieldsOf(request);
    const owner = ownerOfHeader(request, fields);
    // The save of a modification names its order, so it is looked up by `pedido` and not by
    // `actual`. Saving order 100 while the grid of order 200 was opened last still ends the draft
    // of 100.
    const draft =
      kind === 'modificacion'
        ? (ctx.db
            .prepare(
              `SELECT id, numero, pedido FROM borradores WHERE tag = ? AND tipo = 'modificacion' AND vendedor = ?
               AND cliente = ? AND pedido = ? AND estado = 'abierto' ORDER BY id DESC LIMIT 1`,
            )
            .get(owner.tag, owner.vendedor, owner.cliente, fields.pedido ?? '') as DraftRow | undefined)
        : drafts.open(kind, owner);
    if (!draft) return status(reply, { mensaje: kind === 'modificacion' ? TEXTS.noModification : TEXTS.empty });
    // This refusal and the next return before `close`, so the draft stays open and can be
    // completed and saved again.
    if (drafts.lines(draft.id).length === 0) return status(reply, { mensaje: TEXTS.empty });
    if (kind === 'devolucion' && (fields.motivo ?? '') === '') return status(reply, { mensaje: TEXTS.noReturnReason });
    // The whole header form is kept with the draft, which is how the test record can show what was
    // posted.
    drafts.close(draft.id, 'guardado', fields);
    return status(reply, { mensaje: 'OK', pedido: numberOf(draft) });
  });

  if (files.cancel) {
    // Nothing open is nothing to cancel: the answer is the same.
    app.post(`/tesmar/${files.cancel}`, async (request, reply) => {
      const fields = fieldsOf(request);
      const draft = drafts.open(kind, ownerOfHeader(request, fields));
      if (draft) drafts.close(draft.id, 'cancelado', fields);
      return status(reply, { mensaje: 'OK' });
    });
  }

  // Grid column names mapped to SQL. `Total` is worked out in the query because the lines are
  // sorted there: 2 boxes of 12 plus 3 units at 1000, less 10% and then 5%, give 27 × 1000 × 0.9 ×
  // 0.95 = 23085. It must rank lines as `lineTotal` does, or the shown totals would look out of
  // order.
  const SORTS: Record<string, string> = {
    Nombre: 'codigo',
    Cj: 'cajas',
    Un: 'unidades',
    Des: 'descuento1',
    Total: '(cajas * MAX(1, embalaje) + unidades) * precio * (1 - descuento1 / 100.0) * (1 - descuento2 / 100.0)',
  };
  app.get(`/tesmar/${files.grid}`, async (request, reply) => {
    const query = queryOf(request);
    const owner: Owner = {
      tag: tagOf(request),
      vendedor: query.vend ?? '',
      cliente: query.cli ?? '',
      sucursal: query.sucu ?? '',
    };
    const paging = pageRequest(query, SORTS, 'Nombre');
    // For a modification this GET writes: it makes the draft if needed and marks it as current, so
    // the grid has to load before lines can be added or changed. For the other kinds it just
    // looks, and no open draft gives an empty grid.
    const draft =
      kind === 'modificacion' ? drafts.openModification(owner, query.pedido ?? '') : drafts.open(kind, owner);
    const lines = draft ? drafts.lines(draft.id, paging.order) : [];
    // Totals are taken over the draft's full set of lines, so the footer sums cover the whole
    // document and not one page.
    const totals = lines.map(lineTotal);
    const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
    // Each line is paired with its total before `envelope` gets the rows, so the cell doesn't
    // depend on the row's index.
    const rows = lines.map((line, i) => ({ line, total: totals[i] }));
    const answer = envelope(
      rows,
      paging,
      ({ line, total }) => ({
        Nombre: `${line.codigo} ${line.nombre}`,
        Cj: String(line.cajas),
        Un: String(line.unidades),
        Des: `${line.descuento1},${line.descuento2}`,
        Total: `<b>${pesos(total)}</b>`,
      }),
      {
        Cj: String(sum(lines.map((l) => l.cajas))),
        Un: String(sum(lines.map((l) => l.unidades))),
        Total: pesos(sum(totals)),
      },
    );
    return reply.type('application/json').send(JSON.stringify(answer));
  });
}

interface Pacing {
  delayMs: number;
  /** Replies held until this many have come, then sent back newest first. */
  hold: number;
  held: (() => void)[];
}

/** Gap between the replies released newest first. */
const RELEASE_GAP_MS = 150;
/** A held reply goes out after this time even when too few searches came. */
const HOLD_LIMIT_MS = 10_000;

function installSearchPacing(app: FastifyInstance): void {
  // Held in memory per tag, so one test's pacing doesn't slow the searches of another.
  const pacing = new Map<string, Pacing>();
  app.post('/__test/drafts/search', async (request) => {
    const tag = tagOf(request);
    // The body may come as raw text or already parsed, depending on how it was posted; an empty
    // text counts as an empty object.
    const body = (typeof request.body === 'string' ? JSON.parse(request.body || '{}') : request.body) as {
      delayMs?: number;
      hold?: number;
      clear?: boolean;
    };
    // Setting replaces the entry with an empty queue. Replies already held belong to the old entry
    // and go out when their own timers end. Negative numbers become 0, which means no delay or no
    // hold.
    if (body.clear) pacing.delete(tag);
    else pacing.set(tag, { delayMs: Math.max(0, body.delayMs ?? 0), hold: Math.max(0, body.hold ?? 0), held: [] });
    return { ok: true };
  });
  // `onSend` runs once the handler has its answer, so the search itself has already been done and
  // just the reply waits. The payload is passed on unchanged.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (!PACED_SEARCHES.has(request.url.split('?')[0])) return payload;
    const pace = pacing.get(tagOf(request));
    if (!pace) return payload;
    // The delay comes before the hold, so a reply joins the queue only after its delay has passed.
    if (pace.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, pace.delayMs));
    if (pace.hold > 0) {
      await new Promise<void>((resolve) => {
        // Without this timer a test that holds 3 replies but sends 2 searches would leave both
        // requests hanging.
        const timer = setTimeout(resolve, HOLD_LIMIT_MS);
        pace.held.push(() => {
          clearTimeout(timer);
          resolve();
        });
        // The reply that fills the queue has already put itself in it, so it is released with the
        // rest, and first.
        if (pace.held.length >= pace.hold) {
          // `splice(0)` empties the queue and returns what was in it, in order of arrival.
          const newestFirst = pace.held.splice(0).reverse();
          // The hold works once: later searches of the tag aren't held until it is set again,
          // though the delay still applies.
          pace.hold = 0;
          // With a hold of 3, the third reply leaves at 0 ms, the second at 150 ms and the first
          // at 300 ms, so the oldest answer reaches the screen last.
          for (const [i, release] of newestFirst.entries()) setTimeout(release, i * RELEASE_GAP_MS);
        }
      });
    }
    return payload;
  });
}

export function register(app: FastifyInstance, ctx: DemoContext): void {
  // The tables have to exist before a handler prepares a statement on them.
  createTables(ctx);
  const drafts = new Drafts(ctx);
  for (const kind of Object.keys(FILES) as Kind[]) registerKind(app, ctx, drafts, kind);

  app.post('/tesmar/ajaxbuscarcondicionpagov2.php', async () => ({ condicionpago: PAYMENT_CONDITIONS }));
  app.post('/tesmar/ajaxbuscarmotv2.php', async () => ({ motivo: RETURN_REASONS }));

  // The claims' product search: the customer's price list, each product with the invoice the
  // customer bought it on (`bodega`) and its stock as boxes and units.
  app.post(DRAFT_SEARCH, async (request) => {
    const { cli, sucu, prod } = fieldsOf(request);
    const text = (prod ?? '').trim();
    // A blank text matches the whole price list, and otherwise the text may stand anywhere in the
    // name or code; either way at most `MAX_RESULTS` rows return. Unlike in `product`, the branch
    // must match here even when it is blank.
    const rows = ctx.db
      .prepare(
        `SELECT codigo, nombre, precio, preciosiniva, existencia, embalaje, descuento FROM productos
         WHERE lista = (SELECT lista_precio FROM clientes WHERE nit = ? AND sucursal = ?)
         AND (? = '' OR nombre LIKE ? OR codigo LIKE ?) ORDER BY nombre LIMIT ?`,
      )
      .all(cli ?? '', sucu ?? '', text, `%${text}%`, `%${text}%`, MAX_RESULTS) as ProductRow[];
    if (!rows.length) return { mensaje: 'No hay productos' };
    return {
      productos: rows.map((row) => {
        // A packing of 0 would make the division and the remainder below meaningless, so it counts
        // as 1. A stock of 50 packed by 12 is sent as 4 boxes and 2 units; with packing 0 it is 50
        // boxes and 0 units.
        const packing = Math.max(1, row.embalaje);
        return {
          codigo: row.codigo,
          nombre: row.nombre,
          existencia: row.existencia,
          embalaje: row.embalaje,
          cajas: Math.floor(row.existencia / packing),
          unidades: row.existencia % packing,
          bodega: invoiceOf(cli ?? '', row.codigo),
          precio: row.precio,
          preciosiniva: row.preciosiniva,
          descuento1: row.descuento,
          descuento2: 0,
        };
      }),
    };
  });

  // Outside test mode neither the pacing hook nor the `/__test` routes exist.
  if (ctx.test) {
    installSearchPacing(app);
    installDraftRecord(app, ctx);
  }
}

/** A draft as the server holds it: what a test checks after its saves and cancels. */
export interface DraftRecord {
  tipo: Kind;
  numero: string | null;
  pedido: string | null;
  estado: 'abierto' | 'guardado' | 'cancelado';
  /** The header form of the save or cancel that ended it. */
  encabezado: Fields | null;
  /**
   * The fields a line request can set, plus the code; name, price and packing are left out.
   */
  lineas: Pick<LineRow, 'codigo' | 'cajas' | 'unidades' | 'descuento1' | 'descuento2' | 'factura' | 'motivo'>[];
}

function installDraftRecord(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/__test/drafts', async (request) => {
    // Ended drafts are listed along with open ones, in the order they were created.
    const drafts = ctx.db
      .prepare(`SELECT id, tipo, numero, pedido, estado, encabezado FROM borradores WHERE tag = ? ORDER BY id`)
      .all(tagOf(request)) as (Omit<DraftRecord, 'encabezado' | 'lineas'> & {
      id: number;
      encabezado: string | null;
    })[];
    const lines = ctx.db.prepare(
      `SELECT codigo, cajas, unidades, descuento1, descuento2, factura, motivo FROM borrador_lineas
       WHERE borrador = ? ORDER BY codigo`,
    );
    // The row id serves to fetch the lines and is dropped from the reply. An open draft has no
    // stored header yet, so its `encabezado` is null.
    return drafts.map(
      ({ id, encabezado, ...draft }): DraftRecord => ({
        ...draft,
        encabezado: encabezado ? (JSON.parse(encabezado) as Fields) : null,
        lineas: lines.all(id) as DraftRecord['lineas'],
      }),
    );
  });
}
