// The dial gauge drawn by ECharts (only the gauge chart, the SVG renderer and
// the title and tooltip components are bundled).
import { GaugeChart } from 'echarts/charts';
import { TitleComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import type { Gauge, GaugeOptions } from '../map/types';
import { fuelGaugeOptions, toEChartsOption } from './gaugeOption';

echarts.use([GaugeChart, TitleComponent, TooltipComponent, SVGRenderer]);

export class EChartsGauge implements Gauge {
  private readonly chart: echarts.ECharts;
  private last: GaugeOptions | undefined;
  private readonly resizeWatch: ResizeObserver | undefined;
  private disposed = false;

  constructor(private readonly container: HTMLElement) {
    this.chart = echarts.init(container, null, { renderer: 'svg' });
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeWatch = new ResizeObserver(() => this.resize());
      this.resizeWatch.observe(container);
    }
  }

  setOption(o: GaugeOptions): void {
    if (this.disposed) return;
    this.last = o;
    this.draw();
  }

  setValue(litres: number, max: number): void {
    this.setOption(fuelGaugeOptions(max, litres));
  }

  resize(): void {
    if (this.disposed) return;
    this.chart.resize();
    // Tick spacing follows the dial's size, so draw again at the new size.
    if (this.last) this.draw();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.resizeWatch?.disconnect();
    this.chart.dispose();
  }

  private draw(): void {
    if (!this.last) return;
    const width = this.container.clientWidth || 340;
    const height = this.container.clientHeight || 300;
    this.chart.setOption(toEChartsOption(this.last, { width, height }), { notMerge: true });
  }
}
