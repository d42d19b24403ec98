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
  it('closes the connection of a client that stopped reading, and frees its slot', async () => {
    const { server, port } = await serve((req, res) => void sendPieces(req, res, endless(), false));
    watchSends(server, 300);
    const s = await stalledReader(port);
    await vi.waitFor(() => expect(heavyBacklog()).toBe(1));
    await vi.waitFor(() => expect(heavyBacklog()).toBe(0), { timeout: 5000 });
    // The answer never ends by itself: the client reads what was sent, then finds the connection closed.
    const closed = new Promise((r) => s.once('close', r));
    s.resume();
    await closed;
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
  it('still answer other clients while one holds many stalled answers', async () => {
    const { port } = await serve((req, res) => {
      if (req.url === '/list') void sendPieces(req, res, ['1', '2', '3'], false);
      else void sendPieces(req, res, endless(), false);
    });
    for (let i = 0; i < 8; i++) await stalledReader(port, '127.0.0.2');
    await vi.waitFor(() => expect(heavyBacklog()).toBe(8));
    const r = await fetch(`http://127.0.0.1:${port}/list`);
    expect(await r.text()).toBe('"[1,2,3]"');
  });

  it('are granted to waiting clients in turn, a few at most to each', async () => {
    const slots = new FairSlots(2, 1);
    const order: string[] = [];
    const gates: (() => void)[] = [];
    const job = (name: string) => slots.run(name[0], () => new Promise<void>((r) => (order.push(name), gates.push(r))));
    const all = ['a1', 'a2', 'a3', 'b1', 'b2', 'c1'].map(job);
    expect(order).toEqual(['a1', 'b1']);
    while (gates.length) {
      gates.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all(all);
    expect(order).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3']);
  });
});
