// Deterministic sample data of the demo sales server. The master tables live in the demo
// server's own database with the columns the app reads; the download turns them into the
// drop, create and insert statements of the dataset reply.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { DemoContext } from './context';
import { seedLineEntryData } from './line-entry-data';

/**
 * These words go into CREATE TABLE as they stand, on the server and in the statements for the
 * phone.
 */
export type ColumnType = 'TEXT' | 'INTEGER' | 'REAL';
export type Columns = readonly (readonly [name: string, type: ColumnType])[];

/** Demo sellers: code, name and password (documented in the README; stored only as salted hashes). */
export const DEMO_SELLERS: readonly { codigo: string; nombre: string; password: string }[] = [
  { codigo: '1001', nombre: 'Carolina Restrepo', password: '1234' },
  { codigo: '1002', nombre: 'Andrés Villegas', password: 'abcd' },
];

/**
 * The order here is the column order of both the create and the insert statements. The server's
 * own `vendedor` column is left out on purpose of this list, which keeps it out of the reply.
 */
export const CLIENTES_COLUMNS: Columns = [
  ['nit', 'TEXT'],
  ['sucursal', 'TEXT'],
  ['nombre', 'TEXT'],
  ['nit2', 'TEXT'],
  ['telefono', 'TEXT'],
  ['barrio', 'TEXT'],
  ['establecimiento', 'TEXT'],
  ['ciudad', 'TEXT'],
  ['direccion', 'TEXT'],
  ['cupo', 'REAL'],
  ['cupodisponible', 'TEXT'],
  ['cuposinformato', 'REAL'],
  ['saldo', 'REAL'],
  ['visitado', 'INTEGER'],
  ['saldocartera', 'REAL'],
  ['saldovencido', 'REAL'],
  ['saldofavor', 'REAL'],
  ['corriente', 'REAL'],
  ['treinta', 'REAL'],
  ['sesenta', 'REAL'],
  ['noventa', 'REAL'],
  ['cientoveinte', 'REAL'],
  ['mayorcientoveinte', 'REAL'],
  ['bloqueadomora', 'TEXT'],
  ['lista_precio', 'TEXT'],
  ['lista_preciocomercial', 'TEXT'],
  ['condicionpago', 'TEXT'],
  ['descuentoppago', 'REAL'],
  ['tope', 'REAL'],
  ['diavisita', 'TEXT'],
  ['ordenvisita', 'INTEGER'],
];

/**
 * A product has one row per price list, so `codigo` alone does not identify a row; `codigo` with
 * `lista` does.
 */
export const PRODUCTOS_COLUMNS: Columns = [
  ['codigo', 'TEXT'],
  ['nombre', 'TEXT'],
  ['lista', 'TEXT'],
  ['categoria', 'TEXT'],
  ['presentacion', 'TEXT'],
  ['codigogrupo', 'TEXT'],
  ['grupo', 'TEXT'],
  ['precio', 'REAL'],
  ['preciosiniva', 'REAL'],
  ['iva', 'REAL'],
  ['descuento', 'REAL'],
  ['existencia', 'REAL'],
  ['embalaje', 'REAL'],
  ['peso', 'REAL'],
  ['unidad', 'TEXT'],
  ['cantultimo', 'REAL'],
  ['remate', 'TEXT'],
  ['sobrepedido', 'TEXT'],
  ['minimo', 'REAL'],
  ['empaque', 'TEXT'],
  ['unidadventa', 'TEXT'],
  ['prespp2', 'REAL'],
  ['prespp2siniva', 'REAL'],
  ['cantspp2', 'REAL'],
];

