// What the full customer list and the zone route share: their shorter set of the hub's tabs
// and their side panel (which no control opens); and, with the old route by visit day, how a
// list read in pages is loaded and drawn.
import { sqlErrorText } from '../common/failures';
import type { ScreenContext } from '../common/screen';
import type { PagedList, Paging } from '../documents/paged-read';
import type { SqlRow } from '../platform/types';
import type { ListSource } from '../ui/long-list';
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

/** A list's first read: the list once its first page is in, undefined after a failure it has shown. */
export type CustomerListRead = (paging: Paging) => Promise<PagedList<SqlRow> | undefined>;

/**
 * The customer list of a screen, read in pages. Each load starts a new list: the one before stops
 * being read and, should it arrive later, is dropped. The list is drawn with its first page and
 * redrawn as each later page comes in; a later page's failure shows the SQL error alert, while that
 * list is still the screen's.
 */
export function pagedCustomerList(ctx: ScreenContext, draw: () => void) {
  let latest = 0;
  let rows: ListSource<SqlRow> = [];
  return {
    /** The rows to draw: the last list handed over, its missing rows still on their way. */
    rows: () => rows,
    async load(read: CustomerListRead): Promise<void> {
      const mine = ++latest;
      const current = () => mine === latest && !ctx.signal.aborted;
      const list = await read({
        stale: () => !current(),
        onPage: () => {
          if (current()) draw();
        },
      });
      if (list === undefined || !current()) return;
      rows = list;
      draw();
      try {
        await list.complete;
      } catch (error) {
        if (current()) await ctx.platform.dialogs.alert(sqlErrorText(error, ctx.platform.store));
      }
    },
  };
}
