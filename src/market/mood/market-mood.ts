// The market mood loads: limit-up/limit-down trend with the rise/fall distribution, yesterday's
// limit-up performance and north-bound capital. The overview's first panel and the market mood
// page run the same loads, each with its own set of chart builders.
import { markRaw, nextTick } from 'vue';
import { AnswerOrder } from '../../shell/answer-order.ts';
import { FAILED, type QuoteService } from '../../shell/quote-service.ts';
import type { ChartOption, HsgtInput, LineInput, PerformInput } from '../charts/chart-inputs.ts';
import * as compact from '../charts/compact-charts.ts';
import { distributionBarInput, type DistributionRow } from '../charts/distribution-bars.ts';
import { ChartMount } from '../charts/echarts.ts';
import { moodCounts, ratioWidths, type RatioWidths } from './ratio-bar.ts';

export interface MoodBuilders {
  drawLine(input: LineInput): ChartOption;
  drawBar: typeof compact.drawBar;
  drawPerform(input: PerformInput): ChartOption;
  drawHsgt(input: HsgtInput): ChartOption;
}

/** The four chart areas; the view sets them (an area exists only while its no-data flag is clear). */
export interface MoodElements {
  trend: HTMLElement | null;
  bars: HTMLElement | null;
  perform: HTMLElement | null;
  hsgt: HTMLElement | null;
}

export type MoodQuotes = Pick<QuoteService, 'getZdData' | 'getData'>;

const num = (v: unknown): number => {
  const x = Number(v);
  return Number.isFinite(x) ? x : 0;
};

/** The content list of a monitor feed's answer, or null when it holds none. */
export function feedContent(answer: unknown): unknown[] | null {
  const first = Array.isArray(answer) ? answer[0] : undefined;
  return Array.isArray(first) && first.length > 0 ? first : null;
}

export class MarketMood {
  zt_number = 0;
  dt_number = 0;
  die_number = 0;
  ping_number = 0;
  zhang_number = 0;
  die_per = '50%';
  ping_per = '0%';
  zhang_per = '50%';
  ztg_zhangfu: number | string = 0;
  zijin_hu: number | string = 0;
  zijin_shen: number | string = 0;
  zd_no_data = false;
  zt_no_data = false;
  bx_no_data = false;

  readonly els: MoodElements = markRaw({ trend: null, bars: null, perform: null, hsgt: null });
  private readonly charts = markRaw({ trend: new ChartMount(), bars: new ChartMount(), perform: new ChartMount(), hsgt: new ChartMount() });
  private readonly order = markRaw({ dist: new AnswerOrder(), perform: new AnswerOrder(), hsgt: new AnswerOrder() });
  private readonly quotes: MoodQuotes;
  private readonly toast: (message: string) => void;
  private readonly builders: MoodBuilders;

  /** The ratio bar's widths before the first distribution answer: the overview's unless given. */
  constructor(quotes: MoodQuotes, toast: (message: string) => void, builders: MoodBuilders = compact, widths?: RatioWidths) {
    this.quotes = markRaw(quotes);
    this.toast = toast;
    this.builders = markRaw(builders);
    if (widths) Object.assign(this, widths);
  }