/** The server tables behind each dataset, with the columns sent to the phone. */
export const DATASET_TABLES: Readonly<Record<string, { table: string; columns: Columns }>> = {
  clientes: { table: 'clientes', columns: CLIENTES_COLUMNS },
  productos: { table: 'productos', columns: PRODUCTOS_COLUMNS },
  observaciones: {
    table: 'observaciones',
    columns: [
      ['id', 'TEXT'],
      ['observacion', 'TEXT'],
    ],
  },
  cartera: {
    table: 'cartera',
    columns: [
      ['nit', 'TEXT'],
      ['sucursal', 'TEXT'],
      ['factura', 'TEXT'],
      ['fechafactura', 'TEXT'],
      ['fechavencimiento', 'TEXT'],
      ['diasvencido', 'INTEGER'],
      ['valor', 'REAL'],
    ],
  },
  novedades: {
    table: 'nopedido',
    columns: [
      ['id', 'TEXT'],
      ['novedad', 'TEXT'],
    ],
  },
  precioespecial: {
    table: 'precioespecial',
    columns: [
      ['producto', 'TEXT'],
      ['cliente', 'TEXT'],
      ['precio', 'REAL'],
      ['preciosiniva', 'REAL'],
    ],
  },
  actualizacion: {
    table: 'descarga',
    columns: [
      ['id', 'TEXT'],
      ['observacion', 'TEXT'],
    ],
  },
  presentaciones: {
    table: 'presentaciones',
    columns: [
      ['id', 'TEXT'],
      ['codigo', 'TEXT'],
      ['valor', 'REAL'],
      ['linea', 'TEXT'],
      ['presentacion', 'TEXT'],
    ],
  },
  direccionescliente: {
    table: 'direccionescliente',
    columns: [
      ['nit', 'TEXT'],
      ['tipo', 'TEXT'],
      ['direccion', 'TEXT'],
      ['cadena', 'TEXT'],
    ],
  },
  grupos: {
    table: 'grupos',
    columns: [
      ['id', 'TEXT'],
      ['novedad', 'TEXT'],
    ],
  },
  novedades2: {
    table: 'nopedido2',
    columns: [
      ['id', 'TEXT'],
      ['novedad', 'TEXT'],
    ],
  },
  lineas: {
    table: 'lineas',
    columns: [
      ['id', 'TEXT'],
      ['descripcion', 'TEXT'],
      ['listaprecio', 'TEXT'],
    ],
  },
  sublineas: {
    table: 'sublineas',
    columns: [
      ['id', 'TEXT'],
      ['descripcion', 'TEXT'],
      ['listaprecio', 'TEXT'],
      ['linea', 'TEXT'],
    ],
  },
  zonas: {
    table: 'zonas',
    columns: [
      ['id', 'TEXT'],
      ['observacion', 'TEXT'],
    ],
  },
};

/** Dataset keys in the order of the reply. */
export const DATASET_KEYS = Object.keys(DATASET_TABLES);

/**
 * Meant to run in the order drop, create, insert. The insert list holds one complete statement per
 * row and is empty for a table without rows.
 */
export interface DatasetStatements {
  drop: string;
  create: string;
  insert: string[];
}

// ---------------------------------------------------------------- generation

/** Small seeded generator, so every start of the demo server holds the same data. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number. Math.imul keeps the low 32 bits of each
  // product, which plain multiplication would lose to rounding. The division by 2^32 gives a value
  // from 0 up to but not including 1, so an index made from it stays inside its list.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes one draw. Repeating an entry raises its chance: in [0, 0, 0.02, 0.05] zero comes up half
 * the time. An empty list would give undefined.
 */
const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
/**
 * Both ends are included: between(rnd, 2, 3) adds 0 or 1 to 2. It takes one draw whatever the
 * range.
 */
const between = (rnd: () => number, low: number, high: number) => low + Math.floor(rnd() * (high - low + 1));

/**
 * Rewording an entry in these lists changes only the rows that pick it. Adding or removing one
 * changes which entry a draw lands on, but not the number of draws, so the other fields keep their
 * values.
 */
