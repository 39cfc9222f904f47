// Version check, login and master-data download of the demo sales server.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import qs from 'qs';
import type { DemoContext } from '../context';
import { checkSellerPassword, masterDatasets } from '../data';
import { tagOf } from '../testing';

/** What the version check answers: the app's current version and the drop list sent with another one. */
export interface VersionSetting {
  version: string;
  /** Statements of `bd.drop`; absent: no `bd` member. */
  drop?: string[];
}

/**
 * Splits the drop list at semicolons and discards blank pieces: 'DROP TABLE a; ; DROP TABLE b;'
 * gives two statements. Unset or empty, it stays undefined and the version reply has no `bd`.
 */
function envSetting(): VersionSetting {
  const drop = process.env.DEMO_DROP;
  return {
    version: process.env.DEMO_VERSION ?? '1.6.0',
    drop: drop
      ? drop
          .split(';')
          .map((s) => s.trim())
          .filter(Boolean)
      : undefined,
  };
}

const fields = (request: FastifyRequest): Record<string, unknown> =>
  qs.parse(typeof request.body === 'string' ? request.body : '');

const field = (body: Record<string, unknown>, name: string): string =>
  typeof body[name] === 'string' ? (body[name] as string) : '';

export function register(app: FastifyInstance, ctx: DemoContext): void {
  // Read once at registration; later changes to the environment have no effect on a running
  // server.
  const base = envSetting();
  // Test mode: a browser test may give its own tag another current version and drop list.
  const perTag = new Map<string, VersionSetting>();
  // Outside test mode the tag is not looked at and the base setting always applies.
  const settingFor = (request: FastifyRequest): VersionSetting => (ctx.test && perTag.get(tagOf(request))) || base;

  if (ctx.test) {
    app.post('/__test/version', async (request) => {
      // The body is parsed by hand from text, so it must reach the route as a string. An empty one
      // counts as {}, which pins the tag to the base version without a drop list.
      const body = JSON.parse(typeof request.body === 'string' && request.body ? request.body : '{}') as
        | (Partial<VersionSetting> & { clear?: boolean })
        | undefined;
      const tag = tagOf(request);
      if (!body || body.clear) perTag.delete(tag);
      else perTag.set(tag, { version: body.version ?? base.version, drop: body.drop });
      return { ok: true };
    });
  }

  app.post('/tesmar/verversionv2.php', async (request, reply) => {
    const body = fields(request);
    const setting = settingFor(request);
    const answer: Record<string, unknown> = { mensaje: 'OK', version: setting.version };
    // The statements go only to an app on a different version. A request without a version reads
    // as '' and so counts as different.
    if (field(body, 'version') !== setting.version && setting.drop) answer.bd = { drop: setting.drop };
    return reply.type('application/json').send(JSON.stringify(answer));
  });

  app.post('/tesmar/validarusuariov2.php', async (request, reply) => {
    const body = fields(request);
    const usuario = field(body, 'usuario');
    const accepted = usuario !== '' && checkSellerPassword(ctx, usuario, field(body, 'password'));
    // The version is the caller's own tag setting, so login and version check agree. A refusal
    // carries the message alone.
    const answer = accepted
      ? {
          mensaje: 'OK',
          error: '0',
          sql: '',
          descarga: '0',
          iniciarruta: '0',
          finruta: '0',
          version: settingFor(request).version,
        }
      : { mensaje: 'Usuario o contraseña incorrectos' };
    return reply.type('application/json').send(JSON.stringify(answer));
  });

  app.post('/tesmar/ajaxbuscarclienteoflinev2.php', async (request, reply) => {
    // A missing `ven` is passed on as an empty seller code.
    const seller = field(fields(request), 'ven');
    return reply.type('application/json').send(JSON.stringify(masterDatasets(ctx, seller)));
  });
}
