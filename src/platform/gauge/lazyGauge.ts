// The gauge as the screens get it: ECharts is fetched the first time a gauge
// is made (only the live map shows one), and what was asked before it came
// is drawn as soon as it is there.
import type { Gauge, GaugeOptions } from '../map/types';
import { fuelGaugeOptions } from './gaugeOption';

type Loader = () => Promise<{ EChartsGauge: new (container: HTMLElement) => Gauge }>;

const loadECharts: Loader = () => import('./echartsGauge');

export class LazyGauge implements Gauge {
  private chart: Gauge | undefined;
  private pending: GaugeOptions | undefined;
  private disposed = false;

  constructor(container: HTMLElement, load: Loader = loadECharts) {
    load().then(
      ({ EChartsGauge }) => {
        if (this.disposed) return;
        this.chart = new EChartsGauge(container);
        if (this.pending) this.chart.setOption(this.pending);
        this.pending = undefined;
      },
      () => undefined, // no chart code (offline start-up): the panel stays empty
    );
  }

  setOption(o: GaugeOptions): void {
    if (this.disposed) return;
    if (this.chart) this.chart.setOption(o);
    else this.pending = o;
  }

  setValue(litres: number, max: number): void {
    this.setOption(fuelGaugeOptions(max, litres));
  }

  resize(): void {
    this.chart?.resize();
  }

  dispose(): void {
    this.disposed = true;
    this.chart?.dispose();
    this.chart = undefined;
  }
}
