// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from '../common/router';
import { FULL_LIST_SQL, ZONE_LIST_SQL } from '../customers/customers';
import { FIRST_PAGE } from '../documents/paged-read';
import { type MemoryPlatform, createMemoryPlatform } from '../platform/memory';
import { SqlError, type Transaction } from '../platform/types';
import { showDuties } from '../start/duties';
import { loadMasterData, loginAs } from '../testing/fixtures';
import listado from './formmenubuscarclientelistado';
import rutero from './formmenurutero';

// Without layout the windowing has no viewport: the lists are drawn whole here, and windowed in the
// browser tests. An item still on its way is drawn as an empty pending row, as the windowed list does.
vi.mock('../ui/long-list', async (original) => {
  const { html } = await import('lit');
  return {
    ...(await original<typeof import('../ui/long-list')>()),
    longList: <T>(
      items: { length: number; at(index: number): T | undefined },
      parts: ((item: T, index: number) => unknown)[],
    ) =>
      Array.from({ length: items.length }, (_, i) => {
        const item = items.at(i);
        return item === undefined ? html`<li class="ui-long-list-pending"></li>` : parts.map((part) => part(item, i));
      }),
  };
});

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

  /**
   * The next list's later pages wait for `release`, then fail; `blocked` settles once the first of
   * them is waiting (the list handed over and drawn by then).
   */
  function failLaterPages() {
    const { db } = platform;
    const transaction = db.transaction.bind(db);
    let release!: () => void;
    let blocked!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const waiting = new Promise<void>((resolve) => {
      blocked = resolve;
    });
    let transactions = 0;
    db.transaction = <T>(work: (tx: Transaction) => Promise<T>) => {
      const first = ++transactions === 1;
      let pages = 0;
      return transaction((tx) =>
        work({
          run: (sql, params) => tx.run(sql, params),
          get: (sql, params) => tx.get(sql, params),
          all: async (sql, params) => {
            if (first && sql.includes('json_each') && ++pages > 1) {
              blocked();
              await released;
              throw new SqlError(1, 'disk I/O error');
            }
            return tx.all(sql, params);
          },
        } as Transaction),
      );
    };
    return { release, blocked: waiting };
  }

  it("a later page's failure shows the SQL error alert naming the list, the first page still shown", async () => {
    await loadMasterData(platform);
    await router.open('formmenubuscarclientelistado');
    await settle();
    const pages = failLaterPages();
    pages.release();
    await load();
    expect(platform.dialogs.alerts).toEqual([`Error processing SQL: 1\ndisk I/O error\n${FULL_LIST_SQL}`]);
    expect(nits()).toHaveLength(FIRST_PAGE);
  });

  it('a list replaced by a newer "Cargar Listado": its later failure shows nothing, the newer list is drawn whole', async () => {
    await loadMasterData(platform);
    await router.open('formmenubuscarclientelistado');
    await settle();
    const pages = failLaterPages();
    (root.querySelector('#cargarlistado') as HTMLElement).click();
    await pages.blocked;
    expect(nits()).toHaveLength(FIRST_PAGE);
    // The newer list is read once the older one's reading is over.
    (root.querySelector('#cargarlistado') as HTMLElement).click();
    pages.release();
    await settle();
    expect(platform.dialogs.busy).toBe(false);
    expect(platform.dialogs.alerts).toEqual([]);
    const stored = await platform.db.transaction((tx) => tx.all<{ nit: string }>('SELECT nit FROM clientes'));
    expect(stored.length).toBeGreaterThan(FIRST_PAGE);
    expect(nits()).toEqual(stored.map((row) => row.nit));
  });
});
