import { DocStoreError, type DocStoreErrorCode } from '../errors.js';
import {
  type ClientMessage,
  DOCSTORE_SOCKET_PATH,
  type EncodedDoc,
  type EncodedTarget,
  OutgoingBatch,
  type PushMessage,
  type ResultChanges,
  type ServerFrame,
  type ServerMessage,
  type WireError,
} from '../protocol.js';

/** The part of the WebSocket interface the connection uses; the browser's and the ws package's both fit. */
interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

type SocketFactory = (url: string) => SocketLike;

/** A client message without its id, which the connection assigns. */
export type ClientRequest = ClientMessage extends infer M
  ? M extends ClientMessage
    ? Omit<M, 'id'>
    : never
  : never;

async function defaultSocketFactory(): Promise<SocketFactory> {
  const native = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  if (native) return (url) => new native(url);
  // Node before 22 has no WebSocket of its own.
  const moduleName = 'ws';
  const ws = (await import(/* @vite-ignore */ moduleName)) as { default: new (url: string) => SocketLike };
  return (url) => new ws.default(url);
}

export interface ConnectionOptions {
  /** The server's base address, such as http://localhost:8080. */
  readonly url: string;
  /** The current user's ID token, or null when signed out. */
  readonly getIdToken: () => Promise<string | null>;
  /** Back-off bounds for reconnecting, in milliseconds. */
  readonly minRetryMs?: number;
  readonly maxRetryMs?: number;
  /** How long requests made before the first connection wait for it; default 10 s. */
  readonly firstConnectTimeoutMs?: number;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: DocStoreError): void;
}

/** A live result as it arrives: whole after each (re)connect, then as its changes. */
export type ListenUpdate = { readonly docs: EncodedDoc[] } | ResultChanges;

interface Subscription {
  readonly target: EncodedTarget;
  readonly next: (update: ListenUpdate) => void;
  readonly error: (error: WireError) => void;
}

type State = 'idle' | 'connecting' | 'open' | 'closed';

