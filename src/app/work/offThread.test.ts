// @vitest-environment jsdom
import { expose, type Endpoint } from 'comlink';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../http';
import { format } from 'date-fns';
import { FakeTime, flush } from '../../testing/time';
import { createTestApp } from '../../testing/harness';
import { answerWorkerApi, type AnswerWorkerApi, type FetchJob } from './answerWorkerApi';
import { OffThreadAnswers, PIECES_AHEAD, WORK_TIMEOUT_MS, WorkTimeout, type AnswerWorkerEndpoint } from './offThread';
import { PIECE_RECORDS, tallyOf, type AnswerJob, type Prepared } from './answerJobs';
import { classifiedFrom } from '../protocol';
import { classifyVehicleStatus } from '../../screens/live/status';
import type { DashboardCtrl } from '../../screens/live/dashboard/DashboardCtrl';

/**
 * Month 11 is December. This and `ago` both work in local time, so ago(1) gives
 * 2026-12-23T14:29:00 in whichever zone the test runs.
 */
const NOW = new Date(2026, 11, 23, 14, 30, 0).getTime();
const ago = (min: number) => format(NOW - min * 60_000, "yyyy-MM-dd'T'HH:mm:ss");

/** A fleet of every class, with elements that are no vehicle and a record without a report among them. */
function fleet(n: number): unknown[] {
  // Speed, ignition and age of the report follow the index by remainders, so their combinations
  // repeat every 12 records. The first text stands at index 5 and the first record without a
  // report at 7; a fleet of 3 therefore has vehicles with reports only.
  return Array.from({ length: n }, (_, i) => {
    if (i % 97 === 5) return 'x';
    if (i % 89 === 7) return { Id: i, VehicleName: `No report ${i}` };
    return {
      Id: i, VehicleName: `TN ${i}`, IsIgnition: i % 2, img: { Path: 'M0 0L10 10Z' },
      dashbd: { Speed: [0, 1, 40, 60][i % 4], Ignition: i % 3, DateTime: ago([1, 20, 300][i % 3]), PreDateTime: ago(400), StatusDateTime: ago(350) },
    };
  });
}

/** The service's usual body: the list as a JSON text inside the JSON body. */
const body = (value: unknown) => new TextEncoder().encode(JSON.stringify(JSON.stringify(value))).buffer as ArrayBuffer;
const TYPE = 'application/json; charset=utf-8';

const opened: MessagePort[] = [];
afterEach(() => {
  // `splice(0)` empties the list while closing, so the next test starts with no ports of this one.
  for (const p of opened.splice(0)) p.close();
  vi.unstubAllGlobals();
});

type ChannelWorker = AnswerWorkerEndpoint & { terminated: boolean; failToStart(): void };

/** A worker made of a message channel, serving `api` on its far end. */
function channelWorker(api: { [K in keyof AnswerWorkerApi]?: (...a: Parameters<AnswerWorkerApi[K]>) => unknown }): ChannelWorker {
  // `port1` is the caller's end and `port2` the worker's. Calls cross as real messages, with
  // copied records and transferred buffers, though both ends run in this same thread.
  const { port1, port2 } = new MessageChannel();
  opened.push(port1, port2);
  expose(api, port2 as unknown as Endpoint);
  // A port whose listeners come through `addEventListener` holds its messages back until it is
  // started. The object returned below has no `start` for comlink to call, so it is done here.
  port1.start();
  const errors: ((e: unknown) => void)[] = [];
  const w: ChannelWorker = {
    terminated: false,
    postMessage: (m: unknown, transfer?: Transferable[]) => port1.postMessage(m, (transfer ?? []) as never),
    // A port does not report that a worker's code failed to load, so the 'error' listeners are
    // kept aside for `failToStart` to call; the other kinds go to the port.
    addEventListener: (type: string, fn: EventListenerOrEventListenerObject) => {
      if (type === 'error') errors.push(fn as (e: unknown) => void);
      else port1.addEventListener(type, fn as never);
    },
    removeEventListener: (type: string, fn: EventListenerOrEventListenerObject) => port1.removeEventListener(type, fn as never),
    terminate: () => {
      w.terminated = true;
      port1.close();
    },
    // The event passed is no Error, so `OffThreadAnswers` fails its pending calls with an Error of
    // its own.
    failToStart: () => errors.forEach((fn) => fn({ type: 'error' })),
  };
  return w;
}

