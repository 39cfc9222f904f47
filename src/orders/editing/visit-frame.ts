// The frame of the visit's order pages (line entry, its mock-up, the abbreviations legend and
// the category order entry): the header and footer tab bars, the side panel "Panel +" and the
// end-of-route pop-up that its "Cerrar Sesión" opens. Each screen passes its own labels and
// targets; the frame draws nothing itself, it hands back the bars' items to put in the page.
//
//   mountVisitFrame(ctx, options) → { header, footer, panel, routes }
//   LINE_ENTRY_HEADER / LINE_ENTRY_FOOTER / LEGEND_HEADER / LEGEND_FOOTER   the screens' tabs
//   orderScreenEnd(ctx) / legendEnd()                                       the pop-up's outcomes
//   ignoreEnterKey(signal, target)                                          Enter does nothing
import type { ScreenContext } from '../../common/screen';
import { tabs } from '../../customers/tabs';
import { SAVED_NOT_SENT, sideErrorenvio } from '../../documents/send';
import { hostRoutePopups, type Outcomes, type RoutePopups } from '../../field/route';
import { divider, entry, installQuitarActivo, listView, quitaractivo, SidePanel, type TabItem } from '../../ui';

export const HUB = 'formmenubuscarcliente';
export const LOGIN = 'logeoofline';
export const ORDER_PAGE = 'formpedidoofline';
export const VISIT = 'forminformacioncliente';
export const PORTFOLIO = 'formreportcarteracli';
export const NO_PURCHASE = 'formnopedido';
export const LEGEND = 'formpedidoabreviaciones';

/** What a tab does: open a screen, open the side panel, or nothing (the current tab, or a tab without action). */
export type TabTarget = { open: string } | 'panel' | 'none';

export interface FrameTab {
  label: string;
  /** The system's icon name (`kavori-` + word + `negro`/`blanco`). */
  icon: string;
  id?: string;
  /** Drawn as the current tab. */
  current?: boolean;
  target: TabTarget;
}

export interface PanelEntry {
  text: string;
  target: string;
}

export interface VisitFrameOptions {
  header: readonly FrameTab[];
  footer: readonly FrameTab[];
  /** Entries right after "Cerrar Visita" (the category order entry's "Abreviaciones"). */
  panelEntries?: readonly PanelEntry[];
  /** What "Aceptar" of the end-of-route pop-up leads to. */
  end: Outcomes;
}

export interface VisitFrame {
  header: TabItem[];
  footer: TabItem[];
  panel: SidePanel;
  routes: RoutePopups;
}

export function mountVisitFrame(ctx: ScreenContext, options: VisitFrameOptions): VisitFrame {
  const { apps } = ctx.platform;
  installQuitarActivo(ctx.signal, ctx.root.ownerDocument);
  const routes = hostRoutePopups(ctx, { end: options.end });
  const panel: SidePanel = new SidePanel(ctx.root, {
    id: 'mypanel',
    side: 'right',
    title: 'Panel +',
    content: listView([
      entry({ text: 'Cerrar Visita', icon: 'home', id: 'patras', onClick: () => ctx.open(HUB) }),
      (options.panelEntries ?? []).map((item) =>
        entry({ text: item.text, icon: 'book', onClick: () => ctx.open(item.target) }),
      ),
      entry({ text: 'Abrir Skype', icon: 'phone', id: 'pskype', onClick: () => void apps.open('skype:') }),
      entry({ text: 'Enviar Correo', icon: 'mail', id: 'pcorreo', onClick: () => void apps.open('mailto:') }),
      divider('Documentación'),
      entry({ text: 'Ayuda Ventas', icon: 'help' }),
      entry({ text: 'Diccionario de Productos', icon: 'book' }),
      entry({
        text: 'Cerrar Sesión',
        icon: 'logout',
        id: 'psalir',
        onClick: () => {
          panel.close();
          routes.logout();
        },
      }),
    ]),
  });
  const bar = (items: readonly FrameTab[]) =>
    tabs(
      items.map((item) => ({
        label: item.label,
        icon: item.icon,
        id: item.id,
        current: item.current,
        onTap: tapOf(item.target),
      })),
    );
  const tapOf = (target: TabTarget): (() => void) | undefined => {
    if (target === 'none') return undefined;
    if (target === 'panel') {
      return () => {
        quitaractivo(ctx.root.ownerDocument);
        panel.open();
      };
    }
    return () => ctx.open(target.open);
  };
  return { header: bar(options.header), footer: bar(options.footer), panel, routes };
}

