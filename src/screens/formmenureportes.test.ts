// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { Router } from '../common/router';
import type { ScreenLoader } from '../common/screen';
import { type MemoryPlatform, createMemoryPlatform } from '../platform/memory';
import { HUB_LISTS, hubTarget } from '../reports/hub';
import { showDuties } from '../start/duties';
import { loginAs } from '../testing/fixtures';
import hub from './formmenureportes';

/**
 * Runs the reports hub inside a real `Router` on an in-memory platform, rebuilt for each test.
 * Clicks go to the rendered DOM, `settle` lets the resulting work finish, and the checks then read
 * `router.current`, the database or the recorded dialogs. Just the hub and a stub login screen
 * have loaders; for the other targets the test needs no more than the name the router reports.
 */
let platform: MemoryPlatform;
let root: HTMLElement;
let router: Router;

const stub: ScreenLoader = async () => ({ default: { mount: () => {} } });

// The login comes before the first `open`, so the router's duties find a signed-in seller.
// Replacing the body's children drops the previous test's page, dialogs included.
beforeEach(async () => {
  platform = await createMemoryPlatform();
  await loginAs(platform);
  root = document.createElement('main');
  document.body.replaceChildren(root);
  router = new Router({
    duties: showDuties,
    root,
    platform,
    loaders: { formmenureportes: async () => ({ default: hub }), logeoofline: stub },
  });
});

/**
 * One pass waits for a database transaction and then for a timer turn. Five passes leave room for
 * chains in which a read leads to a navigation that reads again.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await platform.db.transaction((tx) => tx.get('SELECT 1'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

/** Shows the side panel as the browser does, its `beforetoggle` first: nothing on this screen opens it. */
const showPanel = () => {
  const panel = root.querySelector<HTMLDialogElement>('#mypanel')!;
  // A plain `Event` has no `newState`, so it is added by hand for listeners that ask whether the
  // dialog is opening.
  panel.dispatchEvent(Object.assign(new Event('beforetoggle'), { newState: 'open' }));
  panel.showModal();
};

describe('reports hub', () => {
  it('lists its eight items in order, each opening its screen; writes the resume point', async () => {
    await router.open('formmenureportes');
    await settle();
    const items = [...root.querySelectorAll<HTMLElement>('#menureportes .ui-entry')];
    // The expected rows come from `HUB_LISTS`, flattened in list order, so this checks that the
    // page draws the table faithfully; the targets are checked by literal names below.
    expect(items.map((item) => [item.id, item.textContent?.trim()])).toEqual(
      HUB_LISTS.flatMap((list) => list.items.map((item) => [item.id, item.label])),
    );
    expect([...root.querySelectorAll('#menureportes .ui-divider')].map((d) => d.textContent?.trim())).toEqual([
      'Reportes',
      'Formularios',
    ]);
    const targets: string[] = [];
    // A click leaves the hub, so it is opened anew for the next index and the button is looked up
    // again, the earlier nodes belonging to a page already replaced.
    for (let i = 0; i < items.length; i++) {
      await router.open('formmenureportes');
      root.querySelectorAll<HTMLElement>('#menureportes .ui-entry button')[i].click();
      await settle();
      targets.push(router.current ?? '');
    }
    // `reportenrutadaofline` appears twice, at indexes 3 and 6, because two different items lead
    // to the same screen.
    expect(targets).toEqual([
      'formreportventasxgrupo',
      'formreportpresupuesto',
      'reportpedido',
      'reportenrutadaofline',
      'formreportconscartera',
      'reportestadopedidosgrafica',
      'reportenrutadaofline',
      'reportgastos',
    ]);
    const rows = await platform.db.transaction((tx) => tx.all('SELECT * FROM redireccion'));
    // Searching the serialized rows for the screen name keeps the check independent of the table's
    // column names.
    expect(JSON.stringify(rows)).toContain('formmenureportes');
    // The bound item the hub does not show.
    expect(root.querySelector('#ingped')).toBeNull();
    expect(hubTarget('ingped')).toBe('reportaproped');
  });

  it('"Reportes" is the current tab and does nothing; the other tabs open their screens', async () => {
    await router.open('formmenureportes');
    const tabs = [...root.querySelectorAll<HTMLElement>('.ui-tab')];
    expect(tabs.map((tab) => tab.getAttribute('aria-label'))).toEqual([
      'Actividades',
      'Clientes',
      'Reportes',
      'Estadisticas',
    ]);
    // Index 2 is "Reportes", the tab without a tap handler, so the current screen must stay the
    // same; index 3 then proves that taps do arrive.
    tabs[2].click();
    await settle();
    expect(router.current).toBe('formmenureportes');
    tabs[3].click();
    await settle();
    expect(router.current).toBe('formmenuestadisticas');
  });

  it('"Cerrar Sesión" of its panel: the login screen, or the end-of-route pop-up while `finruta` is "0"', async () => {
    await router.open('formmenureportes');
    showPanel();
    root.querySelector<HTMLElement>('#mypanel #psalir button')!.click();
    await settle();
    expect(router.current).toBe('logeoofline');

    // Set after the first logout has been checked, so both outcomes are covered by the same button
    // in one test.
    platform.store.setItem('finruta', '0');
    await router.open('formmenureportes');
    showPanel();
    root.querySelector<HTMLElement>('#mypanel #psalir button')!.click();
    const popup = root.querySelector<HTMLDialogElement>('#finruta')!;
    // Checked without `settle`: the pop-up has to open within the click itself.
    expect(popup.open).toBe(true);
    // "Cerrar Ruta" with both fixes failing: the alert, then this hub again.
    root.querySelector<HTMLInputElement>('#finrutax')!.click();
    // Queued before "okfinruta" is clicked, since that click starts the position reads that
    // consume the two failures.
    platform.position.queue.push({ code: 1, message: 'denied' }, { code: 2, message: 'unavailable' });
    root.querySelector<HTMLElement>('#okfinruta')!.click();
    await settle();
    expect(platform.dialogs.confirms).toEqual(['¿Esta seguro de: Cerrar Ruta?']);
    expect(platform.dialogs.alerts).toEqual(['Kavori dice : No hay servidor GPS, cierre nuevamente ruta']);
    expect(router.current).toBe('formmenureportes');
  });
});
