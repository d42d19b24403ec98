import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushPayload } from './push';
import { testServer } from './testing';
import { addDays, dateText, startOfDay } from './time';

type Server = Awaited<ReturnType<typeof testServer>>;
let s: Server;

beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/** Opens an event stream and hands out its `data:` payloads one by one. */
async function events(url: string) {
  const ctl = new AbortController();
  const res = await fetch(url, { signal: ctl.signal });
  const reader = res.body!.getReader();
  const queue: string[] = [];
  let buf = '';
  const next = async (): Promise<PushPayload> => {
    for (;;) {
      if (queue.length) return JSON.parse(queue.shift()!) as PushPayload;
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      buf += new TextDecoder().decode(value);
      let i: number;
      while ((i = buf.indexOf('\n\n')) >= 0) {
        const block = buf.slice(0, i);
        buf = buf.slice(i + 2);
        const data = block.split('\n').filter((l) => l.startsWith('data: ')).map((l) => l.slice(6));
        if (data.length) queue.push(data.join('\n'));
      }
    }
  };
  return { res, next, close: () => ctl.abort() };
}

describe('web push', () => {
  it('delivers a route share to the receiver with the link as push services send it', async () => {
    const reg = await fetch(`${s.url}/push/register`, { method: 'POST' });
    const { registrationId } = (await reg.json()) as { registrationId: string };
    expect(registrationId).toMatch(/^web-[0-9a-f]{32}$/);
    const stream = await events(`${s.url}/push/events/${registrationId}`);
    try {
      expect(stream.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
      await s.call('InsertMobileDevice', { UserID: 6, UdId: 'browser-1', DeviceId: registrationId });
      const day = dateText(addDays(startOfDay(Date.now()), -1));
      const saved = await s.call('SaveRouteShareList', { FDate: `${day} 00:00:00`, TDate: `${day} 23:59:59`, UserID: 6, VehicleID: 112, CreatedBy: 1, FirstName: 'Ravi', VehicleName: 'Car 12', GpsType: '2' });
      const id = (saved.value as { Id: number }[])[0].Id;
      const p = await stream.next();
      expect(p.message).toBe('Anitha shared the route of Car 12 with you');
      expect(p.additionalData.url).toMatch(new RegExp(`^${s.url}/portal/route\\.html\\?token=[A-Za-z0-9_-]{22}&amp;from=app$`));
      expect(id).toBeGreaterThan(0);
      expect(p.additionalData.isalert).toBe('0');
      expect(p.additionalData.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);

      // What was pushed is what the notification screens read back.
      const latest = (await s.call('GetNotification', { UserId: 6, UdId: 'browser-1', DeviceId: registrationId, GpsType: 2 })).value;
      expect(latest).toMatchObject({ Message: p.message, DateTime: p.additionalData.time });
      const shared = (await s.call('RouteShareList', { UserID: 6 })).value as { NotifyMessage: string; VehicleID: number }[];
      expect(shared[0]).toMatchObject({ NotifyMessage: p.message, VehicleID: 112 });

      const page = await s.get(p.additionalData.url.replace('amp;', '').replace(s.url, ''));
      expect(page.status).toBe(200);
      expect(page.body).toContain('Car 12 (TN 22 BD 7120)');
    } finally {
      stream.close();
    }
  });

  it('moves a device to the account that logged in last', async () => {
    const { registrationId } = (await (await fetch(`${s.url}/push/register`, { method: 'POST' })).json()) as { registrationId: string };
    const stream = await events(`${s.url}/push/events/${registrationId}`);
    try {
      await s.call('InsertMobileDevice', { UserID: 7, UdId: 'shared-phone', DeviceId: registrationId });
      await s.call('InsertMobileDevice', { UserID: 8, UdId: 'shared-phone', DeviceId: registrationId });
      const day = dateText(startOfDay(Date.now()));
      const share = (UserID: number) => s.call('SaveRouteShareList', { FDate: `${day} 00:00:00`, TDate: `${day} 01:00:00`, UserID, VehicleID: 101, GpsType: '2' });
      await share(7);
      await share(8);
      const p = await stream.next();
      expect(p.message).toBe('Ravichandran shared the route of Truck 01 with you');
      expect((await s.call('GetNotification', { UserId: 8, GpsType: 2 })).value).toMatchObject({ Message: p.message, DateTime: p.additionalData.time });
      // The one notification that arrived was the second account's.
      const link = async (UserId: number) => ((await s.call('GetNotification', { UserId })).value as { Url: string }).Url;
      expect(p.additionalData.url).toBe(await link(8));
      expect(p.additionalData.url).not.toBe(await link(7));
    } finally {
      stream.close();
    }
  });

  it('streams for registrations it does not know', async () => {
    const stream = await events(`${s.url}/push/events/web-from-before-a-restart`);
    expect([stream.res.status, stream.res.headers.get('content-type')]).toEqual([200, 'text/event-stream; charset=utf-8']);
    stream.close();
    expect((await fetch(`${s.url}/push/events/${encodeURIComponent('bad id!')}`)).status).toBe(400);
    expect((await fetch(`${s.url}/push/register`)).status).toBe(405);
  });
});