const FIRST = ['María', 'José', 'Luz', 'Carlos', 'Ana', 'Jorge', 'Gloria', 'Luis', 'Diana', 'Juan', 'Sandra', 'Pedro'];
const LAST = ['Gómez', 'Restrepo', 'Zapata', 'Ríos', 'Henao', 'Álvarez', 'Mejía', 'Ochoa', 'Vélez', 'Arango', 'Duque'];
const KINDS = ['Tienda', 'Supermercado', 'Droguería', 'Minimercado', 'Panadería', 'Autoservicio', 'Granero'];
const SUFFIXES = ['La Esquina', 'El Progreso', 'San José', 'La Economía', 'Mi Barrio', 'El Ahorro', 'La 80', 'Central'];
const CITIES = ['Medellín', 'Envigado', 'Itagüí', 'Bello', 'Sabaneta', 'La Estrella'];
const BARRIOS = ['Laureles', 'Belén', 'Robledo', 'Manrique', 'Aranjuez', 'Castilla', 'El Poblado', 'Buenos Aires'];
/**
 * A zone's id is its position plus one. Customers store that number in `diavisita`, and the
 * `zonas` table is built with the same numbering, so reordering this list renames the zones of
 * existing customers.
 */
const ZONES = ['Zona Norte', 'Zona Centro', 'Zona Sur', 'Zona Occidente', 'Zona Oriente', 'Zona Envigado'];
const TERMS = ['CONTADO', '15 DIAS', '30 DIAS', '45 DIAS'];

/**
 * Products refer to a line by `descripcion` (as `categoria`) and to a group by `codigogrupo`, and
 * the tables for lines, sublines, groups and presentations are built from this same list. The
 * position matters too: it gives the ids and decides which products fall in a line.
 */
const LINES: readonly { descripcion: string; grupo: string; codigogrupo: string; words: readonly string[] }[] = [
  {
    descripcion: 'ASEO',
    grupo: 'Aseo hogar',
    codigogrupo: 'AS',
    words: ['Detergente', 'Jabón', 'Limpiador', 'Suavizante', 'Blanqueador'],
  },
  {
    descripcion: 'ALIMENTOS',
    grupo: 'Alimentos',
    codigogrupo: 'AL',
    words: ['Arroz', 'Pasta', 'Aceite', 'Atún', 'Galletas', 'Café'],
  },
  {
    descripcion: 'BEBIDAS',
    grupo: 'Bebidas',
    codigogrupo: 'BE',
    words: ['Gaseosa', 'Jugo', 'Agua', 'Té frío', 'Bebida energética'],
  },
  {
    descripcion: 'CUIDADO PERSONAL',
    grupo: 'Cuidado personal',
    codigogrupo: 'CP',
    words: ['Champú', 'Crema dental', 'Desodorante', 'Jabón de baño'],
  },
  {
    descripcion: 'MASCOTAS',
    grupo: 'Mascotas',
    codigogrupo: 'MA',
    words: ['Concentrado perro', 'Concentrado gato', 'Arena gato', 'Snack mascota'],
  },
];
const BRANDS = ['Brisa', 'Monteverde', 'Del Valle', 'Aurora', 'Cumbre', 'Nativa', 'Sol'];
const SIZES = ['250 g', '500 g', '1000 g', '350 ml', '1 L', '2 L', '3 kg'];
/** Presentations: code, sales multiple, name. */
const PRESENTATIONS: readonly {
  codigo: string;
  /**
   * Multiplies the base price and the weight of a product, and is sent as its `embalaje`.
   */
  valor: number;
  nombre: string;
  empaque: string;
  unidadventa: string;
}[] = [
  { codigo: 'UND', valor: 1, nombre: 'UNIDAD', empaque: 'UND', unidadventa: 'X1' },
  { codigo: 'P6', valor: 6, nombre: 'PAQUETE X6', empaque: 'PAQ', unidadventa: 'X6' },
  { codigo: 'C12', valor: 12, nombre: 'CAJA X12', empaque: 'CJ', unidadventa: 'X12' },
];
/**
 * List 1 carries the base price and any other list is 8% dearer. The length also divides the
 * wanted row count into products, and each list repeats all lines and sublines.
 */
export const PRICE_LISTS = ['1', '2'] as const;

/**
 * Rounds to the nearest multiple of the step: round(12852, 10) is 12850.
 */
const round = (value: number, step = 1) => Math.round(value / step) * step;

/**
 * The count limits rows, that is branches, not customers. Each draw moves the generator on, so
 * adding, removing or reordering a draw changes all values after it.
 */
