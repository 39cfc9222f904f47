// The seller's expense document, kept locally until the server accepts it: one header in
// `encabezado_gastos` under the pseudo-customer "gastos" (empty branch), one line per expense in
// `detalle_enc_gastos`. Current document: key `pedido`.
//
//   enterExpenseCustomer(store)             keys `nit` "gastos" and `sucursal` "" (they stay after leaving)
//   openDraft(p) → DraftResult              the pending expense header, or a new one with the day's number
//   loadExpenseLines(p)                     the draft's lines in stored order (the grid's reload)
//   addExpenseLine(p, type, entry, fields)  the line and the three header fields, in one transaction
//   updateExpenseLine(p, id_detenc, entry)  rewrites a line's entry fields
//   deleteExpenseLine(p)                    deletes the line of key `borrarpro`
//   cancelDraft(p)                          deletes the draft with its lines
//   storeHeaderFields(p, fields)            OBSERVACION, nro DIAS and ANTICIPO into the draft (at sending)
//
// Every operation runs in transactions of its own and rejects with the SqlError of a failed
// statement (rolled back); the screen shows `sqlErrorText`, which names the statement kept under
// key `error`. The amount is stored as a number, in `unidades` and as text in `totalpro`.
import type { DocumentTables } from '../kinds';
import {
  createDayHeader,
  type HeaderFields,
  keepHeaderKeys,
  type LineRow,
  loadLines,
  pendingHeaderOf,
  type StorePlatform,
} from '../store';
import type { KeyValueStore, SqlValue } from '../../platform/types';

export const EXPENSE_TABLES: DocumentTables = { headerTable: 'encabezado_gastos', lineTable: 'detalle_enc_gastos' };

/** The customer code every expense document is filed under. */
export const EXPENSE_CUSTOMER = 'gastos';

export const CANCELLED_TEXT = 'Gasto Cancelado';

/** What the seller types for one expense (entry and edit sub-pages); the amount already checked. */
export interface ExpenseEntry {
  /** "SubTotal:", a whole number above 0. */
  subtotal: number;
  /** "Fecha:", year-month-day as the date picker writes it. */
  fecha: string;
  beneficiario: string;
  nit: string;
  hotel: string;
  /** "Cliente Invitado:". */
  invitado: string;
  otros: string;
}

/** The expense type of a new line, from the type list (its `existencia` travels with the line). */
export interface PickedType {
  codigo: string;
  nombre: string;
  existencia: string;
}

export interface DraftResult {
  /** `id_enc` of the draft (also under key `pedido`). */
  pedido: number;
  created: boolean;
  /** The draft's OBSERVACION, nro DIAS (`descuento`) and ANTICIPO (`plazo`); empty for a NULL column. */
  fields: HeaderFields;
  lines: LineRow[];
}

const LINE_INSERT = `INSERT INTO detalle_enc_gastos
  (id_enc, id_pro, nombre, cajas, unidades, totalpro, descuento1, descuento2, vlrpro, observacion, unidadpedida,
   peso, existencia, maximodescuento, minimoprecio)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', '')`;
const HEADER_UPDATE =
  'UPDATE encabezado_gastos SET observacion = ?, descuento = ?, plazo = ?, bodega = NULL WHERE id_enc = ?';
const LINE_UPDATE = `UPDATE detalle_enc_gastos SET cajas = ?, unidades = ?, totalpro = ?, descuento1 = ?, descuento2 = ?,
  vlrpro = ?, observacion = ?, unidadpedida = ? WHERE id_detenc = ? AND id_enc = ?`;

const fieldText = (value: SqlValue | undefined): string => (value === null || value === undefined ? '' : String(value));

const currentPedido = (store: KeyValueStore): number => Number(store.getItem('pedido'));

export function enterExpenseCustomer(store: KeyValueStore): void {
  store.setItem('nit', EXPENSE_CUSTOMER);
  store.setItem('sucursal', '');
}

export function loadExpenseLines(p: StorePlatform, pedido = currentPedido(p.store)): Promise<LineRow[]> {
  return loadLines(p, EXPENSE_TABLES, pedido);
}

