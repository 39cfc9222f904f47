// Fixtures for unit tests of the screens' logic: a logged-in seller and the demo server's
// master data in a memory platform's database. Test-only: nothing of the app imports it.
import Database from 'better-sqlite3';
import type { DemoContext } from '../../demo-server/context';
import { masterDatasets, seedDemoData } from '../../demo-server/data';
import { screenDialogs } from '../common/router';
import type { Platform } from '../platform/types';
import { CREATE_REDIRECCION } from '../start/duties';
import { storeDatasets } from '../start/download';
import { createOwnTables } from '../start/login';

/** The demo sellers' passwords (see demo-server/data.ts). */
export const DEMO_PASSWORDS: Readonly<Record<string, string>> = { '1001': '1234', '1002': 'abcd' };

/** The time stamp the fixture's last-download text carries. */
export const FIXTURE_NOW = new Date('2026-12-28T08:00:00Z');

let demo: DemoContext | undefined;

/** The demo server's seeded database (normal size), built once per test file. */
export function demoContext(): DemoContext {
  if (!demo) {
    demo = { db: new Database(':memory:'), size: 'normal', test: true };
    seedDemoData(demo);
  }
  return demo;
}

/** The dataset reply the demo server sends this seller. */
export function demoReply(seller = '1001'): ReturnType<typeof masterDatasets> {
  return masterDatasets(demoContext(), seller, FIXTURE_NOW);
}

/** Stores the demo server's 14 datasets for the seller, as a complete download does; key `descarga` "1". */
export async function loadMasterData(platform: Platform, seller = '1001'): Promise<void> {
  const failed = await storeDatasets(platform, demoReply(seller));
  if (failed.length) throw new Error(`master data not stored: ${failed.map((set) => set.key).join(', ')}`);
  platform.store.setItem('descarga', '1');
}

/** The state after a completed login of the seller: login keys, password, own tables, registered code. */
export async function loginAs(platform: Platform, seller = '1001'): Promise<void> {
  const { store } = platform;
  store.setItem('errorcarga', '0');
  store.setItem('errorsql', '');
  store.setItem('descarga', '0');
  store.setItem('inicioruta', '1');
  store.setItem('finruta', '1');
  store.setItem('version', '1.6.0');
  store.setItem('error', '');
  await platform.db.transaction(async (tx) => {
    await createOwnTables(tx);
    await tx.run(CREATE_REDIRECCION);
    await tx.run('DELETE FROM usuario');
    await tx.run('INSERT INTO usuario (id, data) VALUES (?, ?)', ['1', seller]);
  });
  store.setItem('usuario', seller);
  await platform.credentials.savePassword(DEMO_PASSWORDS[seller] ?? '');
}

/**
 * A screen's context as the router gives it: its requests and dialogs tied to its signal, and
 * opening another screen leaves it (the page goes to `opened`).
 */
export function routedContext<P extends Platform>(
  p: P,
  opened: string[],
): { platform: P; request: { http: P['http']; signal: AbortSignal }; open(page: string): void; signal: AbortSignal } {
  const left = new AbortController();
  return {
    platform: { ...p, dialogs: screenDialogs(p.dialogs, left.signal) },
    request: { http: p.http, signal: left.signal },
    open: (page) => {
      if (left.signal.aborted) return;
      left.abort();
      opened.push(page);
    },
    signal: left.signal,
  };
}
