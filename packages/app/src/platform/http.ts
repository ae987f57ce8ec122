export type HttpErrorCode = 'timeout' | 'network' | 'aborted' | 'invalid-json';

export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    readonly code: HttpErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface HttpRequest {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** How long the whole exchange, the response body included, may take. */
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
}

/** A response whose body has been read in full; any status, 4xx and 5xx included. */
export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly headers: Headers;
  /** The body as sent, for readers that decode it by its declared character set. */
  readonly bytes: Uint8Array;
  /** The body read as UTF-8. */
  readonly body: string;
  /** The body read as JSON; fails with an HttpError "invalid-json". */
  json(): unknown;
}

/** HTTP requests to outside services. Failures to get any response are HttpErrors. */
export interface Http {
  request(url: string, request?: HttpRequest): Promise<HttpResponse>;
}
