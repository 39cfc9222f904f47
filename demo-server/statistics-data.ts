// Sample figures of the seller's statistics and reports: budget against invoices, route and
// portfolio counters, sales by article group, the aged portfolio, order states and the orders
// offered for routing. Built from the seller's customers and open invoices in the demo
// database, so they agree with what the phone downloaded; seeded, so every start is the same.
// A few seller codes without customers answer odd replies that a real server may send.
import type { DemoContext } from './context';
import { money, seeded } from './routes/visit';

/** Seller codes whose replies hold odd values ("" and "abc" figures, empty lists). */
export const ODD_SELLER = '9101';
/** Seller code whose replies carry no list at all. */
export const EMPTY_SELLER = '9102';

/** Achievement of the year to date and of the month, as the budget reply sends them. */
const BUDGET_PERCENTS: Readonly<Record<string, readonly [string, string]>> = {
  '1001': ['99.5', '100'],
  '1002': ['120', '94.9'],
  [ODD_SELLER]: ['', 'abc'],
};

const between = (random: () => number, low: number, high: number) => low + Math.floor(random() * (high - low + 1));

function isoDate(day: Date): string {
  return day.toISOString().slice(0, 10);
}

/** Today at noon UTC, moved by a number of days. */
function daysFromToday(days: number, now = new Date()): Date {
  const day = new Date(now);
  day.setUTCHours(12, 0, 0, 0);
  day.setUTCDate(day.getUTCDate() + days);
  return day;
}

interface CustomerRow {
  nit: string;
  sucursal: string;
  nombre: string;
  saldocartera: number;
  saldofavor: number;
  corriente: number;
  treinta: number;
  sesenta: number;
  noventa: number;
  cientoveinte: number;
  mayorcientoveinte: number;
  bloqueadomora: string;
}