function socketUrl(base: string): string {
  const url = new URL(DOCSTORE_SOCKET_PATH, base);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** Seconds until a JWT expires, read from its payload; undefined when it cannot be read. */
function secondsToExpiry(token: string): number | undefined {
  try {
    const payload = JSON.parse(atob(token.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/'))) as {
      exp?: number;
    };
    return typeof payload.exp === 'number' ? payload.exp - Date.now() / 1000 : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The one connection to the server: requests with replies, live subscriptions that are sent
 * again after every reconnect, and the server's push messages.
 */
export class Connection {
  private state: State = 'idle';
  private socket: SocketLike | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly subscriptions = new Map<number, Subscription>();
  private readonly pushHandlers = new Set<(message: PushMessage) => void>();
  private readonly openHandlers = new Set<() => void>();
  private readonly dropHandlers = new Set<() => void>();
  private waitingForFirstOpen: Array<() => void> = [];
  private everOpened = false;
  private authStale = false;
  private retryMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private factory: Promise<SocketFactory> | undefined;
  /** The socket whose server reads several messages as one array, as it said when signed in. */
  private batching: SocketLike | undefined;
  /** What goes out to it as one frame once this turn's promise callbacks have run. */
  private outbox = new OutgoingBatch();

  constructor(private readonly options: ConnectionOptions) {
    this.retryMs = options.minRetryMs ?? 100;
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** Sends a request and waits for its reply. Fails with "unavailable" while the connection is down. */
  async request(message: ClientRequest): Promise<unknown> {
    await this.ready();
    return this.send(message);
  }

  private send(message: object): Promise<unknown> {
    const socket = this.socket;
    if (this.state === 'closed')
      return Promise.reject(new DocStoreError('unavailable', 'The client is closed'));
    if (!socket || this.state !== 'open') {
      return Promise.reject(new DocStoreError('unavailable', 'Not connected to the server'));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.transmit(socket, JSON.stringify({ id, ...message }));
    });
  }

  /** Subscribes to a live target; the subscription survives reconnects. */
  subscribe(target: EncodedTarget, next: Subscription['next'], error: Subscription['error']): () => void {
    const listenId = this.nextId++;
    this.subscriptions.set(listenId, { target, next, error });
    // While the connection is down the subscription waits; every (re)connect sends all of them.
    if (this.state === 'open') this.sendListen(listenId, target);
    else if (this.state === 'idle') this.connect();
    return () => {
      if (!this.subscriptions.delete(listenId)) return;
      if (this.state === 'open') this.send({ op: 'unlisten', listenId }).catch(() => {});
    };
  }

  private sendListen(listenId: number, target: EncodedTarget): void {
    if (this.socket) this.transmit(this.socket, JSON.stringify({ id: listenId, op: 'listen', target }));
  }

  /**
   * Sends one message. To a server that reads batches, the messages sent while the same promise
   * callbacks run (such as the writes that follow the acknowledgements of one frame) go out together.
   */
  private transmit(socket: SocketLike, text: string): void {
    if (this.batching !== socket) {
      socket.send(text);
      return;
    }
    if (!this.outbox.fits(text)) this.flush();
    if (this.outbox.empty) queueMicrotask(() => this.flush());
    this.outbox.add(text);
  }

  private flush(): void {
    const frame = this.outbox.take();
    // After a drop nothing is sent: the requests failed with the connection, listeners are sent again.
    if (frame === null || this.batching?.readyState !== 1) return;
    this.batching.send(frame);
  }

  onPush(handler: (message: PushMessage) => void): () => void {
    this.pushHandlers.add(handler);
    return () => this.pushHandlers.delete(handler);
  }

  /** Called whenever the connection is lost or a connection attempt fails. */
  onDrop(handler: () => void): () => void {
    this.dropHandlers.add(handler);
    return () => this.dropHandlers.delete(handler);
  }

  /** Called after every (re)connect once the connection is authenticated. */
  onOpen(handler: () => void): () => void {
    this.openHandlers.add(handler);
    if (this.state === 'open') handler();
    return () => this.openHandlers.delete(handler);
  }

  /** Sends the current ID token again, for example after sign-in, sign-out or a token refresh. */
  async refreshAuth(): Promise<void> {
    if (this.state === 'open') return this.authenticate();
    // A handshake under way asks for the token again before it counts as open.
    this.authStale = true;
  }

  private async handshake(socket: SocketLike): Promise<void> {
    try {
      do {
        this.authStale = false;
        await this.authenticate();
      } while (this.authStale);
      this.opened(socket);
    } catch {
      socket.close();
    }
  }

  close(): void {
    this.state = 'closed';
    clearTimeout(this.retryTimer);
    clearTimeout(this.refreshTimer);
    this.socket?.close();
    this.failPending('The client is closed');
    for (const resolve of this.waitingForFirstOpen) resolve();
    this.waitingForFirstOpen = [];
  }

  /** Resolves when the connection is open; before the first connection it waits for it. */
  private ready(): Promise<void> {
    if (this.state === 'open' || this.state === 'closed') return Promise.resolve();
    if (this.state === 'idle') this.connect();
    if (this.everOpened) return Promise.resolve();
    // Waiting stops after a while, so that nobody waits forever for a server that is not there.
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, this.options.firstConnectTimeoutMs ?? 10_000);
      this.waitingForFirstOpen.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private connect(): void {
    if (this.state === 'closed') return;
    this.state = 'connecting';
    this.factory ??= defaultSocketFactory();
    this.factory.then(
      (factory) => {
        if (this.state === 'closed') return;
        const socket = factory(socketUrl(this.options.url));
        this.socket = socket;
        socket.onopen = () => void this.handshake(socket);
        socket.onmessage = (event) => this.receive(event.data);
        socket.onerror = () => {};
        socket.onclose = () => this.dropped(socket);
      },
      () => this.scheduleReconnect(),
    );
  }

  private async authenticate(): Promise<void> {
    const token = await this.options.getIdToken().catch(() => null);
    clearTimeout(this.refreshTimer);
    const socket = this.socket;
    if (socket?.readyState !== 1) throw new DocStoreError('unavailable', 'Not connected to the server');
    const id = this.nextId++;
    const reply = new Promise<unknown>((resolve, reject) => this.pending.set(id, { resolve, reject }));
    this.transmit(socket, JSON.stringify({ id, op: 'auth', token, batches: true }));
    const result = await reply.catch(() => {
      // An invalid token leaves the connection signed out, which the server reports per request.
    });
    // A server of before batches answers without them, and reads every message alone.
    if ((result as { batches?: unknown } | undefined)?.batches === true && this.socket === socket)
      this.batching = socket;
    const seconds = token ? secondsToExpiry(token) : undefined;
    if (seconds !== undefined && this.state !== 'closed') {
      this.refreshTimer = setTimeout(
        () => void this.refreshAuth().catch(() => {}),
        Math.max(5, seconds - 60) * 1000,
      );
    }
  }

  private opened(socket: SocketLike): void {
    if (this.socket !== socket || this.state === 'closed') return;
    this.state = 'open';
    this.everOpened = true;
    this.retryMs = this.options.minRetryMs ?? 100;
    for (const [listenId, subscription] of this.subscriptions) this.sendListen(listenId, subscription.target);
    for (const resolve of this.waitingForFirstOpen) resolve();
    this.waitingForFirstOpen = [];
    for (const handler of this.openHandlers) handler();
  }

  private dropped(socket: SocketLike): void {
    if (this.socket !== socket) return;
    this.socket = undefined;
    this.batching = undefined;
    this.outbox = new OutgoingBatch();
    clearTimeout(this.refreshTimer);
    this.failPending('The connection to the server was lost');
    if (this.state === 'closed') return;
    this.state = 'connecting';
    for (const handler of this.dropHandlers) handler();
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.state === 'closed') return;
    const delay = this.retryMs * (0.75 + Math.random() * 0.5);
    this.retryMs = Math.min(this.retryMs * 2, this.options.maxRetryMs ?? 5000);
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => this.connect(), delay);
  }

  private failPending(message: string): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(new DocStoreError('unavailable', message));
  }

  private receive(raw: unknown): void {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(String(raw)) as ServerFrame;
    } catch {
      return;
    }
    if (Array.isArray(frame)) for (const message of frame) this.handle(message);
    else this.handle(frame);
  }

  private handle(message: ServerMessage): void {
    if ('re' in message) {
      if (message.re === null) return;
      const pending = this.pending.get(message.re);
      if (!pending) return;
      this.pending.delete(message.re);
      if ('error' in message)
        pending.reject(new DocStoreError(message.error.code as DocStoreErrorCode, message.error.message));
      else pending.resolve(message.result);
      return;
    }
    switch (message.op) {
      case 'snapshot':
        this.subscriptions.get(message.listenId)?.next({ docs: message.docs });
        return;
      case 'changes':
        this.subscriptions
          .get(message.listenId)
          ?.next({ removed: message.removed, upserts: message.upserts });
        return;
      case 'listenError': {
        const subscription = this.subscriptions.get(message.listenId);
        this.subscriptions.delete(message.listenId);
        subscription?.error(message.error);
        return;
      }
      case 'push':
        for (const handler of this.pushHandlers) handler(message.message);
        return;
    }
  }
}
