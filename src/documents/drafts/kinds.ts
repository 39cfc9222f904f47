// The four kinds of server-side draft (order, order modification, return, warranty claim) as
// configurations of the one draft editor (editor.ts): their endpoints, their forms with the
// fields in document order, the verbs each has, their texts, whether a busy pop-up covers the
// requests and which failure handler takes a failed request.
import type { NetworkVariant } from '../../common/failures';
import type { QueryField } from '../../ui/grid-query';
import type { ResultLine } from '../results';
import { type StockSplit, splitText } from './product';

export type DraftPage = 'formpedido' | 'formmodificarpedidodet' | 'formdevolucion2' | 'formgarantia';

/** Fields of the header form `formguardarped`. */
export type HeaderField =
  'pedido' | 'latitud' | 'longitud' | 'cli' | 'suc' | 'vend' | 'obs' | 'bodega' | 'plazo' | 'des3' | 'motivo';

/** Fields of the add form `formasignarped` and the edit form `formeditarped`. */
export type LineField =
  | 'cliente'
  | 'sucursal'
  | 'vendedor'
  | 'producto'
  | 'factura'
  | 'cajas'
  | 'unidades'
  | 'descuento1'
  | 'descuento2'
  | 'motivogarantia';

/** The fields a seller types into a line; a tap on a result item empties them in both forms. */
export type TypedLineField = 'cajas' | 'unidades' | 'descuento1' | 'descuento2' | 'motivogarantia';

/** A visible field: a text field (`inputmode` its keyboard), a read-only one, or a select. */
export interface FieldInput<F extends string> {
  field: F;
  input: 'text' | 'numeric' | 'readonly' | 'select';
  /** Placeholder of a text field, label of a select. */
  text: string;
  /** Focusing it empties the search field and the result list. */
  clearsSearch?: boolean;
}

/** The list asked for when the page opens; it fills the header form's select. */
export type ReferenceList = 'warehouses' | 'paymentConditions' | 'returnReasons';

export type SearchMode =
  /** "OK" posts the search form; a shorter text is refused with the alert. */
  | { kind: 'button'; minLength: number; tooShort: string }
  /** Every key release posts the search form `delayMs` later, with the text then in the field. */
  | { kind: 'delayed'; delayMs: number };

/** A product of the search reply, every member as text. */
export type Members = Readonly<Record<string, string>>;

/** The keys written after an accepted add or change, each from its header field. */
export type KeptKey = readonly ['observacion' | 'descuento' | 'plazo', HeaderField];

export interface DraftTexts {
  saveQuestion: string;
  saved: string;
  cancelQuestion: string;
  cancelled: string;
  /** Shown after an accepted delete (none: the grid reload says enough). */
  deleted?: string;
}

export interface DraftKind {
  page: DraftPage;
  title: string;
  /** Files in the `/tesmar/` folder; a verb without a file is one the kind does not have. */
  files: {
    add: string;
    change: string;
    delete?: string;
    save: string;
    /** None: "cancel" asks the server nothing. */
    cancel?: string;
    grid: string;
    search: string;
    reference?: string;
  };
  reference?: ReferenceList;
  gridQuery: readonly QueryField[];
  header: readonly HeaderField[];
  /** The header form's visible fields, in document order. */
  headerInputs: readonly FieldInput<HeaderField>[];
  line: readonly LineField[];
  /** The add and edit forms' visible fields, in document order. */
  lineInputs: readonly FieldInput<LineField>[];
  /** What "Editar" copies from the grid row into the edit form besides the product code. */
  editFills: readonly ('cajas' | 'unidades' | 'descuento1' | 'descuento2')[];
  keptKeys: readonly KeptKey[];
  search: SearchMode;
  /** The search field's keyboard, and whether it takes the focus when the page opens. */
  searchKeyboard: 'email' | 'text';
  searchFocused: boolean;
  /** The result item's lines after its name; `code` as shownCode gives it. */
  resultLines(product: Members, code: string): ResultLine[];
  /** The add dialog's heading lines ("" an empty line). */
  addHeading(product: Members, stock: StockSplit): string[];
  /** The heading's words before the draft number. */
  headingPrefix: string;
  buttons: { save: string; cancel: string; delete: boolean };
  texts: DraftTexts;
  /** The screen opened after an accepted save or cancel. */
  leaveTo: 'formmenubuscarcliente' | 'formmodificarpedido';
  /** Full-screen sub-pages with "Siguiente", or pop-ups with "Guardar" and "Cerrar". */
  dialogs: 'pages' | 'popups';
  /** The busy pop-up covers line requests, save and cancel (then the dialog closes before the request). */
  busy: boolean;
  failures: NetworkVariant;
  stockCheck: boolean;
  /** The header's position fields, the coordinate-cache watch, and the cache removed by a save. */
  position: boolean;
  /** Key `exportado` "Yes" locks the search, "Editar" and the save. */
  exportLock: boolean;
  tapEmptiesSearch: boolean;
  afterAdd: { heading: boolean; emptySearch: boolean };
  /** A refused change opens the edit dialog again with what was typed. */
  reopenRefusedChange: boolean;
}

