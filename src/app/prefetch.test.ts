// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { prefetchComponents, prefetchIcons, prefetchPictures } from './prefetch';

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

it('draws one element of each component, one per idle moment, out of sight and out of reach, then takes them away', () => {
  const idle: (() => void)[] = [];
  prefetchComponents(['ion-header', 'ion-toolbar', 'ion-button'], (fn) => idle.push(fn));
  const drawn: string[][] = [];
  while (idle.length) {
    idle.shift()!();
    const holder = document.querySelector('[aria-hidden="true"][inert]');
    drawn.push(holder ? [...holder.children].map((c) => c.localName) : []);
  }
  expect(drawn).toEqual([['ion-header'], ['ion-header', 'ion-toolbar'], ['ion-header', 'ion-toolbar', 'ion-button'], []]);
  expect(document.body.children).toHaveLength(0);
});

it('reads each picture once, one per idle moment and the next after the last is read, without putting any on the page', async () => {
  const idle: (() => void)[] = [];
  const asked: string[] = [];
  const create = document.createElement.bind(document);
  const doc = Object.create(document) as Document;
  doc.createElement = ((tag: string) => {
    const el = create(tag) as HTMLImageElement;
    el.decode = () => (asked.push(el.getAttribute('src')!), el.getAttribute('src') === 'b.svg' ? Promise.reject(new Error('broken')) : Promise.resolve());
    return el;
  }) as Document['createElement'];
  prefetchPictures(['a.svg', 'b.svg', 'c.svg'], (fn) => idle.push(fn), doc);
  const seen: string[][] = [];
  while (idle.length) {
    idle.shift()!();
    await new Promise((ok) => setTimeout(ok, 0));
    seen.push([...asked]);
  }
  expect(seen).toEqual([['a.svg'], ['a.svg', 'b.svg'], ['a.svg', 'b.svg', 'c.svg'], ['a.svg', 'b.svg', 'c.svg']]);
  expect(document.body.children).toHaveLength(0);
});
