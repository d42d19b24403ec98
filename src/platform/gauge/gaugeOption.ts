// The fuel gauge as data: the dial's settings, and the ECharts option that
// draws them. Kept free of ECharts itself so it can be checked directly.
import type { GaugeOptions } from '../map/types';

/** The dial of the fuel gauge for a tank of `capacity` litres holding `litres`. */
export function fuelGaugeOptions(capacity: number, litres: number): GaugeOptions {
  const max = Number.isFinite(capacity) && capacity > 0 ? capacity : 1;
  // The needle shows whole litres, the fraction dropped.
  const value = Number.isFinite(litres) ? Math.trunc(litres) : 0;
  return {
    title: 'Speedometer',
    seriesName: 'Speed',
    unit: 'litre',
    min: 0,
    max,
    value,
    startAngle: -150,
    endAngle: 150,
    bands: [
      { from: 0, to: max / 3, color: '#DF5353' },
      { from: max / 3, to: max / 2, color: '#DDDF0D' },
      { from: max / 2, to: max, color: '#55BF3B' },
    ],
    majorTicks: { length: 10, width: 2, color: '#666', pixelInterval: 30 },
    minorTicks: { length: 10, width: 1, color: '#666', perMajor: 5 },
    labelEvery: 2,
    labelsFollowDial: true,
  };
}

/** Our angles run clockwise from 12 o'clock; ECharts' run counter-clockwise from 3 o'clock. */
export function toEChartsAngle(deg: number): number {
  return 90 - deg;
}

function niceMantissa(step: number): boolean {
  if (!(step > 0) || !Number.isFinite(step)) return false;
  const exp = Math.floor(Math.log10(step));
  const m = step / 10 ** exp;
  return [1, 2, 2.5, 5, 10].some((n) => Math.abs(m - n) < 1e-9);
}

/**
 * How many equal parts the scale is cut into by major ticks: about one every
 * `pixelInterval` pixels of arc, preferring a count that gives round steps.
 */
export function majorTickCount(span: number, arcPx: number, pixelInterval: number): number {
  const target = Math.max(1, Math.round(arcPx / Math.max(1, pixelInterval)));
  if (!(span > 0) || !Number.isFinite(span)) return target;
  let best = target;
  let bestScore = Infinity;
  for (let n = Math.max(1, Math.floor(target / 2)); n <= target * 2; n++) {
    if (!niceMantissa(span / n)) continue;
    const score = Math.abs(Math.log(n / target));
    if (score < bestScore) {
      best = n;
      bestScore = score;
    }
  }
  return bestScore <= Math.log(1.6) ? best : target;
}

/** A tick value as a label: whole numbers as they are, others with up to two decimals. */
export function tickLabel(v: number): string {
  return String(Math.round(v * 100) / 100);
}

export interface GaugeLayout {
  /** Chart area size, pixels. */
  width: number;
  height: number;
}

const BAND_WIDTH = 10;
/** Width of the ring of the dial face around the scale, pixels. */
const FACE_RING = 12;

/** The ECharts option that draws `o` in a chart area of the given size. */
export function toEChartsOption(o: GaugeOptions, layout: GaugeLayout = { width: 340, height: 300 }): Record<string, unknown> {
  const span = o.max - o.min;
  const titleSpace = 30;
  // The face fills the room under the title; the scale sits just inside it.
  const faceR = Math.max(20, Math.min(layout.width, layout.height - titleSpace - 4) / 2);
  const radiusPx = faceR - FACE_RING;
  const sweep = Math.abs(o.endAngle - o.startAngle);
  const arcPx = ((radiusPx - BAND_WIDTH) * (sweep * Math.PI)) / 180;
  const splitNumber = majorTickCount(span, arcPx, o.majorTicks.pixelInterval);
  const labelEvery = Math.max(1, Math.round(o.labelEvery));
  const fraction = (v: number): number => (span > 0 ? Math.min(1, Math.max(0, (v - o.min) / span)) : 1);
  const bands = [...o.bands].sort((a, b) => a.to - b.to).map((b) => [fraction(b.to), b.color]);
  const center = [layout.width / 2, titleSpace + faceR];
  /** Where the ring starts, as a share of the face radius. */
  const ring = radiusPx / faceR;
  const startAngle = toEChartsAngle(o.startAngle);
  const endAngle = toEChartsAngle(o.endAngle);
  return {
    animation: false,
    title: {
      text: o.title,
      left: 'center',
      top: 4,
      textStyle: { fontSize: 16, fontWeight: 'normal', color: '#333' },
    },
    tooltip: {
      trigger: 'item',
      // Only our own texts and a number: nothing from the service is written as HTML here.
      formatter: () => `${o.seriesName}<br/>${o.value} ${o.unit}`,
    },
    series: [
      // The dial face: a light-to-dark ring round a pale disc (decoration only).
      {
        type: 'gauge',
        name: 'face',
        silent: true,
        tooltip: { show: false },
        center,
        radius: faceR,
        startAngle: 90,
        endAngle: -270,
        min: 0,
        max: 1,
        pointer: { show: false },
        progress: { show: false },
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { show: false },
        detail: { show: false },
        title: { show: false },
        axisLine: {
          lineStyle: {
            width: faceR,
            color: [
              [
                1,
                {
                  type: 'radial',
                  x: 0.5,
                  y: 0.5,
                  r: 0.5,
                  colorStops: [
                    { offset: 0, color: '#FFFFFF' },
                    { offset: ring * 0.97, color: '#F2F2F2' },
                    { offset: ring, color: '#FFFFFF' },
                    { offset: 1, color: '#9E9E9E' },
                  ],
                },
              ],
            ],
          },
        },
        data: [{ value: 0 }],
      },
      {
        type: 'gauge',
        name: o.seriesName,
        center,
        radius: radiusPx,
        startAngle,
        endAngle,
        clockwise: true,
        min: o.min,
        max: o.max,
        splitNumber,
        axisLine: { lineStyle: { width: BAND_WIDTH, color: bands } },
        splitLine: {
          distance: 0,
          length: o.majorTicks.length,
          lineStyle: { width: o.majorTicks.width, color: o.majorTicks.color },
        },
        axisTick: {
          distance: 0,
          splitNumber: Math.max(1, Math.round(o.minorTicks.perMajor)),
          length: o.minorTicks.length,
          lineStyle: { width: o.minorTicks.width, color: o.minorTicks.color },
        },
        axisLabel: {
          // Measured from the band's outer edge: past the band and the ticks.
          distance: BAND_WIDTH + Math.max(o.majorTicks.length, o.minorTicks.length) + 4,
          color: '#666',
          fontSize: 11,
          rotate: o.labelsFollowDial ? 'tangential' : 0,
          formatter: (v: number) => {
            const index = span > 0 ? Math.round(((v - o.min) / span) * splitNumber) : 0;
            return index % labelEvery === 0 ? tickLabel(v) : '';
          },
        },
        pointer: { width: 5, length: '70%', itemStyle: { color: '#444' } },
        anchor: { show: true, size: 10, itemStyle: { color: '#444' } },
        // Value and scale title sit in the open bottom of the dial, where the needle never points.
        title: { offsetCenter: [0, '78%'], fontSize: 13, color: '#666' },
        detail: {
          offsetCenter: [0, '56%'],
          fontSize: 15,
          color: '#333',
          formatter: () => `${o.value}`,
          valueAnimation: false,
        },
        // ECharts stops the needle at the end of the scale for a value beyond it.
        data: [{ value: o.value, name: o.unit }],
      },
    ],
  };
}
