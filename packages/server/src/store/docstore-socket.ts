import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';
import {
  type ClientMessage,
  DOCSTORE_SOCKET_PATH,
  DocStoreError,
  decodeQuery,
  decodeWrite,
  type EncodedTarget,
  encodeValue,
  isPlainMap,
  type ListenTarget,
  MAX_MESSAGE_BYTES,
  OutgoingBatch,
  type ServerMessage,
  type WireError,
} from '@verdalo/docstore';
import type { FastifyBaseLogger } from 'fastify';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import type { AuthIdentity, IdTokens } from '../auth/id-tokens.js';
import type { Auth } from '../rules/index.js';
import { ConnectionCounts, type ConnectionLimits, readConnectionLimits } from './connection-limits.js';
import type { DocumentService, Listening } from './document-service.js';

export interface SocketContext {
  readonly tokens: IdTokens;
  readonly documents: DocumentService;
  /** Whether the account of a valid token was deleted; without it every valid token counts. */
  readonly accounts?: { isDeletedAccount(uid: string): Promise<boolean> };
}

/** What the sessions of one server share: their bounds and the connections each user holds. */
interface SessionBounds {
  readonly limits: ConnectionLimits;
  readonly users: ConnectionCounts<DocstoreSession>;
}

const exhausted = (message: string) => new DocStoreError('resource-exhausted', message);

/** Hooks for other channels that share the document store's connection (push messages). */
export interface SessionHooks {
  /** Handles an operation the store does not know; undefined means unknown. */
  handle?(session: DocstoreSession, message: ClientMessage): Promise<unknown> | undefined;
  closed?(session: DocstoreSession): void;
}

function wireError(error: unknown): WireError {
  if (error instanceof DocStoreError) return { code: error.code, message: error.message };
  if (error instanceof RangeError) return { code: 'invalid-argument', message: error.message };
  return { code: 'internal', message: 'Internal error' };
}

function decodeTarget(target: EncodedTarget): ListenTarget {
  if (!isPlainMap(target)) throw new DocStoreError('invalid-argument', 'Malformed listen target');
  if (target.kind === 'doc' && typeof target.path === 'string') return { kind: 'doc', path: target.path };
  if (target.kind === 'query') return { kind: 'query', query: decodeQuery(target.query) };
  throw new DocStoreError('invalid-argument', 'Malformed listen target');
}

/** One client connection: its identity, its live subscriptions and its requests, handled in order. */
export class DocstoreSession {
  private identity: AuthIdentity | null = null;
  private readonly listening = new Map<number, Listening>();
  private readonly authTimer: ReturnType<typeof setTimeout>;
  private queue: Promise<void> = Promise.resolve();
  /** How many requests in `queue` have not finished. */
  private unfinished = 0;
  /** The last commit under way: commits of a connection are grouped, later requests wait for them. */
  private committing: Promise<unknown> = Promise.resolve();
  /** Whether what is sent waits in the connection's stream for the end of this turn of the event loop. */
  private corked = false;
  /** Whether the client reads several messages as one array, as it said when it signed in. */
  private batches = false;
  /** What goes out as one frame at the end of this turn, to a client that reads batches. */
  private readonly outbox = new OutgoingBatch();

  constructor(
    private readonly socket: WebSocket,
    /** The connection under the WebSocket, so that messages sent together go out in one write. */
    private readonly stream: Duplex,
    private readonly context: SocketContext,
    private readonly hooks: SessionHooks,
    private readonly log: FastifyBaseLogger,
    private readonly bounds: SessionBounds,
  ) {
    this.authTimer = setTimeout(
      () => this.refuse(exhausted('The connection sent no auth message in time')),
      bounds.limits.authGraceMs,
    );
  }

  /** Tells the client why and closes the connection. */
  refuse(error: DocStoreError): void {
    this.send({ re: null, error: wireError(error) });
    this.close(error.code);
  }

  /** Closes the connection after what is waiting to go out. */
  private close(reason: string): void {
    this.flushOutbox();
    this.socket.close(1008, reason);
  }

  /** The identity of the connection's token while it is valid; an expired token counts as signed out. */
  get auth(): Auth {
    if (this.identity && this.identity.expiresAt * 1000 <= Date.now()) return null;
    return this.identity;
  }

