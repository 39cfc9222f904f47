// Customer creation and update, their reference lists and current data, and no-purchase visits.
// Customer posts are kept as the pairs received, in order and with their duplicates (the form
// sends `municipio` twice); a repeated name reads as its last value, as a form parser does.
// Saved forms are scoped by the test tag, so browser tests running side by side don't meet.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { tagOf } from '../testing';

/**
 * A list and not an object, because an object would lose repeated names.
 */
type Pairs = [string, string][];

/**
 * A body that is not a string counts as no fields at all, so the app must register a parser that
 * hands form bodies over as raw text.
 */
const pairsOf = (request: FastifyRequest): Pairs => [
  ...new URLSearchParams(typeof request.body === 'string' ? request.body : ''),
];

/** The last value of a name; empty when it was not sent. */
export function lastValue(pairs: Pairs, name: string): string {
  // Searching from the end finds the last value first: `municipio=&municipio=05088` reads as
  // 05088.
  for (let i = pairs.length - 1; i >= 0; i--) if (pairs[i][0] === name) return pairs[i][1];
  return '';
}

const json = (reply: FastifyReply, answer: unknown) => reply.type('application/json').send(JSON.stringify(answer));

type Entry = { codigo: string; nombre: string };
const entries = (list: readonly (readonly [string, string])[]): Entry[] =>
  list.map(([codigo, nombre]) => ({ codigo, nombre }));

/** The reference lists. The three the new-customer form requires open on an empty entry. */
export const REFERENCE_LISTS: Readonly<Record<string, Entry[]>> = {
  tipodoc: entries([
    ['', ''],
    ['13', 'Cédula de ciudadanía'],
    ['31', 'NIT'],
    ['22', 'Cédula de extranjería'],
    ['41', 'Pasaporte'],
  ]),
  municipio: entries([
    ['05001', 'Medellín'],
    ['05088', 'Bello'],
    ['05266', 'Envigado'],
    ['05360', 'Itagüí'],
    ['05380', 'La Estrella'],
    ['05631', 'Sabaneta'],
  ]),
  categoria: entries([
    ['1', 'Tienda'],
    ['2', 'Supermercado'],
    ['3', 'Droguería'],
    ['4', 'Minimercado'],
    ['5', 'Panadería'],
    ['6', 'Autoservicio'],
    ['7', 'Granero'],
  ]),
  contribuyente: entries([
    ['', ''],
    ['1', 'Régimen simplificado'],
    ['2', 'Régimen común'],
    ['3', 'Gran contribuyente'],
  ]),
  naturaleza: entries([
    ['', ''],
    ['1', 'Persona natural'],
    ['2', 'Persona jurídica'],
  ]),
  diavisita: entries([
    ['1', 'Lunes'],
    ['2', 'Martes'],
    ['3', 'Miércoles'],
    ['4', 'Jueves'],
    ['5', 'Viernes'],
    ['6', 'Sábado'],
  ]),
  activo: entries([
    ['S', 'Activo'],
    ['N', 'Inactivo'],
  ]),
};

/**
 * Decides both which posted names count as list choices and the order of the `sel` members in the
 * answer.
 */
const LIST_NAMES = Object.keys(REFERENCE_LISTS);

/** The members of a current-data row, in the order the server lists them. */
export const CURRENT_MEMBERS = [
  'nit',
  'razonsocial',
  'establecimiento',
  'nombre1',
  'nombre2',
  'apellido1',
  'apellido2',
  'direccion',
  'barrio',
  'telefono',
  'email',
  'celular',
  'ordenvisita',
  'contacto',
] as const;

/**
 * A customer branch with every column as text, whatever type the database holds; `customerRows`
 * does the conversion.
 */
interface CustomerRow {
  nit: string;
  sucursal: string;
  nombre: string;
  establecimiento: string;
  ciudad: string;
  direccion: string;
  barrio: string;
  telefono: string;
  diavisita: string;
  ordenvisita: string;
}

/**
 * Asking the schema first lets callers treat a missing table as no data, where preparing a query
 * on it would throw.
 */