/**
 * With no worker to be had, `prepare` does the work on the main thread whatever the size of the
 * body. The results of this instance are what the worker's are compared with.
 */
const here = (time = new FakeTime(NOW)) => new OffThreadAnswers({ timers: time, createWorker: () => undefined, pause: async () => undefined });

describe('reading large answers off the main thread', () => {
  const answer = fleet(3 * PIECE_RECORDS.statuses + 17);
  it.each<AnswerJob>([
    { kind: 'statuses', sentAt: NOW - 2000, handledAt: NOW },
    { kind: 'statusTexts', sentAt: NOW - 2000, handledAt: NOW },
    { kind: 'records' },
    { kind: 'names' },
    { kind: 'history' },
  ])('gives in pieces what the main thread gives: $kind', async (job) => {
    // `take` is wrapped to count the pieces asked for. A history is first asked for as columns;
    // this mixed fleet comes back in pieces all the same, so the count holds for that job too.
    const api = answerWorkerApi();
    const take = vi.fn(api.take);
    const time = new FakeTime(NOW);
    const work = new OffThreadAnswers({ timers: time, createWorker: () => channelWorker({ ...api, take }), minBytes: 0 });
    const got = await work.prepare(body(answer), TYPE, job);
    // The body is made anew for the comparison, because `prepare` transfers the buffer to the
    // worker and the caller's is left detached and empty.
    expect(got).toEqual(await here().prepare(body(answer), TYPE, job));
    expect(take).toHaveBeenCalledTimes(Math.ceil(got.list!.length / PIECE_RECORDS[job.kind]));
    // Each call to the worker sets a time-out that must be disposed of when the call settles. One
    // left running would later end a worker that is working well.
    expect(time.active).toBe(0);
  });

  it.each([
    ['the usual points', (i: number) => ({ Lat: 12.5 + i / 1e5, Long: 80.25, Speed: i % 50, Ignition: 1, Course: 359.5, DateTime: i === 4 ? 'soon' : ago(1000 - i / 60) })],
    ['points with nulls and another field', (i: number) => ({
      Lat: i % 7 === 3 ? null : 12.5 + i / 1e5, Long: 80.25, Speed: i % 50, Ignition: 1, Course: 359.5,
      DateTime: i === 4 ? 'soon' : ago(1000 - i / 60), Note: i % 11 === 0 ? null : `é"\\${i}`,
    })],
  ])('hands a history of like points over as columns in one message, each point made again as it came: %s', async (_, point) => {
    // Two pieces and five points more: taken in pieces, this day would need three calls of `take`.
    // That there are none shows that it came as columns.
    const day = Array.from({ length: 2 * PIECE_RECORDS.history + 5 }, (_, i) => point(i));
    const api = answerWorkerApi();
    const take = vi.fn(api.take);
    const work = new OffThreadAnswers({ timers: new FakeTime(NOW), createWorker: () => channelWorker({ ...api, take }), minBytes: 0 });
    const got = await work.prepare(body(day), TYPE, { kind: 'history' });
    const want = await here().prepare(body(day), TYPE, { kind: 'history' });
    expect(got).toEqual(want);
    // `toEqual` does not look at the order of keys, so the key lists are compared as joined text:
    // a point made again from columns must have its fields in the order they came in.
    expect(got.list!.map((p) => Object.keys(p).join())).toEqual(want.list!.map((p) => Object.keys(p).join()));
    // Point 4 was sent with 'soon' as its DateTime. The time that gives is NaN, which has to come
    // through the columns as NaN and not as null or 0.
    expect(got.list![4].time).toBeNaN();
    expect(take).not.toHaveBeenCalled();
  });

  it('classifies as the classification at once does, class lists holding the listed records', async () => {
    const work = new OffThreadAnswers({ timers: new FakeTime(NOW), createWorker: () => channelWorker(answerWorkerApi()), minBytes: 0 });
    const c = classifiedFrom(await work.prepare(body(answer), TYPE, { kind: 'statuses', sentAt: NOW - 2000, handledAt: NOW }));
    expect(c).toEqual(classifyVehicleStatus(answer, NOW - 2000, NOW));
    // `toContain` compares by identity: the class lists must hold the very objects of `list`.
    // Equal copies would pass the `toEqual` above.
    expect(c.list).toContain(c.classes.off[0]);
  });

  it('hands the records of one symbol one symbol record between them, across pieces; other symbols stay their own', async () => {
    // Records with a symbol alternate between two plain paths by index, except that 3, 53, 103 and
    // so on get a symbol with a colour as well.
    const symbols = (answer as { img?: unknown }[]).map((r, i) =>
      typeof r === 'object' && r.img ? { ...r, img: i % 50 === 3 ? { Path: 'M1 1Z', Color: 'red' } : { Path: i % 2 ? 'M0 0L10 10Z' : 'M5 5Z' } } : r);
    const work = new OffThreadAnswers({ timers: new FakeTime(NOW), createWorker: () => channelWorker(answerWorkerApi()), minBytes: 0 });
    for (const job of [{ kind: 'statuses', sentAt: NOW - 2000, handledAt: NOW }, { kind: 'records' }] as AnswerJob[]) {
      const got = await work.prepare(body(symbols), TYPE, job);
      expect(got).toEqual(await here().prepare(body(symbols), TYPE, job));
      const imgs = got.list!.map((r) => r.img).filter((img) => img !== undefined);
      const plain = new Set(imgs.filter((img) => !(img as { Color?: string }).Color));
      // A Set tells objects apart by identity, so 2 means one shared object for each plain path
      // over the whole list, not one for each piece.
      expect(plain.size).toBe(2);
      const coloured = imgs.filter((img) => (img as { Color?: string }).Color);
      // The coloured symbols are equal in content and still stay separate objects, one for each
      // record: a symbol with more than a path is not shared.
      expect(new Set(coloured).size).toBe(coloured.length);
    }
  });

  it.each([[null], [{}], ['text']])('keeps an answer that is no list apart from an empty one: %j', async (value) => {
    const work = new OffThreadAnswers({ timers: new FakeTime(NOW), createWorker: () => channelWorker(answerWorkerApi()), minBytes: 0 });
    // A count of null ends the collecting at once with `list: null`. A count of 0 asks for neither
    // columns nor pieces and gives an empty list, so the two stay apart.
    expect(await work.prepare(body(value), TYPE, { kind: 'history' })).toEqual({ list: null });
    expect(await work.prepare(body([]), TYPE, { kind: 'history' })).toEqual({ list: [] });
  });

  it('fails the answer when the worker fails it', async () => {
    // comlink carries an error thrown by the worker's method over the channel and throws it again
    // on this side, message included.
    const work = new OffThreadAnswers({ timers: new FakeTime(NOW), createWorker: () => channelWorker({ open: () => { throw new Error('broken'); } }), minBytes: 0 });
    await expect(work.prepare(body([]), TYPE, { kind: 'names' })).rejects.toThrow('broken');
  });

  it('fails the answer when the worker never answers, and starts a new worker for the next', async () => {
    const time = new FakeTime(NOW);
    const workers: ReturnType<typeof channelWorker>[] = [];
    const work = new OffThreadAnswers({
      timers: time, minBytes: 0,
      createWorker: () => {
        // The first worker takes the call and never settles it; a worker made after that one
        // answers normally.
        const w = channelWorker(workers.length === 0 ? { open: () => new Promise<never>(() => undefined) } : answerWorkerApi());
        workers.push(w);
        return w;
      },
    });
    const first = work.prepare(body(fleet(3)), TYPE, { kind: 'names' });
    // The expectation is attached before the clock moves, so that the rejection finds a handler
    // when it comes.
    const failed = expect(first).rejects.toBeInstanceOf(WorkTimeout);
    // `prepare` runs up to its call to the worker before it first waits, so the time-out is
    // already set here and the clock can be moved at once.
    time.advance(WORK_TIMEOUT_MS);
    await failed;
    expect(workers[0].terminated).toBe(true);
    expect((await work.prepare(body(fleet(3)), TYPE, { kind: 'names' })).list).toHaveLength(3);
    // A time-out ends this worker but leaves workers usable, so the next answer gets a new one
    // instead of the main thread.
    expect(workers).toHaveLength(2);
  });

  it('reads on the main thread from then on when the worker cannot start', async () => {
    const create = vi.fn(() => {
      const w = channelWorker({ open: () => new Promise<never>(() => undefined) });
      // The failure waits for a microtask because `OffThreadAnswers` adds its 'error' listener
      // only after `createWorker` has returned; raised at once, it would reach nobody.
      queueMicrotask(() => w.failToStart());
      return w;
    });
    const work = new OffThreadAnswers({ timers: new FakeTime(NOW), createWorker: create, minBytes: 0 });
    await expect(work.prepare(body(fleet(3)), TYPE, { kind: 'names' })).rejects.toThrow();
    expect((await work.prepare(body(fleet(3)), TYPE, { kind: 'names' })).list).toHaveLength(3);
    // No message had come from the worker before its error, which counts as a browser that cannot
    // run it. The second answer was therefore read without trying to make another.
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe('requests the worker makes itself', () => {
  const URL_ = 'http://svc.test/service/getVehicleDetailsForDashboard?UserId=1';
  // No `minBytes` is needed here: `fetchAndPrepare` goes to the worker whatever the size of the
  // answer.
  const worker = () => new OffThreadAnswers({ timers: new FakeTime(NOW), createWorker: () => channelWorker(answerWorkerApi()) });
  const job = { kind: 'statuses', sentAt: NOW - 2000 } as const;

  const jobs: FetchJob[] = [job, { kind: 'statusTexts', sentAt: NOW - 2000 }, { kind: 'records' }, { kind: 'names' }];
  const bodies: [string, ArrayBuffer][] = [
    ['the list', body(fleet(3 * PIECE_RECORDS.records + 17))],
    ['a record', body({ Id: 1 })],
    ['a list not inside a text', new TextEncoder().encode(JSON.stringify(fleet(30))).buffer as ArrayBuffer],
  ];
  it.each(jobs.flatMap((j) => bodies.map(([name, b]) => [j.kind, name, j, b] as const)))(
    'reads the answer in the worker as it downloads, classified at the time it arrived, as the main thread would: %s of %s',
    async (_kind, _name, j, bytes) => {
      const asked: [string, RequestInit | undefined][] = [];
      // The worker's side runs in this thread, so the stub is also the `fetch` that it calls.
      vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
        asked.push([url, init]);
        // The body comes in chunks that cut its text anywhere.
        const chunks = Array.from({ length: Math.ceil(bytes.byteLength / 777) }, (_, i) => new Uint8Array(bytes.slice(i * 777, (i + 1) * 777)));
        // Each pull gives one chunk, and the stream closes once none are left. The chunks are
        // copies, so `bytes` stays whole for the comparison and for the other jobs that share it.
        return new Response(new ReadableStream({ pull: (c) => (chunks.length ? c.enqueue(chunks.shift()) : c.close()) }), { headers: { 'content-type': TYPE } });
      });
      // The system clock is set 5 s behind the app's, which says NOW. `fetchAndPrepare` sends the
      // difference of 5000 ms along, and the answer is compared with one handled at NOW.
      vi.spyOn(Date, 'now').mockReturnValue(NOW - 5000);
      const got = await worker().fetchAndPrepare(URL_, { Accept: 'application/json' }, j, () => NOW, new AbortController().signal);
      vi.mocked(Date.now).mockRestore();
      // Address and headers are picked out because the request also carries the worker's own abort
      // signal. The outer list shows that there was exactly one request.
      expect(asked.map(([u, i]) => [u, i?.headers])).toEqual([[URL_, { Accept: 'application/json' }]]);
      expect(got).toEqual(await here().prepare(bytes, TYPE, 'sentAt' in j ? { ...j, handledAt: NOW } : j));
    },
  );

  it.each([
    ['an error status', async () => new Response('down', { status: 503 }), new HttpError(503, URL_)],
    ['no connection', async () => { throw new TypeError('Failed to fetch'); }, new TypeError('Failed to fetch')],
  ])('fails on %s', async (_name, reply, error) => {
    vi.stubGlobal('fetch', reply);
    // An error status comes back as data and becomes an `HttpError` on this side, while a failed
    // connection is thrown in the worker and carried over. The messages alone are compared.
    await expect(worker().fetchAndPrepare(URL_, {}, job, () => NOW, new AbortController().signal)).rejects.toThrow(error.message);
  });

  it('stops the request when the caller gives up', async () => {
    let stopped: AbortSignal | undefined;
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      stopped = init.signal ?? undefined;
      return new Promise<never>(() => undefined);
    });
    const stop = new AbortController();
    void worker().fetchAndPrepare(URL_, {}, job, () => NOW, stop.signal).catch(() => undefined);
    // The request reaches the worker's side as a message, so the test waits until `fetch` has been
    // called before it gives up.
    await vi.waitFor(() => expect(stopped).toBeDefined());
    stop.abort();
    // The signal seen here is not `stop.signal`, which stays on the caller's side: its abort calls
    // `cancel` with the request's key, and that message takes a moment too.
    await vi.waitFor(() => expect(stopped?.aborted).toBe(true));
  });
});

