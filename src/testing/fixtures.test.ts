/*
 * Logs seller 1001 in on a memory platform, loads that seller's datasets and reads the resulting
 * tables back in one transaction.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { loadMasterData, loginAs } from './fixtures';

describe('test fixtures', () => {
  it('logs a seller in and loads that seller’s master data', async () => {
    const platform = await createMemoryPlatform();
    await loginAs(platform, '1001');
    await loadMasterData(platform, '1001');
    const counts = await platform.db.transaction(async (tx) => ({
      clientes: await tx.get('SELECT count(*) AS n FROM clientes'),
      productos: await tx.get('SELECT count(DISTINCT lista) AS n FROM productos'),
      usuario: await tx.all('SELECT data FROM usuario'),
      encabezado: await tx.get('SELECT count(*) AS n FROM encabezado'),
    }));
    expect(counts.clientes?.n).toBe(120);
    expect(counts.productos?.n).toBe(2);
    expect(counts.usuario).toEqual([{ data: '1001' }]);
    // Zero also shows that the table exists, since counting a missing one would fail.
    expect(counts.encabezado?.n).toBe(0);
    expect(platform.store.getItem('usuario')).toBe('1001');
    // The login sets this key to 0 and the load then to 1, so the order of the two calls matters.
    expect(platform.store.getItem('descarga')).toBe('1');
  });
});
