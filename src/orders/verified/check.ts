// The order check of the verified order entry: the presentation-multiple check of the line
// entry with four special presentation ids exempt when the order mixes two or more of them,
// the sales unit in each refusal paragraph, the portfolio-department line in the warnings,
// and the block flags the warnings set. Also the two header saves that open the two sends.
//
//   runVerifiedCheck(p, value) → { result, flags }   key `validarlineas`, the groups, the check
//   specialIdsInOrder(p) → string[]                  distinct special ids of the order's lines
//   saveForVerification(tx, pedido, save)            complement fields and flags; no position travels
//   saveForConfirmedSend(tx, pedido, save, store)    the same (and the code); the send's fix where none is yet
import type { KeyValueStore, SqlValue, Transaction } from '../../platform/types';
import { valueText } from '../../documents/batch';
import type { OrderValue } from '../editing/catalogue';
import {
  type CheckOptions,
  type CheckResult,
  checkOrder,
  customerCredit,
  loadPresentationGroups,
} from '../editing/check';
import type { ComplementFields } from '../editing/complement';
import { cachedPosition } from '../editing/position-watch';
import { ORDERS } from '../../documents/kinds';
import { type StorePlatform, stampUnpositioned } from '../../documents/store';

/** Presentation ids exempt from the multiple rule when an order holds two or more of them (exact case). */
export const SPECIAL_PRESENTATION_IDS = ['C19', 'C61', 'C60', 'C11'] as const;

export const PORTFOLIO_DEPARTMENT = 'Comuniquese con el dpto de cartera';

export const SPECIAL_IDS_SQL = `SELECT DISTINCT pr.id FROM detalle_enc d JOIN presentaciones pr ON pr.codigo = d.medida
  WHERE d.id_enc = ? AND pr.id IN (${SPECIAL_PRESENTATION_IDS.map(() => '?').join(', ')}) ORDER BY pr.id`;

const isSpecial = (id: SqlValue): boolean => (SPECIAL_PRESENTATION_IDS as readonly string[]).includes(valueText(id));

/** The check's texts and exemption; `mixed` is key `validarlineas` of the run. */
export function verifiedCheckOptions(mixed: boolean): CheckOptions {
  return {
    exempt: (group) => mixed && isSpecial(group.id),
    paragraph: (group, add, remove) =>
      `A la línea: ${valueText(group.linea)} de: ${valueText(group.presentacion)}\nDe unidad de venta: ${valueText(group.unidadpedida)}\nDebe sumarle minimo: ${add} o restarle minimo: ${remove} unds\n\n`,
    creditWarning: (display, cupodisponible) =>
      `El pedido se guardará y se enviará; pero posiblemente quede bloqueado porque el valor del pedido: $${display} es superior al cupo disponible: $${cupodisponible}\n${PORTFOLIO_DEPARTMENT}\n\n`,
    overdueWarning: (saldovencido) =>
      `El pedido se guardará y se enviará;pero posiblemente quede bloqueado por saldo vencido: ${saldovencido}\n${PORTFOLIO_DEPARTMENT}`,
  };
}

/** The three block flags the warnings set (written into the header by the saves). */
export interface BlockFlags {
  bloqueado: 0 | 1;
  bloqueocupo: 0 | 1;
  bloqueomora: 0 | 1;
}

export const NO_BLOCK: BlockFlags = { bloqueado: 0, bloqueocupo: 0, bloqueomora: 0 };

export function blockFlags(result: CheckResult): BlockFlags {
  if (result.blocked) return NO_BLOCK;
  return {
    bloqueado: result.credit || result.overdue ? 1 : 0,
    bloqueocupo: result.credit ? 1 : 0,
    bloqueomora: result.overdue ? 1 : 0,
  };
}

export async function specialIdsInOrder(p: StorePlatform, pedido = Number(p.store.getItem('pedido'))) {
  p.store.setItem('error', SPECIAL_IDS_SQL);
  const rows = await p.db.transaction((tx) =>
    tx.all<{ id: SqlValue }>(SPECIAL_IDS_SQL, [pedido, ...SPECIAL_PRESENTATION_IDS]),
  );
  return rows.map((row) => valueText(row.id));
}

/**
 * "Enviar" of the main page: key `validarlineas`, then the check of the current order. The
 * flags start from 0 at every run, and a blocked order keeps them at 0.
 */
export async function runVerifiedCheck(
  p: StorePlatform,
  value: OrderValue,
): Promise<{ result: CheckResult; flags: BlockFlags }> {
  const mixed = (await specialIdsInOrder(p)).length >= 2;
  p.store.setItem('validarlineas', mixed ? '1' : '0');
  const groups = await loadPresentationGroups(p);
  const result = checkOrder(groups, value, customerCredit(p.store), verifiedCheckOptions(mixed));
  return { result, flags: blockFlags(result) };
}

export interface HeaderSave {
  flags: BlockFlags;
  fields: ComplementFields;
}

const SAVE_SQL = `UPDATE encabezado SET bloqueado = ?, bloqueocupo = ?, bloqueomora = ?, direccionfac = ?,
  direccionenv = ?, observacion = ?, bodega = '', fechadespacho = ?, ordencompra = ?`;

function saveValues(save: HeaderSave): SqlValue[] {
  const { flags, fields } = save;
  return [
    flags.bloqueado,
    flags.bloqueocupo,
    flags.bloqueomora,
    fields.direccionfac,
    fields.direccionenv,
    fields.observacion,
    fields.fechadespacho,
    fields.ordencompra,
  ];
}

/**
 * The verification save on the current header. The verification send carries no position:
 * every header of the table still at 0, of any customer and state, is emptied, and the
 * confirmed send's fix fills them later.
 */
export async function saveForVerification(tx: Transaction, pedido: number, save: HeaderSave): Promise<void> {
  await tx.run(`${SAVE_SQL} WHERE id_enc = ?`, [...saveValues(save), pedido]);
  await tx.run("UPDATE encabezado SET latitud = '', longitud = '' WHERE latitud = 0");
}

/**
 * The confirmed-send save on the current header, with the verification code when the screen
 * asks for one (`aleatorio`; otherwise the column keeps what it held). The send's fix (the
 * current customer's coordinate cache) goes into every order header that has no position
 * yet, of any customer and state, as the line-entry save does.
 */
export async function saveForConfirmedSend(
  tx: Transaction,
  pedido: number,
  save: HeaderSave & { aleatorio?: string },
  store: KeyValueStore,
): Promise<void> {
  if (save.aleatorio !== undefined) {
    await tx.run(`${SAVE_SQL}, aleatorio = ? WHERE id_enc = ?`, [...saveValues(save), save.aleatorio, pedido]);
  } else {
    await tx.run(`${SAVE_SQL} WHERE id_enc = ?`, [...saveValues(save), pedido]);
  }
  const position = cachedPosition(store);
  await stampUnpositioned(tx, ORDERS.headerTable, position.latitud, position.longitud);
}
