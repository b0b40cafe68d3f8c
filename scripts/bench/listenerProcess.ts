// Bare live listeners in a process of their own (see listenerFleet.ts), so that receiving the
// deliveries does not hold up the benchmark's writer: the parent asks over IPC to open sockets,
// to mark what each has received, and for the times of the next delivery to each.

import type { ListenTarget } from '@zelvo/shared/backend/protocol';
import { waitFor } from './measure';
import { rawListener, type RawListener } from './rawListener';

export type FleetRequest =
  | {
      type: 'open';
      id: number;
      url: string;
      tokens: string[];
      perToken: number;
      count: number;
      target: ListenTarget;
    }
  | { type: 'mark'; id: number }
  | { type: 'collect'; id: number; since: number }
  | { type: 'lastBytes'; id: number }
  | { type: 'close'; id: number };

export type FleetAnswer =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

const sockets: RawListener[] = [];
let marks: number[] = [];

async function answer(request: FleetRequest): Promise<unknown> {
  switch (request.type) {
    case 'open': {
      while (sockets.length < request.count) {
        const batch = Math.min(250, request.count - sockets.length);
        const opened = await Promise.all(
          Array.from({ length: batch }, (_, offset) =>
            rawListener(
              request.url,
              request.tokens[Math.floor((sockets.length + offset) / request.perToken)],
              request.target,
            ),
          ),
        );
        sockets.push(...opened);
      }
      await waitFor(() => sockets.every((socket) => socket.received >= 1), 'the first snapshots', 60000);
      return sockets.length;
    }
    case 'mark':
      marks = sockets.map((socket) => socket.received);
      return null;
    case 'collect':
      // Every socket's next message since the mark, as milliseconds after `since` (the shared clock).
      await waitFor(
        () => sockets.every((socket, at) => socket.received > marks[at]),
        'a delivery to every listener',
        30000,
      );
      return sockets.map((socket) => socket.lastAt - request.since);
    case 'lastBytes':
      // The payload of the last message the first socket received.
      return sockets[0]?.lastBytes ?? 0;
    case 'close':
      for (const socket of sockets) socket.close();
      sockets.length = 0;
      return null;
  }
}

process.on('message', (request: FleetRequest) => {
  answer(request).then(
    (value) => process.send?.({ id: request.id, ok: true, value } satisfies FleetAnswer),
    (error: unknown) =>
      process.send?.({
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      } satisfies FleetAnswer),
  );
});
process.on('disconnect', () => process.exit(0));
