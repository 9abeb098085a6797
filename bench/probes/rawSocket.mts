/** A bare WebSocket client for the probes that can misbehave on purpose, and the frames it sends. */
import { createHash, randomBytes } from 'node:crypto';
import net from 'node:net';
import { REALTIME_KEY } from './support.mts';

/** Builds one masked client frame (text by default). */
export function frame(payload: string | Buffer, opcode = 0x1): Buffer {
  const data = typeof payload === 'string' ? Buffer.from(payload) : payload;
  const mask = randomBytes(4);
  const length = data.length;
  const head =
    length < 126 ? Buffer.alloc(2) : length < 65_536 ? Buffer.alloc(4) : Buffer.alloc(10);
  head[0] = 0x80 | opcode;
  if (length < 126) head[1] = 0x80 | length;
  else if (length < 65_536) {
    head[1] = 0x80 | 126;
    head.writeUInt16BE(length, 2);
  } else {
    head[1] = 0x80 | 127;
    head.writeBigUInt64BE(BigInt(length), 2);
  }
  const masked = Buffer.alloc(length);
  for (let index = 0; index < length; index += 1) masked[index] = data[index]! ^ mask[index % 4]!;
  return Buffer.concat([head, mask, masked]);
}

/** A WebSocket client with no manners: it reads only when asked to and sends whatever it is given. */
export class RawSocket {
  readonly messages: string[] = [];
  closeCode: number | undefined;
  readonly ended: Promise<void>;
  private buffer: Buffer = Buffer.alloc(0);

  private constructor(readonly socket: net.Socket) {
    this.ended = new Promise((resolve) => socket.once('close', () => resolve()));
  }

  static open(
    server: { host: string; port: number },
    options: { localAddress?: string; key?: string } = {},
  ) {
    return new Promise<RawSocket>((resolve, reject) => {
      const socket = net.connect({
        host: server.host,
        port: server.port,
        localAddress: options.localAddress,
      });
      const client = new RawSocket(socket);
      const key = randomBytes(16).toString('base64');
      socket.on('error', () => {});
      socket.once('close', () => reject(new Error('closed during the handshake')));
      socket.once('connect', () =>
        socket.write(
          `GET /app/${options.key ?? REALTIME_KEY}?protocol=7 HTTP/1.1\r\nHost: ${server.host}\r\nUpgrade: websocket\r\n` +
            `Connection: Upgrade\r\nSec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
        ),
      );
      const accept = createHash('sha1')
        .update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
        .digest('base64');
      let head = Buffer.alloc(0);
      const onHead = (chunk: Buffer) => {
        head = Buffer.concat([head, chunk]);
        const end = head.indexOf('\r\n\r\n');
        if (end < 0) return;
        socket.off('data', onHead);
        if (!head.subarray(0, end).toString().includes(accept))
          return reject(new Error('handshake refused'));
        socket.on('data', (data: Buffer) => client.take(data));
        client.take(head.subarray(end + 4));
        resolve(client);
      };
      socket.on('data', onHead);
    });
  }

  send(text: string): boolean {
    return this.socket.write(frame(text));
  }

  /** The connection has closed (either side). */
  get isEnded(): boolean {
    return this.socket.destroyed;
  }

  /** Stops reading: the kernel buffers fill and then the server's own. */
  stopReading(): void {
    this.socket.pause();
  }

  destroy(): void {
    this.socket.destroy();
  }

  private take(data: Buffer): void {
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, data]) : data;
    for (;;) {
      if (this.buffer.length < 2) return;
      const opcode = this.buffer[0]! & 0x0f;
      let length = this.buffer[1]! & 0x7f;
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
      if (this.buffer.length < offset + length) return;
      const payload = this.buffer.subarray(offset, offset + length);
      this.buffer = this.buffer.subarray(offset + length);
      if (opcode === 0x1) this.messages.push(payload.toString());
      else if (opcode === 0x8)
        this.closeCode = payload.length >= 2 ? payload.readUInt16BE(0) : 1005;
    }
  }
}
