import { EventEmitter } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heavyBacklog, sendPieces } from './delivery';
import { FairSlots } from './fairSlots';
import { watchSends } from './sendDeadline';

/** An answer that never ends: 10 kB pieces for as long as the client takes them. */
function* endless(): Generator<string> {
  for (;;) yield '1,'.repeat(5000) + '1';
}

const servers: Server[] = [];
const sockets: Socket[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

async function serve(handler: Parameters<typeof createServer>[1]): Promise<{ server: Server; port: number }> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, port: (server.address() as AddressInfo).port };
}

/** A client at `from` that asks for `path` and never reads the answer; resolves when its connection is up. */
function stalledReader(port: number, from = '127.0.0.1', path = '/'): Promise<Socket> {
  return new Promise((resolve) => {
    const s = connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      s.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
      resolve(s);
    });
    s.pause();
    s.on('error', () => {});
    sockets.push(s);
  });
}

describe('the send deadline', () => {
  it('closes the connection of a client that stopped reading, and the answer stops being made', async () => {
    let stopped!: () => void;
    const ended = new Promise<void>((r) => (stopped = r));
    function* pieces(): Generator<string> {
      try {
        yield* endless();
      } finally {
        stopped();
      }
    }
    const { server, port } = await serve((req, res) => void sendPieces(req, res, pieces(), false));
    watchSends(server, 300);
    const s = await stalledReader(port);
    await ended;
    // The answer never ends by itself: the client reads what was sent, then finds the connection closed.
    const closed = new Promise((r) => s.once('close', r));
    s.resume();
    await closed;
    expect(heavyBacklog()).toBe(0);
  });

  /** A fake answer whose socket holds `waiting` bytes for the client, `queued` of them in the handle's queue. */
  function fakeAnswer() {
    const server = new EventEmitter();
    const socket = { destroyed: false, writableLength: 0, _handle: { writeQueueSize: 0 } };
    const res = Object.assign(new EventEmitter(), { socket, writableLength: 0, destroy: vi.fn(() => (socket.destroyed = true)) });
    return { server, socket, res };
  }

  afterEach(() => void vi.useRealTimers());

  // [what the client does, closed?, the socket in its second i]
  it.each<[string, boolean, (s: { writableLength: number; _handle: { writeQueueSize: number } }, i: number) => void]>([
    ['takes nothing of a waiting answer', true, (s) => ((s.writableLength = 50_000), (s._handle.writeQueueSize = 40_000))],
    ['takes a little each second', false, (s, i) => ((s.writableLength = 50_000), (s._handle.writeQueueSize = 40_000 - i * 100))],
    ['takes each piece as the next is written', false, (s, i) => ((s.writableLength = 50_000 - i * 1000), (s._handle.writeQueueSize = 50_000))],
    ['waits for an answer still being made', false, (s) => ((s.writableLength = 0), (s._handle.writeQueueSize = 0))],
  ])('a client that %s: closed %s', (_what, closed, step) => {
    vi.useFakeTimers();
    const { server, socket, res } = fakeAnswer();
    let t = 0;
    const stop = watchSends(server as unknown as Server, 5000, () => t);
    server.emit('request', {}, res);
    for (let i = 0; i < 20; i++) {
      step(socket, i);
      t += 1000;
      vi.advanceTimersByTime(1000);
    }
    stop();
    expect(res.destroy).toHaveBeenCalledTimes(closed ? 1 : 0);
  });
});

describe('slots for long answers', () => {
  it.each([
    ['one address', () => '127.0.0.2'],
    ['eight addresses', (i: number) => `127.0.0.${i + 2}`],
  ])('are not held by eight clients that stopped reading, from %s', async (_from, address) => {
    let making = 0;
    function* counted(): Generator<string> {
      making++;
      try {
        yield* endless();
      } finally {
        making--;
      }
    }
    const { port } = await serve((req, res) => {
      if (req.url === '/list') void sendPieces(req, res, ['1', '2', '3'], false);
      else void sendPieces(req, res, counted(), false);
    });
    for (let i = 0; i < 8; i++) await stalledReader(port, address(i));
    // Every one of them has begun its answer and is waiting for its client to read.
    await vi.waitFor(() => expect([making, heavyBacklog()]).toEqual([8, 0]), { timeout: 10_000 });
    const r = await fetch(`http://127.0.0.1:${port}/list`);
    expect(await r.text()).toBe('"[1,2,3]"');
  });

  it('are granted to waiting clients in turn, a few at most to each', async () => {
    const slots = new FairSlots(2, 1);
    const order: string[] = [];
    const gates: (() => void)[] = [];
    const job = (name: string) => slots.run(name[0], () => new Promise<void>((r) => (order.push(name), gates.push(r))));
    const turn = () => new Promise((r) => setTimeout(r, 0));
    const all = ['a1', 'a2', 'a3', 'b1', 'b2', 'c1'].map(job);
    await turn();
    expect(order).toEqual(['a1', 'b1']);
    while (gates.length) {
      gates.shift()!();
      await turn();
    }
    await Promise.all(all);
    expect(order).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3']);
  });

  it('are given up while an answer waits for its client, and taken again in turn', async () => {
    const slots = new FairSlots(1, 1);
    const log: string[] = [];
    let read!: () => void;
    let bDone!: () => void;
    const a = slots.run('a', async (away) => {
      log.push('a makes');
      await away(new Promise<void>((r) => (read = r)));
      log.push('a makes again');
    });
    const b = slots.run('b', () => new Promise<void>((r) => (log.push('b makes'), (bDone = r))));
    const turn = () => new Promise((r) => setTimeout(r, 0));
    await turn();
    read();
    await turn();
    expect(log).toEqual(['a makes', 'b makes']);
    bDone();
    await Promise.all([a, b]);
    expect(log).toEqual(['a makes', 'b makes', 'a makes again']);
    expect([slots.activeCount, slots.pendingCount]).toEqual([0, 0]);
  });
});