  send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  private sendText(text: string): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    if (!this.corked) {
      // A group's changes and acknowledgements to one connection cost one system call, not one each:
      // the acknowledgements are sent from the promise callbacks queued by the commit, so the flush
      // is queued behind them, still before the event loop reads more.
      this.corked = true;
      this.stream.cork();
      process.nextTick(() =>
        queueMicrotask(() => {
          this.corked = false;
          this.flushOutbox();
          this.stream.uncork();
        }),
      );
    }
    if (!this.batches) {
      this.transmit(text);
      return;
    }
    // And to a client that reads batches, one frame.
    if (!this.outbox.fits(text)) this.flushOutbox();
    this.outbox.add(text);
  }

  private flushOutbox(): void {
    const frame = this.outbox.take();
    if (frame !== null) this.transmit(frame);
  }

  private transmit(text: string): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    this.socket.send(text);
    // A client that does not read would make the server hold everything sent to it.
    if (this.socket.bufferedAmount > this.bounds.limits.sendBufferBytes) {
      this.log.warn({ uid: this.identity?.uid }, 'Closed a document store connection that does not read');
      this.socket.terminate();
    }
  }

  receive(raw: RawData, isBinary: boolean): void {
    const text = isBinary ? '' : raw.toString();
    const size = (raw as Buffer).length ?? text.length;
    // Requests are handled in order: with none under way, this one starts at once (a commit then
    // needs no promise of its own here); otherwise it waits for the ones before it.
    const rest =
      this.unfinished === 0 ? this.process(text, size) : this.queue.then(() => this.process(text, size));
    if (rest === undefined) return;
    this.unfinished++;
    this.queue = rest.then(() => {
      this.unfinished--;
    });
  }

  /** Handles one message; a commit is under way when this returns, anything else when the promise settles. */
  private process(text: string, size: number): Promise<void> | undefined {
    if (size > MAX_MESSAGE_BYTES) {
      const id = /^\{"id":(\d+)[,}]/.exec(text.slice(0, 32))?.[1];
      this.send({
        re: id === undefined ? null : Number(id),
        error: {
          code: 'resource-exhausted',
          message: `A message may hold at most ${MAX_MESSAGE_BYTES} bytes`,
        },
      });
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      frame = undefined;
    }
    if (this.batches && Array.isArray(frame)) return this.processEach(frame, 0);
    return this.processMessage(frame);
  }

  /** The messages of one frame, each handled as if it had come alone. */
  private processEach(messages: readonly unknown[], from: number): Promise<void> | undefined {
    for (let i = from; i < messages.length; i++) {
      const rest = this.processMessage(messages[i]);
      if (rest !== undefined) return rest.then(() => this.processEach(messages, i + 1));
    }
    return undefined;
  }

  private processMessage(message: unknown): Promise<void> | undefined {
    if (!isPlainMap(message) || typeof message.id !== 'number' || typeof message.op !== 'string') {
      this.send({ re: null, error: { code: 'invalid-argument', message: 'Malformed message' } });
      return;
    }
    const request = message as ClientMessage;
    if (request.op === 'commit') {
      this.committing = this.commit(request);
      return;
    }
    return this.request(request);
  }

  private async request(message: ClientMessage): Promise<void> {
    await this.committing;
    try {
      const result = await this.handle(message);
      if (message.op !== 'listen')
        this.send(result === undefined ? { re: message.id, ok: true } : { re: message.id, ok: true, result });
    } catch (error) {
      if (!(error instanceof DocStoreError)) this.log.error({ err: error }, 'document store request failed');
      const failure = wireError(error);
      if (message.op === 'listen') this.send({ op: 'listenError', listenId: message.id, error: failure });
      else this.send({ re: message.id, error: failure });
    }
  }

  /** Commits settle in the order they were sent, since each group commits the batches in order. */
  private async commit(message: ClientMessage & { op: 'commit' }): Promise<void> {
    try {
      if (!Array.isArray(message.writes)) throw new DocStoreError('invalid-argument', 'Malformed commit');
      const commitTime = await this.context.documents.commitSoon(this.auth, message.writes.map(decodeWrite));
      // The acknowledgement of every commit, written out rather than encoded.
      this.sendText(
        `{"re":${message.id},"ok":true,"result":{"commitTime":{"$ts":[${commitTime.seconds},${commitTime.nanoseconds}]}}}`,
      );
    } catch (error) {
      if (!(error instanceof DocStoreError)) this.log.error({ err: error }, 'document store commit failed');
      this.send({ re: message.id, error: wireError(error) });
    }
  }

  private async handle(message: ClientMessage): Promise<unknown> {
    const { documents } = this.context;
    switch (message.op) {
      case 'auth': {
        clearTimeout(this.authTimer);
        if (message.batches === true) this.batches = true;
        const token = message.token;
        const verified = token === null ? null : await this.context.tokens.verify(token);
        const gone =
          verified !== null && (await this.context.accounts?.isDeletedAccount(verified.uid)) === true;
        const identity = gone ? null : verified;
        if (identity !== null && identity.uid !== this.identity?.uid) {
          if (!this.bounds.users.claim(identity.uid, this)) {
            const error = exhausted(
              `A user may have at most ${this.bounds.limits.connectionsPerUser} connections at once`,
            );
            this.send({ re: message.id, error: wireError(error) });
            this.close(error.code);
            throw error;
          }
        }
        if (this.identity !== null && this.identity.uid !== identity?.uid)
          this.bounds.users.release(this.identity.uid, this);
        this.identity = identity;
        for (const listening of [...this.listening.values()]) await listening.recheck();
        if (token !== null && this.identity === null) {
          throw new DocStoreError('unauthenticated', 'The ID token is invalid or expired');
        }
        const uid = this.identity?.uid ?? null;
        return this.batches ? { uid, batches: true } : { uid };
      }
      case 'get': {
        if (typeof message.path !== 'string') throw new DocStoreError('invalid-argument', 'Malformed get');
        const data = await documents.get(this.auth, message.path);
        return data === null ? null : { path: message.path, data: encodeValue(data) };
      }
      case 'query': {
        const docs = await documents.query(this.auth, decodeQuery(message.query));
        return docs.map((doc) => ({ path: doc.path, data: encodeValue(doc.data) }));
      }
      case 'listen': {
        const listenId = message.id;
        const most = this.bounds.limits.listensPerConnection;
        if (!this.listening.has(listenId) && this.listening.size >= most) {
          throw exhausted(`A connection may hold at most ${most} listeners`);
        }
        this.listening.get(listenId)?.stop();
        const listening = await documents.listen(
          () => this.auth,
          decodeTarget(message.target),
          {
            deliver: (docsJson) =>
              this.sendText(`{"op":"snapshot","listenId":${listenId},"docs":${docsJson}}`),
            deliverChanges: (changesJson) =>
              this.sendText(`{"op":"changes","listenId":${listenId},${changesJson}}`),
          },
          (error) => {
            this.listening.delete(listenId);
            this.send({ op: 'listenError', listenId, error: wireError(error) });
          },
        );
        this.listening.set(listenId, listening);
        return undefined;
      }
      case 'unlisten': {
        this.listening.get(message.listenId)?.stop();
        this.listening.delete(message.listenId);
        return undefined;
      }
      default: {
        const handled = this.hooks.handle?.(this, message);
        if (handled === undefined)
          throw new DocStoreError('invalid-argument', `Unknown operation "${message.op}"`);
        return handled;
      }
    }
  }

  /** Leaves the connection signed out if it speaks for `uid`, as if its token had expired. */
  async signOut(uid: string): Promise<void> {
    if (this.identity?.uid !== uid) return;
    this.bounds.users.release(uid, this);
    this.identity = null;
    for (const listening of [...this.listening.values()]) await listening.recheck();
  }

  closed(): void {
    clearTimeout(this.authTimer);
    if (this.identity !== null) this.bounds.users.release(this.identity.uid, this);
    for (const listening of this.listening.values()) listening.stop();
    this.listening.clear();
    this.hooks.closed?.(this);
  }
}

