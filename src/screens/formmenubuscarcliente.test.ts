// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { Router } from '../common/router';
import type { ScreenLoader } from '../common/screen';
import { type MemoryPlatform, createMemoryPlatform } from '../platform/memory';
import { showDuties } from '../start/duties';
import { loadMasterData, loginAs } from '../testing/fixtures';
import hub from './formmenubuscarcliente';

/**
 * All three are replaced before each test, so stored keys, recorded alerts and database rows do
 * not pass from one test to the next.
 */
let platform: MemoryPlatform;
let root: HTMLElement;
let router: Router;

/**
 * A screen with an empty mount: the router can open it and report it as current without running
 * the real screen's requests.
 */
const stub: ScreenLoader = async () => ({ default: { mount: () => {} } });

beforeEach(async () => {
  platform = await createMemoryPlatform();
  root = document.createElement('main');
  document.body.replaceChildren(root);
  // The hub is loaded for real, with the real duties, because the tests depend on the resume point
  // those duties write. Its two destinations are stubs.
  router = new Router({
    duties: showDuties,
    root,
    platform,
    loaders: {
      formmenubuscarcliente: async () => ({ default: hub }),
      forminformacioncliente: stub,
      logeoofline: stub,
    },
  });
});

/** Waits until queued transactions and replies have been handled. */
const settle = async () => {
  // One round lets a transaction and a timer turn pass. Work handled in one round may queue more,
  // such as a count that starts after the resume point is written, so several rounds are run. A
  // longer chain would need a higher number.
  for (let i = 0; i < 5; i++) {
    await platform.db.transaction((tx) => tx.get('SELECT 1'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

/**
 * The hub listens for keyup and reads the whole field, so one event stands for the complete text.
 * For an empty text slice(-1) gives '', and the key becomes Backspace.
 */
const type = (text: string) => {
  const input = root.querySelector<HTMLInputElement>('#buscarcliente')!;
  input.value = text;
  input.dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1) || 'Backspace', bubbles: true }));
};

const bars = () => Array.from(root.querySelectorAll<HTMLElement>('#listaclientes .ui-namebar'));

/**
 * Opening alone is not enough: the banner count and the last-download line are filled in by later
 * asynchronous steps.
 */
async function openHub() {
  await router.open('formmenubuscarcliente');
  await settle();
}

/**
 * Adds an unsent order header and the given number of lines. With zero lines the loop does not run
 * and the header stands alone.
 */
async function pendingOrder(id: number, lines: number) {
  await platform.db.transaction(async (tx) => {
    await tx.run(
      "INSERT INTO encabezado (id_enc, id_cli, sucursal, estado, enrutada, mail) VALUES (?, 'c', '1', 0, 0, 0)",
      [id],
    );
    for (let i = 0; i < lines; i++) await tx.run("INSERT INTO detalle_enc (id_enc, id_pro) VALUES (?, 'p')", [id]);
  });
}

describe('customer hub', () => {
  it('before the first download: the reminder, and searching shows an empty list without an SQL error', async () => {
    await loginAs(platform);
    await openHub();
    expect(platform.dialogs.alerts).toEqual(['Amable usuario, recuerde realizar la actualización de información']);
    type('a');
    await settle();
    expect(bars()).toHaveLength(0);
    // Still only the notice from the page start, so the search on a database without customers
    // raised no alert of its own.
    expect(platform.dialogs.alerts).toHaveLength(1);
    expect(root.querySelector('#act')?.textContent).toBe('Ultima actualización');
  });

  it('the list ends with the result for the last text, even when the field empties before a result arrives', async () => {
    await loginAs(platform);
    await loadMasterData(platform);
    await openHub();
    expect(root.querySelector('#act')?.textContent).toMatch(/^Ultima Actualizacion \S/);
    type('a');
    // Sent without settling in between, so the search for "a" is still running when the field
    // empties. Its late result must be dropped, which the zero bars confirm.
    type('');
    await settle();
    expect(bars()).toHaveLength(0);
    type('a');
    await settle();
    expect(bars()).toHaveLength(15);
  });

  it('a tap on a name bar picks that customer; a tap on its detail entry does nothing', async () => {
    await loginAs(platform);
    await loadMasterData(platform);
    // A non-empty value makes the two outcomes visible: the detail tap must leave "7" in place,
    // and the pick must clear it.
    platform.store.setItem('pedido', '7');
    await openHub();
    type('a');
    await settle();
    const [first] = bars();
    (root.querySelector('#listaclientes .ui-detail .ui-detail-body') as HTMLElement).click();
    expect(router.current).toBe('formmenubuscarcliente');
    expect(platform.store.getItem('pedido')).toBe('7');
    (first.querySelector('button') as HTMLElement).click();
    await router.settled;
    expect(router.current).toBe('forminformacioncliente');
    expect(platform.store.getItem('nit')).toBe(first.dataset.nit);
    expect(platform.store.getItem('nombrecliente')).toBe(first.textContent?.trim());
    expect(platform.store.getItem('pedido')).toBe('');
  });

  // The orders have two, one and zero lines. The banner must say 2: it counts orders and not their
  // three lines, and it skips the order without lines.
  it('counts pending orders with lines in the banner; without a stored resume point nothing is counted', async () => {
    await loginAs(platform);
    await pendingOrder(1, 2);
    await pendingOrder(2, 1);
    await pendingOrder(3, 0);
    await openHub();
    expect(root.querySelector('.hub-banner-text')?.textContent).toBe('Tiene 2 pedido(s) acumulados, clic para enviar');

    // Makes writing the resume point fail while the pending orders are still there, so a missing
    // banner shows that the count was skipped and not that it found nothing.
    await platform.db.transaction((tx) => tx.run('DROP TABLE redireccion'));
    await openHub();
    expect(root.querySelector('.hub-banner')).toBeNull();
    expect(platform.dialogs.alerts.at(-1)).toMatch(/^Error ingresando redireccion: /);
  });

  it('"Cerrar" with pending orders announces and sends them; without any it goes to the login screen', async () => {
    await loginAs(platform);
    await pendingOrder(1, 1);
    // Even with a reply that carries a refusal message, exactly one request is expected for the
    // one order.
    platform.http.on('/tesmar/ajaxcrearpedidooflinev2.php', { mensaje: 'Rechazado' });
    await openHub();
    (root.querySelector('#cerrar') as HTMLElement).click();
    await settle();
    expect(platform.dialogs.alerts).toContain('Tiene pedidos acumulados, se enviaran');
    expect(platform.http.to('/tesmar/ajaxcrearpedidooflinev2.php')).toHaveLength(1);

    // The hub must be opened again after the delete, because it takes the count when the page is
    // shown and the close tap uses that stored number.
    await platform.db.transaction((tx) => tx.run('DELETE FROM encabezado'));
    await openHub();
    (root.querySelector('#cerrar') as HTMLElement).click();
    await router.settled;
    expect(router.current).toBe('logeoofline');
  });
});