function hasTable(ctx: DemoContext, name: string): boolean {
  return !!ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

/**
 * The rows of one seller's customer in insertion order, or none for an empty document. Leaving out
 * `branch` returns every branch, while an empty string matches only rows whose `sucursal` is
 * empty.
 */
function customerRows(ctx: DemoContext, seller: string, nit: string, branch?: string): CustomerRow[] {
  if (nit === '' || !hasTable(ctx, 'clientes')) return [];
  const rows = ctx.db
    .prepare(
      `SELECT nit, sucursal, nombre, establecimiento, ciudad, direccion, barrio, telefono, diavisita, ordenvisita
       FROM clientes WHERE vendedor = ? AND nit = ? AND (? IS NULL OR sucursal = ?) ORDER BY rowid`,
    )
    .all(seller, nit, branch ?? null, branch ?? null) as Record<string, unknown>[];
  return rows.map((row) => {
    // Null becomes an empty string and a number its digits, so a visit order of 4 is answered as
    // "4".
    const text = (name: string) => (row[name] === null || row[name] === undefined ? '' : String(row[name]));
    return {
      nit: text('nit'),
      sucursal: text('sucursal'),
      nombre: text('nombre'),
      establecimiento: text('establecimiento'),
      ciudad: text('ciudad'),
      direccion: text('direccion'),
      barrio: text('barrio'),
      telefono: text('telefono'),
      diavisita: text('diavisita'),
      ordenvisita: text('ordenvisita'),
    };
  });
}

const sellerExists = (ctx: DemoContext, codigo: string) =>
  codigo !== '' &&
  hasTable(ctx, 'vendedores') &&
  ctx.db.prepare('SELECT 1 FROM vendedores WHERE codigo = ?').get(codigo) !== undefined;

/**
 * Reduces a name to bare letters for the mail address: NFD splits an accented letter into letter
 * and mark, the marks are dropped, and then everything outside a to z goes, so "Peña" gives
 * "pena".
 */
const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, '');

/** The row the server holds for a sample customer branch. */
function currentRow(row: CustomerRow): Record<string, string> {
  // The contact's name is stored in `establecimiento`: "Ana Zapata" gives the given name Ana and
  // the surname Zapata, and any third word is ignored. The defaults keep the surname a string when
  // there is only one word. The mobile number below takes the last seven digits of the telephone,
  // so 6042000001 gives 3002000001.
  const [given = '', surname = ''] = row.establecimiento.split(' ');
  return {
    nit: row.nit,
    razonsocial: row.nombre,
    establecimiento: row.nombre,
    nombre1: given,
    nombre2: '',
    apellido1: surname,
    apellido2: '',
    direccion: row.direccion,
    barrio: row.barrio,
    telefono: row.telefono,
    email: `${plain(given)}.${plain(surname)}@correo.com.co`,
    celular: `300${row.telefono.slice(-7)}`,
    ordenvisita: row.ordenvisita,
    contacto: row.establecimiento,
  };
}

/**
 * The name must match exactly, accents and capitals included. `list` must be a key of
 * `REFERENCE_LISTS`, since an unknown one would throw.
 */
const codeOf = (list: string, name: string) => REFERENCE_LISTS[list].find((entry) => entry.nombre === name)?.codigo;

/** The current selections of a sample customer. */
function sampleSelections(row: CustomerRow): Record<string, string> {
  // The first word of the name doubles as the category: "Droguería Central" gives 3. A word or
  // city that is not in its list falls back to category 1 or to 05001.
  const kind = row.nombre.split(' ')[0] ?? '';
  return {
    tipodoc: '31',
    municipio: codeOf('municipio', row.ciudad) ?? '05001',
    categoria: codeOf('categoria', kind) ?? '1',
    contribuyente: '1',
    naturaleza: '2',
    diavisita: row.diavisita,
    activo: 'S',
  };
}

/**
 * Registers the five endpoints. Creations and updates go only into `formularios_cliente`, never
 * into `clientes`, so the reading endpoints combine the sample rows with the saved forms. Refusals
 * are ordinary JSON answers with a `mensaje`.
 */
