import { BarChart, LineChart } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  GridComponent,
  LegendComponent,
  TooltipComponent,
} from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { useEffect, useRef } from 'react';
import type { ChartOption } from './chart_options';
import { forgetChartOption, recordChartOption } from './chart_option_registry';

// Only the chart kinds and parts the dashboard draws.
echarts.use([
  BarChart,
  LineChart,
  GridComponent,
  TooltipComponent,
  LegendComponent,
  DataZoomInsideComponent,
  CanvasRenderer,
]);

/** Same data, same text: a redraw with an equal option applies nothing. */
function optionText(option: ChartOption): string {
  return JSON.stringify(option);
}

/**
 * One chart filling a square. The option is applied with merging off whenever it changes; errors of
 * the chart library are ignored, as a broken chart must not take the screen down. Sideways drags
 * stay with the chart (its zoom), vertical ones scroll the page.
 */
export function ChartView({ name, option }: { name: string; option: ChartOption }) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);
  const applied = useRef<string | null>(null);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    try {
      chart.current = echarts.init(element);
      // Marks the end of a drawing (animations included), for a screenshot to wait for.
      chart.current.on('finished', () => {
        element.dataset.drawn = 'true';
      });
    } catch (error) {
      console.warn('chart could not start', error);
    }
    const resize = new ResizeObserver(() => {
      try {
        chart.current?.resize();
      } catch {
        // a failed resize leaves the chart as it was
      }
    });
    resize.observe(element);
    return () => {
      resize.disconnect();
      try {
        chart.current?.dispose();
      } catch {
        // nothing to keep
      }
      chart.current = null;
      applied.current = null;
      forgetChartOption(name);
    };
  }, [name]);

  useEffect(() => {
    recordChartOption(name, option);
    const text = optionText(option);
    if (text === applied.current) return;
    applied.current = text;
    if (host.current) host.current.dataset.drawn = 'false';
    try {
      chart.current?.setOption(option, { notMerge: true });
    } catch (error) {
      console.warn('chart option not applied', error);
    }
  }, [name, option]);

  return <div ref={host} className="chart-view" data-chart={name} />;
}
