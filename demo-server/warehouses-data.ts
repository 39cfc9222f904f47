// The demo distributor's warehouses: which ones each seller dispatches from, and how a
// product's stock is spread over them (the product's whole stock, split in a fixed way).

export interface Warehouse {
  codigo: string;
  descripcion: string;
}

export const WAREHOUSES: readonly Warehouse[] = [
  { codigo: '01', descripcion: 'Bodega Principal Medellín' },
  { codigo: '02', descripcion: 'Bodega Norte Bello' },
  { codigo: '03', descripcion: 'Bodega Sur Itagüí' },
];

const SELLER_WAREHOUSES: Readonly<Record<string, readonly string[]>> = {
  '1001': ['01', '02', '03'],
  '1002': ['01', '02'],
};

/** The warehouses a seller dispatches from; an unknown seller has none. */
export function sellerWarehouses(seller: string): Warehouse[] {
  const codes = SELLER_WAREHOUSES[seller] ?? [];
  return WAREHOUSES.filter((w) => codes.includes(w.codigo));
}

/** A product's stock per warehouse, in warehouse order: half, a third, the rest. */
export function stockByWarehouse(existencia: number): { codigo: string; existencia: number }[] {
  const total = Math.max(0, Math.trunc(Number(existencia) || 0));
  const first = Math.ceil(total / 2);
  const second = Math.floor((total - first) * (2 / 3));
  const parts = [first, second, total - first - second];
  return WAREHOUSES.map((w, i) => ({ codigo: w.codigo, existencia: parts[i] }));
}

/** The stock text the product search shows after "POR BODEGAS: ", e.g. "01:6 02:2 03:2". */
export function stockText(existencia: number): string {
  return stockByWarehouse(existencia)
    .map((part) => `${part.codigo}:${part.existencia}`)
    .join(' ');
}
