// Route start and end, activities, the online login and the online customer search of the demo server.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import qs from 'qs';
import type { DemoContext } from '../context';
import { checkSellerPassword } from '../data';

/**
 * Only a string body is parsed. A missing body gives an empty object, so the handlers answer with
 * their own refusal message instead of throwing.
 */
const fields = (request: FastifyRequest): Record<string, unknown> =>
  qs.parse(typeof request.body === 'string' ? request.body : '');

/**
 * qs turns a repeated name into an array and a bracketed one into an object. Both read as '' here,
 * the same as a missing field.
 */
const field = (body: Record<string, unknown>, name: string): string =>
  typeof body[name] === 'string' ? (body[name] as string) : '';

const json = (reply: FastifyReply, answer: unknown) => reply.type('application/json').send(JSON.stringify(answer));

const sellerExists = (ctx: DemoContext, codigo: string) =>
  codigo !== '' && ctx.db.prepare('SELECT 1 FROM vendedores WHERE codigo = ?').get(codigo) !== undefined;

/**
 * The trim test is needed because Number('') and Number(' ') are both 0, which would pass as a
 * coordinate. '4.65' is accepted; '4,65' becomes NaN and is refused.
 */
const isCoordinate = (text: string) => text.trim() !== '' && Number.isFinite(Number(text));

/**
 * The zone is fixed, so the host's own zone doesn't matter: 18:05 UTC reads as 13:05.
 */
function clock(now = new Date()): string {
  return now.toLocaleTimeString('es-CO', {
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
    timeZone: 'America/Bogota',
  });
}

export function register(app: FastifyInstance, ctx: DemoContext): void {
  for (const [path, done] of [
    ['/tesmar/ajaxiniciarrutav2.php', 'Ruta iniciada'],
    ['/tesmar/ajaxfinrutav2.php', 'Ruta finalizada'],
  ] as const) {
    app.post(path, async (request, reply) => {
      const body = fields(request);
      const vendedor = field(body, 'vendedor');
      // The seller is checked before the coordinates, so a request wrong in both gets this
      // message. Refusals keep the normal HTTP status; the caller tells them apart by `mensaje`.
      if (!sellerExists(ctx, vendedor)) return json(reply, { mensaje: 'Vendedor no registrado' });
      if (!isCoordinate(field(body, 'latitud')) || !isCoordinate(field(body, 'longitud'))) {
        return json(reply, { mensaje: 'Coordenadas no validas' });
      }
      return json(reply, { mensaje: 'OK', mensaje2: `${done} a las ${clock()}` });
    });
  }

  app.post('/tesmar/ajaxcrearactividadesv2.php', async (request, reply) => {
    const body = fields(request);
    if (!sellerExists(ctx, field(body, 'vend'))) return json(reply, { mensaje: 'Vendedor no registrado' });
    // A note of blanks alone counts as missing. An accepted activity is only acknowledged; this
    // handler stores nothing.
    if (field(body, 'obs').trim() === '') return json(reply, { mensaje: 'Falta la observación' });
    return json(reply, { mensaje: 'OK' });
  });

  app.post('/velmora/validarusuariov2.php', async (request, reply) => {
    const body = fields(request);
    const usuario = field(body, 'usuario');
    const accepted = usuario !== '' && checkSellerPassword(ctx, usuario, field(body, 'password'));
    return json(reply, accepted ? { mensaje: 'OK' } : { mensaje: 'Usuario o contraseña incorrectos' });
  });

  app.post('/tesmar/ajaxbuscarclientev2.php', async (request, reply) => {
    const body = fields(request);
    const typed = field(body, 'cli');
    const seller = field(body, 'ven');
    if (typed === '') return json(reply, { mensaje: 'Sin criterio de búsqueda' });
    // The typed text may stand anywhere in the name or the nit: '800' becomes '%800%' and finds
    // 800100.
    const pattern = `%${typed}%`;
    const rows = ctx.db
      .prepare(
        `SELECT nit, sucursal, nombre, direccion, telefono, lista_precio FROM clientes
         WHERE vendedor = ? AND (nombre LIKE ? OR nit LIKE ?) ORDER BY rowid LIMIT 50`,
      )
      .all(seller, pattern, pattern) as Record<string, unknown>[];
    if (rows.length === 0) return json(reply, { mensaje: 'No hay registros' });
    // The branch name is built from the branch code, so `sucursal` 2 is sent as 'Sucursal 2'
    // beside the stored columns.
    return json(reply, {
      clientes: rows.map((row) => ({ ...row, nomsucursal: `Sucursal ${row.sucursal}` })),
    });
  });
}
