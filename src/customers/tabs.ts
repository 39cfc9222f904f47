// Section tabs of the customer screens. Each tab names its icon as the system does
// (`kavori-` + word + `negro`/`blanco`); the kit draws the matching line icon.
import type { IconName, TabItem } from '../ui';

const KAVORI_ICONS: Record<string, IconName> = {
  actividades: 'activities',
  cliente: 'customer',
  reportes: 'file',
  estadisticas: 'chart',
  panel: 'sliders',
  buscarcliente: 'search',
  rutero: 'route',
  listado: 'list',
  crearcliente: 'userPlus',
  informacion: 'info',
  pedido: 'cart',
  nopedido: 'ban',
  cambio: 'swap',
  estadocuenta: 'dollar',
  ventascliente: 'pie',
  recaudar: 'edit',
  buscarproductoitem: 'search',
  buscarproductolinea: 'list',
  abreviaciones: 'book',
  modificar: 'edit',
};

/** The kit's icon for a system icon name such as `kavori-clienteblanco`. */
export function kavoriIcon(name: string): IconName {
  const word = name.replace(/^kavori-/, '').replace(/(negro|blanco)$/, '');
  return KAVORI_ICONS[word] ?? 'info';
}

export interface TabSpec {
  label: string;
  icon: string;
  /** Absent: the item stands for the current screen or tab and does nothing. */
  onTap?: () => void;
  id?: string;
  current?: boolean;
  iconOnly?: boolean;
  swatch?: string;
}

export function tabs(specs: readonly TabSpec[]): TabItem[] {
  return specs.map((spec) => ({
    label: spec.label,
    icon: kavoriIcon(spec.icon),
    id: spec.id,
    current: spec.current,
    iconOnly: spec.iconOnly,
    swatch: spec.swatch,
    onClick: spec.onTap ? () => spec.onTap?.() : undefined,
  }));
}

/** The pale yellow swatch behind "Cerrar". */
export const CLOSE_SWATCH = '#fff3b0';
