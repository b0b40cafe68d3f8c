// Many bare live listeners held by a child process (listenerProcess.ts): the benchmark's own
// process then only writes, and a writer's answer is not held up by the deliveries it receives.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { ListenTarget } from '@zelvo/shared/backend/protocol';
import type { FleetAnswer, FleetRequest } from './listenerProcess';
import { now } from './measure';

type Body<T> = T extends unknown ? Omit<T, 'id'> : never;

export class ListenerFleet {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  private constructor(private readonly child: ChildProcess) {
    child.on('message', (message: FleetAnswer) => {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.ok) waiting?.resolve(message.value);
      else waiting?.reject(new Error(message.message));
    });
    child.on('exit', () => {
      for (const waiting of this.pending.values()) waiting.reject(new Error('The listener process ended'));
      this.pending.clear();
    });
  }

  static start(): ListenerFleet {
    return new ListenerFleet(fork(path.join(__dirname, 'listenerProcess.ts'), [], { stdio: 'inherit' }));
  }

  private ask(request: Body<FleetRequest>): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.child.send({ ...request, id });
    });
  }

  /** Opens sockets until `count` follow `target`, `perToken` to each session; all past their first snapshot. */
  async open(
    url: string,
    tokens: string[],
    perToken: number,
    count: number,
    target: ListenTarget,
  ): Promise<void> {
    await this.ask({ type: 'open', url, tokens, perToken, count, target });
  }

  /**
   * Times one delivery to every socket: marks what they have, runs `write` (timed from its
   * start), then the time from that start to each socket's next message.
   */
  async timeDelivery(write: () => Promise<void>): Promise<{ each: number[]; writer: number }> {
    await this.ask({ type: 'mark' });
    const since = now();
    await write();
    const writer = now() - since;
    const each = (await this.ask({ type: 'collect', since })) as number[];
    return { each, writer };
  }

  /** The size of the last message one of the sockets received (its payload, in bytes). */
  async lastMessageBytes(): Promise<number> {
    return (await this.ask({ type: 'lastBytes' })) as number;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    await this.ask({ type: 'close' }).catch(() => {});
    const ended = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.child.disconnect();
    await ended;
  }
}