function customerRows(seller: string, count: number, seed: number): Record<string, string | number | null>[] {
  const rnd = random(seed);
  const rows: Record<string, string | number | null>[] = [];
  // For seller 1001 the first nit is 100,100,000 + 7 + 800,000,000 = 900100007. In the large set
  // this range runs into that of seller 1002, yet no nit is shared: the two bases lie 100,000
  // apart, which is not a multiple of the step of 7. The per-seller download relies on this, since
  // invoices and prices are found by nit alone.
  const base = Number(seller) * 100000;
  let customer = 0;
  const zoneOrder = new Map<string, number>();
  while (rows.length < count) {
    customer++;
    const nit = String(base + customer * 7 + 800000000);
    // About 15% of the customers have two or three branches. The second draw is made only for
    // those.
    const branches = rnd() < 0.15 ? between(rnd, 2, 3) : 1;
    const owner = `${pick(rnd, FIRST)} ${pick(rnd, LAST)}`;
    const establishment = `${pick(rnd, KINDS)} ${pick(rnd, SUFFIXES)}`;
    const list = rnd() < 0.7 ? '1' : '2';
    const cupo = round(between(rnd, 5, 80) * 100000);
    // The row limit is tested here as well, so the last customer may end up with fewer branches
    // than drawn.
    for (let b = 1; b <= branches && rows.length < count; b++) {
      const zone = String(between(rnd, 1, ZONES.length));
      // Numbers the visits within each zone from 1 in the order the rows are made. The map belongs
      // to one call, so each seller's route starts at 1 again.
      const order = (zoneOrder.get(zone) ?? 0) + 1;
      zoneOrder.set(zone, order);
      const indebted = rnd() < 0.4;
      // Six age buckets, from not yet due to the oldest. The chance of a debt falls with age, from
      // 50% for the first to 15% for the last, and amounts run from 20,000 to 600,000. A customer
      // marked as indebted can still end with six zeros.
      const buckets = [0, 0, 0, 0, 0, 0];
      if (indebted)
        for (let i = 0; i < 6; i++) if (rnd() < 0.5 - i * 0.07) buckets[i] = round(between(rnd, 2, 60) * 10000);
      const saldo = buckets.reduce((sum, value) => sum + value, 0);
      // All but the first bucket is overdue: 300,000 current and 100,000 in the second give a
      // balance of 400,000 with 100,000 overdue.
      const vencido = saldo - buckets[0];
      // The money fields all derive from the buckets and the credit limit, so they agree with each
      // other. Available credit stops at zero: a limit of 500,000 with a balance of 800,000 leaves
      // 0. The customer is blocked as soon as the fourth bucket or a later one holds an amount.
      rows.push({
        vendedor: seller,
        nit,
        sucursal: String(b),
        nombre: branches > 1 ? `${establishment} ${pick(rnd, BARRIOS)}` : establishment,
        nit2: `${nit}-${customer % 10}`,
        telefono: `604${between(rnd, 2000000, 4999999)}`,
        barrio: pick(rnd, BARRIOS),
        establecimiento: owner,
        ciudad: pick(rnd, CITIES),
        direccion: `Calle ${between(rnd, 1, 120)} # ${between(rnd, 1, 90)}-${between(rnd, 1, 99)}`,
        cupo,
        // The available credit as display text and as a plain number.
        cupodisponible: Math.max(0, cupo - saldo).toLocaleString('es-CO'),
        cuposinformato: Math.max(0, cupo - saldo),
        saldo,
        visitado: rnd() < 0.2 ? 1 : 0,
        saldocartera: saldo,
        saldovencido: vencido,
        saldofavor: !indebted && rnd() < 0.1 ? round(between(rnd, 1, 10) * 10000) : 0,
        corriente: buckets[0],
        treinta: buckets[1],
        sesenta: buckets[2],
        noventa: buckets[3],
        cientoveinte: buckets[4],
        mayorcientoveinte: buckets[5],
        bloqueadomora: buckets[3] + buckets[4] + buckets[5] > 0 ? '1' : '0',
        lista_precio: list,
        lista_preciocomercial: list === '1' ? 'MAYORISTA' : 'DETAL',
        condicionpago: pick(rnd, TERMS),
        descuentoppago: pick(rnd, [0, 0, 0.02, 0.05]),
        tope: pick(rnd, [0, 50000, 100000, 150000]),
        diavisita: zone,
        ordenvisita: order,
      });
    }
  }
  return rows;
}

