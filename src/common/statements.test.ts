/*
 * Pins which statement texts are accepted for which table, since callers run server-sent SQL only
 * when kind and table both match. The first test sends each row through `statementKind` and
 * `statementTable`, which parse the text separately; the second covers `isStatementOf`, which
 * combines both answers and also takes values that are not strings.
 */
import { describe, expect, it } from 'vitest';
import { isStatementOf, statementKind, statementTable } from './statements';

describe('statement classifier', () => {
  // Rows giving 'other' expect no table, because a refused text must not name one. `DROP TABLE
  // clientes, encabezado` holds 5 tokens while its table name ends at 3, so it is refused rather
  // than read as a drop of `clientes`. In the long rows the tenth token is the comma after `a`, so
  // `tail` scans the rest: a `;` inside quotes is skipped, one followed by a statement gives
  // 'other'.
  it.each([
    ['DROP TABLE clientes', 'drop', 'clientes'],
    ['drop table if exists "Clientes";', 'drop', 'clientes'],
    ['DROP TABLE main.zonas', 'drop', 'zonas'],
    ['DROP TABLE temp.zonas', 'drop', 'temp.zonas'],
    ['  -- old copy\n DROP /* x */ TABLE [lineas]', 'drop', 'lineas'],
    ['DROP INDEX idx_clientes', 'other', undefined],
    ['DROP VIEW clientes', 'other', undefined],
    ['DROP TABLE clientes, encabezado', 'other', undefined],
    ['CREATE TABLE clientes (nit TEXT, nombre TEXT)', 'create', 'clientes'],
    ['CREATE TABLE IF NOT EXISTS `productos`(codigo)', 'create', 'productos'],
    ['CREATE TEMP TABLE clientes (nit)', 'create', 'temp.clientes'],
    ['CREATE INDEX i ON clientes (nit)', 'other', undefined],
    ['CREATE TRIGGER t AFTER INSERT ON clientes BEGIN DELETE FROM encabezado; END', 'other', undefined],
    ["INSERT INTO clientes (nit, nombre) VALUES ('1', 'Tienda; DROP TABLE encabezado')", 'insert', 'clientes'],
    ["insert or replace into zonas values ('1','Norte')", 'insert', 'zonas'],
    ["REPLACE INTO zonas VALUES ('1','Norte')", 'insert', 'zonas'],
    ["INSERT INTO zonas VALUES ('1'); DROP TABLE encabezado", 'other', undefined],
    ["INSERT INTO zonas VALUES ('it''s')", 'insert', 'zonas'],
    ["INSERT INTO zonas VALUES ('open", 'other', undefined],
    ["UPDATE productos SET existencia = 3 WHERE codigo = '10001'", 'update', 'productos'],
    ['UPDATE OR IGNORE productos SET existencia = 0', 'update', 'productos'],
    ['DELETE FROM encabezado', 'delete', 'encabezado'],
    ['WITH x AS (SELECT 1) INSERT INTO zonas SELECT * FROM x', 'other', undefined],
    ['SELECT * FROM clientes', 'other', undefined],
    ['ATTACH DATABASE "x" AS y', 'other', undefined],
    ['', 'other', undefined],
    [';', 'other', undefined],
    // Long texts: the second statement or an open string far past the head is still seen.
    [`INSERT INTO zonas (id, observacion, a, b, c, d) VALUES ('1', 'x;y', 2, 3, 4, 5) -- fin`, 'insert', 'zonas'],
    [`INSERT INTO zonas (id, observacion, a, b, c, d) VALUES ('1', 'x', 2, 3, 4, 5);  `, 'insert', 'zonas'],
    [
      `INSERT INTO zonas (id, observacion, a, b, c, d) VALUES ('1', 'x', 2, 3, 4, 5); DELETE FROM usuario`,
      'other',
      undefined,
    ],
    [`INSERT INTO zonas (id, observacion, a, b, c, d) VALUES ('1', 'x', 2, 3, 4, 5, 'open;`, 'other', undefined],
  ])('%j is %s of %s', (sql, kind, table) => {
    expect(statementKind(sql)).toBe(kind);
    // Names compare in lower case, without quotes or the `main.` prefix; another schema stays in
    // the name.
    expect(statementTable(sql)).toBe(table);
  });

  it('matches kind and table together, and refuses what is not text', () => {
    expect(isStatementOf('DROP TABLE Zonas', 'drop', 'zonas')).toBe(true);
    expect(isStatementOf('DROP TABLE zonas', 'drop', 'lineas')).toBe(false);
    expect(isStatementOf('DROP TABLE zonas', 'create', 'zonas')).toBe(false);
    // The table parses as `temp.zonas`, so a temporary table can't pass for the real one it would
    // hide.
    expect(isStatementOf('CREATE TEMP TABLE zonas (id)', 'create', 'zonas')).toBe(false);
    // The type check comes before parsing, as `lex` would throw on reading the length of
    // undefined.
    expect(isStatementOf(undefined, 'insert', 'zonas')).toBe(false);
    expect(isStatementOf(42, 'insert', 'zonas')).toBe(false);
  });
});
