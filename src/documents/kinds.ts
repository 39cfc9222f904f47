// The kind table of the document core: the two document kinds of order entry. Each kind reads
// and writes only its own tables and posts to its own endpoint; everything else about them is
// the core's (store, batch, upload). The other kinds keep their tables in their own folders.
//
//   ORDERS, CHANGE_ORDERS: DocumentKind
//   kindOf(id): the kind by its id ('pedido' | 'cambio')

/** The header and line tables of a local document; the store's shared steps need only these. */
export interface DocumentTables {
  readonly headerTable: string;
  readonly lineTable: string;
}

export interface DocumentKind extends DocumentTables {
  readonly id: 'pedido' | 'cambio';
  readonly headerTable: 'encabezado' | 'encabezadocam';
  readonly lineTable: 'detalle_enc' | 'detalle_enccam';
  /** Upload endpoint file under the `tesmar` folder. */
  readonly uploadFile: string;
  /** Shown when the upload request fails (the send path). */
  readonly sendFailedText: string;
  /** Shown after "Salir" has deleted the document. */
  readonly cancelledText: string;
}

export const ORDERS: DocumentKind = {
  id: 'pedido',
  headerTable: 'encabezado',
  lineTable: 'detalle_enc',
  uploadFile: 'ajaxcrearpedidooflinev2.php',
  sendFailedText: 'Pedido guardado pero no enviado.',
  cancelledText: 'Pedido Cancelado',
};

export const CHANGE_ORDERS: DocumentKind = {
  id: 'cambio',
  headerTable: 'encabezadocam',
  lineTable: 'detalle_enccam',
  uploadFile: 'ajaxcrearcambiooflinev2.php',
  sendFailedText: 'Cambio guardado pero no enviado.',
  cancelledText: 'Cambio Cancelado',
};

/** Shown when the upload after a deletion request fails, for both kinds. */
export const DELETION_FAILED_TEXT = 'Información NO enviada.';

export function kindOf(id: DocumentKind['id']): DocumentKind {
  return id === 'pedido' ? ORDERS : CHANGE_ORDERS;
}
