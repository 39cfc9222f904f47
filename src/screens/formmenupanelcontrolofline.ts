// The old control panel: one entry, its own five-dataset sync.
import { defineScreen } from '../common/screen';
import { controlPanelSync, OLD_SEARCH_PAGE } from '../older/older-sync';
import { entry, headerBar, listView, page, renderScreen } from '../ui';

/**
 * Draws a fixed page once and keeps no state of its own. Its one entry starts `controlPanelSync`
 * with the platform services, and the header button leads back to the old search page.
 */
export default defineScreen({
  mount(ctx) {
    const { store, dialogs, db } = ctx.platform;
    renderScreen(
      ctx.root,
      page({
        id: 'panelcontrol',
        header: headerBar({
          title: 'Panel de Control',
          left: { label: 'Atrás', icon: 'back', id: 'atras', onClick: () => ctx.open(OLD_SEARCH_PAGE) },
        }),
        content: listView(
          [
            entry({
              text: 'Sincronizar Información',
              icon: 'refresh',
              id: 'sincronizar',
              // The promise is not awaited, so whatever the user learns of the outcome has to come
              // from `controlPanelSync` itself.
              onClick: () => void controlPanelSync({ store, dialogs, db, request: ctx.request, open: ctx.open }),
            }),
          ],
          { inset: true },
        ),
      }),
    );
  },
});
