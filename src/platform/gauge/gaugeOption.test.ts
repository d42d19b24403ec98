import { describe, expect, it } from 'vitest';
import { fuelGaugeOptions, majorTickCount, toEChartsAngle, toEChartsOption } from './gaugeOption';

type Series = Record<string, unknown> & {
  axisLine: { lineStyle: { color: [number, unknown][] } };
  data: { value: number; name: string }[];
  axisLabel: { formatter: (v: number) => string; rotate: unknown };
  splitNumber: number;
};

function dial(capacity: number, litres: number) {
  const option = toEChartsOption(fuelGaugeOptions(capacity, litres), { width: 340, height: 300 });
  const series = option.series as Series[];
  return { option, face: series[0], scale: series[1] };
}

describe('fuel gauge settings', () => {
  it('sweeps 300 degrees from lower left to lower right through the top', () => {
    const o = fuelGaugeOptions(60, 30);
    expect([o.startAngle, o.endAngle]).toEqual([-150, 150]);
    const { scale } = dial(60, 30);
    expect([scale.startAngle, scale.endAngle]).toEqual([240, -60]);
    expect(scale.clockwise).toBe(true);
  });

  it.each([
    [0, 90],
    [-150, 240],
    [150, -60],
    [90, 0],
  ])('%s degrees from 12 o\'clock is ECharts angle %s', (deg, e) => {
    expect(toEChartsAngle(deg)).toBe(e);
  });

  it('names the dial, the scale and the touched value', () => {
    const { option, scale } = dial(60, 30);
    expect((option.title as { text: string }).text).toBe('Speedometer');
    expect(scale.name).toBe('Speed');
    expect(scale.data[0].name).toBe('litre');
    const tooltip = option.tooltip as { formatter: () => string };
    expect(tooltip.formatter()).toBe('Speed<br/>30 litre');
  });

  it.each([
    // capacity, voltage-derived litres, needle
    [60, 30, 30],
    [60, 29.88, 29],
    [45, 0.4, 0],
    [60, 75, 75],
  ])('capacity %s and %s litres: scale 0..capacity, needle at %s', (capacity, litres, needle) => {
    const { scale } = dial(capacity, litres);
    expect([scale.min, scale.max]).toEqual([0, capacity]);
    expect(scale.data[0].value).toBe(needle);
  });

  it('colours red to a third, yellow to a half, green to the full tank', () => {
    const o = fuelGaugeOptions(60, 30);
    expect(o.bands).toEqual([
      { from: 0, to: 20, color: '#DF5353' },
      { from: 20, to: 30, color: '#DDDF0D' },
      { from: 30, to: 60, color: '#55BF3B' },
    ]);
    const stops = dial(60, 30).scale.axisLine.lineStyle.color;
    expect(stops.map(([f]) => f)).toEqual([1 / 3, 1 / 2, 1]);
    expect(stops.map(([, c]) => c)).toEqual(['#DF5353', '#DDDF0D', '#55BF3B']);
  });

  it('draws ticks inside the dial in grey, the major ones thicker', () => {
    const { scale } = dial(60, 30);
    expect(scale.splitLine).toMatchObject({ distance: 0, length: 10, lineStyle: { width: 2, color: '#666' } });
    expect(scale.axisTick).toMatchObject({ distance: 0, length: 10, lineStyle: { width: 1, color: '#666' } });
  });

  it('labels every second major tick, turned along the dial', () => {
    const { scale } = dial(60, 30);
    const n = scale.splitNumber;
    const labels = Array.from({ length: n + 1 }, (_, i) => scale.axisLabel.formatter((60 * i) / n));
    expect(labels.filter((l, i) => (i % 2 === 0 ? l === '' : l !== ''))).toEqual([]);
    expect(labels[0]).toBe('0');
    expect(scale.axisLabel.rotate).toBe('tangential');
  });

  it('keeps the face out of the tooltip', () => {
    const { face } = dial(60, 30);
    expect(face).toMatchObject({ silent: true, tooltip: { show: false }, pointer: { show: false } });
  });

  it.each([
    [0, 1],
    [Number.NaN, 1],
  ])('capacity %s draws a scale of 0..%s rather than failing', (capacity, max) => {
    expect(fuelGaugeOptions(capacity, 5).max).toBe(max);
  });

  it('puts the needle at 0 when the litres are not a number', () => {
    expect(fuelGaugeOptions(60, Number.NaN).value).toBe(0);
  });
});

describe('major tick count', () => {
  it.each([
    // span, arc px, interval -> parts (about one tick per 30 px, preferring round steps)
    [60, 570, 30, 24],
    [60, 720, 30, 24],
    [100, 600, 30, 20],
    [37, 600, 30, 20],
    [60, 20, 30, 1],
  ])('span %s over %s px, a tick per %s px: %s parts', (span, arc, interval, parts) => {
    expect(majorTickCount(span, arc, interval)).toBe(parts);
  });
});
