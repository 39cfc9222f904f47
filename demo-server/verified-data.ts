// Sample data of the verified order entry, on top of the generated master data (both sizes):
//   - products 90001 to 90008 in lists 1 and 2, in the place of the generated 10053 to 10060 (the
//     catalogue keeps its size), with round prices: 90001 base 1000, 1190 with VAT
//     and a tier base of 900 (1071 with VAT) from 12 units; 90002 a clearance item whose name
//     carries the master data's red span; 90003 hidden for the first customer by a special
//     price of 0; 90004 shown in the second colour scheme; 90005 to 90008 in the four special
//     presentations "C19", "C61", "C60" and "C11" (category BEBIDAS, presentation SURTIDO);
//   - the first customer of seller 1001 has a special price on 90004 (base 800, 952 with VAT);
//   - commercial price lists: the third customer of seller 1001 "LC1" (ten per cent on the
//     base), the fourth "lc1" with a prompt-payment discount of 0.05;
//   - a sub-line "-" (all presentations) in every category of both price lists.
import type { DemoContext } from './context';
import { PRICE_LISTS } from './data';
import { lineEntryCustomers } from './line-entry-data';

export const SPECIAL_PRESENTATIONS = [
  { id: 'C19', codigo: 'PC19', valor: 12 },
  { id: 'C61', codigo: 'PC61', valor: 6 },
  { id: 'C60', codigo: 'PC60', valor: 24 },
  { id: 'C11', codigo: 'PC11', valor: 4 },
] as const;

export const RED_NAME = 'Limpiador Brisa <span style="color:red">PROMO</span>';

/** The generated products the samples take the place of, so the catalogue keeps its size. */
export const REPLACED_CODES = ['10053', '10054', '10055', '10056', '10057', '10058', '10059', '10060'];

interface Sample {
  codigo: string;
  nombre: string;
  categoria: string;
  presentacion: string;
  unidad: string;
  preciosiniva: number;
  precio: number;
  remate?: string;
  sobrepedido?: string;
  prespp2?: number;
  prespp2siniva?: number;
  cantspp2?: number;
  empaque?: string;
  unidadventa?: string;
}

export const VERIFIED_PRODUCTS: readonly Sample[] = [
  {
    codigo: '90001',
    nombre: 'Detergente Cumbre 1000 g',
    categoria: 'ASEO',
    presentacion: 'UNIDAD',
    unidad: 'UND',
    preciosiniva: 1000,
    precio: 1190,
    prespp2: 1071,
    prespp2siniva: 900,
    cantspp2: 12,
  },
  {
    codigo: '90002',
    nombre: RED_NAME,
    categoria: 'ASEO',
    presentacion: 'UNIDAD',
    unidad: 'UND',
    preciosiniva: 2000,
    precio: 2380,
    remate: '1',
  },
  {
    codigo: '90003',
    nombre: 'Suavizante Aurora 1 L',
    categoria: 'ASEO',
    presentacion: 'UNIDAD',
    unidad: 'UND',
    preciosiniva: 3000,
    precio: 3570,
  },
  {
    codigo: '90004',
    nombre: 'Blanqueador Sol 2 L',
    categoria: 'ASEO',
    presentacion: 'UNIDAD',
    unidad: 'UND',
    preciosiniva: 4000,
    precio: 4760,
    sobrepedido: 'S',
    prespp2: 3500,
    prespp2siniva: 2941,
    cantspp2: 6,
  },
  ...SPECIAL_PRESENTATIONS.map((p, i) => ({
    codigo: String(90005 + i),
    nombre: `Bebida surtida ${p.id}`,
    categoria: 'BEBIDAS',
    presentacion: 'SURTIDO',
    unidad: p.codigo,
    preciosiniva: 1000,
    precio: 1190,
    empaque: 'CJ',
    unidadventa: String(p.valor),
  })),
];

/** The customers of seller 1001 whose context the samples vary: special prices, "LC1", "lc1". */
export function verifiedCustomers(ctx: DemoContext): { withPrices: string; upperC: string; lowerC: string } {
  const rows = ctx.db
    .prepare("SELECT nit FROM clientes WHERE vendedor = '1001' GROUP BY nit ORDER BY MIN(rowid) LIMIT 4")
    .all() as { nit: string }[];
  return { withPrices: lineEntryCustomers(ctx).withPrices, upperC: rows[2].nit, lowerC: rows[3].nit };
}

