// Visit data of one customer: budget against results, open invoices, contacts and sales.
// Generated from the customer code (and, for the budget, the seller), so the same customer
// always gets the same figures; a code the sample data does not know gets empty lists.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import qs from 'qs';
import type { DemoContext } from '../context';

type Fields = Record<string, unknown>;

/**
 * A body that is not text, or is missing, reads as an empty form, so handlers see absent fields
 * instead of an exception.
 */
function fieldsOf(request: FastifyRequest): Fields {
  return qs.parse(typeof request.body === 'string' ? request.body : '') as Fields;
}

/**
 * `qs` turns a repeated key such as `cli=1&cli=2` into an array and `cli[a]=1` into an object.
 * Those count as absent and give ''.
 */
const field = (fields: Fields, name: string) => (typeof fields[name] === 'string' ? (fields[name] as string) : '');

/** A small seeded generator (mulberry32) so each customer's figures are stable. */
export function seeded(seedText: string): () => number {
  // Folds the text into a 32-bit state one character at a time. `Math.imul` keeps the low 32 bits
  // exactly, where a plain product would lose precision.
  let seed = 2166136261;
  for (let i = 0; i < seedText.length; i++) seed = Math.imul(seed ^ seedText.charCodeAt(i), 16777619);
  // The state lives in this closure and moves on with each call. Figures therefore depend on the
  // order of draws: adding, removing or swapping one changes those after it for every customer.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned before the division, so the result is at least 0 and below
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Both ends are included and one draw is used: for 0 to 2, a draw of 0.99 gives floor(2.97) = 2.
 */
const between = (random: () => number, low: number, high: number) => low + Math.floor(random() * (high - low + 1));

/**
 * Puts the sign before the `$` and a dot between groups of three digits: -1234567 becomes
 * -$1.234.567. The result has no decimals, and the statistics data relies on that when it reads
 * amounts back by stripping every non-digit.
 */
export function money(value: number): string {
  const sign = value < 0 ? '-' : '';
  return `${sign}$${Math.abs(Math.round(value))
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

/**
 * Counts in UTC days, and `setUTCDate` rolls over month ends by itself. Dates built here move with
 * the current day even though the seeded amounts stay the same.
 */
function isoDate(daysFromToday: number): string {
  const day = new Date();
  day.setUTCHours(12, 0, 0, 0);
  day.setUTCDate(day.getUTCDate() + daysFromToday);
  return day.toISOString().slice(0, 10);
}

interface KnownCustomer {
  nombre: string;
  direccion: string;
}

/** The customer's first row in the sample data; any non-empty code when the server holds no customer table. */
function knownCustomer(ctx: DemoContext, nit: string): KnownCustomer | undefined {
  // Comes before the table check, so an empty code is unknown even on a server that accepts every
  // other code.
  if (nit === '') return undefined;
  const table = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'clientes'").get();
  if (!table) return { nombre: `Cliente ${nit}`, direccion: 'Calle 50 # 40-10' };
  // A `clientes` table without the expected columns makes `prepare` throw; the customer then gets
  // the same placeholder as when there is no table.
  try {
    const row = ctx.db.prepare('SELECT nombre, direccion FROM clientes WHERE nit = ? LIMIT 1').get(nit) as
      | { nombre: unknown; direccion: unknown }
      | undefined;
    return row ? { nombre: String(row.nombre ?? ''), direccion: String(row.direccion ?? '') } : undefined;
  } catch {
    return { nombre: `Cliente ${nit}`, direccion: 'Calle 50 # 40-10' };
  }
}

export function budgetFor(seller: string, nit: string) {
  // The prefix gives each kind of data its own sequence, so a change to the budget draws leaves
  // the same customer's invoices and contacts alone.
  const random = seeded(`presupuesto:${seller}:${nit}`);
  const month = between(random, 20, 90) * 100_000;
  const year = month * 12;
  const elapsed = month * between(random, 8, 11);
  // The month's result lands between 60 % and 130 % of its budget, the year's between 70 % and 120
  // % of the elapsed part, so samples fall on both sides of the target.
  const monthResult = Math.round(month * (0.6 + random() * 0.7));
  const yearResult = Math.round(elapsed * (0.7 + random() * 0.5));
  // `whole` cannot be zero, as the smallest monthly budget is 20 * 100,000 = 2,000,000.
  const percent = (part: number, whole: number) => ((part / whole) * 100).toFixed(1);
  return {
    presupuestoano: money(year),
    presupuestoanomes: money(elapsed),
    presupuesto: money(month),
    totalunidadesanomes: money(yearResult),
    totalunidades: money(monthResult),
    cumplimientoanomes: percent(yearResult, elapsed),
    totalcumplimiento: percent(monthResult, month),
  };
}

export function invoicesFor(nit: string) {
  const random = seeded(`cartera:${nit}`);
  const count = between(random, 0, 6);
  return Array.from({ length: count }, () => {
    // Age and term settle the rest: an invoice 40 days old with a 30-day term fell due 10 days ago
    // and has `estado` '10'; at 20 days old it is due in 10 days and has '-10'.
    const age = between(random, 5, 95);
    const term = [15, 30, 45][between(random, 0, 2)];
    return {
      factura: `FV-${between(random, 10_000, 99_999)}`,
      fechafactura: isoDate(-age),
      fechavencimiento: isoDate(term - age),
      saldo: money(between(random, 5, 400) * 5_000),
      estado: String(age - term),
    };
  });
}

/** The open invoices of the sample portfolio (they add up to the customer's age buckets), when it holds any. */
function portfolioInvoices(ctx: DemoContext, nit: string) {
  // Returns undefined both without the table and without rows for the customer, never an empty
  // list, because the caller's `??` falls back to generated invoices only on undefined.
  const table = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'cartera'").get();
  if (!table) return undefined;
  const rows = ctx.db
    .prepare(
      'SELECT factura, fechafactura, fechavencimiento, valor, diasvencido FROM cartera WHERE nit = ? ORDER BY fechafactura',
    )
    .all(nit) as {
    factura: string;
    fechafactura: string;
    fechavencimiento: string;
    valor: number;
    diasvencido: number;
  }[];
  if (rows.length === 0) return undefined;
  return rows.map((row) => ({
    factura: String(row.factura),
    fechafactura: String(row.fechafactura),
    fechavencimiento: String(row.fechavencimiento),
    saldo: money(Number(row.valor)),
    estado: String(row.diasvencido),
  }));
}

const FIRST = ['Ana', 'Luis', 'María', 'Carlos', 'Paola', 'Jorge', 'Diana', 'Andrés'];
const LAST = ['Restrepo', 'Gómez', 'Ospina', 'Zapata', 'Vélez', 'Cardona', 'Arango', 'Mejía'];
const NOTES = ['Compras los lunes', 'Llamar antes de las 10', 'Encargada de pagos', 'Recibe pedidos', ''];

export function contactsFor(nit: string, customer: KnownCustomer) {
  const random = seeded(`contactos:${nit}`);
  const count = between(random, 1, 3);
  return Array.from({ length: count }, () => {
    const first = FIRST[between(random, 0, FIRST.length - 1)];
    const last = LAST[between(random, 0, LAST.length - 1)];
    // For the mail address, NFD splits an accented letter into its base letter and a mark, and the
    // pattern drops the mark: 'María' gives 'maria'. Lower-casing comes first because only a to z
    // survive.
    return {
      nombre: `${first} ${last}`,
      telefonos: `3${between(random, 0, 2)}${between(random, 10_000_000, 99_999_999)}`,
      mail: `${first
        .toLowerCase()
        .normalize('NFD')
        .replace(/[^a-z]/g, '')}.${last
        .toLowerCase()
        .normalize('NFD')
        .replace(/[^a-z]/g, '')}@correo.example`,
      direccion: customer.direccion,
      notas: NOTES[between(random, 0, NOTES.length - 1)],
    };
  });
}

export function salesFor(nit: string) {
  const random = seeded(`ventas:${nit}`);
  const weeks = (scale: number) => Array.from({ length: 4 }, () => between(random, 0, 30) * scale);
  const previous = weeks(20_000);
  const current = weeks(20_000);
  const returnsPrevious = between(random, 0, 8) * 10_000;
  const returnsCurrent = between(random, 0, 8) * 10_000;
  const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
  // Totals are added up from the weekly numbers before formatting, so they agree with the weekly
  // members filled in below.
  const ventas: Record<string, string> = {
    mesanterior: money(sum(previous)),
    mesactual: money(sum(current)),
    ventasmestotal: money(sum(previous) + sum(current)),
    devolmesanterior: money(returnsPrevious),
    devolmesactual: money(returnsCurrent),
    devolmestotal: money(returnsPrevious + returnsCurrent),
  };
  for (let week = 1; week <= 4; week++) {
    ventas[`mesanterior${week}`] = money(previous[week - 1]);
    ventas[`mesactual${week}`] = money(current[week - 1]);
    ventas[`mestotal${week}`] = money(previous[week - 1] + current[week - 1]);
  }
  // The length is drawn once, before any invoice. Sorting the dates as text is chronological
  // because they are in year-month-day form.
  const invoices = Array.from({ length: between(random, 1, 8) }, () => ({
    factura: `FV-${between(random, 10_000, 99_999)}`,
    fechafactura: isoDate(-between(random, 1, 60)),
    valor: money(between(random, 10, 300) * 5_000),
  })).sort((a, b) => a.fechafactura.localeCompare(b.fechafactura));
  return { clientes: invoices, ventas: [ventas] };
}

/** The open-invoice reply of a customer (also served to the account statement under other client folders). */
export function invoicesReply(ctx: DemoContext, nit: string) {
  // An unknown customer gets an empty list even if the portfolio holds rows for the code. For a
  // known one, stored invoices take precedence over generated ones.
  if (!knownCustomer(ctx, nit)) return { clientes: [] };
  return { clientes: portfolioInvoices(ctx, nit) ?? invoicesFor(nit) };
}

/** The contact reply of a customer. */
export function contactsReply(ctx: DemoContext, nit: string) {
  const customer = knownCustomer(ctx, nit);
  return { clientes: customer ? contactsFor(nit, customer) : [] };
}

export function register(app: FastifyInstance, ctx: DemoContext): void {
  app.post('/tesmar/ajaxbuscarpresupuestoxclientev2.php', async (request) => {
    const fields = fieldsOf(request);
    const nit = field(fields, 'cli');
    // A missing seller becomes '' and still forms a valid seed, so the budget stays repeatable
    // without `vend`.
    return { clientes: knownCustomer(ctx, nit) ? [budgetFor(field(fields, 'vend'), nit)] : [] };
  });

  app.post('/tesmar/ajaxbuscarcarterav2.php', async (request) => invoicesReply(ctx, field(fieldsOf(request), 'cli')));

  app.post('/tesmar/ajaxbuscarcontactosv2.php', async (request) => contactsReply(ctx, field(fieldsOf(request), 'cli')));

  app.post('/tesmar/ajaxbuscarventasv2.php', async (request) => {
    const nit = field(fieldsOf(request), 'cli');
    return knownCustomer(ctx, nit) ? salesFor(nit) : { clientes: [], ventas: [] };
  });
}
