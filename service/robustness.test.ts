import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { METHODS } from './methods/index';
import { testServer } from './testing';

type Server = Awaited<ReturnType<typeof testServer>>;
let s: Server;

beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

const NAMES = [
  'UserId', 'UserID', 'userID', 'VehicleID', 'Roletype', 'UserName', 'Password', 'Newpassword', 'FromToDateTime', 'FromDate', 'ToDate',
  'FDate', 'TDate', 'ReportType', 'CommandType', 'fromapp', 'AlertType', 'Month', 'Type', 'FeedbackId', 'callback', 'type', 'UdId',
  'DeviceId', 'CreatedBy', 'Name', 'MobileNo', 'EmailId', 'Comments', 'GpsType', '_',
];

const day = new Date().toISOString().slice(0, 10);
const plausible = fc.constantFrom(
  '', '2', '3', '101', '112', '125', '1', '0', '7', 'IO', 'IF', 'F', 'S', 'c', 'u', 'cb', 'Admin', 'admin', 'YWRtaW4xMjM=', '12',
  `${day} 00:00:000`, `${day} 23:59:59`, `${day} 00:00:00`, `${day} 12:00:0 AM # ${day} 2:30:0 PM`, '23-Dec-2026', 'web-0123', 'ab@example.com',
);

const value = fc.oneof(
  plausible,
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.integer().map(String),
  fc.constantFrom('', ' ', '0', '-1', '101', '2', '1e309', 'NaN', '05-Mar-2026', '2026-12-23 12:00:0 AM # 2026-12-23 2:30:0 PM', '%', '%zz', "' OR 1=1 --"),
);

it('never fails on random parameters of random methods', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.oneof(fc.constantFrom(...METHODS.keys()), fc.string()),
      fc.array(fc.tuple(fc.oneof(fc.constantFrom(...NAMES), fc.string()), value), { maxLength: 8 }),
      fc.string(),
      async (method, params, raw) => {
        const q = new URLSearchParams(params).toString();
        const r = await fetch(`${s.url}/service/${encodeURIComponent(method)}?${q}&${encodeURI(raw).replace(/#/g, '%23')}`);
        await r.text();
        expect([200, 400, 404]).toContain(r.status);
      },
    ),
    { numRuns: 300 },
  );
  expect((await s.call('GetMarqueeTextMobile')).status).toBe(200);
});

it('never fails on mostly plausible parameters', async () => {
  const params = fc.record(Object.fromEntries(NAMES.map((n) => [n, fc.oneof({ weight: 4, arbitrary: plausible }, { weight: 1, arbitrary: value })])), { requiredKeys: [] });
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(...METHODS.keys()), params, async (method, p) => {
      const r = await fetch(`${s.url}/service/${method}?${new URLSearchParams(p as Record<string, string>).toString()}`);
      await r.text();
      expect([200, 400]).toContain(r.status);
    }),
    { numRuns: 400 },
  );
  expect((await s.call('GetMarqueeTextMobile')).status).toBe(200);
});
