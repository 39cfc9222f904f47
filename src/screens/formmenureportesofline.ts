// The old reports menu: three report screens, and choices that lead to the hub family.
import { defineScreen } from '../common/screen';
import { oldChoices, oldHeader } from '../older/old-entries';
import { entry, listView, page, renderScreen } from '../ui';

/**
 * Turns a fixed table into a menu drawn once, without state. The array order is the order on
 * screen, and `target` goes straight to `ctx.open`, so it must be a screen's registered name.
 */
const REPORTS = [
  { label: 'Reporte de Pedidos', target: 'reportpedido' },
  { label: 'Reporte de Enrutada', target: 'reportenrutadaofline' },
  { label: 'Reporte de Devoluciones', target: 'reportdevolucion' },
];

export default defineScreen({
  // "Reportes" is passed to `oldChoices` as this screen's own label; the map holds the other
  // labels with the screens they open.
  mount(ctx) {
    renderScreen(
      ctx.root,
      page({
        id: 'reportesofline',
        header: oldHeader(
          ctx,
          'Reportes',
          oldChoices(ctx, 'Reportes', {
            Clientes: 'formmenubuscarcliente',
            Ruteros: 'formmenurutero',
            Estadisticas: 'formmenuestadisticas',
          }),
        ),
        content: listView(
          REPORTS.map((report) => entry({ text: report.label, icon: 'file', onClick: () => ctx.open(report.target) })),
          { inset: true, id: 'menureportes' },
        ),
      }),
    );
  },
});