export const HUB = 'formmenubuscarcliente';
export const SENT_ORDERS = 'formmodificarpedido';

export const SHORT_SEARCH = 'La búsqueda debe ser mayor a 3 digitos';
export const DELETED = 'Producto Borrado';

/** The order's line and header files that the warranty claim shares. */
const ORDER_DELETE = 'ajaxborrarproductov2.php';
const SEARCH = 'ajaxbuscarprov2.php';
const CLAIM_SEARCH = 'ajaxbuscarprogarv2.php';

const ORDER_LINE: readonly LineField[] = [
  'cliente',
  'sucursal',
  'vendedor',
  'producto',
  'cajas',
  'unidades',
  'descuento1',
  'descuento2',
];

const UNITS_ONLY: readonly FieldInput<LineField>[] = [
  { field: 'unidades', input: 'numeric', text: 'Cantidad de UNIDADES' },
];

const BUTTON_SEARCH: SearchMode = { kind: 'button', minLength: 4, tooShort: SHORT_SEARCH };
const DELAYED_SEARCH: SearchMode = { kind: 'delayed', delayMs: 1000 };

const codeLine = (text: string, code: string): ResultLine => ({ text: `${text} CODIGO: `, bold: code });
const nameLine = (p: Members) => `${p.codigo ?? ''} ${p.nombre ?? ''}`;
const boxesAndUnits = (stock: StockSplit) => `(C:${splitText(stock.boxes)}) (U:${splitText(stock.units)})`;
const v = (p: Members, member: string) => p[member] ?? '';

export const ORDER_DRAFT: DraftKind = {
  page: 'formpedido',
  title: 'Registrar Venta',
  files: {
    add: 'ajaxasignarproductov2.php',
    change: 'ajaxmodificarpedidov2.php',
    delete: ORDER_DELETE,
    save: 'ajaxcrearpedidov2.php',
    cancel: 'ajaxcancelarpedidov2.php',
    grid: 'ajaxcrearjsonv2.php',
    search: SEARCH,
    reference: 'ajaxbuscarbodegav2.php',
  },
  reference: 'warehouses',
  gridQuery: [
    ['vend', 'usuario'],
    ['sucu', 'sucursal'],
    ['cli', 'nit'],
  ],
  header: ['latitud', 'longitud', 'cli', 'suc', 'vend', 'obs', 'bodega', 'plazo', 'des3'],
  headerInputs: [
    { field: 'obs', input: 'text', text: 'Escribir la OBSERVACIONs...', clearsSearch: true },
    { field: 'bodega', input: 'select', text: 'Seleccione Bodega' },
    { field: 'plazo', input: 'numeric', text: 'Escribir el PLAZO...', clearsSearch: true },
    { field: 'des3', input: 'numeric', text: 'Escribir el DESCUENTO...', clearsSearch: true },
  ],
  line: ORDER_LINE,
  lineInputs: UNITS_ONLY,
  editFills: ['cajas', 'unidades', 'descuento1', 'descuento2'],
  keptKeys: [
    ['observacion', 'obs'],
    ['descuento', 'des3'],
    ['plazo', 'plazo'],
  ],
  search: BUTTON_SEARCH,
  searchKeyboard: 'email',
  searchFocused: true,
  resultLines: (p, code) => [
    { text: `EXISTENCIA: ${v(p, 'unidades')} BODEGAS: ${v(p, 'bodega')} `, strong: true },
    codeLine(`PRECIO: $${v(p, 'precio')} PRE SIN IVA: $${v(p, 'preciosiniva')}`, code),
  ],
  addHeading: (p, stock) => [
    nameLine(p),
    `Existencia:${splitText(stock.units)}`,
    '',
    `Precio -iva ${v(p, 'preciosiniva')}`,
  ],
  headingPrefix: 'Pedido: ',
  buttons: { save: 'Enviar', cancel: 'Canc..', delete: true },
  texts: {
    saveQuestion: '¿Desea guardar el Pedido? ',
    saved: 'Pedido Guardado',
    cancelQuestion: '¿Desea Cancelar el Pedido? ',
    cancelled: 'Pedido Cancelado',
  },
  leaveTo: HUB,
  dialogs: 'pages',
  busy: false,
  failures: 'unguarded',
  stockCheck: true,
  position: true,
  exportLock: false,
  tapEmptiesSearch: true,
  afterAdd: { heading: true, emptySearch: false },
  reopenRefusedChange: false,
};