  /** Distribution: the trend, the bars, the counts and the ratio bar. */
  async loadDistribution(date: string[]): Promise<void> {
    const seq = this.order.dist.next();
    let answer: unknown;
    try {
      answer = await this.quotes.getZdData();
    } catch (e) {
      if (this.order.dist.accept(seq)) console.error('distribution', e);
      return;
    }
    if (!this.order.dist.accept(seq)) return;
    if (!answer || typeof answer !== 'object') {
      console.error('distribution: not an answer', answer);
      return;
    }
    const a = answer as { Err?: unknown; ErrMsg?: unknown; Data?: { RepDataZDFBMinDataOutput?: unknown } };
    if (a.Err !== undefined && a.Err !== null && a.Err !== 0 && a.Err !== '0') {
      this.toast(typeof a.ErrMsg === 'string' && a.ErrMsg !== '' ? a.ErrMsg : FAILED);
      this.zd_no_data = true;
      return;
    }
    const rows = a.Data?.RepDataZDFBMinDataOutput;
    // No rows: neither the flag nor the charts change.
    if (!Array.isArray(rows) || rows.length === 0) return;
    const list = rows.filter((r): r is DistributionRow => !!r && typeof r === 'object');
    const last = list[list.length - 1];
    if (!last) return;
    this.zd_no_data = false;
    const c = moodCounts(last);
    this.zt_number = c.zt;
    this.dt_number = c.dt;
    this.die_number = c.die;
    this.ping_number = c.ping;
    this.zhang_number = c.zhang;
    const w = ratioWidths(c, { die_per: this.die_per, ping_per: this.ping_per, zhang_per: this.zhang_per });
    this.die_per = w.die_per;
    this.ping_per = w.ping_per;
    this.zhang_per = w.zhang_per;
    const trend: LineInput = { date, second: list.map((r) => num(r.ZhangTing)), third: list.map((r) => num(r.DieTing)), ztCount: c.zt, dtCount: c.dt };
    const bars = distributionBarInput(last);
    await nextTick(); // the areas exist once the view shows the cleared flag
    this.draw('trend', trend, (i) => this.builders.drawLine(i));
    this.draw('bars', bars, (i) => this.builders.drawBar(i));
  }

  /** Yesterday's limit-up stocks against the Shanghai composite. */
  async loadPerformance(date: string[]): Promise<void> {
    const content = await this.feed('ZuoRiZhangtingBiaoXian', this.order.perform, 'zt_no_data');
    if (!content) return;
    const pts = content.filter(Array.isArray) as unknown[][];
    this.zt_no_data = pts.length === 0;
    if (this.zt_no_data) return;
    const last = pts[pts.length - 1]!;
    const input: PerformInput = { date, first: pts.map((p) => num(p[1])), second: pts.map((p) => num(p[2])), zrCount: last[1] as number, szCount: num(last[2]).toFixed(2) };
    this.ztg_zhangfu = (last[1] as number | string) ?? 0;
    await nextTick();
    this.draw('perform', input, (i) => this.builders.drawPerform(i));
  }

  /** North-bound capital through the Shanghai and Shenzhen Connect, in 亿. */
  async loadNorthBound(date: string[]): Promise<void> {
    const content = await this.feed('HuGangTong', this.order.hsgt, 'bx_no_data');
    if (!content) return;
    const rows = content.filter((t): t is string => typeof t === 'string').map((t) => t.split(','));
    this.bx_no_data = rows.length === 0;
    if (this.bx_no_data) return;
    const last = rows[rows.length - 1]!;
    this.zijin_hu = (num(last[1]) / 10000).toFixed(2);
    this.zijin_shen = (num(last[3]) / 10000).toFixed(2);
    const input: HsgtInput = { date, first: rows.map((r) => num(r[1]) / 10000), second: rows.map((r) => num(r[3]) / 10000), hgtCount: this.zijin_hu, sgtCount: this.zijin_shen };
    await nextTick();
    this.draw('hsgt', input, (i) => this.builders.drawHsgt(i));
  }

  /**
   * A monitor feed's content for a box: a failed request sets the box's no-data flag; an answer
   * older than one applied gives null (nothing to do); an answer without content an empty list.
   */
  private async feed(kind: string, order: AnswerOrder, noData: 'zt_no_data' | 'bx_no_data'): Promise<unknown[] | null> {
    const seq = order.next();
    let content: unknown[] | null;
    try {
      content = feedContent(await this.quotes.getData(kind));
    } catch (e) {
      if (order.accept(seq)) {
        console.error(kind, e);
        this[noData] = true;
      }
      return null;
    }
    return order.accept(seq) ? (content ?? []) : null;
  }

  /** A chart that fails to draw leaves the others drawn; one whose input did not change is left as it is. */
  private draw<T>(area: keyof MoodElements, input: T, build: (input: T) => ChartOption): void {
    try {
      this.charts[area].showData(this.els[area], input, build);
    } catch (e) {
      console.error('chart', area, e);
    }
  }
}
