// The app's own database in the browser: the worker on OPFS behind the queued API.
import { expect, type Page, test } from './fixtures';

/**
 * The part of the page's `__test` object that these tests call; `app.sql` covers the plain reads.
 */
interface Hook {
  platform: {
    db: {
      batch(statements: { sql: string; params?: unknown[] }[]): Promise<void>;
      transaction<T>(work: (tx: { run(sql: string, params?: unknown[]): Promise<unknown> }) => Promise<T>): Promise<T>;
    };
  };
}

/** Runs a batch in the page; resolves with 'ok' or the error's name, code, index and message. */
const batch = (page: Page, statements: { sql: string; params?: unknown[] }[]) =>
  page.evaluate(async (list) => {
    // Caught inside the page and turned into text, because an error crossing `evaluate` would lose
    // its `code` and `index`.
    try {
      await (window as unknown as { __test: Hook }).__test.platform.db.batch(list);
      return 'ok';
    } catch (error) {
      const e = error as Error & { code: number; index: number };
      return `${e.name} ${e.code} at ${e.index}: ${e.message}`;
    }
  }, statements);

test('the database binds values as data, refuses a second statement, rolls back and keeps data over a reload', async ({
  app,
  page,
}) => {
  await app.start();
  // Would end the statement and drop the table if it were pasted into the SQL; bound as a
  // parameter it must come back unchanged.
  const hostile = "D'Alessandro'); DROP TABLE prueba; --";
  expect(
    await batch(page, [
      { sql: 'DROP TABLE IF EXISTS prueba' },
      { sql: 'CREATE TABLE prueba (id INTEGER PRIMARY KEY, v TEXT)' },
      { sql: 'INSERT INTO prueba (id, v) VALUES (?, ?)', params: [1, hostile] },
    ]),
  ).toBe('ok');
  // The insert at index 0 is valid, but the refusal at index 1 must undo it, so row 2 is absent
  // from the last read.
  expect(
    await batch(page, [{ sql: 'INSERT INTO prueba (id) VALUES (2)' }, { sql: 'SELECT 1; DROP TABLE prueba' }]),
  ).toBe('SqlError 1 at 1: statement text holds more than one statement');
  const failed = await page.evaluate(() =>
    (window as unknown as { __test: Hook }).__test.platform.db
      .transaction(async (tx) => {
        // Succeeds by itself; the duplicate id 1 on the next line fails and must take row 3 with
        // it.
        await tx.run('INSERT INTO prueba (id) VALUES (3)');
        await tx.run('INSERT INTO prueba (id) VALUES (1)');
      })
      .catch((e: Error & { code: number }) => `${e.name} ${e.code}: ${e.message}`),
  );
  // 19 is SQLite's constraint error code.
  expect(failed).toBe('SqlError 19: UNIQUE constraint failed: prueba.id');

  await page.reload();
  // The reload discards the hook, so wait until the new document has set it.
  await page.waitForFunction(() => !!(window as unknown as { __test?: Hook }).__test);
  expect(await app.sql('SELECT id, v FROM prueba')).toEqual([{ id: 1, v: hostile }]);
});

test('a second tab is told the app is already open', async ({ app, context }) => {
  await app.start();
  // A page of the same context shares the first tab's storage.
  const second = await context.newPage();
  await second.goto('/');
  await expect(
    second.getByText('La aplicación ya está abierta en otra pestaña. Ciérrela para continuar.'),
  ).toBeVisible();
});
