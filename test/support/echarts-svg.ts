// Renders a market chart option the way ECharts lays it out, as SVG text in Node, and reads back
// the drawn texts and shapes: what a user would see, without a browser.
import { BarChart, LineChart, TreemapChart } from 'echarts/charts';
import { GridComponent, LegendComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import type { ChartOption } from '../../src/market/charts/chart-inputs.ts';

// Every kind the builders use, whichever of them a screen's bundle registers.
use([LineChart, BarChart, TreemapChart, GridComponent, LegendComponent, SVGRenderer]);

export interface SvgText {
  text: string;
  fill: string;
  fontSize: number;
}

export interface SvgRect {
  fill: string;
  width: number;
  height: number;
}

export interface RenderedChart {
  svg: string;
  texts: SvgText[];
  /** Filled rectangles drawn as paths "M0 0lW 0l0 Hl-W 0Z" (treemap tiles, bars). */
  rects: SvgRect[];
}

const unescape = (s: string): string => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');

export function renderChart(option: ChartOption, width = 375, height = 200): RenderedChart {
  const chart = init(null as unknown as HTMLElement, undefined, { renderer: 'svg', ssr: true, width, height });
  chart.setOption(option);
  const svg = chart.renderToSVGString();
  chart.dispose();
  const texts: SvgText[] = [];
  for (const m of svg.matchAll(/<text([^>]*)>([^<]*)<\/text>/g)) {
    const attrs = m[1]!;
    texts.push({
      text: unescape(m[2]!),
      fill: /fill="([^"]*)"/.exec(attrs)?.[1] ?? '',
      fontSize: Number(/font(?:-size)?:[^;"]*?(\d+(?:\.\d+)?)px/.exec(attrs)?.[1] ?? NaN),
    });
  }
  const rects: SvgRect[] = [];
  for (const m of svg.matchAll(/<path d="M0 0l([\d.]+) 0l0 ([\d.]+)l-[\d.]+ 0Z"[^>]*fill="([^"]*)"/g)) {
    rects.push({ width: Number(m[1]), height: Number(m[2]), fill: m[3]! });
  }
  return { svg, texts, rects };
}
