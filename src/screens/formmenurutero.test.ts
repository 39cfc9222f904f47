// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from '../common/router';
import { FULL_LIST_SQL, ZONE_LIST_SQL } from '../customers/customers';
import { type MemoryPlatform, createMemoryPlatform } from '../platform/memory';
import { showDuties } from '../start/duties';
import { loadMasterData, loginAs } from '../testing/fixtures';
import listado from './formmenubuscarclientelistado';
import rutero from './formmenurutero';

// Without layout the windowing has no viewport: the lists are drawn whole here, and windowed in the
// browser tests.
vi.mock('../ui/long-list', async (original) => ({
  ...(await original<typeof import('../ui/long-list')>()),
  longList: <T>(
    items: { length: number; at(index: number): T | undefined },
    parts: ((item: T, index: number) => unknown)[],
  ) => Array.from({ length: items.length }, (_, i) => parts.map((part) => part(items.at(i) as T, i))),
}));

let platform: MemoryPlatform;
let root: HTMLElement;
let router: Router;

beforeEach(async () => {
  platform = await createMemoryPlatform();
  root = document.createElement('main');
  document.body.replaceChildren(root);
  router = new Router({
    duties: showDuties,
    root,
    platform,
    loaders: {
      formmenurutero: async () => ({ default: rutero }),
      formmenubuscarclientelistado: async () => ({ default: listado }),
    },
  });
  await loginAs(platform);
});

const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await platform.db.transaction((tx) => tx.get('SELECT 1'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

const nits = () =>
  Array.from(root.querySelectorAll<HTMLElement>('#listaclientes .ui-namebar')).map((bar) => bar.dataset.nit);

async function load() {
  (root.querySelector('#cargarlistado') as HTMLElement).click();
  expect(platform.dialogs.busy).toBe(true);
  await settle();
  expect(platform.dialogs.busy).toBe(false);
}

describe('zone route', () => {
  it('a load at once uses the first zone; the chosen zone lists its customers in visit order', async () => {
    await loadMasterData(platform);
    const zones = await platform.db.transaction((tx) => tx.all<{ id: string }>('SELECT id FROM zonas'));
    const inZone = async (id: string) => {
      const rows = await platform.db.transaction((tx) =>
        tx.all<{ nit: string; ordenvisita: number }>('SELECT nit, ordenvisita FROM clientes WHERE diavisita = ?', [id]),
      );
      expect(rows.length).toBeGreaterThan(1);
      return rows.sort((a, b) => a.ordenvisita - b.ordenvisita).map((row) => row.nit);
    };
    await router.open('formmenurutero');
    expect(nits()).toEqual([]);
    await load();
    const select = root.querySelector<HTMLSelectElement>('#zona')!;
    expect(select.options).toHaveLength(zones.length);
    expect(nits()).toEqual(await inZone(zones[0].id));

    select.value = '1';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await load();
    expect(nits()).toEqual(await inZone(zones[1].id));
  });

  it('without zones: the alert, then "Cargar Listado" shows an empty list', async () => {
    await loadMasterData(platform);
    await platform.db.transaction((tx) => tx.run('DELETE FROM zonas'));
    await router.open('formmenurutero');
    await settle();
    expect(platform.dialogs.alerts).toEqual(['No tiene ZONAS asignadas']);
    await load();
    expect(nits()).toEqual([]);
  });

  it('before the first download: the SQL error for the zones, then for the customers at "Cargar Listado"', async () => {
    await router.open('formmenurutero');
    await settle();
    expect(platform.dialogs.alerts).toHaveLength(1);
    expect(platform.dialogs.alerts[0]).toMatch(/^Error processing SQL: 1\nno such table: zonas\n/);
    await load();
    expect(nits()).toEqual([]);
    expect(platform.dialogs.alerts).toEqual([
      expect.anything(),
      `Error processing SQL: 1\nno such table: clientes\n${ZONE_LIST_SQL}`,
    ]);
  });
});

describe('full list', () => {
  it('before the first download: "Cargar Listado" shows the SQL error, the list stays empty', async () => {
    await router.open('formmenubuscarclientelistado');
    await settle();
    await load();
    expect(platform.dialogs.alerts).toEqual([`Error processing SQL: 1\nno such table: clientes\n${FULL_LIST_SQL}`]);
    expect(nits()).toEqual([]);
  });

  it('shows nothing until "Cargar Listado", then every customer in stored order', async () => {
    await loadMasterData(platform);
    await router.open('formmenubuscarclientelistado');
    await settle();
    expect(nits()).toEqual([]);
    await load();
    const stored = await platform.db.transaction((tx) => tx.all<{ nit: string }>('SELECT nit FROM clientes'));
    expect(nits()).toEqual(stored.map((row) => row.nit));
  });
});
