/*
 * Wraps fetch so that a response arrives with its body fully read, and a failure arrives as an
 * HttpError with one of a few codes. The status is not judged here: a 404 or a 503 resolves like a
 * 200.
 */
import { type Http, HttpError, type HttpRequest, type HttpResponse } from '../http';

export const DEFAULT_TIMEOUT_MS = 30_000;

function failure(error: unknown, timedOut: boolean, url: string): HttpError {
  // The time-out is tested first because its signal rejects with a "TimeoutError", which would
  // otherwise fall through to "network".
  if (timedOut) return new HttpError('timeout', `No answer from ${url} in time`);
  if (error instanceof DOMException && error.name === 'AbortError') {
    return new HttpError('aborted', `The request to ${url} was cancelled`);
  }
  return new HttpError('network', `${url} cannot be reached`);
}

function response(status: number, headers: Headers, bytes: Uint8Array): HttpResponse {
  // The decoder is not strict: malformed UTF-8 becomes replacement characters instead of an error.
  const body = new TextDecoder().decode(bytes);
  return {
    status,
    ok: status >= 200 && status < 300,
    headers,
    bytes,
    body,
    json() {
      try {
        return JSON.parse(body) as unknown;
      } catch {
        throw new HttpError('invalid-json', `The answer (HTTP ${status}) is not JSON`);
      }
    },
  };
}

/** HTTP over the platform's fetch, with a time-out on each request. */
export function createFetchHttp(): Http {
  return {
    async request(url: string, request: HttpRequest = {}): Promise<HttpResponse> {
      const { timeoutMs = DEFAULT_TIMEOUT_MS, signal, ...init } = request;
      const timeout = AbortSignal.timeout(timeoutMs);
      const combined = signal ? AbortSignal.any([signal, timeout]) : timeout;
      try {
        const answer = await fetch(url, { ...init, signal: combined });
        // The body is read inside the try and under the same signal, so a stall halfway still ends
        // in "timeout".
        return response(answer.status, answer.headers, new Uint8Array(await answer.arrayBuffer()));
      } catch (error) {
        throw failure(error, timeout.aborted, url);
      }
    },
  };
}