/** The header tabs of the line-entry screen and its mock-up. */
export const LINE_ENTRY_HEADER: readonly FrameTab[] = [
  { label: 'Información', id: '0inf', icon: 'kavori-informacionnegro', target: { open: VISIT } },
  { label: 'Pedido', id: '1ped', icon: 'kavori-pedidoblanco', current: true, target: 'none' },
  { label: 'Recaudo', id: '2rec', icon: 'kavori-recaudarnegro', target: { open: PORTFOLIO } },
  { label: 'No Pedido', id: '3noped', icon: 'kavori-nopedidonegro', target: { open: NO_PURCHASE } },
  { label: 'Panel +', id: 'panelmas', icon: 'kavori-panelblanco', target: 'panel' },
];

export const LINE_ENTRY_FOOTER: readonly FrameTab[] = [
  {
    label: 'Busqueda x Item',
    id: 'busquedaitem',
    icon: 'kavori-buscarproductoitemnegro',
    target: { open: ORDER_PAGE },
  },
  {
    label: 'Busqueda x Linea',
    id: 'busquedalinea',
    icon: 'kavori-buscarproductolineablanco',
    current: true,
    target: 'none',
  },
];

/** The legend's own labels: its "No Pedido/Ruta Dist" leads nowhere, "Pedido" is not the current tab. */
export const LEGEND_HEADER: readonly FrameTab[] = [
  { label: 'Información', id: '0inf', icon: 'kavori-informacionnegro', target: { open: VISIT } },
  { label: 'Pedido', id: '1ped', icon: 'kavori-pedidonegro', target: { open: ORDER_PAGE } },
  { label: 'Recaudo', id: '2rec', icon: 'kavori-recaudarnegro', target: { open: PORTFOLIO } },
  { label: 'No Pedido/Ruta Dist', id: '3noped', icon: 'kavori-nopedidonegro', target: 'none' },
  { label: 'Cerrar Visita->Panel +', id: 'panelmas', icon: 'kavori-panelblanco', target: 'panel' },
];

export const LEGEND_FOOTER: readonly FrameTab[] = [
  {
    label: 'Busqueda x Item',
    id: 'busquedaitem',
    icon: 'kavori-buscarproductoitemnegro',
    target: { open: ORDER_PAGE },
  },
  { label: 'Abreviaciones', id: 'abreviaciones', icon: 'kavori-abreviacionesblanco', current: true, target: 'none' },
];

/**
 * The route end of the order pages: option 0 and an accepted report lead to the login screen,
 * a refusal keeps the pop-up, no fix opens the order screen, and a failed post goes to the
 * page's failed-request handler (its alert, then the order screen).
 */
export function orderScreenEnd(ctx: ScreenContext): Outcomes {
  return {
    option0: LOGIN,
    ok: LOGIN,
    retryFails: ORDER_PAGE,
    requestFails: {
      kind: 'own',
      handle: (failure) =>
        sideErrorenvio(
          failure,
          { prefix: SAVED_NOT_SENT.order, page: ORDER_PAGE },
          { dialogs: ctx.platform.dialogs, store: ctx.platform.store, open: ctx.open, signal: ctx.signal },
        ),
    },
  };
}

/** The legend's route end: no fix opens the no-purchase visit; a failed post is told while `activado` is "false", and the pop-up stays. */
export function legendEnd(): Outcomes {
  return {
    option0: LOGIN,
    ok: LOGIN,
    retryFails: NO_PURCHASE,
    requestFails: { kind: 'handler', variant: 'guarded' },
  };
}

/** The Enter key does nothing on the screen: no field submits, nothing moves on. */
export function ignoreEnterKey(signal: AbortSignal, target: Document): void {
  target.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter') event.preventDefault();
    },
    { capture: true, signal },
  );
}
