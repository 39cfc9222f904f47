// The demo stand-in of the sales server: serves the built app and the server's endpoints on one origin.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import fastifyStatic from '@fastify/static';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DemoContext } from './context';
import { seedDemoData } from './data';
import { installTesting } from './testing';

const here = dirname(fileURLToPath(import.meta.url));

export interface DemoOptions {
  port?: number;
  host?: string;
  dbPath?: string;
  size?: 'normal' | 'large';
  test?: boolean;
  /** Serve the built app from this folder (default: dist/ beside the project). */
  staticRoot?: string | false;
}

export async function createDemoServer(options: DemoOptions = {}): Promise<{ app: FastifyInstance; ctx: DemoContext }> {
  const db = new Database(options.dbPath ?? ':memory:');
  db.pragma('journal_mode = WAL');
  const ctx: DemoContext = { db, size: options.size ?? 'normal', test: options.test ?? false };
  seedDemoData(ctx);

  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024 });
  // Bodies are kept as raw text: the test log records them byte for byte and each
  // endpoint parses its bracketed fields with qs.
  app.addContentTypeParser(
    ['application/x-www-form-urlencoded', 'text/plain', 'application/json'],
    { parseAs: 'string', bodyLimit: 64 * 1024 * 1024 },
    (_request, body, done) => done(null, body),
  );
  if (ctx.test) installTesting(app);

  app.get('/config.json', async () => (ctx.test ? { testHooks: true } : {}));

  const routesDir = join(here, 'routes');
  for (const file of readdirSync(routesDir).sort()) {
    if (!/\.ts$/.test(file) || /\.test\.ts$/.test(file)) continue;
    const module = (await import(pathToFileURL(join(routesDir, file)).href)) as {
      register: (app: FastifyInstance, ctx: DemoContext) => void;
    };
    module.register(app, ctx);
  }

  const staticRoot = options.staticRoot ?? join(here, '..', 'dist');
  if (staticRoot) {
    await app.register(fastifyStatic, { root: staticRoot, index: ['index.html'], cacheControl: false });
  }
  return { app, ctx };
}

const isMain = process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url;
if (isMain) {
  const port = Number(process.env.PORT ?? 8080);
  const { app } = await createDemoServer({
    port,
    dbPath: process.env.DEMO_DB ?? ':memory:',
    size: process.env.DEMO_SIZE === 'large' ? 'large' : 'normal',
    test: process.env.DEMO_TEST === '1',
    staticRoot: process.env.DEMO_STATIC || undefined,
  });
  await app.listen({ port, host: process.env.HOST ?? '127.0.0.1' });
  console.log(`Servidor de demostración en http://localhost:${port}`);
}