function productRows(count: number, seed: number): Record<string, string | number | null>[] {
  const rnd = random(seed);
  const rows: Record<string, string | number | null>[] = [];
  // Each product fills one row per list, so 120 rows need 60 products, with the codes 10001 to
  // 10060.
  const products = Math.ceil(count / PRICE_LISTS.length);
  for (let p = 1; p <= products; p++) {
    // The lines take turns: products 1 and 6 are both ASEO, product 2 is ALIMENTOS.
    const line = LINES[(p - 1) % LINES.length];
    const presentation = pick(rnd, PRESENTATIONS);
    const codigo = String(10000 + p);
    const nombre = `${pick(rnd, line.words)} ${pick(rnd, BRANDS)} ${pick(rnd, SIZES)}`;
    // Between 1,200 and 40,000 per unit, times the units in the presentation. This and the draws
    // below happen once per product, before the list loop, so the rows of a product share stock,
    // weight and discount and differ only in list and prices.
    const base = round(between(rnd, 12, 400) * 100 * presentation.valor, 10);
    const existencia = rnd() < 0.1 ? 0 : between(rnd, 1, 400);
    const peso = Math.round((0.1 + rnd() * 3) * presentation.valor * 100) / 100;
    const descuento = pick(rnd, [0, 0, 0, 5, 10]);
    const cantultimo = rnd() < 0.2 ? between(rnd, 1, 24) : null;
    const remate = rnd() < 0.05 ? '1' : '0';
    const sobrepedido = rnd() < 0.05 ? 'S' : 'N';
    for (const list of PRICE_LISTS) {
      // With an odd count the last product gets only its first list.
      if (rows.length >= count) break;
      // A base of 10,000 gives 10,000 and 11,900 with tax on list 1, and 10,800 and 12,850 on list
      // 2, where 12,852 is rounded. The tax is taken as the difference of the two rounded prices,
      // here 2,050, so the three numbers always add up.
      const preciosiniva = list === '1' ? base : round(base * 1.08, 10);
      const precio = round(preciosiniva * 1.19, 10);
      rows.push({
        codigo,
        nombre,
        lista: list,
        categoria: line.descripcion,
        presentacion: presentation.nombre,
        codigogrupo: line.codigogrupo,
        grupo: line.grupo,
        precio,
        preciosiniva,
        iva: precio - preciosiniva,
        descuento,
        existencia,
        embalaje: presentation.valor,
        peso,
        unidad: presentation.codigo,
        cantultimo,
        remate,
        sobrepedido,
        minimo: round(preciosiniva * 0.9, 10),
        empaque: presentation.empaque,
        unidadventa: presentation.unidadventa,
        prespp2: round(precio * 0.95, 10),
        prespp2siniva: round(preciosiniva * 0.95, 10),
        cantspp2: 24,
      });
    }
  }
  return rows;
}

/**
 * Drops the table first, so seeding can be repeated on the same database. The extra columns exist
 * only on the server. Names are placed in the SQL text unescaped, so they must come from
 * constants.
 */
function createServerTable(ctx: DemoContext, table: string, columns: Columns, extra: Columns = []): void {
  const definition = [...extra, ...columns].map(([name, type]) => `${name} ${type}`).join(', ');
  ctx.db.exec(`DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (${definition})`);
}

function insertRows(ctx: DemoContext, table: string, rows: readonly Record<string, unknown>[]): void {
  // Without a first row there are no column names to take, so an empty list leaves the table as it
  // is.
  if (!rows.length) return;
  // The first row's keys name the columns for the whole list, so all rows need the same keys;
  // better-sqlite3 throws when a named parameter is missing.
  const names = Object.keys(rows[0]);
  const statement = ctx.db.prepare(
    `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`,
  );
  for (const row of rows) statement.run(row);
}

/**
 * Seeding and the login check both hash through here. A change to the length or parameters affects
 * both alike, but hashes stored before it no longer match until the next seeding.
 */
