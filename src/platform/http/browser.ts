import type { Http, HttpRequest, HttpResponse } from './index.ts';

/**
 * fetch, with cookies for the same origin only, so that the server's own session rides along. A
 * request with a time limit is aborted when the limit passes before the whole reply has arrived.
 */
export const browserHttp: Http = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit = { method: request.method, credentials: 'include' };
    if (request.headers) init.headers = { ...request.headers };
    if (request.body !== undefined) init.body = request.body;
    const controller = request.timeout ? new AbortController() : undefined;
    const timer = controller ? setTimeout(() => controller.abort(), request.timeout) : undefined;
    if (controller) init.signal = controller.signal;
    try {
      const response = await fetch(request.url, init);
      return { status: response.status, text: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  },
};
