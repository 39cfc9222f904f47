// The customer lists as the browser tests read them: a windowed list holds only the customers near
// the viewport, so reading all of them means scrolling the page through the list.
import type { Locator } from '@playwright/test';
import type { App } from './fixtures';

export interface ShownCustomer {
  nit?: string;
  sucursal?: string;
  colour?: string;
  name?: string;
  /** The name bar's computed background (its gradient). */
  background: string;
}

/**
 * Every customer of `list`, in list order, read by scrolling the page through it in half-screen
 * steps; each step's name bars must overlap the last step's, and no row of the step may still be
 * on its way, so no customer is skipped. The page is left at its top, the list's first customers drawn.
 */
export async function shownCustomers(list: Locator): Promise<ShownCustomer[]> {
  return list.evaluate(async (host) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const read = (): ShownCustomer[] =>
      Array.from(host.querySelectorAll<HTMLElement>('.ui-namebar')).map((bar) => ({
        nit: bar.dataset.nit,
        sucursal: bar.dataset.sucursal,
        colour: bar.dataset.colour,
        name: bar.textContent?.trim(),
        background: getComputedStyle(bar.querySelector('.ui-namebar-btn') as Element).backgroundImage,
      }));
    const key = (c: ShownCustomer) => `${c.nit}|${c.sucursal}|${c.name}`;
    const all: ShownCustomer[] = [];
    // The customers of a step after the last ones read; undefined while the rows are not drawn yet,
    // or while some are still being read (drawn empty, they would be skipped).
    const fresh = (shown: ShownCustomer[]) => {
      if (host.querySelector('.ui-long-list-pending')) return undefined;
      // The first step waits for the first rows: a list just handed over may not be drawn yet.
      if (all.length === 0) return shown.length > 0 || host.dataset.total === '0' ? shown : undefined;
      const last = key(all[all.length - 1]);
      const before = all.length > 1 ? key(all[all.length - 2]) : undefined;
      const at = shown.findIndex((c, i) => key(c) === last && (i === 0 || !before || key(shown[i - 1]) === before));
      return at < 0 ? undefined : shown.slice(at + 1);
    };
    window.scrollTo(0, host.getBoundingClientRect().top + window.scrollY);
    for (;;) {
      let added = fresh(read());
      for (let wait = 0; added === undefined && wait < 600; wait++) {
        await frame();
        added = fresh(read());
      }
      if (added === undefined) throw new Error(`the list skipped customers after ${all.length}`);
      all.push(...added);
      const at = window.scrollY;
      if (host.getBoundingClientRect().bottom <= window.innerHeight) break;
      window.scrollBy(0, Math.floor(window.innerHeight / 2));
      if (window.scrollY === at) break;
      await frame();
    }
    window.scrollTo(0, 0);
    const first = all[0] ? key(all[0]) : undefined;
    for (let wait = 0; first && wait < 60 && key(read()[0] ?? { background: '' }) !== first; wait++) await frame();
    return all;
  });
}

/** How many customers each zone of `addManyCustomers` holds: the lists' limit. */
export const PER_ZONE = 1000;

export const LONG_ZONES = [
  { id: '13', label: 'Zona larga 1' },
  { id: '14', label: 'Zona larga 2' },
] as const;

/**
 * Adds 2 × `PER_ZONE` customers named "Cliente largo 0001".., coded 70000001.., branch 1, the first
 * half in zone (and visit day) 13, the second in 14, in visit order; customer n has a balance when
 * n % 3 = 0 and is visited when n % 3 = 2, so the name bars take all three colours. Adds the two zones.
 */
export async function addManyCustomers(app: App): Promise<void> {
  const [sample] = await app.sql<Record<string, unknown>>('SELECT * FROM clientes LIMIT 1');
  const set: Record<string, string> = {
    nombre: `'Cliente largo ' || substr('0000' || n, -4)`,
    nit: 'CAST(70000000 + n AS TEXT)',
    sucursal: "'1'",
    diavisita: `CASE WHEN n <= ${PER_ZONE} THEN '${LONG_ZONES[0].id}' ELSE '${LONG_ZONES[1].id}' END`,
    ordenvisita: 'n',
    saldo: 'CASE WHEN n % 3 = 0 THEN 500000 ELSE 0 END',
    visitado: 'CASE WHEN n % 3 = 2 THEN 1 ELSE 0 END',
  };
  const columns = Object.keys(sample);
  const values = columns.map((column) => set[column] ?? `(SELECT ${column} FROM clientes LIMIT 1)`);
  await app.sql(
    `WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < ${2 * PER_ZONE})
     INSERT INTO clientes (${columns.join(', ')}) SELECT ${values.join(', ')} FROM k`,
  );
  for (const zone of LONG_ZONES) {
    await app.sql('INSERT INTO zonas (id, observacion) VALUES (?, ?)', [zone.id, zone.label]);
  }
}