describe('a screen whose answer is never read', () => {
  // Large enough to go to the worker.
  const big = fleet(400).map((r, i) => (typeof r === 'object' ? { ...r, img: { Path: 'M0 0'.repeat(200) + i } } : r));

  it.each([
    ['tol_dashboard', 'TrackNowList'],
    ['tol_track_now', 'TrackNowList'],
    ['tol_track_all', 'TrackAllList'],
    ['tol_track_history', 'VehicleList'],
  ])('%s takes its failure path', async (route, list) => {
    // The app gets this clock for its time-outs, so moving it by `WORK_TIMEOUT_MS` below ends the
    // hanging call without real waiting.
    const time = new FakeTime(NOW);
    const t = await createTestApp({
      stored: { username: 'admin', userid: '42', RoleId: 'Admin' }, time,
      answerWorker: () => channelWorker({ open: () => new Promise<never>(() => undefined) }),
    });
    t.service.answer('getVehicleDetailsForDashboard', big);
    const c = t.open(route as never) as unknown as Record<string, unknown>;
    await vi.waitFor(() => expect(t.service.calls('getVehicleDetailsForDashboard')).toHaveLength(1));
    // The answer must have reached the worker before the clock moves: the time-out starts with
    // that call, and an earlier advance would find nothing to end.
    await flush(20);
    time.advance(WORK_TIMEOUT_MS);
    await vi.waitFor(() => expect(t.logged.flat().some((e) => e instanceof WorkTimeout)).toBe(true));
    // The failure is logged and nothing more: the list stays empty, no alert opens, and the
    // overlay is gone, so the screen is not left blocked.
    expect(c[list]).toEqual([]);
    expect(t.platform.dialogs.alerts).toEqual([]);
    expect(t.app.overlay.visible).toBe(false);
  });
});

