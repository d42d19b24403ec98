// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { pressAction } from './press';

it('a press-action button runs once per touch, and once per click without touch', () => {
  const el = document.createElement('button');
  let runs = 0;
  pressAction(el, () => () => runs++);
  el.dispatchEvent(new Event('touchstart', { cancelable: true }));
  el.dispatchEvent(new MouseEvent('click'));
  expect(runs).toBe(1);
  const other = document.createElement('button');
  pressAction(other, () => () => runs++);
  other.dispatchEvent(new MouseEvent('click'));
  expect(runs).toBe(2);
});