export function seedVerifiedData(ctx: DemoContext): void {
  const { withPrices, upperC, lowerC } = verifiedCustomers(ctx);
  const seed = ctx.db.transaction(() => {
    const codes = [...REPLACED_CODES, ...VERIFIED_PRODUCTS.map((p) => p.codigo)];
    ctx.db.prepare(`DELETE FROM productos WHERE codigo IN (${codes.map(() => '?').join(', ')})`).run(...codes);
    const insert = ctx.db.prepare(
      `INSERT INTO productos (codigo, nombre, lista, categoria, presentacion, codigogrupo, grupo, precio, preciosiniva,
       iva, descuento, existencia, embalaje, peso, unidad, cantultimo, remate, sobrepedido, minimo, empaque, unidadventa,
       prespp2, prespp2siniva, cantspp2)
       VALUES (@codigo, @nombre, @lista, @categoria, @presentacion, @codigogrupo, @grupo, @precio, @preciosiniva,
       @iva, 0, 120, 1, 1, @unidad, NULL, @remate, @sobrepedido, @minimo, @empaque, @unidadventa,
       @prespp2, @prespp2siniva, @cantspp2)`,
    );
    for (const lista of PRICE_LISTS) {
      for (const p of VERIFIED_PRODUCTS) {
        insert.run({
          ...p,
          lista,
          codigogrupo: p.categoria === 'ASEO' ? 'AS' : 'BE',
          grupo: p.categoria === 'ASEO' ? 'Aseo hogar' : 'Bebidas',
          iva: p.precio - p.preciosiniva,
          remate: p.remate ?? '0',
          sobrepedido: p.sobrepedido ?? 'N',
          minimo: p.preciosiniva,
          empaque: p.empaque ?? 'UND',
          unidadventa: p.unidadventa ?? '1',
          prespp2: p.prespp2 ?? 0,
          prespp2siniva: p.prespp2siniva ?? 0,
          cantspp2: p.cantspp2 ?? 0,
        });
      }
    }

    ctx.db.prepare("DELETE FROM precioespecial WHERE producto IN ('90003', '90004')").run();
    const special = ctx.db.prepare(
      'INSERT INTO precioespecial (producto, cliente, precio, preciosiniva) VALUES (?, ?, ?, ?)',
    );
    special.run('90003', withPrices, 0, 0);
    special.run('90004', withPrices, 952, 800);

    ctx.db.prepare("UPDATE clientes SET lista_preciocomercial = 'LC1' WHERE nit = ?").run(upperC);
    ctx.db
      .prepare("UPDATE clientes SET lista_preciocomercial = 'lc1', descuentoppago = 0.05 WHERE nit = ?")
      .run(lowerC);

    const presentations = ctx.db.prepare(
      'INSERT INTO presentaciones (id, codigo, valor, linea, presentacion) VALUES (?, ?, ?, ?, ?)',
    );
    ctx.db.prepare("DELETE FROM presentaciones WHERE id IN ('C19', 'C61', 'C60', 'C11')").run();
    for (const p of SPECIAL_PRESENTATIONS) presentations.run(p.id, p.codigo, p.valor, 'BEBIDAS', `SURTIDO ${p.id}`);

    const sublineas = ctx.db.prepare('INSERT INTO sublineas (id, descripcion, listaprecio, linea) VALUES (?, ?, ?, ?)');
    const categories = ctx.db.prepare('SELECT descripcion, listaprecio FROM lineas ORDER BY rowid').all() as {
      descripcion: string;
      listaprecio: string;
    }[];
    ctx.db.prepare("DELETE FROM sublineas WHERE id LIKE 'V%'").run();
    categories.forEach((c, i) => {
      sublineas.run(`V${i + 1}`, '-', c.listaprecio, c.descripcion);
      if (c.descripcion === 'BEBIDAS') sublineas.run(`VS${i + 1}`, 'SURTIDO', c.listaprecio, c.descripcion);
    });
  });
  seed();
}
