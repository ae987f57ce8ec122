import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Http, HttpRequest } from '../../../platform';

export interface ReceivedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface FixtureAnswer {
  readonly status: number;
  /** Sent as the content-type header; none when null. */
  readonly contentType?: string | null;
  readonly body?: string | Uint8Array;
}

/** Answers a request, or null to leave it unanswered (a service that never replies). */
export type FixtureHandler = (request: ReceivedRequest) => FixtureAnswer | null;

export const jsonAnswer = (value: unknown, status = 200): FixtureAnswer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/** A stand-in for an outside HTTP service on 127.0.0.1 that records what it receives. */
export class FixtureServer {
  readonly requests: ReceivedRequest[] = [];
  url = '';
  /** Replace to change the answers of the following requests. */
  handler: FixtureHandler;
  private server: Server | null = null;

  constructor(handler: FixtureHandler = () => ({ status: 404 })) {
    this.handler = handler;
  }

  async start(): Promise<this> {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const received: ReceivedRequest = {
          method: request.method ?? '',
          url: request.url ?? '/',
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(received);
        const answer = this.handler(received);
        if (answer === null) return;
        const headers: Record<string, string> = {};
        if (answer.contentType) headers['content-type'] = answer.contentType;
        response.writeHead(answer.status, headers).end(answer.body ?? '');
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** The requests received so far, forgotten. */
  take(): ReceivedRequest[] {
    return this.requests.splice(0);
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

/**
 * The HTTP client with every time-out cut to `ms`, so that a service that never answers fails
 * quickly; `timeouts` keeps the time-out each request asked for.
 */
export function withShortTimeouts(
  http: Http,
  ms = 150,
): Http & { readonly timeouts: (number | undefined)[] } {
  const timeouts: (number | undefined)[] = [];
  return {
    timeouts,
    request(url: string, request: HttpRequest = {}) {
      timeouts.push(request.timeoutMs);
      return http.request(url, { ...request, timeoutMs: Math.min(request.timeoutMs ?? ms, ms) });
    },
  };
}