function passwordHash(password: string, salt: string): string {
  return scryptSync(password, salt, 32).toString('hex');
}

export function seedDemoData(ctx: DemoContext): void {
  const large = ctx.size === 'large';
  // One transaction around everything: if a step throws, the drops and creates are undone along
  // with the rows, and the many inserts share a single commit. better-sqlite3 needs the function
  // to be synchronous.
  const seed = ctx.db.transaction(() => {
    ctx.db.exec(
      'DROP TABLE IF EXISTS vendedores; CREATE TABLE vendedores (codigo TEXT PRIMARY KEY, nombre TEXT, salt TEXT, hash TEXT)',
    );
    for (const seller of DEMO_SELLERS) {
      // Unlike the seeded sample rows, the salt is truly random, so the stored hashes differ after
      // each seeding.
      const salt = randomBytes(16).toString('hex');
      insertRows(ctx, 'vendedores', [
        { codigo: seller.codigo, nombre: seller.nombre, salt, hash: passwordHash(seller.password, salt) },
      ]);
    }

    // `vendedor` records whose customer a row is; the download filters by it.
    createServerTable(ctx, 'clientes', CLIENTES_COLUMNS, [['vendedor', 'TEXT']]);
    // Each row set has its own seed, so changing the size of one does not shift the values of the
    // others.
    insertRows(ctx, 'clientes', customerRows('1001', large ? 20000 : 120, 11));
    insertRows(ctx, 'clientes', customerRows('1002', large ? 2000 : 40, 22));

    createServerTable(ctx, 'productos', PRODUCTOS_COLUMNS);
    insertRows(ctx, 'productos', productRows(large ? 50000 : 120, 33));

    // Takes the dataset key, not the table name: "novedades" fills the table `nopedido`. The rows
    // must use the column names listed for that dataset.
    const simple = (dataset: string, rows: Record<string, unknown>[]) => {
      const { table, columns } = DATASET_TABLES[dataset];
      createServerTable(ctx, table, columns);
      insertRows(ctx, table, rows);
    };
    simple(
      'observaciones',
      [
        'Entregar en la mañana',
        'Entregar en la tarde',
        'Producto para exhibición',
        'Cambio de referencia',
        'Empacar por separado',
      ].map((observacion, i) => ({ id: String(i + 1), observacion })),
    );
    simple(
      'novedades',
      [
        'Cliente cerrado',
        'Tiene inventario suficiente',
        'No tiene dinero',
        'No estaba el encargado',
        'Compra a la competencia',
      ].map((novedad, i) => ({ id: String(i + 1), novedad })),
    );
    simple(
      'novedades2',
      ['Capacitación', 'Exhibición de producto', 'Cobro de cartera', 'Reunión de ventas', 'Inventario en bodega'].map(
        (novedad, i) => ({ id: String(i + 1), novedad }),
      ),
    );
    simple(
      'zonas',
      ZONES.map((observacion, i) => ({ id: String(i + 1), observacion })),
    );
    // The id is the group code that products carry in `codigogrupo`.
    simple(
      'grupos',
      LINES.map((line) => ({ id: line.codigogrupo, novedad: line.grupo })),
    );
    // Every line appears once per price list, with ids running on across the lists: the last line
    // of list 2 gets 1 * 5 + 4 + 1 = 10.
    simple(
      'lineas',
      PRICE_LISTS.flatMap((list, l) =>
        LINES.map((line, i) => ({
          id: String(l * LINES.length + i + 1),
          descripcion: line.descripcion,
          listaprecio: list,
        })),
      ),
    );
    // Three presentations for each line in each list, 30 rows; the last id is (1 * 5 + 4) * 3 + 2
    // + 1 = 30. `linea` holds the line's description, not its id.
    simple(
      'sublineas',
      PRICE_LISTS.flatMap((list, l) =>
        LINES.flatMap((line, i) =>
          PRESENTATIONS.map((p, j) => ({
            id: String((l * LINES.length + i) * PRESENTATIONS.length + j + 1),
            descripcion: p.nombre,
            listaprecio: list,
            linea: line.descripcion,
          })),
        ),
      ),
    );
    // Does not depend on the price list, so there are 5 * 3 = 15 rows.
    simple(
      'presentaciones',
      LINES.flatMap((line, i) =>
        PRESENTATIONS.map((p, j) => ({
          id: String(i * PRESENTATIONS.length + j + 1),
          codigo: p.codigo,
          valor: p.valor,
          linea: line.descripcion,
          presentacion: p.nombre,
        })),
      ),
    );

    // Open invoices that add up to each customer's age buckets.
    const rnd = random(44);
    const cartera: Record<string, unknown>[] = [];
    const direcciones: Record<string, unknown>[] = [];
    const especiales: Record<string, unknown>[] = [];
    // Reads back the customers of both sellers, so this step must come after their inserts.
    const customers = ctx.db
      .prepare(
        'SELECT nit, sucursal, corriente, treinta, sesenta, noventa, cientoveinte, mayorcientoveinte, direccion FROM clientes',
      )
      .all() as Record<string, number | string>[];
    // The position in this list sets the age of the invoice, so it must run from the newest bucket
    // to the oldest.
    const ages = ['corriente', 'treinta', 'sesenta', 'noventa', 'cientoveinte', 'mayorcientoveinte'];
    let invoice = 50000;
    const seenNit = new Set<string>();
    for (const customer of customers) {
      ages.forEach((age, i) => {
        const value = Number(customer[age]);
        // One invoice per bucket that holds an amount, so a branch's invoices add up to its
        // balance.
        if (!value) return;
        // The second bucket gives 31 to 59 days overdue, the last 151 to 179. The first gives 0
        // and takes no draw.
        const days = i === 0 ? 0 : i * 30 + between(rnd, 1, 29);
        // Counts back from a fixed day rather than from today, so the dates match the stored days
        // overdue whenever the server starts. Each invoice is issued 30 days before it falls due.
        // Working in UTC makes every day 86,400,000 ms long.
        const issued = new Date(Date.UTC(2026, 11, 1) - (days + 30) * 86400000).toISOString().slice(0, 10);
        const due = new Date(Date.UTC(2026, 11, 1) - days * 86400000).toISOString().slice(0, 10);
        cartera.push({
          nit: customer.nit,
          sucursal: customer.sucursal,
          factura: `FV${++invoice}`,
          fechafactura: issued,
          fechavencimiento: due,
          diasvencido: days,
          valor: value,
        });
      });
      const nit = String(customer.nit);
      // Addresses and special prices belong to the nit, so a customer with several branches gets
      // them once, with the billing address of the first branch met.
      if (!seenNit.has(nit)) {
        seenNit.add(nit);
        direcciones.push({
          nit,
          tipo: 'B',
          direccion: String(customer.direccion),
          cadena: `Facturación: ${customer.direccion}`,
        });
        const shipping = `Carrera ${between(rnd, 1, 90)} # ${between(rnd, 1, 120)}-${between(rnd, 1, 99)}`;
        direcciones.push({ nit, tipo: 'E', direccion: shipping, cadena: `Envío: ${shipping}` });
        // About one customer in ten gets three special prices. The product is drawn anew each
        // time, so the same one can occur twice for a customer.
        if (rnd() < 0.1) {
          for (let k = 0; k < 3; k++) {
            // Stays within 10001 to 10060, the codes that exist in the normal size as well as the
            // large one.
            const producto = String(10001 + between(rnd, 0, 59));
            const preciosiniva = round(between(rnd, 10, 300) * 100, 10);
            especiales.push({ producto, cliente: nit, precio: round(preciosiniva * 1.19, 10), preciosiniva });
          }
        }
      }
    }
    simple('cartera', cartera);
    simple('direccionescliente', direcciones);
    simple('precioespecial', especiales);
    // The last-download text is written per request; the table only keeps the schema alike.
    simple('actualizacion', []);
    // Runs last, when the tables above are filled, and inside the same transaction, so an error in
    // it undoes the whole seeding.
    seedLineEntryData(ctx);
  });
  seed();
}

