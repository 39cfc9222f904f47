// The older customer and no-sale forms on the demo server: the municipality search and zone
// list of the online form under `/niquesa/`, its save, and the old offline family's customer
// and no-sale saves under `/tesmar_v2/`.
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import { json, lastValue, NO_SELLER, postedPairs, sellerExists, sellerOf } from '../records';

/** Municipalities with their national codes. */
export const MUNICIPIOS: readonly { codigo: string; nombre: string }[] = [
  { codigo: '05001', nombre: 'Medellín' },
  { codigo: '05088', nombre: 'Bello' },
  { codigo: '05266', nombre: 'Envigado' },
  { codigo: '05360', nombre: 'Itagüí' },
  { codigo: '05380', nombre: 'La Estrella' },
  { codigo: '05631', nombre: 'Sabaneta' },
  { codigo: '05615', nombre: 'Rionegro' },
  { codigo: '05129', nombre: 'Caldas' },
  { codigo: '05212', nombre: 'Copacabana' },
  { codigo: '05308', nombre: 'Girardota' },
  { codigo: '11001', nombre: 'Bogotá D.C.' },
  { codigo: '76001', nombre: 'Cali' },
  { codigo: '08001', nombre: 'Barranquilla' },
  { codigo: '13001', nombre: 'Cartagena de Indias' },
  { codigo: '68001', nombre: 'Bucaramanga' },
  { codigo: '66001', nombre: 'Pereira' },
  { codigo: '17001', nombre: 'Manizales' },
  { codigo: '63001', nombre: 'Armenia' },
];

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the replace drops
 * the mark: `Itagüí` becomes `itagui`. Both sides of a comparison must be folded, or accents and
 * capitals would count again.
 */
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** Municipalities whose name or code contains the text; at most ten. */
export function searchMunicipios(text: string) {
  const wanted = fold(text.trim());
  // Every string contains the empty one, so without this return a blank search would answer with
  // the first ten municipalities.
  if (wanted === '') return [];
  // The cut comes after the filter, so matches keep the order of the table. For example, `050`
  // finds 05001 and 05088 by code.
  return MUNICIPIOS.filter((m) => fold(m.nombre).includes(wanted) || m.codigo.includes(wanted)).slice(0, 10);
}

/**
 * Asked before querying a table the database may lack, since preparing a statement on a missing
 * table throws.
 */
const hasTable = (ctx: DemoContext, name: string) =>
  ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

/** The first empty required field's refusal, or undefined when all are there. */
function missing(pairs: readonly [string, string][], required: readonly [string, string][]) {
  // The order of `required` decides which field is named: with both `nit` and `telefono` blank the
  // reply is `Falta el Nit`. A value of spaces counts as empty.
  const found = required.find(([name]) => lastValue(pairs, name).trim() === '');
  return found ? { mensaje: `Falta ${found[1]}` } : undefined;
}

/**
 * Each pair is a posted field name and the words that complete `Falta …`. Both customer saves
 * start from this list and append their own fields, so a change here affects both.
 */
const CUSTOMER_FIELDS: readonly [string, string][] = [
  ['nit', 'el Nit'],
  ['sucursal', 'la sucursal'],
  ['razonsocial', 'la razón social'],
  ['direccion', 'la dirección'],
  ['telefono', 'el teléfono'],
];

export function register(app: FastifyInstance, ctx: DemoContext): void {
  app.post('/niquesa/ajaxbuscarciudadv2.php', async (request, reply) => {
    const found = searchMunicipios(lastValue(postedPairs(request), 'municipio'));
    // No match is answered with `mensaje` alone, not with an empty `productos`.
    return json(reply, found.length ? { productos: found } : { mensaje: 'No hay registros' });
  });

  app.post('/niquesa/ajaxbuscarzonav2.php', async (_request, reply) => {
    // Without a `zonas` table the form still gets a well-formed reply with an empty `motivo` list.
    const zones = hasTable(ctx, 'zonas')
      ? (ctx.db.prepare('SELECT id, observacion FROM zonas ORDER BY rowid').all() as {
          id: string;
          observacion: string;
        }[])
      : [];
    return json(reply, { motivo: zones.map((zone) => ({ id: zone.id, descripcion: zone.observacion })) });
  });

  // The checks run from seller to required fields to municipality, and the first failure is the
  // whole answer. An accepted customer is only acknowledged; this handler writes nothing to the
  // database.
  app.post('/niquesa/ajaxguardarclientev2.php', async (request, reply) => {
    const pairs = postedPairs(request);
    if (!sellerExists(ctx, sellerOf(pairs))) return json(reply, NO_SELLER);
    const refusal = missing(pairs, [...CUSTOMER_FIELDS, ['municipio2', 'el municipio']]);
    if (refusal) return json(reply, refusal);
    // The field must hold a listed code exactly, such as 05001; a municipality's name is refused.
    if (!MUNICIPIOS.some((m) => m.codigo === lastValue(pairs, 'municipio2'))) {
      return json(reply, { mensaje: 'Municipio no valido' });
    }
    return json(reply, { mensaje: 'OK' });
  });

  // Unlike the online save, this one reads `municipio` instead of `municipio2` and requires only
  // that it isn't blank, without looking it up in the list.
  app.post('/tesmar_v2/ajaxguardarclienteoflinev2.php', async (request, reply) => {
    const pairs = postedPairs(request);
    if (!sellerExists(ctx, sellerOf(pairs))) return json(reply, NO_SELLER);
    const refusal = missing(pairs, [
      ...CUSTOMER_FIELDS,
      ['municipio', 'el municipio'],
      ['ordenvisita', 'el orden de visita'],
    ]);
    if (refusal) return json(reply, refusal);
    // The anchors allow exactly one digit from 1 to 7, so an empty value, 0, 8 and 12 are all
    // refused.
    if (!/^[1-7]$/.test(lastValue(pairs, 'diavisita'))) return json(reply, { mensaje: 'Día de visita no valido' });
    return json(reply, { mensaje: 'OK' });
  });

  app.post('/tesmar_v2/ajaxcrearnopedidooflinev2.php', async (request, reply) => {
    const pairs = postedPairs(request);
    if (!sellerExists(ctx, sellerOf(pairs))) return json(reply, NO_SELLER);
    if (lastValue(pairs, 'cli').trim() === '') return json(reply, { mensaje: 'Falta el cliente' });
    const novedad = lastValue(pairs, 'novedad');
    // The order of these conditions matters: the table check must come before the query, which
    // would throw without `nopedido`. With no such table, no reason is known and the save is
    // refused.
    const known =
      novedad !== '' &&
      hasTable(ctx, 'nopedido') &&
      ctx.db.prepare('SELECT 1 FROM nopedido WHERE id = ?').get(novedad) !== undefined;
    if (!known) return json(reply, { mensaje: 'Seleccione una novedad' });
    return json(reply, { mensaje: 'OK' });
  });
}
