// What the old offline pages draw alike: their header with the four choices, the result entries
// (also on the test search page) and the action pop-up of a pick.
import { html, nothing, type TemplateResult } from 'lit';
import type { ScreenContext } from '../common/screen';
import { BAR_COLORS, detailEntry, detailRule, entry, headerBar, listView, nameBar, Popup, type TabItem } from '../ui';
import { ACTION_ENTRIES, groupedNumber, oldLogout } from './older-pages';

export interface OldEntry {
  nombre: string;
  nit: string;
  sucursal: string;
  telefono: string;
  direccion: string;
  lista_precio: string;
  /** The branch shown at the side (the test search page shows the branch name). */
  branch?: string;
  /** The route screen's extra line: visit day and order. */
  visit?: { diavisita: string; ordenvisita: string };
  /** A second bar colour (the route screen's customers with a balance). */
  marked?: boolean;
}

const side = (label: string, value: string) =>
  html`<div class="ui-detail-line old-side"><span class="ui-detail-label">${label}</span> <b>${value}</b></div>`;

/** The name bar of a result entry: the only part that picks. */
export function oldBar(item: OldEntry, onPick: () => void): TemplateResult {
  const bar = item.marked ? BAR_COLORS.red : BAR_COLORS.gold;
  return nameBar({
    name: item.nombre,
    background: bar.background,
    color: bar.color,
    bold: true,
    onClick: onPick,
    data: { nit: item.nit, sucursal: item.sucursal },
  });
}

/** The detail entry under a result's name bar. */
export function oldDetail(item: OldEntry): TemplateResult {
  return detailEntry([
    html`<div class="ui-detail-line"><b>${groupedNumber(item.nit)}</b></div>`,
    detailRule(),
    html`<div class="ui-detail-line">${item.direccion}</div>`,
    side('Sucursal', item.branch ?? item.sucursal),
    html`<div class="ui-detail-line"><span class="ui-detail-label">Teléfono: </span>${groupedNumber(item.telefono)}</div>`,
    side('Lista Precio', item.lista_precio),
    item.visit
      ? html`<div class="ui-detail-line">Dia Visita ${item.visit.diavisita} Orden Visita ${item.visit.ordenvisita}</div>`
      : nothing,
  ]);
}

export function oldEntry(item: OldEntry, onPick: () => void): TemplateResult {
  return html`${oldBar(item, onPick)} ${oldDetail(item)}`;
}

/** The four choices under the old pages' header; the page's own choice does nothing. */
export function oldChoices(
  ctx: ScreenContext,
  current: 'Clientes' | 'Ruteros' | 'Reportes' | 'Estadisticas',
  targets: Readonly<Record<string, string | undefined>>,
): TabItem[] {
  return (['Clientes', 'Ruteros', 'Reportes', 'Estadisticas'] as const).map((label) => {
    const target = targets[label];
    return {
      label,
      icon: CHOICE_ICONS[label],
      current: label === current,
      onClick: label === current || !target ? undefined : () => ctx.open(target),
    };
  });
}

const CHOICE_ICONS = { Clientes: 'customer', Ruteros: 'route', Reportes: 'file', Estadisticas: 'chart' } as const;

/** The old pages' header: the title, "Salir" (every tap asks) and the four choices. */
export function oldHeader(ctx: ScreenContext, title: string, choices: TabItem[]): TemplateResult {
  const { store, dialogs } = ctx.platform;
  return headerBar({
    title,
    right: {
      label: 'Salir',
      icon: 'power',
      id: 'salir',
      onClick: () => void oldLogout({ store, dialogs, open: ctx.open }),
    },
    tabs: choices,
  });
}

/**
 * The action pop-up of a pick on the old search ('search') or route ('route') screen. Entries
 * whose screen the system does not have only close the pop-up; "Ver Cartera" and the name line
 * reopen the screen itself.
 */
export function oldActionPopup(ctx: ScreenContext, screen: 'search' | 'route'): { open(name: string): void } {
  const { dialogs } = ctx.platform;
  const popup = new Popup(ctx.root, {
    id: 'menuacciones',
    dismissable: false,
    buttons: [{ label: 'Cerrar', variant: 'secondary', id: 'cerrarmenu' }],
  });
  const go = (target: string | undefined) => {
    popup.close();
    if (!target) return;
    dialogs.showBusy();
    dialogs.hideBusy();
    ctx.open(target);
  };
  return {
    open(name: string) {
      popup.open({
        title: name,
        content: listView(
          [
            entry({ text: name, id: 'nombrecli', onClick: () => go(ctx.page) }),
            ...ACTION_ENTRIES.map((action) =>
              entry({
                text: screen === 'search' ? action.search : action.route,
                onClick: () => go(action.reopens ? ctx.page : action.target),
              }),
            ),
          ],
          { inset: true },
        ),
      });
    },
  };
}
