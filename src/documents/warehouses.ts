// The warehouse list of the document screens, asked of the server either for the seller
// (`ven`: the warehouses the seller dispatches from) or for a product (`pro`: the same list,
// each warehouse's description then being the product's stock there).
//
//   fetchWarehouses(request, owner) → Warehouse[]   throws RequestError when the request fails
//   chosenWarehouse(list, wanted) → code | undefined  what the select shows
import { postForm, type RequestContext } from '../common/server';
import { endpoint } from '../common/settings';

export const WAREHOUSES_FILE = 'ajaxbuscarbodegav2.php';

export interface Warehouse {
  codigo: string;
  descripcion: string;
}

export type WarehouseOwner = { ven: string } | { pro: string };

const text = (value: unknown): string =>
  value === null || value === undefined || typeof value === 'object' ? '' : String(value);

/** A reply without the list `bodega` gives no warehouse. */
export async function fetchWarehouses(request: RequestContext, owner: WarehouseOwner): Promise<Warehouse[]> {
  const field: [string, string] = 'ven' in owner ? ['ven', owner.ven] : ['pro', owner.pro];
  const reply = await postForm<unknown>(request, endpoint('tesmar', WAREHOUSES_FILE), [field]);
  const list = reply && typeof reply === 'object' ? (reply as { bodega?: unknown }).bodega : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .filter((w): w is Record<string, unknown> => !!w && typeof w === 'object')
    .map((w) => ({ codigo: text(w.codigo), descripcion: text(w.descripcion) }));
}

/**
 * The warehouse a select of `list` shows when `wanted` should be chosen: `wanted` when the list
 * holds it, otherwise the first one (as a select shows it); none when the list is empty.
 */
export function chosenWarehouse(list: readonly Warehouse[], wanted: string | null | undefined): string | undefined {
  if (wanted !== null && wanted !== undefined && list.some((w) => w.codigo === wanted)) return wanted;
  return list[0]?.codigo;
}
