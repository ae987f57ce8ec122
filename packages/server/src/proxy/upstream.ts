/** What the pass-through hands back of an upstream answer. */
export interface UpstreamAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Buffer;
}

export class UpstreamError extends Error {
  constructor(
    readonly kind: 'timeout' | 'unreachable' | 'too-large',
    message: string,
  ) {
    super(message);
    this.name = 'UpstreamError';
  }
}

/** Larger answers are no page summary or place search. */
export const MAX_ANSWER_BYTES = 1024 * 1024;

/** A GET that sends no header of the caller's, only the app's own User-Agent. */
export async function fetchUpstream(
  url: string,
  userAgent: string,
  timeoutMs: number,
): Promise<UpstreamAnswer> {
  const timeout = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(url, { headers: { 'user-agent': userAgent }, signal: timeout });
    const declared = Number(response.headers.get('content-length') ?? 0);
    if (declared > MAX_ANSWER_BYTES) {
      await response.body?.cancel();
      throw new UpstreamError('too-large', `The answer of ${url} is too large`);
    }
    const body = Buffer.from(await response.arrayBuffer());
    if (body.length > MAX_ANSWER_BYTES)
      throw new UpstreamError('too-large', `The answer of ${url} is too large`);
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  } catch (error) {
    if (error instanceof UpstreamError) throw error;
    if (timeout.aborted) throw new UpstreamError('timeout', `${url} did not answer in time`);
    throw new UpstreamError('unreachable', `${url} cannot be reached`);
  }
}
