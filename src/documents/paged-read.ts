// A long product list read in pages. The list's length and its first rows are read first, so it
// is drawn at once with its whole height and can be scrolled through; then every row's key, and
// the rows themselves a page at a time, handed over as they come. Reading every column of
// thousands of rows takes a phone far longer than a screenful, and most are never looked at.
//
// Everything runs in one transaction, so every page sees the rows the length and the keys were
// read from (a download cannot replace the table in between). A newer list stops the reading.
//
//   const list = await readPaged(db, { count, keys, rows, item, stale, onPage })   after the first page
//   list.at(i)        the item, or undefined while its page is on its way
//   list.complete     settles once every page is in (rejects with a later page's failure)
import type { SqlDatabase, Transaction } from '../platform/types';

/** Items read first, enough for a screenful and a bit; the rest in pages of `PAGE_SIZE`. */
export const FIRST_PAGE = 40;
export const PAGE_SIZE = 200;

/** How a list being read in pages learns that a newer one replaced it, and tells about later pages. */
export interface Paging {
  /** True once a newer list replaced this one: no more pages are read. */
  stale(): boolean;
  /** Items arrived after the list was handed over. */
  onPage(): void;
}

/** Every page read, nobody told: for callers that wait for the whole list. */
export const WHOLE: Paging = { stale: () => false, onPage: () => {} };

export interface PagedRead<K, R, T> extends Paging {
  /**
   * The list's length, when the query can tell it exactly without handing over every key;
   * undefined when it cannot (the keys are read first then).
   */
  count(tx: Transaction): Promise<number | undefined>;
  /** The listed rows' keys in list order; the first `limit` of them when given. */
  keys(tx: Transaction, limit?: number): Promise<K[]>;
  /** The rows of these keys, one per key and in the keys' order. */
  rows(tx: Transaction, keys: K[]): Promise<R[]>;
  /** The list's item of a row. */
  item(row: R): T;
}

export class PagedList<T> {
  private readonly items: (T | undefined)[];
  /** Settles once every page is in or the reading stopped for a newer list; rejects with a later page's failure. */
  complete: Promise<void> = Promise.resolve();

  constructor(readonly length: number) {
    this.items = new Array(length);
  }

  at(index: number): T | undefined {
    return this.items[index];
  }

  /** Puts `items` in from `from` on (the reader's). */
  fill(from: number, items: readonly T[]): void {
    for (let i = 0; i < items.length; i++) this.items[from + i] = items[i];
  }
}

const sameKeys = (a: readonly unknown[], b: readonly unknown[]) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Reads the length and the first page, and resolves with the list then; the other pages follow
 * in the same transaction. A failure before the hand-over rejects; a later one rejects `complete`.
 */
export function readPaged<K, R, T>(db: SqlDatabase, read: PagedRead<K, R, T>): Promise<PagedList<T>> {
  let handedOver = false;
  let deliver!: (list: PagedList<T>) => void;
  let refuse!: (error: unknown) => void;
  const firstPage = new Promise<PagedList<T>>((resolve, reject) => {
    deliver = resolve;
    refuse = reject;
  });

  const reading: Promise<void> = db.transaction(async (tx) => {
    const page = async (list: PagedList<T>, from: number, keys: K[]) =>
      list.fill(from, (await read.rows(tx, keys)).map(read.item));
    const handOver = (list: PagedList<T>) => {
      handedOver = true;
      list.complete = reading;
      deliver(list);
    };

    let list: PagedList<T>;
    let keys: K[];
    const length = await read.count(tx);
    if (length === undefined) {
      keys = await read.keys(tx);
      list = new PagedList<T>(keys.length);
      await page(list, 0, keys.slice(0, FIRST_PAGE));
      handOver(list);
    } else {
      const head = length > 0 ? await read.keys(tx, FIRST_PAGE) : [];
      list = new PagedList<T>(length);
      await page(list, 0, head);
      handOver(list);
      if (head.length >= length || read.stale()) return;
      keys = await read.keys(tx);
      if (keys.length !== length) throw new Error(`the list holds ${keys.length} rows, not ${length}`);
      // The first page came from a read of its own: rows that sort alike may have come in
      // another order there. The list's order is the keys'.
      if (read.stale()) return;
      if (!sameKeys(head, keys.slice(0, head.length))) {
        await page(list, 0, keys.slice(0, head.length));
        read.onPage();
      }
    }
    for (let from = FIRST_PAGE; from < keys.length && !read.stale(); from += PAGE_SIZE) {
      await page(list, from, keys.slice(from, from + PAGE_SIZE));
      read.onPage();
    }
  });
  reading.catch((error) => {
    if (!handedOver) refuse(error);
  });
  return firstPage;
}
