/*
 * Runs `FetchHttp` against a real local server whose paths each misbehave in their own way: slow
 * chunks, a body that stops, no answer at all, or a plain 404. The server starts once before the
 * cases and they share its address, so it must be listening before `base` is read.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NoStatusError } from '../types';
import { FetchHttp } from './http';

// A server whose replies arrive in chunks with pauses, or stop half way.
const TIMEOUT_MS = 1000;
/**
 * Four pauses of 300 ms make 1200 ms, past the 1000 ms limit, though each gap is under it.
 */
const TRICKLE_PAUSE_MS = 300;
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    void (async () => {
      if (request.url === '/trickle') {
        response.writeHead(200, { 'content-type': 'application/json' });
        // Each pause is well inside the time-out, all of them together well beyond it.
        for (const part of ['{"mensaje":', '"OK",', '"texto":"ñandú"', '}']) {
          response.write(part);
          await pause(TRICKLE_PAUSE_MS);
        }
        response.end();
      } else if (request.url === '/stall') {
        response.writeHead(200, { 'content-type': 'application/json' });
        // The reply has started by now, so here the time-out has to strike while the body is being
        // read.
        response.write('{"mensaje":');
        // never ends
      } else if (request.url === '/silent') {
        // never answers
      } else {
        response.writeHead(404).end('Not Found');
      }
    })();
  });
  // Port 0 lets the system pick a free port, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `close` waits for open connections, and some replies here are never ended.
  server.closeAllConnections();
  server.close();
});

const http = new FetchHttp();

describe('browser HTTP client time-out', () => {
  it('counts silence, not length: a reply that keeps arriving is read whole', async () => {
    const response = await http.send({ method: 'POST', url: `${base}/trickle`, body: 'a=1', timeoutMs: TIMEOUT_MS });
    expect(response.status).toBe(200);
    expect(JSON.parse(response.text)).toEqual({ mensaje: 'OK', texto: 'ñandú' });
  });

  it.each(['/silent', '/stall'])('%s fails without status with the word "timeout"', async (path) => {
    const failure = await http
      .send({ method: 'POST', url: `${base}${path}`, body: '', timeoutMs: TIMEOUT_MS })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(NoStatusError);
    expect((failure as NoStatusError).word).toBe('timeout');
  });

  it('keeps the status of an HTTP error', async () => {
    expect(await http.send({ method: 'GET', url: `${base}/nada`, timeoutMs: 1000 })).toEqual({
      status: 404,
      text: 'Not Found',
    });
  });

  it('a refused connection has no status and no word', async () => {
    // The request fails by itself before the limit, so neither "timeout" nor "abort" applies and
    // the word stays empty.
    const failure = await http.send({ method: 'GET', url: 'http://127.0.0.1:1/', timeoutMs: 1000 }).catch((e) => e);
    expect(failure).toBeInstanceOf(NoStatusError);
    expect((failure as NoStatusError).word).toBe('');
  });
});
