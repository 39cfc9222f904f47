// The two category order-entry screens: one machinery, told apart by the four things in which
// the confirm-and-send variant differs.
export interface VerifiedScreenKind {
  page: 'formpedidooflineant' | 'formpedidooflinesb';
  /** "Verificación" on the main page starts the e-mail verification send. */
  verification: boolean;
  /** "Enviar" of the main page asks "¿Desea guardar el Pedido? " before the order check. */
  askBeforeCheck: boolean;
  /** "Ver Remates" and the clearance list. */
  clearance: boolean;
  /** A new line's name: the red span of the master data taken out, or kept as the product item gives it. */
  lineName: 'strip' | 'keep';
  /** The complement page's send: its label, and whether it asks for (and stores) a verification code. */
  confirmedSend: { label: string; id: string; code: boolean };
}

export const CATEGORY_ORDER_SCREEN: VerifiedScreenKind = {
  page: 'formpedidooflineant',
  verification: false,
  askBeforeCheck: false,
  clearance: true,
  lineName: 'strip',
  confirmedSend: { label: 'Enviar', id: 'enviarped', code: true },
};

export const CONFIRM_AND_SEND_SCREEN: VerifiedScreenKind = {
  page: 'formpedidooflinesb',
  verification: true,
  askBeforeCheck: true,
  clearance: false,
  lineName: 'keep',
  confirmedSend: { label: 'Confirmar y enviar', id: 'enviarped', code: false },
};
