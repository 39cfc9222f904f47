// The abbreviations legend: every product group of the master table `grupos`, its description
// and its abbreviation, in stored order. The screen only reads; its side panel's route end is
// the one thing it may send.
import '../../documents/page-parts.css';
import './editing.css';
import { html, nothing } from 'lit';
import { sqlErrorText } from '../../common/failures';
import type { ScreenContext } from '../../common/screen';
import type { SqlValue } from '../../platform/types';
import { footerBar, headerBar, page, renderScreen } from '../../ui';
import type { StorePlatform } from '../../documents/store';
import { ignoreEnterKey, LEGEND_FOOTER, LEGEND_HEADER, legendEnd, mountVisitFrame } from './visit-frame';

export const GROUPS_SQL = 'SELECT novedad, id FROM grupos';

export interface Group {
  novedad: SqlValue;
  id: SqlValue;
}

/** The rows of `grupos` as stored (no filter, no order); rejects with the SqlError before the first download. */
export function loadGroups(p: StorePlatform): Promise<Group[]> {
  p.store.setItem('error', GROUPS_SQL);
  return p.db.transaction((tx) => tx.all<Group & Record<string, SqlValue>>(GROUPS_SQL));
}

/** Rows are shaded alternately, beginning with the first. */
export const shaded = (index: number): boolean => index % 2 === 0;

const text = (value: SqlValue): string => (value === null || value instanceof Uint8Array ? '' : String(value));

export function mountLegend(ctx: ScreenContext): void {
  const { store, dialogs } = ctx.platform;
  const frame = mountVisitFrame(ctx, { header: LEGEND_HEADER, footer: LEGEND_FOOTER, end: legendEnd() });
  ignoreEnterKey(ctx.signal, ctx.root.ownerDocument);
  let groups: Group[] | undefined;
  const customer = `${store.getItem('nombrecliente') ?? ''} - ${store.getItem('nomsucursal') ?? ''}`;

  const table = (rows: readonly Group[]) =>
    html`<table class="edit-legend" id="tablaabreviaciones">
      <thead>
        <tr class="is-shaded"><th>Descripción</th><th class="is-right">Abreviación</th></tr>
      </thead>
      <tbody>
        ${rows.map(
          (row, i) =>
            html`<tr class=${shaded(i) ? 'is-shaded' : ''}>
              <td>${text(row.novedad)}</td>
              <td class="is-right">${text(row.id)}</td>
            </tr>`,
        )}
      </tbody>
    </table>`;

  const draw = () => {
    if (ctx.signal.aborted) return;
    renderScreen(
      ctx.root,
      page({
        id: 'formpedidoabreviaciones',
        className: 'edit-page',
        header: headerBar({ tabs: frame.header }),
        content: html`<p class="edit-customer" id="cliente">${customer}</p>
          ${groups ? table(groups) : nothing}`,
        footer: footerBar({ tabs: frame.footer }),
      }),
    );
  };
  draw();
  loadGroups(ctx.platform).then(
    (rows) => {
      groups = rows;
      draw();
    },
    (error) => void dialogs.alert(sqlErrorText(error, store)),
  );
}
