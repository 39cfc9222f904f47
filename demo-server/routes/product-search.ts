// The server product search of the document screens: products of the customer's price list
// whose name or code contains the text, or of the chosen line, with the server's own members.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import qs from 'qs';
import type { DemoContext } from '../context';
import { offerMembers } from '../offer-products';
import { stockText } from '../warehouses-data';

/**
 * Bound as the LIMIT of the query, so a blank search over a long price list still answers at most
 * 50 products.
 */
const MAX_RESULTS = 50;

function fields(request: FastifyRequest): Record<string, string> {
  const parsed = qs.parse(typeof request.body === 'string' ? request.body : '') as Record<string, unknown>;
  const out: Record<string, string> = {};
  // qs turns a repeated key or one like a[b] into an array or object. Those become '' here, so
  // handlers see plain strings; a key that wasn't sent stays undefined.
  for (const [key, value] of Object.entries(parsed)) out[key] = typeof value === 'string' ? value : '';
  return out;
}

/** The price as the server shows it: whole units, "." between thousands. */
function shownPrice(value: unknown): string {
  // Null, '' and text that isn't a number all count as 0.
  const whole = Math.round(Number(value) || 0);
  // Puts a dot wherever a multiple of three digits remains to the end: 1234567 becomes 1.234.567,
  // while 950 stays as it is.
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

export function register(app: FastifyInstance, ctx: DemoContext): void {
  app.post('/tesmar/ajaxbuscarprov2.php', async (request) => {
    const { cli, sucu, linea, prod } = fields(request);
    // An unknown customer or branch gives undefined, and the search below then runs with '' as its
    // price list.
    const customer = ctx.db
      .prepare('SELECT lista_precio AS lista FROM clientes WHERE nit = ? AND sucursal = ?')
      .get(cli ?? '', sucu ?? '') as { lista: string } | undefined;
    const text = (prod ?? '').trim();
    // An empty line or text switches its own condition off. Parameters are bound by position, so
    // linea and the text are repeated, once for the empty test and again for the comparison.
    const rows = ctx.db
      .prepare(
        `SELECT codigo, nombre, precio, preciosiniva, iva, descuento, existencia, embalaje, peso, empaque, minimo
         FROM productos
         WHERE lista = ? AND (? = '' OR categoria = ?) AND (? = '' OR nombre LIKE ? OR codigo LIKE ?)
         ORDER BY nombre LIMIT ?`,
      )
      .all(customer?.lista ?? '', linea ?? '', linea ?? '', text, `%${text}%`, `%${text}%`, MAX_RESULTS) as Record<
      string,
      string | number | null
    >[];
    if (!rows.length) return { mensaje: 'No hay productos' };
    // minimo and bodega come after the spread, so they win over members of the same name from
    // offerMembers.
    return {
      productos: rows.map((row) => ({
        codigo: row.codigo,
        nombre: row.nombre,
        precio: row.precio,
        precio2: shownPrice(row.precio),
        preciosiniva: row.preciosiniva,
        oferta: row.iva,
        descuento1: row.descuento,
        existencia: row.existencia,
        existencia2: row.existencia,
        embalaje: row.embalaje,
        empaque: row.empaque,
        peso: row.peso,
        ...offerMembers(String(row.codigo)),
        minimo: row.minimo,
        bodega: stockText(Number(row.existencia)),
      })),
    };
  });
}
