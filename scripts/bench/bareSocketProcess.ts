// The writing end of the bare-socket rounds (see bareSockets.ts), in a process of its own like the
// server: it accepts plain TCP connections on a free port of 127.0.0.1 and, when asked, writes
// one frame of a given size to every one of them, as the server writes one delivery to each of
// its listeners. Its CPU time is read with process.cpuUsage, as the server's is.
import { createServer, type Socket } from 'node:net';

export type BareRequest =
  | { type: 'accepted'; id: number }
  | { type: 'cpuUsage'; id: number }
  | { type: 'round'; id: number; frameBytes: number }
  | { type: 'close'; id: number };

export type BareMessage =
  | { type: 'ready'; port: number }
  | { type: 'answer'; id: number; ok: true; value: unknown }
  | { type: 'answer'; id: number; ok: false; message: string };

const sockets: Socket[] = [];
const server = createServer((socket) => {
  socket.setNoDelay(true);
  socket.on('error', () => socket.destroy());
  sockets.push(socket);
});

/** The frame of each size, made once: the server also writes one shared buffer to every socket. */
const frames = new Map<number, Buffer>();

function frameOf(bytes: number): Buffer {
  let frame = frames.get(bytes);
  if (frame === undefined) {
    frame = Buffer.alloc(bytes, 0x61);
    frames.set(bytes, frame);
  }
  return frame;
}

function answer(request: BareRequest): unknown {
  switch (request.type) {
    case 'accepted':
      return sockets.length;
    case 'cpuUsage':
      return process.cpuUsage();
    case 'round': {
      const frame = frameOf(request.frameBytes);
      for (const socket of sockets) socket.write(frame);
      return sockets.length;
    }
    case 'close':
      for (const socket of sockets) socket.destroy();
      sockets.length = 0;
      server.close();
      return null;
  }
}

const send = (message: BareMessage) => process.send?.(message);

process.on('message', (request: BareRequest) => {
  try {
    send({ type: 'answer', id: request.id, ok: true, value: answer(request) });
  } catch (error) {
    send({
      type: 'answer',
      id: request.id,
      ok: false,
      message: error instanceof Error ? error.message : String(error),
    });
  }
});
process.on('disconnect', () => process.exit(0));

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('No port to listen on');
  send({ type: 'ready', port: address.port });
});
