// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { CREATE_REDIRECCION, DEVICE_ONLY_TEXT, LOCATION_OFF_TEXT, showDuties } from '../start/duties';
import { Router } from './router';
import type { ScreenDefinition, ScreenLoader } from './screen';
import { postForm, type RequestContext, uploadEncoded, uploadForm, uploadRequest } from './server';
import { applySettings, resetSettings } from './settings';

/**
 * Wraps a definition in the shape of a loaded module, because the router awaits the loader and
 * takes its default export.
 */
const screen =
  (definition: ScreenDefinition): ScreenLoader =>
  async () => ({ default: definition });
/**
 * Names in the order their mount ran. A page refused by the login guard never gets here, which is
 * how the guard tests tell opened from mounted.
 */
const mounted: string[] = [];
const simple = (name: string, duties: ScreenDefinition['duties'] = {}): ScreenLoader =>
  screen({ duties, mount: () => void mounted.push(name) });

let platform: MemoryPlatform;
let root: HTMLElement;

// The list is emptied in place because the screens built by simple push into this same array. The
// redireccion table is created up front, as most screens here declare resumePoint without
// createResumeTable.
beforeEach(async () => {
  mounted.length = 0;
  platform = await createMemoryPlatform();
  root = document.createElement('main');
  await platform.db.transaction((tx) => tx.run(CREATE_REDIRECCION));
});

/**
 * The real showDuties runners are passed in, so the duty tests cover router and duties together.
 * useHistory is left out, which keeps the URL hash and the popstate listener out of play.
 */
function router(loaders: Record<string, ScreenLoader>) {
  return new Router({
    root,
    platform,
    loaders,
    duties: showDuties,
    placeholder: (page, back) => ({
      mount: (ctx) => {
        ctx.root.textContent = `placeholder ${page}`;
        ctx.onBack(back);
      },
    }),
  });
}

/**
 * Returns every row rather than the first, so a comparison with a one-element list also proves
 * that no older row was left behind.
 */
const resumePoint = async () =>
  (await platform.db.transaction((tx) => tx.all<{ url: string }>('SELECT url FROM redireccion'))).map((r) => r.url);

describe('router', () => {
  it('opens the login screen for a page name the system does not have', async () => {
    const r = router({ logeoofline: simple('logeoofline') });
    await r.open('formquenoexiste');
    expect(r.current).toBe('logeoofline');
    expect(mounted).toEqual(['logeoofline']);
  });

  // reportgastos is listed in SYSTEM_PAGES but has no loader here, so it passes knows and reaches
  // the placeholder branch instead of falling back to the login screen.
  it('shows a placeholder for a page of the system that is not built', async () => {
    const r = router({ logeoofline: simple('logeoofline') });
    await r.open('reportgastos');
    expect(r.current).toBe('reportgastos');
    expect(root.textContent).toBe('placeholder reportgastos');
  });

  // The request context is captured at mount, before the settings change. Its two limits are
  // getters that read the settings at each access; numbers copied at mount would still be the old
  // ones.
  it("a screen's reads and uploads take their limits from the settings as they stand", async () => {
    const requests: RequestContext[] = [];
    const r = router({
      a: screen({
        mount: (ctx) => {
          requests.push(ctx.request);
        },
      }),
    });
    await r.open('a');
    platform.http.fallback = () => ({ status: 200, text: '{}' });
    try {
      applySettings({ requestTimeoutMs: 1_000, uploadTimeoutMs: 2_000 });
      await postForm(requests[0], '/tesmar/lista.php', []);
      await uploadForm(requests[0], '/tesmar/guardar.php', []);
    } finally {
      // Settings are shared by the whole module, so they are put back even when a request throws;
      // otherwise the short limits would carry over into later tests.
      resetSettings();
    }
    expect(platform.http.requests.map((q) => [q.path, q.timeoutMs])).toEqual([
      ['/tesmar/lista.php', 1_000],
      ['/tesmar/guardar.php', 2_000],
    ]);
  });

  it('never handles a reply that arrives after the seller left the screen', async () => {
    // Assigned only once the request reaches the handler, so the screen must have sent it before
    // release is called.
    let release!: () => void;
    platform.http.on(
      '/tesmar/lento.php',
      () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 200, text: '{"mensaje":"OK"}' });
        }),
    );
    const handled: string[] = [];
    const r = router({
      a: screen({
        mount: (ctx) => {
          // Both outcomes are recorded because the promise must stay unsettled after the screen is
          // left: a rejection would run the screen's failure path just as wrongly as a late reply.
          // For the same reason nothing awaits it.
          void postForm(ctx.request, 'http://x/tesmar/lento.php', []).then(
            () => handled.push('reply'),
            () => handled.push('failure'),
          );
        },
      }),
      b: simple('b'),
    });
    await r.open('a');
    await r.open('b');
    release();
    // Gives a wrongly delivered reply time to show up before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(handled).toEqual([]);
  });

  it("lets an upload outlive its screen, which then shows and closes nothing of the next screen's", async () => {
    let release!: () => void;
    platform.http.on(
      '/tesmar/subida.php',
      () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 200, text: '{"mensaje":"OK"}' });
        }),
    );
    const handled: string[] = [];
    // Filled in by the mount of a, so the test can await the whole reply handler, dialogs
    // included, before looking at the screen.
    let upload: Promise<void> = Promise.resolve();
    const r = router({
      a: screen({
        mount: (ctx) => {
          // Opening b closes this pop-up through the router, and b then shows its own. The late
          // hideBusy from a must not touch that second one.
          ctx.platform.dialogs.showBusy();
          upload = uploadEncoded(uploadRequest(ctx.request), 'http://x/tesmar/subida.php', 'pedidos=').then(
            async (reply) => {
              handled.push(String((reply as { mensaje: string }).mensaje));
              ctx.platform.dialogs.hideBusy();
              await ctx.platform.dialogs.alert('Pedidos Enviados: 1');
              handled.push(String(await ctx.platform.dialogs.confirm('¿Otra vez?')));
              ctx.open('a');
            },
          );
        },
      }),
      b: screen({ mount: (ctx) => ctx.platform.dialogs.showBusy('b') }),
    });
    await r.open('a');
    await r.open('b');
    release();
    await upload;
    // 'OK' shows that the reply was still read after the screen was left; 'false' is the confirm
    // answered no without being asked.
    expect(handled).toEqual(['OK', 'false']);
    // No alert was recorded, b's pop-up is still up with its label, and the late ctx.open('a') was
    // ignored because a's signal had already fired.
    expect([platform.dialogs.alerts, platform.dialogs.busy, platform.dialogs.busyLabel, r.current]).toEqual([
      [],
      true,
      'b',
      'b',
    ]);
  });

  it('drops the timers of a screen that was left', async () => {
    const fired: string[] = [];
    // Due after 5 ms, well inside the 20 ms wait, so an empty list means leaving the screen
    // cleared the timer.
    const r = router({
      a: screen({ mount: (ctx) => ctx.setTimeout(() => fired.push('a'), 5) }),
      b: simple('b'),
    });
    await r.open('a');
    await r.open('b');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fired).toEqual([]);
  });
});

