/** What a browser cannot do fails with a coded error, never pretends to succeed. */
export class PlatformError extends Error {
  constructor(
    readonly code: 'unsupported' | 'refused' | 'missing',
    message: string,
  ) {
    super(message);
  }
}
