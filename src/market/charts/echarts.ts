// ECharts for the market screens with only what they draw: lines (gradient areas, two value axes)
// and stacked bars with rich labels, on canvas (treemaps and legends: echarts-extras.ts). Every market chart
// goes through one ChartMount, which owns its instance.
import { BarChart, LineChart } from 'echarts/charts';
import { GridSimpleComponent } from 'echarts/components';
import { init, use, type EChartsType } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { markRaw } from 'vue';
import { sameData } from '../../shell/same-data.ts';
import type { ChartOption } from './chart-inputs.ts';

// The grid without axis pointers (no chart shows a tooltip). Treemaps and legends, which the
// overview's first panel does not draw, are added by the screens that do (echarts-extras.ts).
use([LineChart, BarChart, GridSimpleComponent, CanvasRenderer]);

export type ChartFactory = (el: HTMLElement) => EChartsType;

/**
 * The keys of an option down to its leaves, each leaf by its kind, lists of plain values by
 * their kind alone (ECharts takes such a list whole when merging): two options of one shape set
 * the same keys, so merging the second into the first leaves nothing of the first behind.
 */
export function optionShape(value: unknown): string {
  if (Array.isArray(value)) {
    if (value.every((v) => v === null || typeof v !== 'object')) return 'l';
    return `[${value.map(optionShape).join(',')}]`;
  }
  if (value === null) return 'n';
  if (typeof value !== 'object') return (typeof value)[0]!;
  let s = '{';
  for (const key in value) s += `${key}:${optionShape((value as Record<string, unknown>)[key])},`;
  return `${s}}`;
}

/** No input drawn: the option shown last, if any, was given as it was. */
const NO_INPUT = Symbol('no input');

/**
 * One chart area of a screen. `show` draws an option on an element: the first time it creates
 * the chart there; when the screen has recreated the element (a block that was hidden by its
 * no-data flag and shown again) the old chart is disposed and a new one made on the new element.
 * The chart follows the window's size. Never reactive: a proxied chart instance is very slow.
 */
export class ChartMount {
  private chart: EChartsType | null = null;
  private el: HTMLElement | null = null;
  private input: unknown = NO_INPUT;
  /** `optionShape` of the option shown; '' when none or a failed one. */
  private shape = '';
  private readonly create: ChartFactory;
  private readonly onResize = (): void => this.resize();

  constructor(create: ChartFactory = (el) => init(el)) {
    this.create = create;
    markRaw(this);
  }

  /**
   * Sets the option on `el`, replacing the previous one; no element (not rendered): nothing. An
   * option of the shape shown already (a refresh's new values) is merged into it, which shows the
   * same as replacing it: every key is set again, and ECharts keeps its component models instead
   * of building every one anew (a fifth of a refresh's chart work, and its garbage).
   */
  show(el: HTMLElement | null | undefined, option: ChartOption): void {
    if (!el) return;
    this.input = NO_INPUT;
    if (this.chart && (this.el !== el || this.chart.isDisposed())) this.dispose();
    if (!this.chart) {
      this.chart = this.create(el);
      this.el = el;
      this.shape = '';
      globalThis.addEventListener?.('resize', this.onResize);
    }
    const shape = optionShape(option);
    const merge = shape === this.shape;
    this.shape = '';
    this.chart.setOption(option, merge ? {} : { notMerge: true });
    this.shape = shape;
  }

  /**
   * `show` of the option that `build` makes of `input`, unless the chart on `el` shows one made of
   * an equal input already: a refresh whose answers did not change sets no option (a whole new
   * option makes ECharts rebuild every component and repaint).
   */
  showData<T>(el: HTMLElement | null | undefined, input: T, build: (input: T) => ChartOption): void {
    if (!el) return;
    if (this.input !== NO_INPUT && this.el === el && this.chart && !this.chart.isDisposed() && sameData(input, this.input)) return;
    this.show(el, build(input));
    this.input = input;
  }

  /** The chart on the element given last, if any. */
  get instance(): EChartsType | null {
    return this.chart;
  }

  resize(): void {
    if (this.chart && !this.chart.isDisposed()) this.chart.resize();
  }

  dispose(): void {
    globalThis.removeEventListener?.('resize', this.onResize);
    if (this.chart && !this.chart.isDisposed()) this.chart.dispose();
    this.chart = null;
    this.el = null;
    this.input = NO_INPUT;
  }
}
