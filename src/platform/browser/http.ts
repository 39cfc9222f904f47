import { type HttpClient, type HttpRequest, type HttpResponse, NoStatusError } from '../types';

/** fetch with a time-out; no status (network down, time-out, abort) becomes NoStatusError. */
export class FetchHttp implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    const onAbort = () => controller.abort();
    request.signal?.addEventListener('abort', onAbort, { once: true });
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
      const text = await response.text();
      return { status: response.status, text };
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