describe('a long list taken back from the worker', () => {
  it('is asked for a few pieces ahead at a time, and comes whole and in order', async () => {
    const bytes = body(fleet(9 * PIECE_RECORDS.statuses + 17));
    vi.stubGlobal('fetch', async () => new Response(bytes, { headers: { 'content-type': TYPE } }));
    const api = answerWorkerApi();
    let waiting = 0;
    let most = 0;
    const take = async (id: number, from: number, to: number) => {
      // Counts the calls under way at once. The flush holds each one open for a while, so calls
      // sent together overlap and show in `most`.
      most = Math.max(most, ++waiting);
      await flush(2);
      waiting--;
      return api.take(id, from, to);
    };
    const answers = new OffThreadAnswers({ timers: new FakeTime(NOW), createWorker: () => channelWorker({ ...api, take }) });
    const got = await answers.fetchAndPrepare('http://svc.test/x', {}, { kind: 'statuses', sentAt: NOW }, () => NOW, new AbortController().signal);
    const whole = await new OffThreadAnswers({ timers: new FakeTime(NOW), createWorker: () => undefined }).prepare(bytes.slice(0), TYPE, { kind: 'statuses', sentAt: NOW, handledAt: NOW });
    // Ten pieces are needed and four are asked for at the start, then one more as each is read. A
    // lower figure would mean waiting on single pieces, a higher one too many requests at once.
    expect(most).toBe(PIECES_AHEAD);
    expect(got.list!.map((r) => r.VehicleName)).toEqual(whole.list!.map((r) => r.VehicleName));
    expect([...got.codes!]).toEqual([...whole.codes!]);
  });
});

