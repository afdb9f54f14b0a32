// A bare DevTools connection for the pages that must freeze for real: a page Playwright attaches
// to is held "focused" and never freezes. Node 20 has no WebSocket client, hence this one.
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import type { Socket } from 'node:net';

type Listener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

/**
 * One shape for both kinds of message that arrive: an answer carries the id of its command, an
 * event a method and no id. dispatch tells them apart by the id alone.
 */
interface Reply {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  sessionId?: string;
  result?: unknown;
  error?: { message: string };
}

export class CdpConnection {
  private nextId = 0;
  /**
   * Commands sent and not yet answered, by id. An entry leaves when its answer comes, or when the
   * socket closes, which rejects what still waits.
   */
  private readonly pending = new Map<number, { resolve: (r: unknown) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private buffer: Buffer = Buffer.alloc(0);
  private fragments: Buffer[] = [];

  private constructor(private readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    socket.on('close', () => {
      for (const { reject } of this.pending.values()) reject(new Error('DevTools connection closed'));
      this.pending.clear();
    });
  }

  static open(endpoint: string): Promise<CdpConnection> {
    const url = new URL(endpoint);
    return new Promise((resolve, reject) => {
      const upgrade = request({
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        headers: {
          Connection: 'Upgrade',
          Upgrade: 'websocket',
          'Sec-WebSocket-Key': randomBytes(16).toString('base64'),
          'Sec-WebSocket-Version': '13',
        },
      });
      upgrade.once('upgrade', (_response, socket, head) => {
        const connection = new CdpConnection(socket);
        // Frames that came right behind the upgrade's answer are handed over in head, not as a
        // data event; without this they would be lost.
        if (head.length > 0) connection.receive(head);
        resolve(connection);
      });
      upgrade.once('response', (response) => reject(new Error(`DevTools refused the upgrade: ${response.statusCode}`)));
      upgrade.once('error', reject);
      upgrade.end();
    });
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = (this.nextId += 1);
    // The entry in pending is added in this same synchronous run, before a data event can bring
    // the answer. Without a sessionId, JSON.stringify leaves the key out.
    this.write(Buffer.from(JSON.stringify({ id, method, params, sessionId })));
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (r: unknown) => void, reject });
    });
  }

  on(method: string, listener: Listener): () => void {
    const set = this.listeners.get(method) ?? new Set<Listener>();
    this.listeners.set(method, set);
    set.add(listener);
    return () => set.delete(listener);
  }

  /** The next `method` event of `sessionId`. */
  once(method: string, sessionId: string): Promise<Record<string, unknown>> {
    // The listener is in place when the call returns, so call this before the command that sets
    // the event off. Events of other sessions pass by and leave it waiting.
    return new Promise((resolve) => {
      const off = this.on(method, (params, from) => {
        if (from !== sessionId) return;
        off();
        resolve(params);
      });
    });
  }

  close(): void {
    this.socket.destroy();
  }

  /** One masked text frame, as a client must send. */
  private write(payload: Buffer, opcode = 0x1): void {
    const length = payload.length;
    // The length decides the header's size: 5 bytes take a 2-byte header, 300 a 4-byte one (marker
    // 126, then 300 in 16 bits), 70,000 a 10-byte one (marker 127, then 64 bits).
    const header = length < 126 ? Buffer.alloc(2) : length < 65_536 ? Buffer.alloc(4) : Buffer.alloc(10);
    header[0] = 0x80 | opcode;
    if (length < 126) header[1] = 0x80 | length;
    else if (length < 65_536) {
      header[1] = 0x80 | 126;
      header.writeUInt16BE(length, 2);
    } else {
      header[1] = 0x80 | 127;
      header.writeBigUInt64BE(BigInt(length), 2);
    }
    const mask = randomBytes(4);
    const masked = Buffer.alloc(length);
    for (let i = 0; i < length; i += 1) masked[i] = (payload[i] ?? 0) ^ (mask[i % 4] ?? 0);
    this.socket.write(Buffer.concat([header, mask, masked]));
  }

  /**
   * Chunks follow the network, not the frames: one may hold half a frame or several. The loop
   * takes whole frames off the front until what is left is too short; each return leaves the rest
   * in buffer, and its header is read afresh when more bytes come.
   */
  private receive(chunk: Buffer): void {
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
    for (;;) {
      if (this.buffer.length < 2) return;
      const first = this.buffer[0] ?? 0;
      const second = this.buffer[1] ?? 0;
      let length = second & 0x7f;
      let offset = 2;
      if (length === 126) {
        if (this.buffer.length < 4) return;
        length = this.buffer.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        if (this.buffer.length < 10) return;
        length = Number(this.buffer.readBigUInt64BE(2));
        offset = 10;
      }
      const maskLength = second & 0x80 ? 4 : 0;
      if (this.buffer.length < offset + maskLength + length) return;
      const payload = Buffer.from(this.buffer.subarray(offset + maskLength, offset + maskLength + length));
      // Servers send their frames unmasked; undo a mask should one come anyway.
      for (let i = 0; maskLength && i < length; i += 1)
        payload[i] = (payload[i] ?? 0) ^ (this.buffer[offset + (i % 4)] ?? 0);
      this.buffer = this.buffer.subarray(offset + maskLength + length);
      const opcode = first & 0x0f;
      // A ping is answered with a pong of the same payload. Opcodes not named here, such as
      // binary, are dropped.
      if (opcode === 0x9) this.write(payload, 0xa);
      else if (opcode === 0x8) this.socket.end();
      else if (opcode === 0x0 || opcode === 0x1) {
        this.fragments.push(payload);
        if (first & 0x80) {
          // Joined before decoding, since a fragment may end in the middle of a UTF-8 character.
          const text = Buffer.concat(this.fragments).toString('utf8');
          this.fragments = [];
          this.dispatch(JSON.parse(text) as Reply);
        }
      }
    }
  }

  private dispatch(message: Reply): void {
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error) waiting?.reject(new Error(message.error.message));
      else waiting?.resolve(message.result);
      return;
    }
    if (message.method) {
      // A listener may take itself off during this loop, as the one from once does; a Set allows
      // that.
      for (const listener of this.listeners.get(message.method) ?? [])
        listener(message.params ?? {}, message.sessionId);
    }
  }
}
