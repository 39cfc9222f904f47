// The order screens' own document steps over the document store (documents/store.ts): the save by
// mode with its action code, "Ultimo ...", "Modificar ..." and "Eliminar ...", and their texts.
//
//   lastDocumentId(p, kind) / takeUpLast(p, kind, id)         "Ultimo ..."
//   todaysSavedDocuments(p, kind, list) / takeUpForModify(p, kind, id)   "Modificar ..."
//   requestDeletion(p, kind, id) → BatchRow[]     "Eliminar ...": the deletion request and the batch
//   saveDocument(p, kind, mode, input) → BatchRow[]   the save by mode and the batch
//
// A deletion request (`eliminar` 1) is never taken up again as an editable document.
import type { PositionStamp } from '../common/position-stamp';
import { type BatchRow, selectPendingBatch } from '../documents/batch';
import type { DocumentKind } from '../documents/kinds';
import { currentPedido, type LineRow, loadLines, NOT_DELETION, type StorePlatform } from '../documents/store';
import type { KeyValueStore, Transaction } from '../platform/types';

export const CANCEL_CONFIRM_TEXT = '¿Esta seguro de salir?, esto eliminará el pedido';
export const NO_LAST_DOCUMENT_TEXT = 'No tiene pedido a mostrar';
export const TAKE_UP_LAST_CONFIRM_TEXT = 'Esto eliminará el pedido que esta haciendo actualmente, ¿Continuar?';
export const TAKE_UP_MODIFY_CONFIRM_TEXT = 'Esto eliminará el pedido que este haciendo actualmente, ¿Continuar?';
export const DELETE_CONFIRM_TEXT = 'Esto eliminará el pedido enviado y el que esta haciendo actualmente, ¿Continuar?';
export const VIEW_ORDER_TEXT = 'Clic en Ver Orden';
export const NO_MODIFY_TEXT = 'No tiene pedidos para modificar';
export const NO_DELETE_TEXT = 'No tiene pedidos para eliminar';

/** Document mode: 0 built on the screen, 1 taken up from the modify list, 2 the last document. */
export type DocumentMode = 0 | 1 | 2;

const ACTION_CODES: Record<DocumentMode, string> = { 0: 'new', 1: 'mod', 2: 'ult' };

const HAS_ACTION_CODE = `aleatorio IS NOT NULL AND aleatorio <> ''`;

/** The pending header of the customer and branch that has no action code, lowest id first. */
export async function headerBeingBuilt(tx: Transaction, kind: DocumentKind, store: KeyValueStore) {
  const row = await tx.get<{ id_enc: number }>(
    `SELECT id_enc FROM ${kind.headerTable}
     WHERE estado = 0 AND id_cli = ? AND sucursal = ? AND (aleatorio IS NULL OR aleatorio = '')
     ORDER BY id_enc LIMIT 1`,
    [store.getItem('nit'), store.getItem('sucursal')],
  );
  return row ? Number(row.id_enc) : undefined;
}

async function deleteHeaderBeingBuilt(tx: Transaction, kind: DocumentKind, store: KeyValueStore): Promise<void> {
  const id = await headerBeingBuilt(tx, kind, store);
  if (id === undefined) return;
  await tx.run(`DELETE FROM ${kind.lineTable} WHERE id_enc = ?`, [id]);
  await tx.run(`DELETE FROM ${kind.headerTable} WHERE id_enc = ?`, [id]);
}

/** The customer's saved documents (any branch) that have lines. */
const SAVED = (kind: DocumentKind) =>
  `FROM ${kind.headerTable} h WHERE h.id_cli = ? AND ${HAS_ACTION_CODE}
   AND EXISTS (SELECT 1 FROM ${kind.lineTable} d WHERE d.id_enc = h.id_enc)`;

/** Highest id of the customer's saved documents that may be taken up, any date and state. */
export async function lastDocumentId(p: StorePlatform, kind: DocumentKind): Promise<number | undefined> {
  const row = await p.db.transaction((tx) =>
    tx.get<{ id: number | null }>(`SELECT MAX(h.id_enc) AS id ${SAVED(kind)} AND ${NOT_DELETION}`, [
      p.store.getItem('nit'),
    ]),
  );
  return row?.id === null || row?.id === undefined ? undefined : Number(row.id);
}

