// The chart wrapper of the screens, over echarts with its SVG renderer (so titles, axis names and
// point labels are text in the page): a line chart with the value written at each point, drawn
// still (no animation, no reaction to touch or hover). Only the parts used are registered.
import { LineChart as EchartsLine } from 'echarts/charts';
import { GridComponent, LegendComponent, TitleComponent } from 'echarts/components';
import { type ECharts, init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

use([EchartsLine, GridComponent, LegendComponent, TitleComponent, SVGRenderer]);

export interface LineSeries {
  name: string;
  /** One value per category; null draws no point there. */
  data: readonly (number | null)[];
}

export interface LineChartData {
  title: string;
  yAxisName: string;
  categories: readonly string[];
  series: readonly LineSeries[];
  /** The reference line at 0 on the value axis. */
  zeroLine?: { color: string; width: number };
}

export class LineChart {
  private readonly chart: ECharts;

  constructor(element: HTMLElement) {
    this.chart = init(element, undefined, { renderer: 'svg' });
  }

  /** Draws the chart, replacing whatever was drawn before. */
  draw(data: LineChartData): void {
    this.chart.setOption(
      {
        animation: false,
        title: { text: data.title, left: 'center', textStyle: { fontSize: 14 } },
        legend: { bottom: 0, silent: true },
        grid: { left: 48, right: 16, top: 48, bottom: 72, containLabel: true },
        xAxis: {
          type: 'category',
          data: [...data.categories],
          silent: true,
          axisLabel: { interval: 0, rotate: 45, fontSize: 10 },
          axisLine: data.zeroLine
            ? { onZero: true, lineStyle: { color: data.zeroLine.color, width: data.zeroLine.width } }
            : undefined,
        },
        yAxis: { type: 'value', name: data.yAxisName, nameLocation: 'middle', nameGap: 40, silent: true },
        series: data.series.map((line) => ({
          type: 'line',
          name: line.name,
          data: [...line.data],
          silent: true,
          label: { show: true },
        })),
      },
      true,
    );
  }

  /** Follows a change of the container's size. */
  resize(): void {
    this.chart.resize();
  }

  dispose(): void {
    this.chart.dispose();
  }
}
