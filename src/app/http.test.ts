import { describe, expect, it } from 'vitest';
import { buildQuery, decodeAnswer, decodeAnswerInSteps, HttpError, HttpInterceptor, HttpService, readPaddedJson, RequestTimeout } from './http';
import { pauseEvery } from './pause';
import { ScriptedService } from '../testing/service';
import { FakeTime, flush } from '../testing/time';

describe('query of a client call', () => {
  it.each([
    [{ b: '2', a: '1' }, 'a=1&b=2'],
    [{ UserId: '', Roletype: undefined }, 'UserId='],
    [{ x: null, y: 'v' }, 'y=v'],
    [{ n: 12.5, m: 0 }, 'm=0&n=12.5'],
    [{ big: 1e21, small: 1e-7, neg: -0, lat: 76.12345678901234 }, 'big=1000000000000000000000&lat=76.12345678901234&neg=-0&small=0.0000001'],
    [{ q: 'a b&c=d#e' }, 'q=a+b%26c%3Dd%23e'],
    [{ Z: '1', a: '2' }, 'Z=1&a=2'],
    [{ FromToDateTime: '2026-12-23 12:00:0 AM # 2026-12-23 2:30:0 PM' }, 'FromToDateTime=2026-12-23+12%3A00%3A0+AM+%23+2026-12-23+2%3A30%3A0+PM'],
    [{}, ''],
  ])('%j -> %s', (params, query) => {
    expect(buildQuery(params)).toBe(query);
  });
});

describe('answer decoding', () => {
  it.each([
    ['null', 'application/json', null],
    [JSON.stringify(JSON.stringify([{ a: 1 }])), 'application/json', [{ a: 1 }]],
    ['{"a":1}', 'text/html', { a: 1 }],
    ['[1,2]', null, [1, 2]],
    ['OK', 'text/plain', 'OK'],
    ['"OK"', 'application/json', 'OK'],
    ['', 'application/json', ''],
    ['"[]"', 'application/json', []],
    ['"SET IGN$+9198"', 'application/json', 'SET IGN$+9198'],
    ['42', 'text/plain', 42],
    ['{broken', 'application/json', '{broken'],
  ])('%s (%s)', (body, type, expected) => {
    expect(decodeAnswer(body, type)).toEqual(expected);
  });
});

describe('padded JSON', () => {
  it('yields the parsed argument of the named function', () => {
    expect(readPaddedJson('cb1("[{\\"Version\\":\\"1.0.1\\"}]");', 'cb1')).toBe('[{"Version":"1.0.1"}]');
    expect(readPaddedJson('/**/ cb1("[]")', 'cb1')).toBe('[]');
  });
  it.each([
    'alert(1)',
    'cb1("x");alert(1)',
    'cb1((function(){return 1})())',
    'cb2("[]")',
    'cb1("a", "b")',
  ])('refuses %s without running it', (body) => {
    expect(() => readPaddedJson(body, 'cb1')).toThrow();
  });
});

function client() {
  const svc = new ScriptedService();
  const ic = new HttpInterceptor();
  const http = new HttpService({ baseUrl: 'http://svc.test/service/', interceptor: ic, fetch: svc.fetch, now: () => 1000 });
  return { svc, ic, http };
}

describe('busy overlay', () => {
  it('stays until the last of two calls answers', async () => {
    const { svc, ic, http } = client();
    const a = svc.hold('A');
    const b = svc.hold('B');
    void http.getUrl('A');
    void http.getUrl('B');
    expect(ic.visible).toBe(true);
    a.resolve(1);
    await flush();
    expect(ic.visible).toBe(true);
    b.resolve(2);
    await flush();
    expect([ic.visible, ic.counter, ic.loading]).toEqual([false, 0, false]);
  });

  it('goes at once when one of two fails, and the other success leaves it hidden', async () => {
    const { svc, ic, http } = client();
    const a = svc.hold('A');
    const b = svc.hold('B');
    const failures: unknown[] = [];
    void http.getUrl('A').catch((e) => failures.push(e));
    const second = http.getUrl('B');
    a.fail(500);
    await flush();
    expect(ic.visible).toBe(false);
    expect(failures).toHaveLength(1);
    b.resolve([1]);
    expect(await second).toEqual([1]);
    expect(ic.visible).toBe(false);
  });

  it('hides after a success that follows a failure', async () => {
    const { svc, ic, http } = client();
    svc.offline('A');
    await http.getUrl('A').catch(() => {});
    svc.answer('B', 'x');
    const p = http.getUrl('B');
    expect(ic.visible).toBe(true);
    await p;
    expect([ic.visible, ic.counter]).toEqual([false, 0]);
  });

  it('a back press hides it while calls are pending, and their answers still arrive', async () => {
    const { svc, ic, http } = client();
    const a = svc.hold('A');
    const p = http.getUrl('A');
    ic.hide();
    expect(ic.visible).toBe(false);
    a.resolve({ ok: 1 });
    expect(await p).toEqual({ ok: 1 });
    expect(ic.counter).toBe(0);
  });
});

