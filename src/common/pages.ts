// Every page name of the system. A name outside this list opens the login screen;
// a listed page without its module yet shows a placeholder.
export const SYSTEM_PAGES: readonly string[] = [
  // start-up, login and customer hub
  'index', 'logeoofline', 'logeo', 'formmenubuscarcliente', 'formmenubuscarclientelistado', 'formmenurutero',
  'forminformacioncliente', 'forminformacionclienteventas', 'formactividades', 'formmenubuscarclienteofline',
  'formmenupanelcontrolofline', 'formmenuruteroofline', 'formmenureportesofline', 'formmenubuscarclienteprueba',
  // order entry
  'formpedidoofline', 'formcambiosofline',
  // customer maintenance and visit records
  'formmenucrearcliente', 'formmodificarcliente', 'formmodificarclienteant', 'formingresarcliente',
  'formingresarclienteofline', 'formnopedido', 'formnopedidoofline', 'formreportcarteracli', 'formrecaudo',
  'formconsignacion', 'reportaproped', 'formenviarpedidosest', 'formimpresoras',
  // expenses and quotations
  'reportgastos', 'formcotizacionofline',
  // statistics and customer reports
  'formmenureportes', 'formmenuestadisticas', 'formreportpresupuesto', 'formreportpresupuestov',
  'formreportventasxgrupo', 'formreportconscartera', 'formreportconsestado', 'formreportinfocliente',
  'formreport2infocliente', 'formreportpremios', 'consolidadoproductos', 'estclientesmayped',
  // order reports and catalogue
  'reportpedido', 'reportpedidodet1', 'reportpedidodet2', 'reportpedidodet2fac', 'reportestadopedidos',
  'reportestadopedidosgrafica', 'reportpedidodetest1', 'reportpedidodetest1grafica', 'reportenrutadaofline',
  'reportventas', 'reportrecaudo', 'reportrecaudodet1', 'reportdevolucion', 'reportdevoluciondet1',
  'reportdevoluciondet2', 'reportnoexportados', 'reportpresupuestovspedido', 'reportcarteracli',
  'reportcarteracliofline', 'reportcatalogo', 'formmenucatalogo', 'reportenrutada',
  // server-side document editor
  'formpedido', 'formmodificarpedidodet', 'formdevolucion2', 'formgarantia',
  // order editing and line-based entry
  'formmodificarpedido', 'formmodificarpedidodetofline', 'formpedidolineaofline', 'formpedidolineaoflineori',
  'formpedidoabreviaciones',
  // verified order entry
  'formpedidooflineant', 'formpedidooflinesb',
];

export function isSystemPage(name: string): boolean {
  return SYSTEM_PAGES.includes(name);
}
