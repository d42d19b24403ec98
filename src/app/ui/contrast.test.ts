import { describe, expect, it } from 'vitest';
import { STATUS_CLASSES } from '../../screens/live/status';
import { contrastRatio, DARK_TEXT, LIGHT_TEXT, textOn } from './contrast';

describe('text on a coloured fill', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#8BC34A', 2.1],
    ['#767676', '#fff', 4.54],
  ])('%s on %s is %f:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each([
    ['Move', DARK_TEXT],
    ['Stop', DARK_TEXT],
    ['Idle', DARK_TEXT],
    ['Out of Network', LIGHT_TEXT],
    ['Towed', LIGHT_TEXT],
  ])('the %s badge is written in %s, at 4.5:1 or more', (badge, text) => {
    const fill = Object.values(STATUS_CLASSES).find((c) => c.badge === badge)!.badgeColour;
    expect(textOn(fill)).toBe(text);
    expect(contrastRatio(textOn(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('a fill it cannot read keeps white text', () => {
    expect(textOn('var(--x)')).toBe(LIGHT_TEXT);
  });
});