/** Serves the document store's WebSocket endpoint on the HTTP server. */
export function attachDocstoreSocket(
  server: Server,
  context: SocketContext,
  log: FastifyBaseLogger,
  hooks: SessionHooks = {},
  limits: ConnectionLimits = readConnectionLimits({}),
): { close(): void; signOut(uid: string): void; readonly sessions: ReadonlySet<DocstoreSession> } {
  const bounds: SessionBounds = { limits, users: new ConnectionCounts(limits.connectionsPerUser) };
  const addresses = new ConnectionCounts<WebSocket>(limits.connectionsPerAddress);
  // ws closes a connection whose message is over maxPayload; below it, oversized messages get a reply.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES * 2 });
  const sessions = new Set<DocstoreSession>();

  server.on('upgrade', (request, socket, head) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    if (pathname !== DOCSTORE_SOCKET_PATH) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      const address = request.socket.remoteAddress ?? '';
      const session = new DocstoreSession(ws, socket, context, hooks, log, bounds);
      if (!addresses.claim(address, ws)) {
        session.refuse(
          exhausted(`At most ${limits.connectionsPerAddress} connections from one address at once`),
        );
        session.closed();
        return;
      }
      sessions.add(session);
      ws.on('message', (data, isBinary) => session.receive(data, isBinary));
      ws.on('close', () => {
        addresses.release(address, ws);
        sessions.delete(session);
        session.closed();
      });
      ws.on('error', () => ws.terminate());
    });
  });

  return {
    sessions,
    signOut(uid) {
      for (const session of sessions)
        session
          .signOut(uid)
          .catch((error: unknown) => log.error({ err: error }, 'signing a connection out failed'));
    },
    close() {
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}