/** The seller's stored password check (constant-time compare of salted hashes). */
export function checkSellerPassword(ctx: DemoContext, codigo: string, password: string): boolean {
  const row = ctx.db.prepare('SELECT salt, hash FROM vendedores WHERE codigo = ?').get(codigo) as
    | { salt: string; hash: string }
    | undefined;
  if (!row) return false;
  const expected = Buffer.from(row.hash, 'hex');
  const actual = Buffer.from(passwordHash(password, row.salt), 'hex');
  // timingSafeEqual throws when the lengths differ, so they are compared first.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

// ---------------------------------------------------------------- dataset statements

/** An SQL literal for a value of the server's rows (the statements the phone receives are plain text). */
export function sqlLiteral(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  // NaN and infinities would print as bare words that are not SQL numbers, so they become NULL.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'NULL';
  // A quote inside the text is doubled, so O'Higgins becomes 'O''Higgins'. Anything that is not a
  // number or null is sent as text.
  return `'${String(value).replace(/'/g, "''")}'`;
}

export function createStatement(table: string, columns: Columns): string {
  return `CREATE TABLE ${table} (${columns.map(([name, type]) => `${name} ${type}`).join(', ')})`;
}

/**
 * Values are taken by column name, so extra keys such as `vendedor` are dropped and a missing key
 * becomes NULL. A group row gives INSERT INTO grupos (id, novedad) VALUES ('AS', 'Aseo hogar').
 */
export function insertStatement(table: string, columns: Columns, row: Record<string, unknown>): string {
  return `INSERT INTO ${table} (${columns.map(([name]) => name).join(', ')}) VALUES (${columns
    .map(([name]) => sqlLiteral(row[name]))
    .join(', ')})`;
}

/** Rows of one dataset for a seller: customers and their invoices, addresses and prices are the seller's own. */
function datasetRows(ctx: DemoContext, dataset: string, seller: string, now: Date): Record<string, unknown>[] {
  const { table } = DATASET_TABLES[dataset];
  // DISTINCT because a nit has one row per branch. The seller is bound as a parameter, not written
  // into the text.
  const own = 'SELECT DISTINCT nit FROM clientes WHERE vendedor = ?';
  switch (dataset) {
    case 'clientes':
      return ctx.db.prepare('SELECT * FROM clientes WHERE vendedor = ? ORDER BY rowid').all(seller) as never;
    case 'cartera':
    case 'direccionescliente':
      return ctx.db.prepare(`SELECT * FROM ${table} WHERE nit IN (${own}) ORDER BY rowid`).all(seller) as never;
    case 'precioespecial':
      return ctx.db
        .prepare(`SELECT * FROM precioespecial WHERE cliente IN (${own}) ORDER BY rowid`)
        .all(seller) as never;
    case 'actualizacion': {
      // Cuts date and time out of the UTC form, without the T, the milliseconds and the zone mark.
      // The row is made here, since the server's table is empty.
      const stamp = `${now.toISOString().slice(0, 10)} ${now.toISOString().slice(11, 19)}`;
      return [{ id: '1', observacion: `${stamp} Vendedor ${seller}` }];
    }
    default:
      // The remaining datasets are the same for every seller. Ordering by rowid keeps the order in
      // which the rows were seeded.
      return ctx.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as never;
  }
}

/** One dataset's statements for a seller. */
export function datasetStatements(
  ctx: DemoContext,
  dataset: string,
  seller: string,
  now = new Date(),
): DatasetStatements {
  // The key must be one of DATASET_KEYS; an unknown one throws here.
  const { table, columns } = DATASET_TABLES[dataset];
  return {
    drop: `DROP TABLE ${table}`,
    create: createStatement(table, columns),
    insert: datasetRows(ctx, dataset, seller, now).map((row) => insertStatement(table, columns, row)),
  };
}

/** The whole dataset reply of the master-data download for a seller, in the reply's order. */
export function masterDatasets(ctx: DemoContext, seller: string, now = new Date()): Record<string, DatasetStatements> {
  const reply: Record<string, DatasetStatements> = {};
  // All datasets share one `now`. The keys are added in list order, which a JavaScript object
  // keeps for names like these.
  for (const dataset of DATASET_KEYS) reply[dataset] = datasetStatements(ctx, dataset, seller, now);
  return reply;
}
