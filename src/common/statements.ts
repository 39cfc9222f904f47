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

const isSpace = (c: number) => c === 32 || (c >= 9 && c <= 13);
const isWordChar = (c: number) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 36 || c >= 128;

/** The first tokens of a text (enough to classify it), how many it holds before a `;`, and whether another statement follows one. */
interface Lexed {
  tokens: Token[];
  count: number;
  second: boolean;
}

const KEPT_TOKENS = 10;

/**
 * Splits a text into words, quoted names and punctuation; string literals and comments are
 * skipped. Insert texts are long and come by the tens of thousands, so past the first tokens it
 * only looks for a second statement. Undefined for an unterminated string or comment.
 */
function lex(sql: string): Lexed | undefined {
  const tokens: Token[] = [];
  let count = 0;
  let ended = false; // a ';' was seen
  const n = sql.length;
  let i = 0;
  const push = (token: Token) => {
    tokens.push(token);
    count++;
  };
  while (i < n) {
    if (tokens.length >= KEPT_TOKENS && !ended) return tail(sql, i, tokens, count);
    const c = sql.charCodeAt(i);
    if (isSpace(c)) {
      i++;
      continue;
    }
    if (c === 45 && sql.charCodeAt(i + 1) === 45) {
      const stop = sql.indexOf('\n', i);
      i = stop < 0 ? n : stop + 1;
      continue;
    }
    if (c === 47 && sql.charCodeAt(i + 1) === 42) {
      const stop = sql.indexOf('*/', i + 2);
      if (stop < 0) return undefined;
      i = stop + 2;
      continue;
    }
    if (c === 59) {
      ended = true;
      i++;
      continue;
    }
    if (ended) return { tokens, count, second: true };
    if (c === 39 || c === 34 || c === 96 || c === 91) {
      const close = c === 91 ? ']' : sql[i];
      let j = i + 1;
      for (;;) {
        const at = sql.indexOf(close, j);
        if (at < 0) return undefined;
        if (close !== ']' && sql[at + 1] === close) {
          j = at + 2;
          continue;
        }
        j = at;
        break;
      }
      if (c === 39)
        push({ word: "'", name: '', quoted: false }); // a value, never a name written to
      else {
        const text = sql
          .slice(i + 1, j)
          .split(close + close)
          .join(close);
        push({ word: text.toUpperCase(), name: text, quoted: true });
      }
      i = j + 1;
      continue;
    }
    if (isWordChar(c)) {
      let j = i + 1;
      while (j < n && isWordChar(sql.charCodeAt(j))) j++;
      const text = sql.slice(i, j);
      push({ word: text.toUpperCase(), name: text, quoted: false });
      i = j;
      continue;
    }
    push({ word: sql[i], name: sql[i], quoted: false });
    i++;
  }
  return { tokens, count, second: false };
}

const SPECIAL = /['"`[;]|--|\/\*/g;

/** Past the kept tokens: skip strings and comments natively, and tell whether a statement follows a `;`. */
function tail(sql: string, from: number, tokens: Token[], kept: number): Lexed | undefined {
  // Tokens past the kept ones are not counted one by one; a count above the kept ones is enough.
  const count = kept + 1;
  // Without a ';' there can be no second statement (an open string is the engine's syntax error).
  if (sql.indexOf(';', from) < 0) return { tokens, count, second: false };
  SPECIAL.lastIndex = from;
  for (;;) {
    const match = SPECIAL.exec(sql);
    if (!match) return { tokens, count, second: false };
    const at = match.index;
    const found = match[0];
    if (found === '--') {
      const stop = sql.indexOf('\n', at);
      if (stop < 0) return { tokens, count, second: false };
      SPECIAL.lastIndex = stop + 1;
    } else if (found === '/*') {
      const stop = sql.indexOf('*/', at + 2);
      if (stop < 0) return undefined;
      SPECIAL.lastIndex = stop + 2;
    } else if (found === ';') {
      const rest = lex(sql.slice(at + 1));
      if (!rest) return undefined;
      return { tokens, count, second: rest.count > 0 || rest.second };
    } else {
      const close = found === '[' ? ']' : found;
      let j = at + 1;
      for (;;) {
        const stop = sql.indexOf(close, j);
        if (stop < 0) return undefined;
        if (close !== ']' && sql[stop + 1] === close) {
          j = stop + 2;
          continue;
        }
        SPECIAL.lastIndex = stop + 1;
        break;
      }
    }
  }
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
  const lexed = lex(sql);
  // Trailing semicolons are fine; anything after one is a second statement.
  if (!lexed || lexed.second || lexed.count === 0) return { kind: 'other' };
  const { tokens: list, count: end } = lexed;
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
