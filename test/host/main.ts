// Hosts one StockChart on the simulated services, the way the detail screen does, for browser
// tests and for looking at the charts. Query: code (SH600000), period (time), zt, ft, ishor (2:
// the landscape screen's quarter-turned page), and pro_token with session_token for the account
// server's indicator permissions (without them the signal-server indicators are refused, as for a
// user holding none). What the chart hands the host is kept in `window.__host`.
import { browserChartDom } from '../../src/chart/browser-dom.ts';
import type { CatalogueEntry, ChartHost, TargetType } from '../../src/chart/chart-types.ts';
import type { QuoteSnapshot } from '../../src/shell/quote-types.ts';
import { StockChart } from '../../src/chart/stock-chart.ts';
import { AccountService } from '../../src/shell/account-service.ts';
import { browserTouch } from '../../src/chart/touch/browser-touch.ts';
import { HttpGateway } from '../../src/shell/gateway.ts';
import { addLoadding, removeLoadding } from '../../src/shell/loading.ts';
import { createQueryReader } from '../../src/shell/query.ts';
import { QuoteService } from '../../src/shell/quote-service.ts';
import { createSession } from '../../src/shell/session.ts';
import { applyIndicatorPermissions } from '../../src/shell/permissions.ts';
import { loadSettings } from '../../src/shell/settings.ts';
import { StoredValue, browserStore } from '../../src/shell/storage.ts';
import { layoutChart } from './layout.ts';

const PERIODS = ['time', '5daytime', '1day', 'week', 'month', '1min', '5min', '15min', '30min', '60min'];

// Signal-server entries start unlisted and refused; the user's permission groups open them.
const e = (name: string, val: string, show: number, api: number): CatalogueEntry => ({ name, val, type: 0, show, limits: api ? 0 : 1, api });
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

/** What the chart handed to the host, for the browser tests. */
const received = { shown: [] as QuoteSnapshot[], divid: [] as string[], orientation: 0 };
(window as unknown as { __host: typeof received }).__host = received;

const ICONS: [string, string][] = [['icon_min', '－'], ['icon_max', '＋'], ['icon_left', '◀'], ['icon_right', '▶'], ['icon_turn', '⟳']];

/** The landscape screen's page: as wide as the viewport is high, turned about the viewport's centre. */
function turnPage(): void {
  const { innerWidth: w, innerHeight: h } = window;
  document.body.classList.add('landscape');
  byId('long_page').style.cssText = `width:${h}px;height:${w}px;top:${(h - w) / 2}px;left:${(w - h) / 2}px`;
}

/** The detail screen's layout rule, plus what the detail screen shows around the chart. */
function layout(host: ChartHost, period: string): void {
  layoutChart(host, period);
  for (const id of ['stock_line_mes', 'stock_vice_mes']) byId(id).classList.toggle('none', period === '5daytime');
  const icons = kindOf(period) === 'k' ? ICONS : ICONS.slice(4);
  const strip = byId('ctrl_icon');
  strip.replaceChildren(...icons.map(([id, t]) => Object.assign(document.createElement('li'), { id, textContent: t })));
  // At the right end of the message band between main and sub-chart.
  strip.style.top = `${host.stock.stock_line.c_h}px`;
}

const DEFAULT_SELECTION = { zt: ['MA', 'MA'], ft: ['VOLUME', '成交量'] } as const;

/**
 * Selects an indicator the way the detail screen's picker does: an entry the user may not use
 * is refused with a notice and the slot keeps what it had.
 */
function select(host: ChartHost, kind: TargetType, slot: 'zt' | 'ft', value: string): void {
  const sel = host.target_sel[kind]!;
  const entry = host.target_coll[kind]?.[slot].find((x) => x.val === value);
  if (entry && !entry.limits) {
    byId('notice').textContent = `没有“${entry.name}”指标权限`;
    return;
  }
  sel[slot] = [value];
  sel[`${slot}_name`] = [entry?.name ?? value];
}

/** Pickers of the current kind's listed entries. */
function showPickers(host: ChartHost, kind: TargetType, redraw: () => void): void {
  for (const slot of ['zt', 'ft'] as const) {
    const picker = byId(`pick_${slot}`) as HTMLSelectElement;
    const entries = host.target_coll[kind]?.[slot].filter((x) => x.show) ?? [];
    picker.replaceChildren(...entries.map((x) => Object.assign(document.createElement('option'), { value: x.val, textContent: x.name })));
    picker.value = host.target_sel[kind]![slot][0] ?? '';
    picker.onchange = () => {
      byId('notice').textContent = '';
      select(host, kind, slot, picker.value);
      redraw();
    };
  }
}

function showHeader(s: QuoteSnapshot): void {
  received.shown.push(s);
  byId('header').textContent =
    `${s.Obj ?? ''} ${s.ZuiXinJia ?? '--'} ${s.ZhangDie ?? '--'} ${s.ZhangFu ?? '--'}% 均价 ${s.JunJia ?? '--'} 量 ${s.ChengJiaoLiang ?? '--'} 换手 ${s.HuanShou ?? '--'}%`;
}

async function start(): Promise<void> {
  const query = createQueryReader(location.search);
  const q = (name: string, fallback: string): string => {
    const v = query(name);
    return v ? v : fallback;
  };
  const settings = await loadSettings();
  const session = createSession(query);
  session.pro_token = query('pro_token');
  session.session_token = query('session_token');
  const gateway = new HttpGateway(settings, session);
  const quotes = new QuoteService(settings, gateway);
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
      (['time', '5daytime', 'k'] as const).map((k) => [k, { zt: [DEFAULT_SELECTION.zt[0]], zt_name: [DEFAULT_SELECTION.zt[1]], ft: [DEFAULT_SELECTION.ft[0]], ft_name: [DEFAULT_SELECTION.ft[1]] }]),
    ),
    target_coll: structuredClone(CATALOGUE),
    stkdata: showHeader,
    stockDivid: (list) => console.info('dividends', list.length),
    showDivid: (date) => received.divid.push(String(date)),
    getFenbi: (trades) => console.info('tick trades', trades.length),
    longitudinalLine: () => received.orientation++,
  };
  if (session.pro_token) {
    try {
      await applyIndicatorPermissions(new AccountService(gateway), host.target_coll as Parameters<typeof applyIndicatorPermissions>[1]);
    } catch (err) {
      console.error('indicator permissions failed', err);
    }
  }
  for (const kind of ['time', '5daytime', 'k'] as const) {
    for (const slot of ['zt', 'ft'] as const) {
      const value = query(slot);
      if (value && host.target_coll[kind]?.[slot].some((x) => x.val === value)) select(host, kind, slot, value);
    }
  }
  if (host.ishor === 2) turnPage();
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
    wireTouch: browserTouch(document),
  });
  const redraw = (p: string, withHost: boolean): void => {
    period = p;
    host.target_type = kindOf(p);
    layout(host, p);
    chart.draw(p, withHost ? host : undefined);
    showPickers(host, host.target_type, () => redraw(period, true));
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
