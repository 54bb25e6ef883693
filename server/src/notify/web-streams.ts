import type { ServerResponse } from 'node:http';
import type { NewMailNotice, PushProvider, PushTarget } from './providers.js';

interface Stream {
  response: ServerResponse;
  /** Ends the stream when its session is gone. */
  sessionAlive: () => boolean;
}

const key = (deviceId: number, mailboxId: number) => `${deviceId}:${mailboxId}`;

/**
 * The web build's notifications: a Server-Sent Events stream per signed-in web client. A notice goes
 * to the streams of the device signed in to the mailbox it is for, since only that session can open it.
 */
export class WebStreams implements PushProvider {
  readonly name = 'web';
  private readonly streams = new Map<string, Set<Stream>>();
  private heartbeat: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly heartbeatMs = 25_000) {}

  get size(): number {
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  /** Takes over a response as an event stream; it is dropped when the client goes. */
  open(response: ServerResponse, target: { deviceId: number; mailboxId: number }, sessionAlive: () => boolean): void {
    const id = key(target.deviceId, target.mailboxId);
    const stream: Stream = { response, sessionAlive };
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // The client waits this long before reconnecting after a drop.
    response.write('retry: 3000\n\n');
    let set = this.streams.get(id);
    if (!set) this.streams.set(id, (set = new Set()));
    set.add(stream);
    response.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(id) === set) this.streams.delete(id);
    });
    this.heartbeat ??= setInterval(() => this.beat(), this.heartbeatMs).unref();
  }

  accepts(target: PushTarget): boolean {
    return this.streams.has(key(target.deviceId, target.mailboxId));
  }

  send(target: PushTarget, notice: NewMailNotice): void {
    const data = JSON.stringify({ type: 'receive', payload: { mid: notice.mid }, ...notice });
    for (const stream of this.live(key(target.deviceId, target.mailboxId))) {
      stream.response.write(`event: mail\ndata: ${data}\n\n`);
    }
  }

  /** Ends every stream, for a shutdown. */
  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    for (const set of this.streams.values()) for (const stream of set) stream.response.end();
    this.streams.clear();
  }

  private *live(id: string): Generator<Stream> {
    for (const stream of [...(this.streams.get(id) ?? [])]) {
      if (stream.sessionAlive()) yield stream;
      else stream.response.end();
    }
  }

  // A comment line keeps proxies from closing an idle stream, and ends streams whose session has gone.
  private beat(): void {
    for (const id of [...this.streams.keys()]) for (const stream of this.live(id)) stream.response.write(':\n\n');
  }
}