describe('page-show duties', () => {
  it('login guard opens the login screen when key usuario is absent, and it writes itself', async () => {
    const r = router({
      formpedidoofline: simple('formpedidoofline', {
        loginGuard: 'show',
        resumePoint: true,
        locationCheck: 'formmenubuscarcliente',
      }),
      logeoofline: simple('logeoofline', { resumePoint: true, createResumeTable: true }),
    });
    await r.open('formpedidoofline');
    // The first open ends without mounting, and the guard's ctx.open starts the login mount
    // without waiting for it. By now settled holds that second mount.
    await r.settled;
    expect(r.current).toBe('logeoofline');
    expect(mounted).toEqual(['logeoofline']);
    // The router does not await the resume write, so the row may arrive after the mount has
    // finished.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The refused page declares resumePoint too, but a failed guard returns before the write is
    // started.
    expect(await resumePoint()).toEqual(['logeoofline']);
  });

  // The guard looks for the presence of the key, not for a value in it.
  it('an empty usuario passes the guard', async () => {
    platform.store.setItem('usuario', '');
    const r = router({ formmenubuscarclientelistado: simple('listado', { loginGuard: 'load', resumePoint: true }) });
    await r.open('formmenubuscarclientelistado');
    expect(mounted).toEqual(['listado']);
  });

  // The second screen declares no resumePoint, so showing it leaves the row of the first
  // untouched.
  it('the resume point holds one row: the last screen shown', async () => {
    const r = router({
      forminformacioncliente: simple('visita', { resumePoint: true }),
      forminformacionclienteventas: simple('ventas'),
    });
    await r.open('forminformacioncliente');
    await r.open('forminformacionclienteventas');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await resumePoint()).toEqual(['forminformacioncliente']);
  });

  // With the table dropped and createResumeTable not declared, the write fails. The router mounts
  // without looking at that outcome, so the screen stays.
  it('a failed resume write shows its alert and keeps the screen', async () => {
    await platform.db.transaction((tx) => tx.run('DROP TABLE redireccion'));
    const r = router({ formmenureportes: simple('reportes', { resumePoint: true }) });
    await r.open('formmenureportes');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(r.current).toBe('formmenureportes');
    expect(platform.dialogs.alerts).toHaveLength(1);
    expect(platform.dialogs.alerts[0]).toMatch(/^Error ingresando redireccion: 1\nno such table: redireccion\n$/);
  });

  it.each([
    ['device_only', DEVICE_ONLY_TEXT],
    ['off', LOCATION_OFF_TEXT],
  ] as const)('location mode %s: alert, settings, then the refusal page', async (mode, text) => {
    platform.locationMode.mode_ = mode;
    platform.store.setItem('usuario', '1001');
    const r = router({
      forminformacioncliente: simple('visita', { resumePoint: true, locationCheck: 'formmenubuscarcliente' }),
      formmenubuscarcliente: simple('hub'),
    });
    await r.open('forminformacioncliente');
    // The location check runs beside the mount, so the wait lets it reach ctx.open first. Only
    // then does settled stand for the refusal page; read earlier, it would still be the visit
    // screen's mount.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await r.settled;
    expect(platform.dialogs.alerts).toEqual([text]);
    expect(platform.locationMode.settingsOpened).toBe(1);
    expect(r.current).toBe('formmenubuscarcliente');
  });

  // Even 'error' lets the seller through, so a failed reading of the mode does not lock the
  // screen.
  it.each(['high_accuracy', 'battery_saving', 'error'] as const)('location mode %s passes silently', async (mode) => {
    platform.locationMode.mode_ = mode;
    const r = router({ forminformacioncliente: simple('visita', { locationCheck: 'formmenubuscarcliente' }) });
    await r.open('forminformacioncliente');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(platform.dialogs.alerts).toEqual([]);
    expect(r.current).toBe('forminformacioncliente');
  });
});

describe('a screen whose module fails to load', () => {
  it('shows the page-load error text', async () => {
    const r = router({
      reportgastos: async () => {
        throw new Error('Failed to fetch dynamically imported module');
      },
    });
    await r.open('reportgastos');
    expect(root.textContent).toBe('Error Cargando La Página');
  });
});
