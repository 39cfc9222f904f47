/*
 * Checks the paged reader against an in-memory SQL table of 447 rows: a first page of 40, two
 * pages of 200 and a last one of 7. The helper `numbered` builds the reader's callbacks and logs
 * key reads, row reads and page notices in call order; a test replaces one callback to bring about
 * its case. Several tests look at the list twice, when `readPaged` resolves and after
 * `list.complete`, because the later pages are read between those two moments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../platform/memory/database';
import type { SqlDatabase, Transaction } from '../platform/types';
import { FIRST_PAGE, PAGE_SIZE, type PagedList, type PagedRead, readPaged } from './paged-read';

// A table of numbered rows read through the reader: keys are the numbers, items their names.
const ROWS = FIRST_PAGE + 2 * PAGE_SIZE + 7;

let db: SqlDatabase;

beforeEach(async () => {
  db = await openMemoryDatabase();
  await db.transaction(async (tx) => {
    await tx.run('CREATE TABLE filas (n INTEGER, nombre TEXT)');
    for (let n = 0; n < ROWS; n++) await tx.run('INSERT INTO filas VALUES (?, ?)', [n, `fila ${n}`]);
  });
});

/**
 * Copies the list through `at`, slot by slot: an item whose page has not come yet shows as
 * undefined and keeps its place.
 */
const everyItem = (list: PagedList<string>) => Array.from({ length: list.length }, (_, i) => list.at(i));

function numbered(overrides: Partial<PagedRead<number, { nombre: string }, string>> = {}) {
  const calls: string[] = [];
  const read: PagedRead<number, { nombre: string }, string> = {
    count: async (tx) => (await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM filas'))?.n,
    keys: async (tx, limit) => {
      calls.push(limit === undefined ? 'keys' : `keys ${limit}`);
      const rows = await tx.all<{ n: number }>(`SELECT n FROM filas ORDER BY n${limit ? ` LIMIT ${limit}` : ''}`);
      return rows.map((row) => row.n);
    },
    // The keys travel as one JSON parameter, and `j.key` is the position in that array. Ordering
    // by it returns the rows in the keys' order, which the list needs because it fills its slots
    // by position.
    rows: (tx: Transaction, keys: number[]) => {
      calls.push(`rows ${keys.length}`);
      return tx.all<{ nombre: string }>(
        'SELECT nombre FROM json_each(?) j JOIN filas ON filas.n = j.value ORDER BY j.key',
        [JSON.stringify(keys)],
      );
    },
    item: (row) => row.nombre,
    stale: () => false,
    onPage: () => calls.push('page'),
    ...overrides,
  };
  return { read, calls };
}

const names = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `fila ${from + i}`);

describe('a list read in pages', () => {
  it.each([
    ['counted', {}],
    ['not countable', { count: async () => undefined }],
  ])('%s: handed over with its length and first page, then whole in order', async (_, overrides) => {
    const { read, calls } = numbered(overrides);
    const list = await readPaged(db, read);
    expect(list.length).toBe(ROWS);
    expect(everyItem(list).slice(0, FIRST_PAGE + 1)).toEqual([...names(0, FIRST_PAGE), undefined]);
    await list.complete;
    expect(everyItem(list)).toEqual(names(0, ROWS));
    // Pages start at 40, 240 and 440, so three notices follow; the first page comes with the list
    // and gives none.
    expect(calls.filter((c) => c === 'page')).toHaveLength(3);
  });

  it('an empty or short list is whole when handed over', async () => {
    await db.transaction((tx) => tx.run('DELETE FROM filas WHERE n >= 5'));
    const { read, calls } = numbered();
    const list = await readPaged(db, read);
    expect(everyItem(list)).toEqual(names(0, 5));
    await list.complete;
    // Five keys already cover the counted length of 5, so the reader ends there: no whole key read
    // and no page notice.
    expect(calls).toEqual(['keys 40', 'rows 5']);
    await db.transaction((tx) => tx.run('DELETE FROM filas'));
    expect((await readPaged(db, numbered().read)).length).toBe(0);
  });

  it('reads the first page again where its own read ordered rows differently from the keys', async () => {
    // Rows that sort alike can come in another order from a limited read than from the whole one.
    const { read, calls } = numbered();
    // Kept before `read.keys` is replaced, so that the replacement calls the original and not
    // itself.
    const keys = read.keys;
    read.keys = async (tx, limit) => {
      const found = await keys(tx, limit);
      if (limit !== undefined) [found[0], found[1]] = [found[1], found[0]];
      return found;
    };
    const list = await readPaged(db, read);
    expect(list.at(0)).toBe('fila 1');
    await list.complete;
    expect(everyItem(list)).toEqual(names(0, ROWS));
    // The limited read starts 1, 0 and the whole one 0, 1. That mismatch causes the second `rows
    // 40` and a page notice of its own, ahead of the later pages.
    expect(calls.slice(0, 5)).toEqual(['keys 40', 'rows 40', 'keys', 'rows 40', 'page']);
  });

  it('stops between pages once a newer list replaced it', async () => {
    let stale = false;
    const { read, calls } = numbered({ stale: () => stale });
    const list = await readPaged(db, read);
    stale = true;
    await list.complete;
    expect(list.at(FIRST_PAGE)).toBeUndefined();
    // The reader's first stale check runs before this test resumes from the hand-over, so the
    // whole key read still starts. The check after it stops the reading, hence the look at row
    // reads alone.
    expect(calls.filter((c) => c.startsWith('rows'))).toEqual(['rows 40']);
  });

  it('a failure before the hand-over rejects the list; a later one rejects its completion', async () => {
    const failing = (after: number) => {
      let reads = 0;
      return numbered({
        rows: async (tx, keys) => {
          if (reads++ >= after) throw new Error('disco lleno');
          return numbered().read.rows(tx, keys);
        },
      }).read;
    };
    await expect(readPaged(db, failing(0))).rejects.toThrow('disco lleno');
    // Read 1 is the first page and read 2 fills 40 to 239; read 3 throws. The list is handed over
    // by then, so `complete` rejects and the items already in stay.
    const list = await readPaged(db, failing(2));
    await expect(list.complete).rejects.toThrow('disco lleno');
    expect(list.at(FIRST_PAGE)).toBe(`fila ${FIRST_PAGE}`);
    // The transaction is over: the next read runs.
    expect((await readPaged(db, numbered().read)).length).toBe(ROWS);
  });

  it('a count that does not match the keys fails the list instead of showing a wrong one', async () => {
    // The count says 448 and the whole key read finds 447. The two are compared after the
    // hand-over, so `readPaged` itself still resolves.
    const list = await readPaged(db, numbered({ count: async () => ROWS + 1 }).read);
    await expect(list.complete).rejects.toThrow();
  });
});
