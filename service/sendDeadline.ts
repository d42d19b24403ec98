// The send deadline: an answer whose client takes none of it for a while (it
// stopped reading, or its phone lost coverage) has its connection closed, so
// that it frees what it holds (a slot for long answers, its buffers) instead
// of keeping it until the socket times out many minutes later. A slow client
// that keeps taking data is never cut off, and an answer still being made or
// waiting for its turn has nothing unsent and is left alone.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Without progress for this long, an answer's connection is closed. */
export const SEND_DEADLINE_MS = 30_000;

interface Watched {
  /** Bytes waiting in the process for the client at the last look, and in the socket's own queue. */
  waiting: number;
  queued: number;
  /** When the client last took data, or when data began to wait. */
  since: number;
}

/** Bytes the socket's handle still has to write (libuv's queue; it shrinks as the client reads). */
function handleQueue(socket: Socket): number {
  const q = (socket as unknown as { _handle?: { writeQueueSize?: unknown } })._handle?.writeQueueSize;
  return typeof q === 'number' ? q : 0;
}

/**
 * Closes the connection of every answer of `server` that has data waiting for
 * its client and has sent none of it for `deadlineMs`. Returns the function
 * that stops watching.
 */
export function watchSends(server: Server, deadlineMs = SEND_DEADLINE_MS, now: () => number = performance.now.bind(performance)): () => void {
  const open = new Map<ServerResponse, Watched>();
  const onRequest = (_req: IncomingMessage, res: ServerResponse) => {
    open.set(res, { waiting: 0, queued: 0, since: now() });
    res.once('close', () => open.delete(res));
  };
  server.on('request', onRequest);
  const look = () => {
    const t = now();
    for (const [res, w] of open) {
      const socket = res.socket;
      if (!socket || socket.destroyed) continue;
      const waiting = socket.writableLength + res.writableLength;
      const queued = handleQueue(socket);
      // Progress: data left the process (less waiting) or the client took from the socket's queue.
      if (waiting === 0 || waiting < w.waiting || queued < w.queued || (w.waiting === 0 && w.queued === 0)) {
        w.since = t;
      } else if (t - w.since >= deadlineMs) {
        open.delete(res);
        res.destroy();
        continue;
      }
      w.waiting = waiting;
      w.queued = queued;
    }
  };
  const timer = setInterval(look, Math.max(10, Math.min(1000, deadlineMs / 4)));
  timer.unref();
  return () => {
    clearInterval(timer);
    server.off('request', onRequest);
  };
}
