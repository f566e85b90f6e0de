/** One HTTP exchange. Bodies are text; the caller encodes and decodes. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface HttpResponse {
  readonly status: number;
  readonly text: string;
}

/**
 * The HTTP client. `send` resolves with any reply the server gave (whatever its status) and rejects
 * only when no reply arrived (no connection, aborted). It never retries and never logs.
 */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}
