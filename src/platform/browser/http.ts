import { type HttpClient, type HttpRequest, type HttpResponse, NoStatusError } from '../types';

/**
 * fetch with a time-out; no status (network down, time-out, abort) becomes NoStatusError.
 * The time-out is a silence limit: it runs until the reply starts and again between the
 * chunks of its body, so a large reply on a slow link that keeps arriving is never cut,
 * while a connection that stops answering fails instead of hanging behind the busy pop-up.
 */
export class FetchHttp implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs);
    };
    const onAbort = () => controller.abort();
    request.signal?.addEventListener('abort', onAbort, { once: true });
    arm();
    try {
      const response = await fetch(request.url, {
        method: request.method,
        body: request.method === 'POST' ? (request.body ?? '') : undefined,
        headers:
          request.method === 'POST'
            ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }
            : undefined,
        signal: controller.signal,
        cache: 'no-store',
      });
      return { status: response.status, text: await readBody(response, arm) };
    } catch (error) {
      if (timedOut) throw new NoStatusError('timeout');
      if (controller.signal.aborted) throw new NoStatusError('abort');
      throw new NoStatusError('', error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onAbort);
    }
  }
}

/** Reads the body as UTF-8 text, calling `progress` on every chunk that arrives. */
async function readBody(response: Response, progress: () => void): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