describe("a long list's first rows", () => {
  it('are handed over as soon as they are back, with the tally of the whole list', async () => {
    const bytes = body(fleet(3 * PIECE_RECORDS.statuses + 17));
    vi.stubGlobal('fetch', async () => new Response(bytes, { headers: { 'content-type': TYPE } }));
    const heads: Prepared[] = [];
    const api = answerWorkerApi();
    let headCame: () => void = () => undefined;
    // Settles when the `first` callback runs. The later pieces wait for it, so if the head were
    // held back until the list was whole, the fetch would never finish.
    const seen = new Promise<void>((ok) => (headCame = ok));
    // The rest waits for the first piece to be shown.
    const take = async (id: number, from: number, to: number) => (from > 0 && (await seen), api.take(id, from, to));
    const answers = new OffThreadAnswers({ timers: new FakeTime(NOW), createWorker: () => channelWorker({ ...api, take }) });
    const got = await answers.fetchAndPrepare('http://svc.test/x', {}, { kind: 'statuses', sentAt: NOW }, () => NOW, new AbortController().signal, (h) => {
      heads.push(h);
      headCame();
    });
    // One head came, with the first piece's records and codes but the tally of the full list. It
    // is a copy, so the pieces added later have not made it longer.
    expect(heads).toEqual([{ list: got.list!.slice(0, PIECE_RECORDS.statuses), codes: got.codes!.slice(0, PIECE_RECORDS.statuses), tally: tallyOf(got.codes!) }]);
  });

  it('show on the Dashboard with the whole counts while the rest comes, and nothing of them once the rest fails', async () => {
    const t = await createTestApp({ stored: { username: 'admin', userid: '42', RoleId: 'Admin' }, time: new FakeTime(NOW) });
    const whole = classifyVehicleStatus(fleet(600), NOW, NOW);
    let failRest: (e: Error) => void = () => undefined;
    vi.spyOn(t.app.protocol, 'vehicleStatuses').mockImplementation((_sentAt, first) => {
      first?.({ ...whole, list: whole.list.slice(0, 250) });
      // The answer stays open after its first rows until the test calls `failRest`, which leaves
      // time to look at the screen in between.
      return new Promise((_ok, no) => (failRest = no));
    });
    const c = t.open('tol_dashboard') as unknown as DashboardCtrl;
    await t.flush();
    // Rows and counts differ on purpose at this point: 250 records are listed, while the figures
    // already cover the whole fleet.
    expect([c.TrackNowList, c.Alllist, c.spanALLVehicleList, c.spanOnvehicle]).toEqual([whole.list.slice(0, 250), whole.list.slice(0, 250), whole.list.length, whole.counts.spanOnvehicle]);
    failRest(new Error('The answer worker failed'));
    await t.flush();
    // The failure also takes back the rows and counts already shown, so a partial list cannot pass
    // for a complete one.
    expect([c.TrackNowList, c.Alllist, c.spanALLVehicleList, c.spanOnvehicle, t.platform.dialogs.alerts]).toEqual([[], [], undefined, undefined, []]);
  });
});