function hasTable(ctx: DemoContext, name: string): boolean {
  return !!ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

function customersOf(ctx: DemoContext, seller: string): CustomerRow[] {
  if (!hasTable(ctx, 'clientes')) return [];
  return ctx.db.prepare('SELECT * FROM clientes WHERE vendedor = ? ORDER BY rowid').all(seller) as CustomerRow[];
}

/** The first customer of the seller that stands in three branch rows with three different names. */
export function threeBranchCustomer(ctx: DemoContext, seller: string): string | undefined {
  if (!hasTable(ctx, 'clientes')) return undefined;
  const row = ctx.db
    .prepare(
      `SELECT nit FROM clientes WHERE vendedor = ? GROUP BY nit
       HAVING COUNT(*) = 3 AND COUNT(DISTINCT nombre) = 3 ORDER BY MIN(rowid) LIMIT 1`,
    )
    .get(seller) as { nit: string } | undefined;
  return row?.nit;
}

/** A customer code on the portfolio that the phone's customer table does not hold. */
export const ABSENT_CUSTOMER = { nit: '800999001', nombre: 'Distribuciones Retiradas & Cía' };

// ---------------------------------------------------------------- budget against invoices

export function budgetInvoices(ctx: DemoContext, seller: string): Record<string, string>[] | undefined {
  if (seller === EMPTY_SELLER) return undefined;
  const percents = BUDGET_PERCENTS[seller];
  const customers = customersOf(ctx, seller);
  if (!percents && customers.length === 0) return [];
  const random = seeded(`presupuestofactura:${seller}`);
  const count = seller === ODD_SELLER ? 1 : between(random, 6, 10);
  const month = between(random, 30, 90) * 1_000_000;
  const elapsed = month * between(random, 8, 11);
  const today = daysFromToday(0);
  const [yearPercent, monthPercent] = percents ?? ['87.3', '91.2'];
  // The month's invoices add up to the month's achievement (90 % when it is no number).
  const achieved = Math.round((month * (Number(monthPercent) || 90)) / 100);
  const weights = Array.from({ length: count }, () => between(random, 20, 400));
  const weightSum = weights.reduce((total, weight) => total + weight, 0);
  const values = weights.map((weight) => Math.round((achieved * weight) / weightSum / 1_000) * 1_000);
  const invoices: Record<string, string>[] = values.map((value, i) => {
    const customer = customers.length ? customers[between(random, 0, customers.length - 1)] : undefined;
    const day = Math.max(1, today.getUTCDate() - count + i + 1);
    return {
      fechafactura: `${isoDate(today).slice(0, 8)}${String(day).padStart(2, '0')}`,
      factura: `FV-${70_000 + between(random, 100, 9_999)}`,
      nombre: customer?.nombre ?? 'Tienda La Esquina',
      unidades: money(value),
      cumplimiento: ((value / month) * 100).toFixed(2),
    };
  });
  Object.assign(invoices[0], {
    presupuestoano: money(month * 12),
    presupuestoanomes: money(elapsed),
    presupuesto: money(month),
    totalunidadesanomes: money(Math.round((elapsed * (Number(yearPercent) || 0)) / 100)),
    totalunidades: money(values.reduce((total, value) => total + value, 0)),
    cumplimientoanomes: yearPercent,
    totalcumplimiento: monthPercent,
  });
  return invoices;
}

// ---------------------------------------------------------------- statistics hub counters

const sum = (rows: readonly CustomerRow[], column: keyof CustomerRow) =>
  rows.reduce((total, row) => total + (Number(row[column]) || 0), 0);

/** Portfolio by age: each member a list whose last element is the current figure. */
export function portfolioChart(ctx: DemoContext, seller: string) {
  if (seller === EMPTY_SELLER) return { title: { text: 'Cartera' }, series: [] };
  const rows = customersOf(ctx, seller);
  const figure = (value: number) => [money(Math.round(value * 0.9)), money(value)];
  const productos: Record<string, string[]> = {
    edaduno: figure(sum(rows, 'corriente')),
    edaddos: figure(sum(rows, 'treinta')),
    edadtres: figure(sum(rows, 'sesenta')),
    edadcuatro: figure(sum(rows, 'noventa')),
    edadcinco: figure(sum(rows, 'cientoveinte')),
    edadseis: figure(sum(rows, 'mayorcientoveinte')),
    total: figure(sum(rows, 'saldocartera')),
    afavor: figure(sum(rows, 'saldofavor')),
  };
  if (seller === ODD_SELLER) {
    productos.total = [];
    productos.afavor = [''];
  }
  return {
    title: { text: 'Cartera por edades' },
    series: [{ name: 'Cartera', data: Object.values(productos).map((list) => list.at(-1) ?? '') }],
    productos,
  };
}

/** Route counters of the month and the day, each a list whose last element is the current figure. */
export function routeChart(ctx: DemoContext, seller: string) {
  if (seller === EMPTY_SELLER) return { categories: [], title: { text: 'Ruta' }, series: [] };
  const rows = customersOf(ctx, seller);
  const random = seeded(`ruta:${seller}`);
  const visits = between(random, 40, 120);
  const distinct = (test: (row: CustomerRow) => boolean) => new Set(rows.filter(test).map((row) => row.nit)).size;
  const productos: Record<string, (number | string)[]> = {
    visitas: [visits - between(random, 3, 9), visits],
    visitasdia: [between(random, 4, 14)],
    pedidos: [Math.round(visits * 0.6)],
    cartera: [distinct((row) => Number(row.saldocartera) > 0)],
    bloqueados: [distinct((row) => String(row.bloqueadomora) === '1')],
    nrofacturas: [between(random, 20, 90)],
    cumplimiento: ['87.3'],
    presupuesto: [money(between(random, 30, 90) * 1_000_000)],
    unidades: [between(random, 300, 2000)],
  };
  if (seller === ODD_SELLER) {
    productos.visitas = [];
    productos.visitasdia = [''];
    productos.pedidos = ['abc'];
  }
  return {
    categories: ['Visitas', 'Pedidos', 'Cartera'],
    title: { text: 'Ruta del mes' },
    series: [{ name: 'Ruta', data: [productos.visitas.at(-1) ?? 0, productos.pedidos.at(-1) ?? 0] }],
    productos,
  };
}

// ---------------------------------------------------------------- sales by article group

/** Months whose brand order shows how the report heads each change of brand. */
export const SALES_MONTHS = {
  /** Brands A, A, B. */
  twoBrands: '2025-01',
  /** Brands A, B, A: the second A gets a head of its own. */
  brandComesBack: '2025-02',
  /** No sales at all: an empty list. */
  noSales: '2025-03',
} as const;

const GROUPS: Readonly<Record<string, readonly string[]>> = {
  Brisa: ['Detergentes', 'Suavizantes', 'Limpiadores'],
  Monteverde: ['Arroz', 'Pastas', 'Granos'],
  Aurora: ['Gaseosas', 'Jugos'],
  Cumbre: ['Champú', 'Crema dental'],
  Nativa: ['Concentrados', 'Snacks mascota'],
};

type SalesRow = Record<string, string>;

function salesRow(marca: string, grupo: string, pacas: number, valor: number): SalesRow {
  return { marca, grupo, pacas: String(pacas), subtotal: money(valor) };
}

export function salesByGroup(seller: string, month: string): SalesRow[] | undefined {
  if (seller === EMPTY_SELLER) return undefined;
  let rows: SalesRow[];
  if (month === SALES_MONTHS.twoBrands) {
    rows = [
      salesRow('Brisa', 'Detergentes', 40, 1_200_000),
      salesRow('Brisa', 'Suavizantes', 12, 360_000),
      salesRow('Monteverde', 'Arroz', 25, 875_000),
    ];
  } else if (month === SALES_MONTHS.brandComesBack) {
    rows = [
      salesRow('Brisa', 'Detergentes', 18, 540_000),
      salesRow('Monteverde', 'Arroz', 7, 245_000),
      salesRow('Brisa', 'Limpiadores', 9, 198_000),
    ];
  } else if (month === SALES_MONTHS.noSales) {
    return [];
  } else {
    const random = seeded(`ventasgrupo:${seller}:${month}`);
    rows = Object.entries(GROUPS).flatMap(([marca, grupos]) =>
      grupos
        .filter(() => random() < 0.8)
        .map((grupo) => {
          const pacas = between(random, 1, 60);
          return salesRow(marca, grupo, pacas, pacas * between(random, 15, 45) * 1_000);
        }),
    );
  }
  const totalpacas = rows.reduce((total, row) => total + Number(row.pacas), 0);
  const totalvalor = rows.reduce((total, row) => total + Number(row.subtotal.replace(/\D/g, '')), 0);
  if (rows.length) Object.assign(rows[0], { totalpacas: String(totalpacas), totalvalor: money(totalvalor) });
  return rows;
}

// ---------------------------------------------------------------- aged portfolio

interface AgedInvoice {
  nit: string;
  nombre: string;
  factura: string;
  fechafactura: string;
  saldo: string;
  estado: string;
}

interface AgeGroup {
  rango: AgedInvoice[];
  totalr: { titulo: string; facturas: string; valor: string }[];
  totalfactura?: string;
  totaltotal?: string;
}

/** Age groups of the open invoices by days overdue, as the downloaded portfolio holds them. */
const AGE_GROUPS: readonly { titulo: string; upTo: number }[] = [
  { titulo: 'Corriente', upTo: 0 },
  { titulo: '1 a 60 dias', upTo: 60 },
  { titulo: '61 a 90 dias', upTo: 90 },
  { titulo: '91 a 120 dias', upTo: 120 },
  { titulo: 'Mas de 120 dias', upTo: Number.POSITIVE_INFINITY },
];

/** The state variant groups by due state only. */
const STATE_GROUPS: readonly { titulo: string; upTo: number }[] = [
  { titulo: 'Por vencer', upTo: 0 },
  { titulo: 'Vencidas', upTo: Number.POSITIVE_INFINITY },
];

interface PortfolioRow {
  nit: string;
  nombre: string;
  factura: string;
  fechafactura: string;
  valor: number;
  diasvencido: number;
}

function sellerInvoices(ctx: DemoContext, seller: string): PortfolioRow[] {
  if (!hasTable(ctx, 'cartera') || !hasTable(ctx, 'clientes')) return [];
  return ctx.db
    .prepare(
      `SELECT k.nit, c.nombre, k.factura, k.fechafactura, k.valor, k.diasvencido
       FROM cartera k JOIN clientes c ON c.nit = k.nit AND c.sucursal = k.sucursal
       WHERE c.vendedor = ? ORDER BY k.diasvencido, k.rowid`,
    )
    .all(seller) as PortfolioRow[];
}

export function agedPortfolio(ctx: DemoContext, seller: string, variant: 'edades' | 'estado'): AgeGroup[] | undefined {
  if (seller === EMPTY_SELLER) return undefined;
  const rows = sellerInvoices(ctx, seller);
  if (rows.length === 0) return [];
  const invoices: { row: AgedInvoice; days: number }[] = rows.map((row) => ({
    row: {
      nit: String(row.nit),
      nombre: String(row.nombre),
      factura: String(row.factura),
      fechafactura: String(row.fechafactura),
      saldo: money(Number(row.valor)),
      estado: String(row.diasvencido),
    },
    days: Number(row.diasvencido),
  }));
  // The customer of three branches, the customer the phone does not know, and ages a
  // server may send that do not read as a positive number.
  const three = threeBranchCustomer(ctx, seller);
  if (three && !invoices.some((invoice) => invoice.row.nit === three)) {
    const name = (ctx.db.prepare('SELECT nombre FROM clientes WHERE nit = ? ORDER BY rowid').get(three) as {
      nombre: string;
    }) ?? { nombre: three };
    invoices.push({
      row: {
        nit: three,
        nombre: name.nombre,
        factura: 'FV49001',
        fechafactura: '2026-11-20',
        saldo: money(180_000),
        estado: '45',
      },
      days: 45,
    });
  }
  invoices.push(
    {
      row: { ...ABSENT_CUSTOMER, factura: 'FV49002', fechafactura: '2026-10-02', saldo: money(95_000), estado: '75' },
      days: 75,
    },
    {
      row: {
        nit: invoices[0].row.nit,
        nombre: invoices[0].row.nombre,
        factura: 'FV49003',
        fechafactura: '2026-12-01',
        saldo: money(12_000),
        estado: '',
      },
      days: 0,
    },
    {
      row: {
        nit: invoices[0].row.nit,
        nombre: invoices[0].row.nombre,
        factura: 'FV49004',
        fechafactura: '2026-12-03',
        saldo: money(8_000),
        estado: '-3',
      },
      days: 0,
    },
    {
      row: {
        nit: invoices[0].row.nit,
        nombre: invoices[0].row.nombre,
        factura: 'FV49005',
        fechafactura: '2026-12-04',
        saldo: money(5_000),
        estado: 'abc',
      },
      days: 0,
    },
  );
  const bounds = variant === 'edades' ? AGE_GROUPS : STATE_GROUPS;
  const groups: AgeGroup[] = [];
  let count = 0;
  let total = 0;
  for (let g = 0; g < bounds.length; g++) {
    const low = g === 0 ? Number.NEGATIVE_INFINITY : bounds[g - 1].upTo;
    const members = invoices.filter((invoice) => invoice.days > low && invoice.days <= bounds[g].upTo);
    if (!members.length) continue;
    const value = members.reduce((sum, invoice) => sum + Number(invoice.row.saldo.replace(/\D/g, '')), 0);
    count += members.length;
    total += value;
    groups.push({
      rango: members.map((invoice) => invoice.row),
      totalr: [{ titulo: bounds[g].titulo, facturas: String(members.length), valor: money(value) }],
    });
  }
  if (groups.length) Object.assign(groups[0], { totalfactura: String(count), totaltotal: money(total) });
  return groups;
}

// ---------------------------------------------------------------- order states

export interface Phase {
  id: string | number;
  descripcion: string;
}

/**
 * Every phase an order goes through, as the order approval's demo routes answer the same
 * address; ids as text there, as numbers on the graphic report's list, which leaves out
 * the approval step.
 */
export const PHASES: readonly Phase[] = [
  { id: '1', descripcion: 'Recibido' },
  { id: '2', descripcion: 'En aprobación' },
  { id: '3', descripcion: 'En alistamiento' },
  { id: '4', descripcion: 'Facturado' },
  { id: '5', descripcion: 'Despachado' },
];
export const MINI_PHASES: readonly Phase[] = PHASES.filter((phase) => phase.id !== '2').map((phase) => ({
  id: Number(phase.id),
  descripcion: phase.descripcion,
}));

export interface StateOrder {
  pedido: string;
  nit: string;
  sucursal: string;
  cliente: string;
  fecha: string;
  fase: number;
  horas: number;
}

/** The seller's orders of the last four months with the phase each one is in. */
export function stateOrders(ctx: DemoContext, seller: string, now = new Date()): StateOrder[] {
  const customers = customersOf(ctx, seller);
  if (!customers.length) return [];
  const random = seeded(`estados:${seller}`);
  const orders: StateOrder[] = [];
  for (let i = 0; i < 48; i++) {
    const customer = customers[between(random, 0, customers.length - 1)];
    const age = Math.floor((i * 120) / 48) + between(random, 0, 2);
    // Consecutive orders cycle through the phases, so every month holds orders of each phase.
    const fase = (i % PHASES.length) + 1;
    orders.push({
      pedido: String(60_000 + Number(seller.slice(-2)) * 1_000 + i + 1),
      nit: customer.nit,
      sucursal: customer.sucursal,
      cliente: customer.nombre,
      fecha: isoDate(daysFromToday(-age, now)),
      fase,
      horas: between(random, 1, 96),
    });
  }
  return orders;
}

export const phaseName = (id: number) => PHASES.find((phase) => Number(phase.id) === id)?.descripcion ?? '';

/**
 * The server's markup for an order's phases: a bar sized by the share of phases passed, then
 * the phases, the ones passed in colour, the rest grey.
 */
export function phaseGraphic(order: StateOrder): string {
  const passed = MINI_PHASES.filter((phase) => Number(phase.id) <= order.fase).length;
  const share = Math.round((passed * 100) / MINI_PHASES.length);
  const bar =
    '<div style="width:100%;height:8px;background:#d9d9d9;margin:0 0 2px 0">' +
    `<div style="width:${share}%;height:8px;background:#2e7d32"></div></div>`;
  const names = MINI_PHASES.map((phase) => {
    const done = Number(phase.id) <= order.fase;
    const colours = done ? 'background-color:#2e7d32;color:#ffffff' : 'background-color:#d9d9d9;color:#555555';
    return `<span style="${colours}">&nbsp;${phase.descripcion}&nbsp;</span>`;
  }).join(' ');
  return bar + names;
}

/** The phase history of one order: one row per phase it went through. */
export function phaseHistory(order: StateOrder) {
  const random = seeded(`historia:${order.pedido}`);
  const start = new Date(`${order.fecha}T08:00:00Z`);
  const invoice = order.fase >= 4 ? `FV-${80_000 + between(random, 100, 9_999)}` : '';
  let hours = 0;
  return PHASES.filter((phase) => Number(phase.id) <= order.fase).map((phase, i) => {
    if (i > 0) hours += between(random, 4, 20);
    const at = new Date(start.getTime() + hours * 3_600_000);
    const id = Number(phase.id);
    const shipped = id >= 5;
    return {
      Ped: `<span>${order.pedido}</span>`,
      FecFase: `<span>${at.toISOString().slice(0, 16).replace('T', ' ')}</span>`,
      NroFac: id >= 4 ? invoice : '',
      Estado: phase.descripcion,
      Observacion: id === 2 ? 'Cupo verificado' : '',
      Guia: shipped ? `GU${between(random, 100_000, 999_999)}` : '',
      Piezas: shipped ? String(between(random, 1, 12)) : '',
      Tran: shipped ? 'Transportes Andinos' : '',
    };
  });
}

// ---------------------------------------------------------------- routing

export interface RoutingOrder {
  nombre: string;
  pedido: string;
  codigo: string;
}

/** The orders the server offers the seller for routing, with their sequence as first stored. */
export function routingOrders(ctx: DemoContext, seller: string): RoutingOrder[] {
  const customers = customersOf(ctx, seller).filter((row, i, all) => all.findIndex((r) => r.nit === row.nit) === i);
  const random = seeded(`enrutada:${seller}`);
  const count = Math.min(customers.length, 6);
  return Array.from({ length: count }, (_, i) => {
    const customer = customers[between(random, 0, customers.length - 1)];
    return { nombre: customer.nombre, pedido: String(61_000 + i * 7 + between(random, 1, 6)), codigo: String(i + 1) };
  });
}
