import { describe, expect, it } from 'vitest';
import type { Gauge, GaugeOptions } from '../map/types';
import { LazyGauge } from './lazyGauge';

class RecordingChart implements Gauge {
  static made: RecordingChart[] = [];
  readonly drawn: GaugeOptions[] = [];
  disposed = false;
  constructor() {
    RecordingChart.made.push(this);
  }
  setOption(o: GaugeOptions): void {
    this.drawn.push(o);
  }
  setValue(): void {}
  resize(): void {}
  dispose(): void {
    this.disposed = true;
  }
}

const load = () => Promise.resolve({ EChartsGauge: RecordingChart });
const box = {} as HTMLElement;

describe('gauge loaded on first use', () => {
  it('draws the latest value asked before the chart code arrived, then each new one', async () => {
    RecordingChart.made = [];
    const g = new LazyGauge(box, load);
    g.setValue(10, 60);
    g.setValue(30, 60);
    await Promise.resolve();
    await Promise.resolve();
    g.setValue(29.88, 60);
    const [chart] = RecordingChart.made;
    expect(chart.drawn.map((o) => [o.value, o.max])).toEqual([
      [30, 60],
      [29, 60],
    ]);
    g.dispose();
    expect(chart.disposed).toBe(true);
  });

  it('makes no chart when disposed before the code arrived', async () => {
    RecordingChart.made = [];
    const g = new LazyGauge(box, load);
    g.dispose();
    await Promise.resolve();
    await Promise.resolve();
    expect(RecordingChart.made).toEqual([]);
  });
});
