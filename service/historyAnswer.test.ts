import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { get, type IncomingHttpHeaders } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { historyPieces, type MotionSpec } from './fleet/motion';
import { historyAnswerPieces, historyPieceText, localTimeTexts } from './methods/history';
import { testServer } from './testing';
import { isoLocal } from './time';

const zone = process.env.TZ;
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const DAY_START = Date.UTC(2026, 11, 24, 18, 30);
const motionOf = (o: Partial<MotionSpec>): MotionSpec => ({
  Id: 1, Scenario: 'cruise1s', Road: 'tvl-chn', Home: 0.3, Cruise: 48, Overspeed: 0, IsIgnition: 1, Seed: 12345,
  ScenarioTime: 0, HistoryFrom: DAY_START - 40 * 86_400_000, FuelCapacity: 0, MaxFuelVolt: 0, FuelFault: 0, ...o,
});

/** The day's points as the answer's text holds them, and a digest of that text. */
function dayText(m: MotionSpec): { points: number; digest: string } {
  const timeText = localTimeTexts();
  const hash = createHash('sha256');
  let points = 0;
  for (const p of historyPieces(m, DAY_START, DAY_START + 86_400_000 - 1, DAY_START + 2 * 86_400_000)) {
    points += p.length;
    hash.update(historyPieceText(p, timeText)).update('|');
  }
  return { points, digest: hash.digest('hex') };
}

describe('a day of history as the answer writes it', () => {
  // Digests of the text as the service has always written it for these days.
  it.each([
    ['every second', motionOf({}), 86_400, '558ac23b0473cacab7ba387dc2b547ef5f8fa831627b03192192b773b299d6fc'],
    ['every 45 s, speeding', motionOf({ Scenario: 'cruise', Overspeed: 1, Seed: 777, Road: 'pnm-kpm' }), 1920, '1c10edae1a7f5ce016a8a7c50bec556ee1c80c8c603fb8c66c5b5785528cb726'],
    ['towed', motionOf({ Scenario: 'towed', Seed: 4242, Road: 'tvl-spb', Home: 0.6 }), 1921, '025f5137b84ee92078d7489a55babe896519bd9193d97bea832740aa1a38c618'],
  ])('is unchanged for a vehicle reporting %s', (_name, m, points, digest) => {
    process.env.TZ = 'Asia/Kolkata';
    const day = dayText(m);
    expect(day.points).toBe(points);
    expect(day.digest).toBe(digest);
  });
});

describe('the answer for a period', () => {
  const DAY_END = DAY_START + 86_400_000 - 1;
  const answer = (m: MotionSpec, now: number) => [...historyAnswerPieces(m, DAY_START, DAY_END, now)].join(',');
  /** The text made straight from the motion model, nothing kept. */
  const made = (m: MotionSpec, now: number) => {
    const timeText = localTimeTexts();
    return [...historyPieces(m, DAY_START, DAY_END, now)].filter((p) => p.length).map((p) => historyPieceText(p, timeText)).join(',');
  };
  const cruise = motionOf({ Scenario: 'cruise', Seed: 99 });
  const after = DAY_START + 3 * 86_400_000;

  it('of a day still running grows as the day goes on', () => {
    process.env.TZ = 'UTC';
    const early = answer(cruise, DAY_START + 6 * 3_600_000);
    const later = answer(cruise, DAY_START + 12 * 3_600_000);
    expect(early).toBe(made(cruise, DAY_START + 6 * 3_600_000));
    expect(later).toBe(made(cruise, DAY_START + 12 * 3_600_000));
    expect(later.length).toBeGreaterThan(early.length);
  });

  it.each([
    ['asked again', cruise, 'UTC'],
    ['of another vehicle', { ...cruise, Seed: 100 }, 'UTC'],
    ['in another time zone', cruise, 'Asia/Kolkata'],
  ])('of a finished day is the one the motion model makes, %s', (_name, m, zone) => {
    process.env.TZ = 'UTC';
    answer(cruise, after);
    process.env.TZ = zone;
    expect(answer(m, after)).toBe(made(m, after));
  });

  it('of a finished day left half-sent is made whole the next time', () => {
    process.env.TZ = 'UTC';
    const m = { ...cruise, Seed: 101 };
    const first = historyAnswerPieces(m, DAY_START, DAY_END, after)[Symbol.iterator]();
    first.next();
    first.return?.();
    expect(answer(m, after)).toBe(made(m, after));
  });
});

describe('a finished day asked again', () => {
  /** One answer as it came over the wire: its headers and its body uncompressed. */
  function ask(url: string, acceptEncoding: string): Promise<{ headers: IncomingHttpHeaders; text: string }> {
    return new Promise((ok, fail) => {
      get(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          ok({ headers: res.headers, text: (res.headers['content-encoding'] === 'gzip' ? gunzipSync(body) : body).toString('utf8') });
        });
      }).on('error', fail);
    });
  }

  it('is the same answer, gzip-compressed once and sent in one go, or in pieces without gzip', async () => {
    const s = await testServer();
    try {
      const day = isoLocal(Date.now() - 2 * 86_400_000).slice(0, 10);
      const url = `${s.url}/service/GetHistoryData?VehicleID=101&FromToDateTime=${encodeURIComponent(`${day} 12:00:0 AM # ${day} 11:59:59 PM`)}`;
      const made = await ask(url, 'gzip');
      const kept = await ask(url, 'gzip');
      const plain = await ask(url, 'identity');
      expect((JSON.parse(JSON.parse(made.text) as string) as unknown[]).length).toBeGreaterThan(1000);
      expect([kept.text, plain.text]).toEqual([made.text, made.text]);
      expect([made.headers['content-length'], kept.headers['content-encoding'], plain.headers['content-encoding']]).toEqual([undefined, 'gzip', undefined]);
      expect(Number(kept.headers['content-length'])).toBeGreaterThan(0);
    } finally {
      await s.close();
    }
  });
});
