/*
 * Checks the text sent to the grid's server and what is read back from its reply. The address
 * tests go through the configured server base, so it is set before each test and reset after it,
 * and no test depends on another's settings. The reply and cell tests call pure functions on
 * literal values and need no store or network.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings, resetSettings } from '../common/settings';
import { MemoryStore } from '../platform/memory';
import { cellInnerText, gridAddress, pagedAddress, percentEncode, readGridPage } from './grid-query';

beforeEach(() => applySettings({ serverBase: 'https://ventas.example' }));
afterEach(() => resetSettings());

const QUERY = [
  ['vend', 'usuario'],
  ['suc', 'sucreport'],
  ['cli', 'clireport'],
  ['fecini', 'fechainicial'],
] as const;

describe('grid query', () => {
  // The last case is a lone surrogate, on which encodeURIComponent throws; the fallback turns it
  // into U+FFFD, whose UTF-8 bytes are EF BF BD.
  it.each([
    ['A&B #1', 'A%26B%20%231'],
    ['Peña', 'Pe%C3%B1a'],
    ['a+b=c?d/e', 'a%2Bb%3Dc%3Fd%2Fe'],
    ['50%', '50%25'],
    ['', ''],
    ['\ud800x', '%EF%BF%BDx'],
  ])('percent-encodes %j as %s', (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });

  it('sends every field in its order with its key, a key never written as an empty value', () => {
    const store = new MemoryStore();
    // Nothing is stored under sucreport, so its lookup falls back to empty text and the address
    // still carries "suc=" in its place.
    store.setItem('usuario', '1001');
    store.setItem('clireport', 'A&B #1');
    store.setItem('fechainicial', '2026-12-28');
    expect(gridAddress('ajaxcrearjsonreportcliv2.php', QUERY, store)).toBe(
      'https://ventas.example/tesmar/ajaxcrearjsonreportcliv2.php?vend=1001&suc=&cli=A%26B%20%231&fecini=2026-12-28',
    );
  });

  it('puts the paging and sort fields after the report fields, or alone', () => {
    const paging = { page: 2, size: 20, sort: 'Fecha Pedido', dir: 'desc' } as const;
    expect(pagedAddress('https://x/r.php?ped=7', paging)).toBe(
      'https://x/r.php?ped=7&page=2&rows=20&sidx=Fecha%20Pedido&sord=desc',
    );
    // Without a "?" in the address the paging fields must open the query themselves; with one, as
    // above, they join on with "&".
    expect(pagedAddress('https://x/r.php', paging)).toBe(
      'https://x/r.php?page=2&rows=20&sidx=Fecha%20Pedido&sord=desc',
    );
  });
});

describe('grid reply', () => {
  it('keeps the columns of a row (a missing one empty, others ignored) and the envelope counts', () => {
    const page = readGridPage(
      {
        page: '2',
        total: 3,
        records: 45,
        rows: [{ Fecha: '<span>2026-12-28</span>', Ped: 4, Otro: 'x' }, null, 'text', { Ped: null }],
        userdata: { Ped: 12, Total: '1.000' },
      },
      ['Fecha', 'Ped'],
    );
    // Four entries give two rows because null and 'text' are not objects. Counts become numbers
    // and cells become text, and records stays 45 whatever the number of rows kept.
    expect(page).toEqual({
      rows: [
        { Fecha: '<span>2026-12-28</span>', Ped: '4' },
        { Fecha: '', Ped: '' },
      ],
      userdata: { Ped: '12', Total: '1.000' },
      page: 2,
      total: 3,
      records: 45,
    });
  });

  it.each([
    ['not an object', 'OK'],
    ['an envelope without counts', { rows: [{ A: '1' }] }],
  ])('reads %s without failing', (_what, reply) => {
    const page = readGridPage(reply, ['A']);
    expect(page.page).toBe(1);
    // With no count sent, records falls back to the rows read: 0 for 'OK', 1 for the envelope.
    expect(page.records).toBe(page.rows.length);
  });
});

describe('cell inner text', () => {
  // The closing "</" is searched only after the first ">". In the last case that skips the "</" at
  // index 1, and reading from index 5 gives 'c>d'.
  it.each([
    ['<span>2026-12-28</span>', '2026-12-28'],
    ['<span class="k">70448</span>', '70448'],
    ['<b><i>7</i></b>', '<i>7'],
    ['2026-12-28', ''],
    ['<span>7', '7'],
    ['', ''],
    ['a</b>c>d</e>', 'c>d'],
  ])('%j gives %j', (cell, text) => {
    expect(cellInnerText(cell)).toBe(text);
  });

  it.each([
    ['5,2', '5,2'],
    ['<span>5,2</span>', '5,2'],
    ['000123 Arroz', '000123 Arroz'],
    ['12</b', '12'],
    ['', ''],
    [null, ''],
  ])('read from its start when plain: %j gives %j', (cell, text) => {
    expect(cellInnerText(cell, 'whole')).toBe(text);
  });
});
