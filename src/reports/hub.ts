// The reports hub: its menu items in the order shown, and the one binding it holds for an item
// it does not show.
export interface HubItem {
  label: string;
  id: string;
  target: string;
}

export interface HubList {
  divider: string;
  items: readonly HubItem[];
}

export const HUB_LISTS: readonly HubList[] = [
  {
    divider: 'Reportes',
    items: [
      { label: 'Ventas x Grupo de articulos', id: 'repveng', target: 'formreportventasxgrupo' },
      { label: 'Reporte Presupuesto', id: 'reppre', target: 'formreportpresupuesto' },
      { label: 'Reporte de Pedidos', id: 'repped', target: 'reportpedido' },
      // Two items share this id and this target.
      { label: 'Reporte de Enrutada', id: 'repenr', target: 'reportenrutadaofline' },
      { label: 'Reporte de Cartera x Edades', id: 'repcar', target: 'formreportconscartera' },
      { label: 'Estado de Pedidos', id: 'repestg', target: 'reportestadopedidosgrafica' },
      { label: 'Enrutada', id: 'repenr', target: 'reportenrutadaofline' },
    ],
  },
  {
    divider: 'Formularios',
    items: [{ label: 'Ingresar Gastos', id: 'inggas', target: 'reportgastos' }],
  },
];

/** Items the hub binds by id without showing them: a tap on such an item would open its screen. */
export const HIDDEN_BINDINGS: Readonly<Record<string, string>> = { ingped: 'reportaproped' };

/** The screen a tap on the item with this id opens, shown or bound (undefined: none). */
export function hubTarget(id: string): string | undefined {
  for (const list of HUB_LISTS) {
    const item = list.items.find((i) => i.id === id);
    if (item) return item.target;
  }
  return HIDDEN_BINDINGS[id];
}
