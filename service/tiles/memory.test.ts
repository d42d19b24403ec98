import { expect, it } from 'vitest';
import { drawTile } from './draw';
import { TileCache } from './index';
import { tileOf } from './mercator';

/** Distinct 512-pixel tiles over the demo fleet's towns, at street zooms. */
function* tiles(count: number): Generator<[number, number, number]> {
  let n = 0;
  for (const z of [13, 14, 15, 16]) {
    for (const [lat, lon] of [[13.08, 80.27], [12.97, 77.6], [19.07, 72.88]]) {
      const c = tileOf(lat, lon, z);
      for (let dx = -6; dx < 6; dx++) for (let dy = -5; dy < 5; dy++) {
        if (n++ >= count) return;
        yield [z, c.x + dx, c.y + dy];
      }
    }
  }
}

it('draws hundreds of tiles without keeping a picture per tile in memory', () => {
  const [z, x, y] = tiles(1).next().value!;
  const first = drawTile(z, x, y, 2);
  for (const t of tiles(30)) drawTile(...t, 2);
  const before = process.memoryUsage().rss;
  for (const t of tiles(330)) drawTile(...t, 2);
  const grown = (process.memoryUsage().rss - before) / 2 ** 20;
  // 300 pictures of 512 x 512 pixels would be 300 MB.
  expect(grown).toBeLessThan(100);
  // Drawing over the same canvas leaves nothing of the tiles before.
  expect(drawTile(z, x, y, 2).equals(first)).toBe(true);
});

it('keeps the tiles used last within its budget of bytes', () => {
  const cache = new TileCache(10);
  const png = (n: number) => Buffer.alloc(n);
  cache.set('a', png(4));
  cache.set('b', png(4));
  cache.get('a');
  cache.set('c', png(4));
  expect([cache.get('a')?.length, cache.get('b'), cache.get('c')?.length, cache.bytes]).toEqual([4, undefined, 4, 8]);
  cache.set('huge', png(11));
  cache.set('a', png(6));
  expect([cache.get('huge'), cache.get('a')?.length, cache.get('c')?.length, cache.bytes]).toEqual([undefined, 6, 4, 10]);
});
