// The two document screens: one machinery, told apart by what each offers.
import { CHANGE_ORDERS, type DocumentKind, ORDERS } from '../../documents/kinds';

export interface ScreenKind {
  page: 'formpedidoofline' | 'formcambiosofline';
  kind: DocumentKind;
  /** Price, discount, unit and observation entries on the line pages. */
  lineEntries: boolean;
  /** Quantities above the product's stock are refused. */
  stockLimit: boolean;
  /** "Confirmar" tests the customer's minimum order value `tope`. */
  minimumOrder: boolean;
  /** Stock refresh at entry and from the side panel. */
  inventory: boolean;
  texts: {
    confirm: string;
    notesTitle: string;
    noteLabel: string;
    last: string;
    modify: string;
    remove: string;
    /** Heading of the overdue-balance warning at confirmation. */
    blockedHeading: string;
  };
}

export const ORDER_SCREEN: ScreenKind = {
  page: 'formpedidoofline',
  kind: ORDERS,
  lineEntries: true,
  stockLimit: true,
  minimumOrder: true,
  inventory: true,
  texts: {
    confirm: 'Confirmar Pedido',
    notesTitle: 'Complementar Pedido',
    noteLabel: 'Observación del Pedido',
    last: 'Ultimo Pedido',
    modify: 'Modificar un Pedido',
    remove: 'Eliminar un Pedido',
    blockedHeading: 'Pedido Bloqueado:\n',
  },
};

export const CHANGE_ORDER_SCREEN: ScreenKind = {
  page: 'formcambiosofline',
  kind: CHANGE_ORDERS,
  lineEntries: false,
  stockLimit: false,
  minimumOrder: false,
  inventory: false,
  texts: {
    confirm: 'Confirmar Cambio',
    notesTitle: 'Complementar Cambio',
    noteLabel: 'Observación del Cambio',
    last: 'Ultimo Cambio',
    modify: 'Modificar un Cambio',
    remove: 'Eliminar un Cambio',
    blockedHeading: 'Cambio Bloqueado:\n',
  },
};
