// The local tables the app creates itself; master tables come from the server's download.

const HEADER_COLUMNS = [
  'id_enc INTEGER PRIMARY KEY',
  'id_cli TEXT',
  'sucursal TEXT',
  'id_ven TEXT',
  'fecha DATE',
  'fechadespacho DATE',
  'hora DATE',
  'observacion TEXT',
  'descuento TEXT',
  'plazo TEXT',
  'estado INTEGER NOT NULL',
  'enrutada INTEGER NOT NULL',
  'latitud double',
  'longitud double',
  'bodega TEXT',
  'direccionfac',
  'direccionenv',
  'ordencompra TEXT',
  'bloqueado',
  'bloqueocupo INTEGER',
  'bloqueomora INTEGER',
  'mail INTEGER NOT NULL',
  'aleatorio TEXT',
  'direccion',
  'ip',
  'codigopostal',
  'fechahoraposicion',
  'exactitud',
  'eliminar',
];

const LINE_COLUMNS = [
  'id_detenc INTEGER PRIMARY KEY',
  'id_enc INTEGER',
  'id_pro TEXT',
  'cajas double',
  'unidades double',
  'descuento1 double',
  'descuento2 double',
  'vlrpro double',
  'totalpro double',
  'nombre TEXT',
  'observacion TEXT',
  'medida TEXT',
  'peso double',
  'unidadpedida TEXT',
  'maximodescuento double',
  'minimoprecio double',
  'existencia double',
  'presentacion TEXT',
  'prespp2 double',
  'cantspp2 double',
  'prespp2siniva double',
  'preori double',
  'preorisiniva double',
];

/** Expense lines store texts such as dates and names, so every column but three is TEXT. */
const EXPENSE_LINE_COLUMNS = LINE_COLUMNS.slice(0, 18).map((column) => {
  const name = column.split(' ')[0];
  if (name === 'id_detenc') return 'id_detenc INTEGER PRIMARY KEY';
  if (name === 'id_enc') return 'id_enc INTEGER';
  if (name === 'unidades') return 'unidades double';
  return `${name} TEXT`;
});

const QUOTATION_COLUMNS = [
  'id_enc INTEGER PRIMARY KEY',
  'id_cli TEXT',
  'sucursal TEXT',
  'id_ven TEXT',
  'fecha DATE',
  'hora DATE',
  'observacion TEXT',
  'descuento TEXT',
  'plazo TEXT',
  'estado INTEGER NOT NULL',
  'enrutada INTEGER NOT NULL',
  'latitud double',
  'longitud double',
  'bodega TEXT',
  'mail TEXT',
];

const create = (table: string, columns: readonly string[]) =>
  `CREATE TABLE IF NOT EXISTS ${table} (${columns.join(', ')})`;

/** Create statements of the app's own tables, by table name. */
export const OWN_TABLES: Readonly<Record<string, string>> = {
  usuario: create('usuario', ['id UNIQUE', 'data']),
  descarga: create('descarga', ['id UNIQUE', 'observacion']),
  impresora: create('impresora', ['id UNIQUE', 'data']),
  encabezado: create('encabezado', HEADER_COLUMNS),
  encabezadocam: create('encabezadocam', HEADER_COLUMNS),
  detalle_enc: create('detalle_enc', LINE_COLUMNS),
  detalle_enccam: create('detalle_enccam', LINE_COLUMNS),
  encabezado_gastos: create('encabezado_gastos', HEADER_COLUMNS.slice(0, 19)),
  detalle_enc_gastos: create('detalle_enc_gastos', EXPENSE_LINE_COLUMNS),
  cotizacion: create('cotizacion', QUOTATION_COLUMNS),
  detalle_cot: create('detalle_cot', LINE_COLUMNS.slice(0, 17)),
  observaciones: create('observaciones', ['id', 'observacion']),
};

/** The order in which the login creates the missing tables. */
export const LOGIN_TABLE_ORDER = [
  'usuario',
  'descarga',
  'impresora',
  'encabezado',
  'encabezadocam',
  'detalle_enc',
  'detalle_enccam',
  'encabezado_gastos',
  'detalle_enc_gastos',
  'cotizacion',
  'detalle_cot',
  'observaciones',
] as const;

/** Document tables: a download or a drop list from the server never touches them. */
export const DOCUMENT_TABLES = [
  'encabezado',
  'detalle_enc',
  'encabezadocam',
  'detalle_enccam',
  'encabezado_gastos',
  'detalle_enc_gastos',
  'cotizacion',
  'detalle_cot',
] as const;

/** Tables the app owns outright (never replaced by server statements). */
export const PROTECTED_TABLES: readonly string[] = [...DOCUMENT_TABLES, 'usuario', 'impresora', 'redireccion'];
