// What writing one small frame to each of many loopback TCP sockets costs on this machine with
// nothing else around it: a process of its own (bareSocketProcess.ts) writes one frame to every
// socket per round, and this process reads them, as the listener process reads the server's
// deliveries. Set beside the server's CPU per like, it tells how much of it the kernel and Node's
// own socket writes take whatever the server does.
import { connect, type Socket } from 'node:net';
import path from 'node:path';

import type { BareMessage, BareRequest } from './bareSocketProcess';
import { ChildChannel, forkReady } from './childChannel';
import { waitFor } from './measure';

type Body<T> = T extends unknown ? Omit<T, 'id'> : never;

/** CPU time in ms: in all, in user space and in the kernel. */
export interface CpuTime {
  total: number;
  user: number;
  system: number;
}

const connectBatch = 250;
const roundTimeoutMs = 10000;

class BareWriter {
  private constructor(private readonly channel: ChildChannel) {}

  static async start(): Promise<{ writer: BareWriter; port: number }> {
    const { child, ready } = await forkReady<Extract<BareMessage, { type: 'ready' }>>(
      path.join(__dirname, 'bareSocketProcess.ts'),
      [],
      { stdio: 'inherit' },
      'The writing process',
    );
    return { writer: new BareWriter(new ChildChannel(child, 'The writing process')), port: ready.port };
  }

  ask(request: Body<BareRequest>): Promise<unknown> {
    return this.channel.ask(request);
  }

  async stop(): Promise<void> {
    if (this.channel.ended) return;
    await this.ask({ type: 'close' }).catch(() => {});
    const { child } = this.channel;
    const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.disconnect();
    await ended;
  }
}

/** A reading end: the bytes it has received. */
interface Reader {
  socket: Socket;
  received: number;
}

function openReader(port: number): Promise<Reader> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    const reader: Reader = { socket, received: 0 };
    socket.on('data', (chunk: Buffer) => {
      reader.received += chunk.length;
    });
    socket.once('connect', () => {
      socket.off('error', reject);
      socket.on('error', () => socket.destroy());
      resolve(reader);
    });
    socket.once('error', reject);
  });
}

/** `sockets` loopback sockets, each read by this process, written by a process of its own. */
export class BareSockets {
  private constructor(
    private readonly writer: BareWriter,
    private readonly readers: Reader[],
  ) {}

  private written = 0;

  static async open(sockets: number): Promise<BareSockets> {
    const { writer, port } = await BareWriter.start();
    const readers: Reader[] = [];
    const opened = new BareSockets(writer, readers);
    try {
      while (readers.length < sockets) {
        const batch = Math.min(connectBatch, sockets - readers.length);
        readers.push(...(await Promise.all(Array.from({ length: batch }, () => openReader(port)))));
      }
      // The last connections may still wait to be accepted when their connect has come back.
      let accepted = 0;
      for (let tries = 0; tries < 3000 && accepted < sockets; tries += 1) {
        accepted = (await writer.ask({ type: 'accepted' })) as number;
        if (accepted < sockets) await new Promise((resolve) => setTimeout(resolve, 10));
      }
      if (accepted !== sockets)
        throw new Error(`The writing process accepted ${accepted} of ${sockets} sockets`);
      return opened;
    } catch (error) {
      await opened.close();
      throw error;
    }
  }

  /**
   * `rounds` rounds of one `frameBytes` frame written to each socket, each round read whole
   * before the next; resolves with the writing process's CPU time per round.
   */
  async rounds(frameBytes: number, rounds: number): Promise<CpuTime> {
    const before = (await this.writer.ask({ type: 'cpuUsage' })) as NodeJS.CpuUsage;
    for (let round = 1; round <= rounds; round += 1) {
      await this.writer.ask({ type: 'round', frameBytes });
      this.written += frameBytes;
      const expected = this.written;
      await waitFor(
        () => this.readers.every((reader) => reader.received >= expected),
        `bare round ${round} at every socket`,
        roundTimeoutMs,
      );
    }
    const after = (await this.writer.ask({ type: 'cpuUsage' })) as NodeJS.CpuUsage;
    const user = (after.user - before.user) / 1000 / rounds;
    const system = (after.system - before.system) / 1000 / rounds;
    return { total: user + system, user, system };
  }

  async close(): Promise<void> {
    for (const reader of this.readers) reader.socket.destroy();
    await this.writer.stop();
  }
}
