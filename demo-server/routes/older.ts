// The older syncs of the demo server: the control panel's five datasets under `/tesmar_v2/`
// and the oldest sync's two under `/brisdel/`, whose body is a bare seller code.
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import type { DemoContext } from '../context';
import { type DatasetStatements, datasetStatements } from '../data';

const PANEL_DATASETS = ['clientes', 'productos', 'observaciones', 'cartera', 'novedades'];
const OLDEST_DATASETS = ['clientes', 'productos'];

function reply(ctx: DemoContext, datasets: readonly string[], seller: string): Record<string, DatasetStatements> {
  return Object.fromEntries(datasets.map((key) => [key, datasetStatements(ctx, key, seller)]));
}

export function register(app: FastifyInstance, ctx: DemoContext): void {
  app.post('/tesmar_v2/ajaxbuscarclienteoflinev2.php', async (request, answer) => {
    const body = qs.parse(typeof request.body === 'string' ? request.body : '');
    const seller = typeof body.ven === 'string' ? body.ven : '';
    return answer.type('application/json').send(JSON.stringify(reply(ctx, PANEL_DATASETS, seller)));
  });

  app.post('/brisdel/ajaxbuscarclienteoflinev2.php', async (request, answer) => {
    const seller = typeof request.body === 'string' ? request.body.trim() : '';
    return answer.type('application/json').send(JSON.stringify(reply(ctx, OLDEST_DATASETS, seller)));
  });
}
