// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { prefetchIcons } from './prefetch';

it('draws every icon once, out of sight and a few at a time, then takes them away', () => {
  const idle: (() => void)[] = [];
  const names = ['add', 'car', 'map', 'menu', 'play'];
  prefetchIcons(names, (fn) => idle.push(fn), 2);
  const drawn: string[][] = [];
  while (idle.length) {
    idle.shift()!();
    drawn.push([...document.querySelectorAll('[aria-hidden="true"] ion-icon')].map((i) => i.getAttribute('name')!));
  }
  expect(drawn).toEqual([['add', 'car'], ['map', 'menu'], ['play'], []]);
  expect(document.body.children).toHaveLength(0);
});
