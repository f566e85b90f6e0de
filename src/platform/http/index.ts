/** One HTTP exchange. Bodies are text; the caller encodes and decodes. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Milliseconds to wait for the reply; past them the exchange is abandoned as unanswered. */
  readonly timeout?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly text: string;
}

/**
 * The HTTP client. `send` resolves with any reply the server gave (whatever its status) and rejects
 * only when no reply arrived (no connection, aborted, past the request's time limit). It never
 * retries and never logs.
 */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}
