// Classifies statement texts that the server sends, so an operation runs only the kind it
// expects and only against the table it is meant for. The database layer refuses texts that
// hold more than one statement; a text with a second statement is also classified 'other' here.

export type StatementKind = 'drop' | 'create' | 'insert' | 'update' | 'delete' | 'other';

interface Token {
  /** Upper-cased word, or the punctuation character. */
  word: string;
  /** Identifier text without quotes, as written. */
  name: string;
  quoted: boolean;
}

/** Splits a text into words, quoted names and punctuation; strings and comments are skipped. */
function tokens(sql: string): Token[] | undefined {
  const out: Token[] = [];
  let i = 0;
  const n = sql.length;
  while (i < n) {
    const c = sql[i];
    if (/\s/.test(c)) {
      i++;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? n : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      if (end < 0) return undefined;
      i = end + 2;
    } else if (c === "'" || c === '"' || c === '`' || c === '[') {
      const close = c === '[' ? ']' : c;
      let j = i + 1;
      let text = '';
      for (;;) {
        if (j >= n) return undefined; // unterminated
        if (sql[j] === close) {
          if (close !== ']' && sql[j + 1] === close) {
            text += close;
            j += 2;
            continue;
          }
          break;
        }
        text += sql[j++];
      }
      // A string literal is a value, never a name the statement writes to.
      out.push(
        c === "'" ? { word: "'", name: '', quoted: false } : { word: text.toUpperCase(), name: text, quoted: true },
      );
      i = j + 1;
    } else if (/[A-Za-z_0-9\u0080-\uffff$]/.test(c)) {
      let j = i;
      while (j < n && /[A-Za-z_0-9\u0080-\uffff$]/.test(sql[j])) j++;
      const text = sql.slice(i, j);
      out.push({ word: text.toUpperCase(), name: text, quoted: false });
      i = j;
    } else {
      out.push({ word: c, name: c, quoted: false });
      i++;
    }
  }
  return out;
}

interface Parsed {
  kind: StatementKind;
  table?: string;
}

/** Reads `[schema.]name` at position i; a schema other than main is kept in the name. */
function tableAt(list: Token[], i: number): string | undefined {
  const first = list[i];
  if (!first || (!first.quoted && !/^[A-Z_\u0080-\uffff]/.test(first.word))) return undefined;
  if (list[i + 1]?.word === '.' && list[i + 2]) {
    const schema = first.name.toLowerCase();
    const name = list[i + 2].name.toLowerCase();
    return schema === 'main' ? name : `${schema}.${name}`;
  }
  return first.name.toLowerCase();
}

const CONFLICT = new Set(['ROLLBACK', 'ABORT', 'REPLACE', 'FAIL', 'IGNORE']);

function parse(sql: string): Parsed {
  const list = tokens(sql);
  if (!list?.length) return { kind: 'other' };
  // Trailing semicolons are fine; anything after one is a second statement.
  let end = list.length;
  while (end > 0 && list[end - 1].word === ';') end--;
  if (list.slice(0, end).some((t) => t.word === ';') || end === 0) return { kind: 'other' };
  const w = (k: number) => (list[k] && !list[k].quoted ? list[k].word : '');

  switch (w(0)) {
    case 'DROP': {
      if (w(1) !== 'TABLE') return { kind: 'other' };
      let k = 2;
      if (w(k) === 'IF' && w(k + 1) === 'EXISTS') k += 2;
      const table = tableAt(list, k);
      const after = list[k + 1]?.word === '.' ? k + 3 : k + 1;
      return table && after === end ? { kind: 'drop', table } : { kind: 'other' };
    }
    case 'CREATE': {
      let k = 1;
      let temp = false;
      if (w(k) === 'TEMP' || w(k) === 'TEMPORARY') {
        temp = true;
        k++;
      }
      if (w(k) !== 'TABLE') return { kind: 'other' };
      k++;
      if (w(k) === 'IF' && w(k + 1) === 'NOT' && w(k + 2) === 'EXISTS') k += 3;
      const table = tableAt(list, k);
      if (!table) return { kind: 'other' };
      // A temporary table would hide the real one under the same name.
      return { kind: 'create', table: temp && !table.includes('.') ? `temp.${table}` : table };
    }
    case 'INSERT':
    case 'REPLACE': {
      let k = 1;
      if (w(0) === 'INSERT' && w(1) === 'OR' && CONFLICT.has(w(2))) k = 3;
      if (w(k) !== 'INTO') return { kind: 'other' };
      const table = tableAt(list, k + 1);
      return table ? { kind: 'insert', table } : { kind: 'other' };
    }
    case 'UPDATE': {
      let k = 1;
      if (w(1) === 'OR' && CONFLICT.has(w(2))) k = 3;
      const table = tableAt(list, k);
      return table ? { kind: 'update', table } : { kind: 'other' };
    }
    case 'DELETE': {
      if (w(1) !== 'FROM') return { kind: 'other' };
      const table = tableAt(list, 2);
      return table ? { kind: 'delete', table } : { kind: 'other' };
    }
    default:
      return { kind: 'other' };
  }
}

/** The kind of a single statement: drop table, create table, insert, update, delete, or other. */
export function statementKind(sql: string): StatementKind {
  return parse(sql).kind;
}

/** The table the statement writes to (lower case; `temp.x` for another schema), or undefined. */
export function statementTable(sql: string): string | undefined {
  return parse(sql).table;
}

/** True when the text is one statement of the given kind that writes only to `table`. */
export function isStatementOf(sql: unknown, kind: Exclude<StatementKind, 'other'>, table: string): boolean {
  if (typeof sql !== 'string') return false;
  const parsed = parse(sql);
  return parsed.kind === kind && parsed.table === table.toLowerCase();
}