export const MODIFICATION_DRAFT: DraftKind = {
  ...ORDER_DRAFT,
  page: 'formmodificarpedidodet',
  title: 'Módificar',
  files: {
    add: 'ajaxasignarproductomodv2.php',
    change: 'ajaxmodificarpedidomodv2.php',
    save: 'ajaxcrearpedidomodv2.php',
    grid: 'ajaxcrearjsonmoddetv2.php',
    search: SEARCH,
    reference: 'ajaxbuscarcondicionpagov2.php',
  },
  reference: 'paymentConditions',
  gridQuery: [
    ['pedido', 'pedido'],
    ['vend', 'usuario'],
    ['cli', 'nit'],
  ],
  header: ['pedido', 'cli', 'vend', 'obs', 'plazo', 'des3'],
  headerInputs: [
    { field: 'obs', input: 'text', text: 'Escribir la OBSERVACION...', clearsSearch: true },
    { field: 'plazo', input: 'select', text: 'Condición de Pago', clearsSearch: true },
    { field: 'des3', input: 'numeric', text: 'Escribir el DESCUENTO...', clearsSearch: true },
  ],
  resultLines: (p, code) => [
    { text: `EXISTENCIA: ${v(p, 'unidades')}`, strong: true },
    codeLine(`PRECIO: $${v(p, 'precio')} PRE SIN IVA: $${v(p, 'preciosiniva')}`, code),
  ],
  addHeading: (p, stock) => [
    `${nameLine(p)} ${boxesAndUnits(stock)}`,
    `Precio -iva ${v(p, 'preciosiniva')} Ofer ${v(p, 'oferta')} Bod ${v(p, 'bodega')}`,
  ],
  buttons: { save: 'Guardar', cancel: 'Cancelar', delete: false },
  texts: {
    saveQuestion: '¿Desea guardar la Modificación? ',
    saved: 'Pedido Modificado',
    cancelQuestion: '¿Desea Cancelar la Modificación? ',
    cancelled: 'Modificación Cancelada',
  },
  leaveTo: SENT_ORDERS,
  position: false,
  exportLock: true,
  tapEmptiesSearch: false,
  afterAdd: { heading: false, emptySearch: true },
};

export const RETURN_DRAFT: DraftKind = {
  page: 'formdevolucion2',
  title: 'Registrar Garantia',
  files: {
    add: 'ajaxasignarproductodevv2.php',
    change: 'ajaxmodificarpedidodevv2.php',
    delete: 'ajaxborrarproductodevv2.php',
    save: 'ajaxcrearpedidodevv2.php',
    cancel: 'ajaxcancelarpedidodevv2.php',
    grid: 'ajaxcrearjsondevv2.php',
    search: CLAIM_SEARCH,
    reference: 'ajaxbuscarmotv2.php',
  },
  reference: 'returnReasons',
  gridQuery: [
    ['vend', 'usuario'],
    ['cli', 'nit'],
    ['sucu', 'sucursal'],
  ],
  header: ['latitud', 'longitud', 'cli', 'suc', 'vend', 'obs', 'des3', 'motivo'],
  headerInputs: [
    { field: 'obs', input: 'text', text: 'Escribir la OBSERVACION...', clearsSearch: true },
    { field: 'des3', input: 'numeric', text: 'Escribir el DESCUENTO...', clearsSearch: true },
    { field: 'motivo', input: 'select', text: 'Motivo de Garantia' },
  ],
  line: ORDER_LINE,
  lineInputs: [
    { field: 'cajas', input: 'numeric', text: 'Cantidad de CAJAS' },
    { field: 'unidades', input: 'numeric', text: 'Cantidad de UNIDADES' },
    { field: 'descuento1', input: 'numeric', text: 'Escriba el DESCUENTO1' },
    { field: 'descuento2', input: 'numeric', text: 'Escriba el DESCUENTO2' },
  ],
  editFills: ['cajas', 'unidades', 'descuento1', 'descuento2'],
  keptKeys: [
    ['observacion', 'obs'],
    ['descuento', 'des3'],
  ],
  search: DELAYED_SEARCH,
  searchKeyboard: 'text',
  searchFocused: false,
  resultLines: (p, code) => [
    {
      text: '',
      bold: `EXISTENCIA: ${v(p, 'existencia')}`,
      after: ` DESCUENTOS: ${v(p, 'descuento1')},${v(p, 'descuento2')}`,
    },
    codeLine(`PRECIO: $${v(p, 'precio')}`, code),
  ],
  addHeading: (p) => [nameLine(p)],
  headingPrefix: 'Devolución: ',
  buttons: { save: 'Guar..', cancel: 'Canc..', delete: true },
  texts: {
    saveQuestion: '¿Desea guardar la Devolución? ',
    saved: 'Devolucion Guardada',
    cancelQuestion: '¿Desea Cancelar la Devolución? ',
    cancelled: 'Devolución Cancelada',
    deleted: DELETED,
  },
  leaveTo: HUB,
  dialogs: 'popups',
  busy: true,
  failures: 'guarded',
  stockCheck: false,
  position: true,
  exportLock: false,
  tapEmptiesSearch: true,
  afterAdd: { heading: true, emptySearch: true },
  reopenRefusedChange: false,
};

