/*
 * Checks the legend's read of the group table, its row shading, and what remains in the store when
 * the read fails.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { SqlError } from '../../platform/types';
import { GROUPS_SQL, loadGroups, shaded } from './legend';

describe('abbreviations legend', () => {
  // The rows go in as MA, AL, BE, so a sort by abbreviation or description would put AL first and
  // fail.
  it('reads the groups as stored, not sorted', async () => {
    const p = await createMemoryPlatform();
    await p.db.transaction(async (tx) => {
      await tx.run('CREATE TABLE grupos (id TEXT, novedad TEXT)');
      for (const [id, novedad] of [
        ['MA', 'Mascotas'],
        ['AL', 'Alimentos'],
        ['BE', 'Bebidas'],
      ]) {
        await tx.run('INSERT INTO grupos VALUES (?, ?)', [id, novedad]);
      }
    });
    expect(await loadGroups(p)).toEqual([
      { novedad: 'Mascotas', id: 'MA' },
      { novedad: 'Alimentos', id: 'AL' },
      { novedad: 'Bebidas', id: 'BE' },
    ]);
    expect([0, 1, 2].map(shaded)).toEqual([true, false, true]);
  });

  // No `grupos` table is created here, so the query itself fails. The statement must be stored
  // before the transaction starts, or the alert would have nothing to show.
  it('before the first download the read fails with the statement kept for the alert', async () => {
    const p = await createMemoryPlatform();
    await expect(loadGroups(p)).rejects.toBeInstanceOf(SqlError);
    expect(p.store.getItem('error')).toBe(GROUPS_SQL);
  });
});