export function register(app: FastifyInstance, ctx: DemoContext): void {
  // Must run before the insert below is prepared, because SQLite checks the table when it compiles
  // a statement.
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS formularios_cliente (
    id INTEGER PRIMARY KEY, tag TEXT, tipo TEXT, vendedor TEXT, cliente TEXT, pares TEXT)`);
  const saveForm = ctx.db.prepare(
    'INSERT INTO formularios_cliente (tag, tipo, vendedor, cliente, pares) VALUES (?, ?, ?, ?, ?)',
  );
  // Returns the forms oldest first; one caller takes the last entry as the current state and
  // another lists them in this order.
  const savedForms = (tag: string, tipo: 'crear' | 'modificar', seller: string, cliente: string): Pairs[] =>
    (
      ctx.db
        .prepare(
          'SELECT pares FROM formularios_cliente WHERE tag = ? AND tipo = ? AND vendedor = ? AND cliente = ? ORDER BY id',
        )
        .all(tag, tipo, seller, cliente) as { pares: string }[]
    ).map((row) => JSON.parse(row.pares) as Pairs);

  app.post('/tesmar/ajaxbuscardatosclientev2.php', async (request, reply) => {
    const pairs = pairsOf(request);
    const seller = lastValue(pairs, 'ven');
    const nit = lastValue(pairs, 'cli');
    // No branch is read here, so a customer with several branches is represented by its first row.
    const sample = customerRows(ctx, seller, nit)[0];
    const selections: Record<string, string> = sample ? sampleSelections(sample) : {};
    // The last update the seller sent for the customer names the current choices.
    const updates = savedForms(tagOf(request), 'modificar', seller, nit);
    const last = updates[updates.length - 1];
    if (last) {
      // The presence test matters because `lastValue` gives an empty string both for a missing
      // name and for one sent empty. Only a name that was sent replaces the sample choice, even
      // when its value is empty.
      for (const name of LIST_NAMES) if (last.some(([sent]) => sent === name)) selections[name] = lastValue(last, name);
    }
    // A copy, so the `sel` members added next do not end up in the shared `REFERENCE_LISTS`.
    const answer: Record<string, unknown> = { ...REFERENCE_LISTS };
    for (const name of LIST_NAMES) answer[`${name}sel`] = selections[name] ?? '';
    return json(reply, answer);
  });

  app.post('/tesmar/ajaxbuscarclienteoflinemodv2v2.php', async (request, reply) => {
    const pairs = pairsOf(request);
    const seller = lastValue(pairs, 'ven') || lastValue(pairs, 'vend');
    const nit = lastValue(pairs, 'cli');
    // An absent `suc` arrives as an empty string, which is a branch to match and not a request for
    // all of them.
    const sample = customerRows(ctx, seller, nit, lastValue(pairs, 'suc'))[0];
    if (!sample) return json(reply, { clientes: [] });
    // The customer's row, then one row per update received, oldest first.
    const rows = [currentRow(sample)];
    for (const update of savedForms(tagOf(request), 'modificar', seller, nit)) {
      // Each update is cut down to the listed members, and one the form did not send is answered
      // as an empty string.
      rows.push(Object.fromEntries(CURRENT_MEMBERS.map((member) => [member, lastValue(update, member)])));
    }
    return json(reply, { clientes: rows });
  });

  app.post('/tesmar/ajaxguardarclientev2.php', async (request, reply) => {
    const pairs = pairsOf(request);
    const seller = lastValue(pairs, 'ven');
    // Trimmed before both the duplicate check and the save, so a document typed with spaces around
    // it counts as the same one.
    const nit = lastValue(pairs, 'nit').trim();
    if (!sellerExists(ctx, seller)) return json(reply, { mensaje: 'Vendedor no registrado' });
    if (nit === '') return json(reply, { mensaje: 'Falta el documento del cliente' });
    const tag = tagOf(request);
    // A document is taken if the seller has it among the sample customers or already created it
    // under this tag. The handler never awaits, so no other request of this process can come
    // between this check and the save.
    if (customerRows(ctx, seller, nit).length > 0 || savedForms(tag, 'crear', seller, nit).length > 0) {
      return json(reply, { mensaje: `Ya existe un cliente con el documento ${nit}` });
    }
    // Saved as a JSON list of pairs, which keeps the order and the duplicates.
    saveForm.run(tag, 'crear', seller, nit, JSON.stringify(pairs));
    return json(reply, { mensaje: 'OK' });
  });

  app.post('/tesmar/ajaxguardarclientemodv2v2.php', async (request, reply) => {
    const pairs = pairsOf(request);
    const seller = lastValue(pairs, 'ven') || lastValue(pairs, 'vend');
    // `codigo` is the document the customer is known by, while the posted `nit` may be a changed
    // one. Saving under `codigo` lets later requests with the known document find the update.
    const codigo = lastValue(pairs, 'codigo');
    if (!sellerExists(ctx, seller)) return json(reply, { mensaje: 'Vendedor no registrado' });
    // Only `clientes` is consulted, so a customer that exists just as a saved creation is not
    // found.
    if (customerRows(ctx, seller, codigo).length === 0) return json(reply, { mensaje: 'Cliente no encontrado' });
    saveForm.run(tagOf(request), 'modificar', seller, codigo, JSON.stringify(pairs));
    return json(reply, { mensaje: 'OK' });
  });

  app.post('/tesmar/ajaxcrearnopedidov2.php', async (request, reply) => {
    const pairs = pairsOf(request);
    // The blank check is needed because `Number('')` is 0, which would pass as a coordinate. Text
    // such as "6,2" becomes NaN and is refused.
    const isCoordinate = (text: string) => text.trim() !== '' && Number.isFinite(Number(text));
    if (!sellerExists(ctx, lastValue(pairs, 'vend'))) return json(reply, { mensaje: 'Vendedor no registrado' });
    if (lastValue(pairs, 'cli') === '') return json(reply, { mensaje: 'Falta el cliente' });
    if (!isCoordinate(lastValue(pairs, 'latitud')) || !isCoordinate(lastValue(pairs, 'longitud'))) {
      return json(reply, { mensaje: 'Coordenadas no validas' });
    }
    // The visit is only validated; nothing is stored.
    return json(reply, { mensaje: 'OK' });
  });
}
