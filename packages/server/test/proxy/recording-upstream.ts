/*
 * Gives tests a local HTTP server in place of an outside service, with replies chosen by a
 * function they pass in. start() has to finish before url can be used, and stop() ends the server
 * along with requests still left open.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
}

export interface UpstreamReply {
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
}

/**
 * A public service on 127.0.0.1 that records every request and answers from `reply`; a path
 * for which `reply` answers null is never answered.
 */
export class RecordingUpstream {
  /**
   * Keeps growing until a test empties it in place.
   */
  readonly requests: RecordedRequest[] = [];
  url = '';
  private server: Server | null = null;

  constructor(private readonly reply: (url: string) => UpstreamReply | null) {}

  async start(): Promise<this> {
    this.server = createServer((request, response) => {
      const url = request.url ?? '/';
      // Recorded before the reply is chosen, so requests that are never answered are listed too.
      this.requests.push({ method: request.method ?? '', url, headers: request.headers });
      const answer = this.reply(url);
      if (answer === null) return;
      response.writeHead(answer.status, { 'content-type': answer.contentType }).end(answer.body);
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    // Port 0 was asked for, so the real port can be read only after listening has begun.
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    // close() waits for open connections, and an unanswered request would hold it up, so they are
    // cut first.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}
