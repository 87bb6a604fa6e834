// Hosts one StockChart on the simulated services, the way the detail screen does, for browser
// tests and for looking at the charts. Query: code (SH600000), period (time), zt, ft, ishor.
import { browserChartDom } from '../../src/chart/browser-dom.ts';
import type { CatalogueEntry, ChartHost, TargetType } from '../../src/chart/chart-types.ts';
import type { QuoteSnapshot } from '../../src/shell/quote-types.ts';
import { StockChart } from '../../src/chart/stock-chart.ts';
import { HttpGateway } from '../../src/shell/gateway.ts';
import { addLoadding, removeLoadding } from '../../src/shell/loading.ts';
import { createQueryReader } from '../../src/shell/query.ts';
import { QuoteService } from '../../src/shell/quote-service.ts';
import { createSession } from '../../src/shell/session.ts';
import { loadSettings } from '../../src/shell/settings.ts';
import { StoredValue, browserStore } from '../../src/shell/storage.ts';
import { layoutChart } from './layout.ts';

const PERIODS = ['time', '5daytime', '1day', 'week', 'month', '1min', '5min', '15min', '30min', '60min'];

const e = (name: string, val: string, show: number, api: number): CatalogueEntry => ({ name, val, type: 0, show, limits: 1, api });
const CATALOGUE: Record<TargetType, { zt: CatalogueEntry[]; ft: CatalogueEntry[] }> = {
  time: {
    zt: [e('MA', 'MA', 1, 0), e('AI分时打板', 'aifsdb', 0, 1), e('分时突击', 'FSTJ', 0, 1)],
    ft: [e('成交量', 'VOLUME', 1, 0), e('MACD', 'MACD', 1, 0), e('KDJ', 'KDJ', 1, 0)],
  },
  '5daytime': { zt: [e('MA', 'MA', 1, 0)], ft: [e('成交量', 'VOLUME', 1, 0)] },
  k: {
    zt: [e('MA', 'MA', 1, 0), e('BOLL', 'BOLL', 1, 0), e('AI量化顶底', 'cjdd', 0, 1), e('主力跟踪', 'ncpx', 0, 1), e('趋势追踪', 'qszz', 0, 1)],
    ft: [e('成交量', 'VOLUME', 1, 0), e('MACD', 'MACD', 1, 0), e('KDJ', 'KDJ', 1, 0), e('RSI', 'RSI', 1, 0), e('VR', 'VR', 1, 0),
      e('主力追踪', 'zlzz', 0, 1), e('底部阻击', 'dbzj', 0, 1), e('升降法则', 'cwgl', 0, 1), e('波段博弈', 'bdby', 0, 1)],
  },
};

const kindOf = (period: string): TargetType => (period === 'time' || period === '5daytime' ? period : 'k');
const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/** The detail screen's layout rule, plus what the detail screen shows around the chart. */
function layout(host: ChartHost, period: string): void {
  layoutChart(host, period);
  for (const id of ['stock_line_mes', 'stock_vice_mes']) byId(id).classList.toggle('none', period === '5daytime');
  const icons = kindOf(period) === 'k' ? ['－', '＋', '◀', '▶', '⟳'] : ['⟳'];
  byId('ctrl_icon').replaceChildren(...icons.map((t) => Object.assign(document.createElement('li'), { textContent: t })));
}

function showHeader(s: QuoteSnapshot): void {
  byId('header').textContent = `${s.Obj ?? ''} ${s.ZuiXinJia ?? '--'} ${s.ZhangFu ?? '--'}% 均价 ${s.JunJia ?? '--'} 量 ${s.ChengJiaoLiang ?? '--'}`;
}

async function start(): Promise<void> {
  const query = createQueryReader(location.search);
  const q = (name: string, fallback: string): string => {
    const v = query(name);
    return v ? v : fallback;
  };
  const settings = await loadSettings();
  const session = createSession(query);
  const quotes = new QuoteService(settings, new HttpGateway(settings, session));
  let period = q('period', 'time');
  const code = q('code', 'SH600000');
  const host: ChartHost = {
    stock: { c_h: 0, c_w: 0, stock_line: { id: 'stock_line', msgId: 'stock_line_mes', c_h: 0, c_w: 0 }, stock_vice: { id: 'stock_vice', msgId: 'stock_vice_mes', c_h: 0, c_w: 0 } },
    StockCode: code,
    ishor: Number(q('ishor', '1')),
    page: { width: window.innerWidth },
    shouXSD: /^S[HZ][15]/.test(code) ? 3 : 2,
    target_type: kindOf(period),
    target_sel: Object.fromEntries(
      (['time', '5daytime', 'k'] as const).map((k) => [k, { zt: [q('zt', 'MA')], zt_name: [''], ft: [q('ft', 'VOLUME')], ft_name: [''] }]),
    ),
    target_coll: CATALOGUE,
    stkdata: showHeader,
    stockDivid: (list) => console.info('dividends', list.length),
    showDivid: (date) => console.info('dividend mark', date),
    getFenbi: (trades) => console.info('tick trades', trades.length),
    longitudinalLine: () => console.info('orientation switch'),
  };
  layout(host, period);
  const chart = StockChart.create(host, {
    data: quotes,
    storage: new StoredValue(browserStore()),
    timers: {
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (h) => window.clearInterval(h as number),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h as number),
    },
    now: () => new Date(),
    dom: browserChartDom(document),
    loading: { add: () => addLoadding(settings.cdnBase, settings.loadingPicture), remove: () => removeLoadding() },
  });
  const redraw = (p: string, withHost: boolean): void => {
    period = p;
    host.target_type = kindOf(p);
    layout(host, p);
    chart.draw(p, withHost ? host : undefined);
    for (const b of byId('periods').children) b.classList.toggle('on', (b as HTMLElement).dataset.period === p);
  };
  for (const p of PERIODS) {
    const b = Object.assign(document.createElement('button'), { textContent: p });
    b.dataset.period = p;
    b.onclick = () => redraw(p, true);
    byId('periods').appendChild(b);
  }
  redraw(period, false);
  if (period === 'time') void chart.tick();
  (window as unknown as { __chart: StockChart }).__chart = chart;
}

void start();