describe('requests outside the client', () => {
  it('direct JSON adds "_" and reads the body as JSON once', async () => {
    const { svc, ic, http } = client();
    svc.raw('SaveFeedBack', '"[]"');
    expect(await http.getJson('SaveFeedBack', { Type: 'F' })).toBe('[]');
    expect(svc.last('SaveFeedBack')!.query).toBe('Type=F&_=1000');
    expect(ic.visible).toBe(false);
  });
});

describe('a request that never answers', () => {
  function timed() {
    const svc = new ScriptedService();
    const ic = new HttpInterceptor();
    const time = new FakeTime();
    const http = new HttpService({ baseUrl: 'http://svc.test/service/', interceptor: ic, fetch: svc.fetch, now: () => time.now(), timers: time });
    return { svc, ic, time, http };
  }

  it('fails through the caller\'s failure branch after 60 s, the overlay goes, and a late answer changes nothing', async () => {
    const { svc, ic, time, http } = timed();
    const held = svc.hold('GetMarqueeTextMobile');
    const outcome: unknown[] = [];
    http.getUrl('GetMarqueeTextMobile').then((a) => outcome.push(['answer', a]), (e) => outcome.push(e));
    time.advance(59_999);
    await flush();
    expect([outcome, ic.visible]).toEqual([[], true]);
    time.advance(1);
    await flush();
    expect(outcome).toHaveLength(1);
    expect(outcome[0]).toBeInstanceOf(RequestTimeout);
    expect([ic.visible, ic.counter, ic.loading]).toEqual([false, 0, false]);
    held.resolve([{ Marquee: 'late' }]);
    await flush();
    expect([outcome.length, ic.visible, ic.counter, time.active]).toEqual([1, false, 0, 0]);
  });

  it('an answer within the time-out stops its timer', async () => {
    const { svc, time, http } = timed();
    svc.answer('A', [1]);
    expect(await http.getUrl('A')).toEqual([1]);
    expect(time.active).toBe(0);
  });

  it.each([
    ['direct JSON', (h: HttpService) => h.getJson('SaveFeedBack', {})],
    ['padded JSON', (h: HttpService) => h.getPadded('CheckUpdateMobVersion', {}, 'cb1')],
    ['a built address', (h: HttpService) => h.getJsonAt('http://svc.test/service/getLiveDatas?VehicleID=1', 'getLiveDatas')],
  ])('%s times out too', async (_name, send) => {
    const { svc, time, http } = timed();
    for (const m of ['SaveFeedBack', 'CheckUpdateMobVersion', 'getLiveDatas']) svc.hold(m);
    const failure = send(http).catch((e: unknown) => e);
    time.advance(60_000);
    expect(await failure).toBeInstanceOf(RequestTimeout);
  });

  it('a call another thread makes: the overlay while it runs, the time-out stopping it, its failures passed on', async () => {
    const { ic, time, http } = timed();
    let stop: AbortSignal | undefined;
    const hung = http.getUrlVia('GetHistoryData', { VehicleID: 1 }, (url, _headers, signal) => {
      expect(url).toBe('http://svc.test/service/GetHistoryData?VehicleID=1');
      stop = signal;
      return new Promise<never>(() => undefined);
    }).catch((e: unknown) => e);
    expect(ic.visible).toBe(true);
    time.advance(60_000);
    expect([await hung, stop?.aborted, ic.visible]).toEqual([expect.any(RequestTimeout), true, false]);
    const failed = http.getUrlVia('A', {}, async () => { throw new HttpError(503, 'x'); }).catch((e: unknown) => e);
    expect(await failed).toBeInstanceOf(HttpError);
    expect([await http.getUrlVia('A', {}, async () => 'read'), ic.visible, ic.counter, time.active]).toEqual(['read', false, 0, 0]);
  });
});

describe('large answers decoded in steps', () => {
  const big = JSON.stringify(JSON.stringify(Array.from({ length: 6000 }, (_, i) => ({ Id: i, VehicleName: `Truck ${i}`, note: 'say "hi"' }))));
  it.each<[string, string, string | null, number]>([
    ['a large JSON text inside the body: two pauses', big, 'application/json', 2],
    ['a large record body: no pause needed', JSON.stringify({ list: 'x'.repeat(300_000) }), 'application/json', 0],
    ['a small answer: decoded at once', JSON.stringify(JSON.stringify([1, 2])), 'application/json', 0],
    ['large plain text: tried once more as JSON, then the text itself', `OK ${'x'.repeat(300_000)}`, 'text/plain', 2],
  ])('%s', async (_name, body, type, pauses) => {
    let paused = 0;
    const value = await decodeAnswerInSteps(body, type, async () => void paused++);
    expect(value).toEqual(decodeAnswer(body, type));
    expect(paused).toBe(pauses);
  });
});

describe('pauseEvery', () => {
  it('lets the browser in only once the budget of work has run since it last did', async () => {
    let clock = 0;
    let yielded = 0;
    const pause = pauseEvery(20, () => clock, async () => void yielded++);
    const seen: number[] = [];
    for (const step of [5, 5, 5, 6, 19, 1, 25]) {
      clock += step;
      await pause();
      seen.push(yielded);
    }
    expect(seen).toEqual([0, 0, 0, 1, 1, 2, 3]);
  });
});

