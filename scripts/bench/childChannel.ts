// A benchmark's helper process and its requests: each request carries an id, and the child
// answers it once with `{ id, ok, value }` or `{ id, ok: false, message }`. Every request still
// waiting fails when the child ends.
import { fork, type ChildProcess, type ForkOptions } from 'node:child_process';

interface Answer {
  id: number;
  ok: boolean;
  value?: unknown;
  message?: string;
}

function isAnswer(message: unknown): message is Answer {
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof (message as Answer).id === 'number' &&
    typeof (message as Answer).ok === 'boolean'
  );
}

export class ChildChannel {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  /** `what` names the child in errors ("the server process"). */
  constructor(
    readonly child: ChildProcess,
    what: string,
  ) {
    child.on('message', (message: unknown) => {
      if (!isAnswer(message)) return;
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.ok) waiting?.resolve(message.value);
      else waiting?.reject(new Error(message.message));
    });
    child.on('exit', () => {
      for (const waiting of this.pending.values()) waiting.reject(new Error(`${what} ended`));
      this.pending.clear();
    });
  }

  /** Sends `request` with an id of its own; resolves with the child's answer to it. */
  ask(request: object): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.child.send({ ...request, id });
    });
  }

  /** Whether the child has ended. */
  get ended(): boolean {
    return this.child.exitCode !== null || this.child.signalCode !== null;
  }
}

/**
 * Forks `file` and resolves with the child and its first message once that message says it is
 * ready (`{ type: 'ready', ... }`); fails if the child ends first or takes over 30 s.
 */
export function forkReady<Ready extends { type: 'ready' }>(
  file: string,
  args: string[],
  options: ForkOptions,
  what: string,
): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = fork(file, args, options);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`${what} did not start in time`));
    }, 30000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} ended at start (code ${code})`));
    });
    child.once('message', (message: { type?: unknown }) => {
      clearTimeout(timer);
      child.removeAllListeners('exit');
      if (message.type === 'ready') resolve({ child, ready: message as Ready });
      else reject(new Error(`Unexpected first message from ${what}`));
    });
  });
}
