// The reports hub: section tabs and the menu of report screens and the expense form. Its side
// panel and end-of-route pop-up are there, though nothing on the screen opens the panel.
import { defineScreen } from '../common/screen';
import { tabs } from '../customers/tabs';
import { hostRoutePopups } from '../field/route';
import { HUB_LISTS, hubTarget } from '../reports/hub';
import { divider, entry, headerBar, installQuitarActivo, listView, page, renderScreen, SidePanel } from '../ui';

/**
 * Builds the hub once from `HUB_LISTS`: a list gives a divider and its entries, and a tap on an
 * entry resolves its id through `hubTarget` before the screen opens. The header tabs bypass that
 * table and name their screens directly. Nothing drawn here changes afterwards, so there is no
 * redraw function.
 */
export default defineScreen({
  duties: { resumePoint: true },
  mount(ctx) {
    installQuitarActivo(ctx.signal);
    const routes = hostRoutePopups(ctx);
    // Entries carry an item id, not a screen name, and the two differ: `ingped`, for example, maps
    // to `reportaproped`. An id without a target is ignored, so the tap does nothing.
    const open = (id: string) => {
      const target = hubTarget(id);
      if (target) ctx.open(target);
    };
    const panel: SidePanel = new SidePanel(ctx.root, {
      id: 'mypanel',
      side: 'right',
      title: 'Panel +',
      content: listView([
        divider('Chat y Redes'),
        divider('Documentación'),
        entry({ text: 'Ayuda Ventas', icon: 'help' }),
        entry({ text: 'Diccionario de Productos', icon: 'book' }),
        entry({
          text: 'Cerrar Sesión',
          id: 'psalir',
          icon: 'logout',
          // `panel` is read at tap time, when the constant has long been assigned. Closing it
          // first keeps it from lying over the end-of-route pop-up that `logout` may open.
          onClick: () => {
            panel.close();
            routes.logout();
          },
        }),
      ]),
    });

    // The "Reportes" tab has `current` and no `onTap`, so tapping it neither reloads nor leaves
    // the hub.
    renderScreen(
      ctx.root,
      page({
        id: 'menureportes',
        header: headerBar({
          tabs: tabs([
            {
              label: 'Actividades',
              icon: 'kavori-actividadesnegro',
              id: 'actividades',
              onTap: () => ctx.open('formactividades'),
            },
            {
              label: 'Clientes',
              icon: 'kavori-clientenegro',
              id: 'buscarclientes',
              onTap: () => ctx.open('formmenubuscarcliente'),
            },
            { label: 'Reportes', icon: 'kavori-reportesnegro', id: 'reportes', current: true },
            {
              label: 'Estadisticas',
              icon: 'kavori-estadisticasnegro',
              id: 'estadisticas',
              onTap: () => ctx.open('formmenuestadisticas'),
            },
          ]),
        }),
        content: HUB_LISTS.map((list) =>
          listView(
            [
              divider(list.divider),
              ...list.items.map((item) =>
                entry({ text: item.label, id: item.id, icon: 'file', onClick: () => open(item.id) }),
              ),
            ],
            { inset: true },
          ),
        ),
      }),
    );
  },
});
