// What the full customer list and the zone route share: their shorter set of the hub's tabs
// and their side panel (which no control opens).
import type { ScreenContext } from '../common/screen';
import { SidePanel, type TabItem, divider, entry, listView } from '../ui';
import type { RoutePopups } from '../field/route';
import { tabs } from './tabs';

/** The tabs of the full list (`listado`) or the zone route (`rutero`). */
export function listScreenTabs(
  ctx: ScreenContext,
  screen: 'listado' | 'rutero',
): { header: TabItem[]; footer: TabItem[] } {
  const onList = screen === 'listado';
  return {
    header: tabs([
      { label: 'Clientes', icon: 'kavori-clienteblanco', iconOnly: true, current: true },
      { label: 'Reportes', icon: 'kavori-reportesblanco', onTap: () => ctx.open('formmenureportes') },
      { label: 'Estadisticas', icon: 'kavori-estadisticasnegro', onTap: () => ctx.open('formmenuestadisticas') },
    ]),
    footer: tabs([
      {
        label: 'Buscar',
        icon: 'kavori-buscarclientenegro',
        iconOnly: true,
        onTap: () => ctx.open('formmenubuscarcliente'),
      },
      {
        label: 'Ruteros',
        icon: onList ? 'kavori-ruteronegro' : 'kavori-ruteroblanco',
        current: !onList,
        // On the zone route itself this opens the zone route again, afresh.
        onTap: () => ctx.open('formmenurutero'),
      },
      {
        label: 'Ver Listado',
        icon: onList ? 'kavori-listadoblanco' : 'kavori-listadonegro',
        current: onList,
        onTap: onList ? undefined : () => ctx.open('formmenubuscarclientelistado'),
      },
      { label: 'Crear Cliente', icon: 'kavori-crearclientenegro', onTap: () => ctx.open('formmenucrearcliente') },
    ]),
  };
}

export function customerListPanel(ctx: ScreenContext, routes: RoutePopups): SidePanel {
  const panel: SidePanel = new SidePanel(ctx.root, {
    id: 'panelmenu',
    side: 'right',
    title: 'Panel +',
    content: listView([
      divider('Documentación'),
      entry({ text: 'Ayuda Ventas', icon: 'help' }),
      entry({ text: 'Diccionario de Productos', icon: 'book' }),
      entry({
        text: 'Cerrar Sesión',
        icon: 'logout',
        onClick: () => {
          panel.close();
          routes.logout();
        },
      }),
    ]),
  });
  return panel;
}