export const WARRANTY_DRAFT: DraftKind = {
  ...RETURN_DRAFT,
  page: 'formgarantia',
  files: {
    add: 'ajaxasignarproductogarv2.php',
    change: 'ajaxmodificarpedidogarv2.php',
    // The claim has no delete of its own: it posts its header form to the order's.
    delete: ORDER_DELETE,
    save: 'ajaxcrearpedidogarv2.php',
    cancel: 'ajaxcancelarpedidogarv2.php',
    grid: 'ajaxcrearjsongarv2.php',
    search: CLAIM_SEARCH,
  },
  reference: undefined,
  gridQuery: ORDER_DRAFT.gridQuery,
  header: ['latitud', 'longitud', 'cli', 'suc', 'vend', 'plazo', 'obs'],
  headerInputs: [
    { field: 'plazo', input: 'numeric', text: 'Escribir el NRO RECIBO...', clearsSearch: true },
    { field: 'obs', input: 'text', text: 'Escribir la OBSERVACION...', clearsSearch: true },
  ],
  line: ['cliente', 'sucursal', 'vendedor', 'producto', 'factura', 'cajas', 'unidades', 'motivogarantia'],
  lineInputs: [
    { field: 'cajas', input: 'readonly', text: 'Cantidad de CAJAS' },
    { field: 'unidades', input: 'numeric', text: 'Cantidad de UNIDADES' },
    { field: 'motivogarantia', input: 'text', text: 'Escriba el MOTIVO' },
  ],
  editFills: ['cajas', 'unidades'],
  keptKeys: [
    ['observacion', 'obs'],
    ['plazo', 'plazo'],
  ],
  searchKeyboard: 'email',
  resultLines: (p, code) => [
    { text: '', bold: `CAJ: ${v(p, 'cajas')} UND: ${v(p, 'unidades')}`, after: ` FAC: ${v(p, 'bodega')}` },
    codeLine(`PRECIO: $${v(p, 'precio')} PRE SIN IVA: $${v(p, 'preciosiniva')}`, code),
  ],
  addHeading: (p, stock) => [`${nameLine(p)} ${boxesAndUnits(stock)}`, `Precio -iva Fac ${v(p, 'bodega')}`],
  headingPrefix: 'Pedido: ',
  buttons: { save: 'Envíar', cancel: 'Canc..', delete: true },
  texts: {
    saveQuestion: '¿Desea guardar el Pedido? ',
    saved: 'Pedido Guardado',
    cancelQuestion: '¿Desea Cancelar el Pedido? ',
    cancelled: 'Pedido Cancelado',
    deleted: DELETED,
  },
  stockCheck: true,
  afterAdd: { heading: true, emptySearch: false },
  reopenRefusedChange: true,
};

export const DRAFT_KINDS: Readonly<Record<DraftPage, DraftKind>> = {
  formpedido: ORDER_DRAFT,
  formmodificarpedidodet: MODIFICATION_DRAFT,
  formdevolucion2: RETURN_DRAFT,
  formgarantia: WARRANTY_DRAFT,
};

/** The typed fields of a kind's line forms: what a tap on a result item empties. */
export function typedLineFields(kind: DraftKind): TypedLineField[] {
  return kind.line.filter(
    (f): f is TypedLineField =>
      f === 'cajas' || f === 'unidades' || f === 'descuento1' || f === 'descuento2' || f === 'motivogarantia',
  );
}