/** Takes up the pending expense header of the pseudo-customer (lowest id first) or creates the day's next one. */
export async function openDraft(p: StorePlatform): Promise<DraftResult> {
  const { store } = p;
  const pending = await p.db.transaction((tx) =>
    pendingHeaderOf(tx, EXPENSE_TABLES.headerTable, store.getItem('nit'), store.getItem('sucursal')),
  );
  if (pending) {
    const pedido = keepHeaderKeys(store, pending);
    const fields = {
      observacion: fieldText(pending.observacion),
      descuento: fieldText(pending.descuento),
      plazo: fieldText(pending.plazo),
    };
    return { pedido, created: false, fields, lines: await loadExpenseLines(p, pedido) };
  }
  const pedido = await createDayHeader(p, EXPENSE_TABLES.headerTable, { remember: true });
  return { pedido, created: true, fields: { observacion: '', descuento: '', plazo: '' }, lines: [] };
}

/** Adds a line to the draft and stores the main page's three fields with it; both or neither. */
export async function addExpenseLine(
  p: StorePlatform,
  type: PickedType,
  entry: ExpenseEntry,
  fields: HeaderFields,
): Promise<LineRow[]> {
  const { store } = p;
  const pedido = currentPedido(store);
  await p.db.transaction(async (tx) => {
    store.setItem('error', LINE_INSERT);
    await tx.run(LINE_INSERT, [
      pedido,
      type.codigo,
      type.nombre,
      entry.fecha,
      entry.subtotal,
      String(entry.subtotal),
      entry.hotel,
      entry.beneficiario,
      entry.nit,
      entry.invitado,
      entry.otros,
      store.getItem('peso') ?? '1',
      type.existencia,
    ]);
    store.setItem('error', HEADER_UPDATE);
    await tx.run(HEADER_UPDATE, [fields.observacion, fields.descuento, fields.plazo, pedido]);
  });
  return loadExpenseLines(p, pedido);
}

/** Rewrites the entry fields of a line of the draft; its type, name, `peso` and `existencia` stay. */
export async function updateExpenseLine(p: StorePlatform, idDetenc: number, entry: ExpenseEntry): Promise<LineRow[]> {
  const { store } = p;
  const pedido = currentPedido(store);
  await p.db.transaction(async (tx) => {
    store.setItem('error', LINE_UPDATE);
    await tx.run(LINE_UPDATE, [
      entry.fecha,
      entry.subtotal,
      String(entry.subtotal),
      entry.hotel,
      entry.beneficiario,
      entry.nit,
      entry.invitado,
      entry.otros,
      idDetenc,
      pedido,
    ]);
  });
  return loadExpenseLines(p, pedido);
}

/** Deletes the draft's line whose `id_detenc` is key `borrarpro`. */
export async function deleteExpenseLine(p: StorePlatform): Promise<LineRow[]> {
  const pedido = currentPedido(p.store);
  await p.db.transaction((tx) =>
    tx.run('DELETE FROM detalle_enc_gastos WHERE id_detenc = ? AND id_enc = ?', [
      Number(p.store.getItem('borrarpro')),
      pedido,
    ]),
  );
  return loadExpenseLines(p, pedido);
}

export async function cancelDraft(p: StorePlatform): Promise<void> {
  const pedido = currentPedido(p.store);
  await p.db.transaction(async (tx) => {
    await tx.run('DELETE FROM detalle_enc_gastos WHERE id_enc = ?', [pedido]);
    await tx.run('DELETE FROM encabezado_gastos WHERE id_enc = ?', [pedido]);
  });
}

export async function storeHeaderFields(p: StorePlatform, fields: HeaderFields): Promise<void> {
  await p.db.transaction((tx) =>
    tx.run('UPDATE encabezado_gastos SET observacion = ?, bodega = NULL, plazo = ?, descuento = ? WHERE id_enc = ?', [
      fields.observacion,
      fields.plazo,
      fields.descuento,
      currentPedido(p.store),
    ]),
  );
}
