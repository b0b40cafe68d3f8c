// Many bare live listeners held by a child process (listenerProcess.ts): the benchmark's own
// process then only writes, and a writer's answer is not held up by the deliveries it receives.
import { fork } from 'node:child_process';
import path from 'node:path';

import type { ListenTarget } from '@zelvo/shared/backend/protocol';
import { ChildChannel } from './childChannel';
import type { FleetRequest } from './listenerProcess';
import { now } from './measure';

type Body<T> = T extends unknown ? Omit<T, 'id'> : never;

export class ListenerFleet {
  private constructor(private readonly channel: ChildChannel) {}

  static start(): ListenerFleet {
    const child = fork(path.join(__dirname, 'listenerProcess.ts'), [], { stdio: 'inherit' });
    return new ListenerFleet(new ChildChannel(child, 'The listener process'));
  }

  private ask(request: Body<FleetRequest>): Promise<unknown> {
    return this.channel.ask(request);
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
    if (this.channel.ended) return;
    await this.ask({ type: 'close' }).catch(() => {});
    const { child } = this.channel;
    const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.disconnect();
    await ended;
  }
}