/**
 * Today's saved documents of the customer, each id once, ascending. The modify list leaves out
 * deletion requests; the delete list offers them all.
 */
export async function todaysSavedDocuments(
  p: StorePlatform,
  kind: DocumentKind,
  list: 'modify' | 'delete',
): Promise<number[]> {
  const rows = await p.db.transaction((tx) =>
    tx.all<{ id_enc: number }>(
      `SELECT DISTINCT h.id_enc ${SAVED(kind)} AND h.fecha = date('now')
       ${list === 'modify' ? `AND ${NOT_DELETION}` : ''} ORDER BY h.id_enc`,
      [p.store.getItem('nit')],
    ),
  );
  return rows.map((row) => Number(row.id_enc));
}

async function takeUp(p: StorePlatform, kind: DocumentKind, id: number, pedidoFirst: boolean): Promise<LineRow[]> {
  await p.db.transaction(async (tx) => {
    if (pedidoFirst) p.store.setItem('pedido', String(id));
    await deleteHeaderBeingBuilt(tx, kind, p.store);
  });
  if (!pedidoFirst) p.store.setItem('pedido', String(id));
  return loadLines(p, kind, id);
}

/** "Ultimo ...": key `pedido` becomes `id`; the header being built is deleted. Mode becomes 2. */
export function takeUpLast(p: StorePlatform, kind: DocumentKind, id: number): Promise<LineRow[]> {
  return takeUp(p, kind, id, true);
}

/** "Modificar ...": the header being built is deleted; key `pedido` becomes `id`. Mode becomes 1. */
export function takeUpForModify(p: StorePlatform, kind: DocumentKind, id: number): Promise<LineRow[]> {
  return takeUp(p, kind, id, false);
}

/**
 * "Eliminar ...": deletes the header being built, makes `id` a pending deletion request and
 * returns the pending batch for the deletion path.
 */
export async function requestDeletion(p: StorePlatform, kind: DocumentKind, id: number): Promise<BatchRow[]> {
  await p.db.transaction(async (tx) => {
    await deleteHeaderBeingBuilt(tx, kind, p.store);
  });
  p.store.setItem('pedido', String(id));
  return p.db.transaction(async (tx) => {
    await tx.run(`UPDATE ${kind.headerTable} SET eliminar = 1, estado = 0, aleatorio = 'eli' WHERE id_enc = ?`, [id]);
    return selectPendingBatch(tx, kind);
  });
}

export interface SaveInput {
  /** The notes page's note field. */
  observacion: string;
  /** Device identity (empty when it has not arrived). */
  uuid: string;
  stamp: PositionStamp;
}

/** Saves the current document with the action code of the mode and returns the pending batch. */
export async function saveDocument(
  p: StorePlatform,
  kind: DocumentKind,
  mode: DocumentMode,
  input: SaveInput,
): Promise<BatchRow[]> {
  const pedido = currentPedido(p.store);
  const s = input.stamp;
  return p.db.transaction(async (tx) => {
    if (mode === 1) {
      await tx.run(
        `UPDATE ${kind.headerTable} SET observacion = ?, estado = 0, aleatorio = 'mod', direccionfac = ? WHERE id_enc = ?`,
        [input.observacion, input.uuid, pedido],
      );
    } else {
      await tx.run(
        `UPDATE ${kind.headerTable} SET observacion = ?, bodega = '', plazo = '', latitud = ?, longitud = ?,
         fechahoraposicion = ?, exactitud = ?, direccion = ?, ip = ?, codigopostal = ?, aleatorio = ?, direccionfac = ?
         ${mode === 2 ? ', estado = 0' : ''} WHERE id_enc = ?`,
        [
          input.observacion,
          s.latitud,
          s.longitud,
          s.fechahoraposicion,
          s.exactitud,
          s.direccion,
          s.ip,
          s.codigopostal,
          ACTION_CODES[mode],
          input.uuid,
          pedido,
        ],
      );
    }
    return selectPendingBatch(tx, kind);
  });
}
