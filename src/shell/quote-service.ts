// Data access to the quote server and the indicator-signal server: the chart data calls through a
// plain HTTP client (scaled results), the market calls through the gateway (raw rows).
import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import type { GatewayResponse, HttpGateway } from './gateway.ts';
import type { Settings } from './settings.ts';
import { date, isSnapshotOf, priceDecimals, securityKind, type DividendRecord, type KlineBar, type MinuteBar, type QuoteSnapshot, type RawQuoteRow, type SecurityCode, type TickTrade } from './quote-types.ts';

const PRICE = ['ZuiXinJia', 'JunJia', 'KaiPanJia', 'ZuiGaoJia', 'ZuiDiJia', 'ZuoShou', 'ZhangDie', 'ZhangTing', 'DieTing',
  'WeiTuoMaiRuJia1', 'WeiTuoMaiRuJia2', 'WeiTuoMaiRuJia3', 'WeiTuoMaiRuJia4', 'WeiTuoMaiRuJia5',
  'WeiTuoMaiChuJia1', 'WeiTuoMaiChuJia2', 'WeiTuoMaiChuJia3', 'WeiTuoMaiChuJia4', 'WeiTuoMaiChuJia5',
  'WeiCha', 'LiangBi', 'ShiJingLv', 'ShiYingLv'];
const LOTS = ['ChengJiaoLiang', 'WeiTuoMaiRuLiang1', 'WeiTuoMaiRuLiang2', 'WeiTuoMaiRuLiang3', 'WeiTuoMaiRuLiang4', 'WeiTuoMaiRuLiang5',
  'WeiTuoMaiChuLiang1', 'WeiTuoMaiChuLiang2', 'WeiTuoMaiChuLiang3', 'WeiTuoMaiChuLiang4', 'WeiTuoMaiChuLiang5', 'WaiPan', 'NeiPan'];
const PERCENT = ['ZhangFu', 'HuanShou', 'ZhenFu', 'WeiBi'];
const CUT2 = ['ChengJiaoE', 'ZongShiZhi', 'LiuTongShiZhi'];

/** The basic snapshot fields (`stkdata` without the detailed flag). */
export const BASIC_FIELDS = ['Obj', 'ZhongWenJianCheng', 'LeiXing', 'ShiJian', 'ZuiXinJia', 'JunJia', 'KaiPanJia', 'ZuiGaoJia', 'ZuiDiJia',
  'ZuoShou', 'ZhangDie', 'ZhangFu', 'ZhangTing', 'DieTing', 'ChengJiaoLiang', 'ChengJiaoE', 'HuanShou', 'ZhenFu', 'ZongShiZhi',
  'LiuTongShiZhi', 'LiuTongGu',
  ...[1, 2, 3, 4, 5].flatMap((i) => [`WeiTuoMaiRuJia${i}`, `WeiTuoMaiRuLiang${i}`, `WeiTuoMaiChuJia${i}`, `WeiTuoMaiChuLiang${i}`])];
export const DETAILED_FIELDS = ['WeiBi', 'WeiCha', 'ZiLeiXing', 'LiuTongAGu', 'LiuTongBGu', 'MeiGuJingZiChan', 'WaiPan', 'NeiPan', 'LiangBi',
  'ShiJingLv', 'ZongGuBen', 'MeiGuShouYi', 'ShiYingLv'];

export const FAILED = '数据获取失败！';

/** Codes in one quote request at most: longer lists go out in batches (an address stays far below 16 KB). */
export const QUOTE_BATCH = 500;

/** Raw price (× 10 000) to yuan, not rounded. */
export const scalePrice = (raw: number): number => raw / 10000;
/** Shares to lots of 100, cut to two decimals. */
export const scaleLots = (raw: number): number => Math.floor(raw + 1e-9) / 100;
/** Hundredths of a percent to percent, cut to two decimals. */
export const scalePercent = (raw: number): number => Math.floor(raw + 1e-9) / 100;
/** Cut to two decimals. */
export const cut2 = (raw: number): number => Math.floor(raw * 100 + 1e-6) / 100;

/** A raw field value scaled for `stkdata`. */
export function scaleField(field: string, raw: unknown): unknown {
  const n = Number(raw);
  if (PRICE.includes(field)) return scalePrice(n);
  if (LOTS.includes(field)) return scaleLots(n);
  if (PERCENT.includes(field)) return scalePercent(n);
  if (CUT2.includes(field)) return cut2(n);
  return raw;
}

function empty(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === '0';
}

/** The snapshot record of `stkdata` from the answer's first row. */
export function buildSnapshot(row: RawQuoteRow | undefined, detailed: boolean): QuoteSnapshot {
  if (!row || typeof row !== 'object' || empty(row.ShiJian)) return {};
  const fields = detailed ? [...BASIC_FIELDS, ...DETAILED_FIELDS] : BASIC_FIELDS;
  const out: QuoteSnapshot = {};
  for (const f of fields) out[f] = 0;
  for (const f of fields) {
    const v = row[f];
    if (empty(v)) continue;
    out[f] = f === 'ShiJian' ? new Date(date(String(v))) : scaleField(f, v);
  }
  const rate = limitRate(row);
  if (rate !== null) {
    const pre = Number(out.ZuoShou) || 0;
    const unit = 10 ** priceDecimals(securityKind(String(row.Obj ?? ''), row.LeiXing));
    // The tolerance keeps whole cents whole: 1.1 × 2.30 × 100 is 252.99999999999997 in binary.
    if (!out.ZhangTing) out.ZhangTing = Math.floor((1 + rate) * pre * unit + 1e-6) / unit;
    if (!out.DieTing) out.DieTing = Math.floor((1 - rate) * pre * unit + 1e-6) / unit;
  }
  return out;
}

/** ChiNext limits went from 10 % to 20 % on this day. */
const CHINEXT_20_FROM = new Date(2020, 7, 24);

/**
 * The daily limit, as a share of the previous close, for a snapshot row whose server sent no limit
 * prices; null when no fallback applies: indices and plates have no limits, and a limit sent as 0
 * is the server saying there is none (the first days of a STAR or ChiNext listing).
 */
export function limitRate(row: RawQuoteRow): number | null {
  const sent = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
  if (sent(row.ZhangTing) && sent(row.DieTing)) return null;
  const code = String(row.Obj ?? '');
  const kind = securityKind(code, row.LeiXing);
  if (kind === 0 || kind === 1) return null;
  if (/^SH68[89]/.test(code)) return 0.2;
  if (/^SZ30[01]/.test(code)) {
    const t = empty(row.ShiJian) ? undefined : new Date(date(String(row.ShiJian)));
    if (!t || Number.isNaN(t.getTime()) || t >= CHINEXT_20_FROM) return 0.2;
  }
  if (String(row.ZhongWenJianCheng ?? '').toUpperCase().includes('ST')) return 0.05;
  return 0.1;
}

/** A row's time; missing or 0 becomes the date whose value is 0. */
function rowTime(v: unknown): Date {
  return empty(v) ? new Date(0) : new Date(date(String(v)));
}

function num(v: unknown): number {
  const n = Number(v);
  return empty(v) || !Number.isFinite(n) ? 0 : n;
}

/** The rows of a quote answer, or null when the body is no quote envelope. */
function quoteRows(body: unknown): RawQuoteRow[] | null {
  const rows = (body as { Data?: { RepDataStkData?: unknown } } | null)?.Data?.RepDataStkData;
  return Array.isArray(rows) ? (rows as RawQuoteRow[]) : null;
}

function firstSeries(body: unknown, list: string): unknown[] {
  const data = (body as { Data?: Record<string, unknown> } | null)?.Data;
  const rows = (data?.[list] as { Data?: unknown }[] | undefined)?.[0]?.Data;
  return Array.isArray(rows) ? rows : [];
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function ymd(d: Date): string {
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
}

/** yyyymmddhhmmss → yyyymmdd-hhmmss */
function dashTime(t: string): string {
  return `${t.slice(0, 8)}-${t.slice(8, 14)}`;
}

const MONTHS_BACK: Record<string, number> = { '1min': 1, '5min': 6, '15min': 12, '30min': 12, '60min': 18, '120min': 18 };

/** The `kline` request window: `begin_time`, `end_time` and `count`. */
export function klineWindow(period: string, today: Date, day?: Date | string): { begin_time: string; end_time: string; count: number } {
  if (day !== undefined) {
    const d = typeof day === 'string' ? day.replace(/\D/g, '').slice(0, 8) : ymd(day);
    return { begin_time: `${d}-000000`, end_time: `${d}-235959`, count: 1000 };
  }
  const end = `${ymd(today)}-235959`;
  const back = MONTHS_BACK[period];
  if (back === undefined) return { begin_time: '19910101-000000', end_time: end, count: 2000 };
  // The same day of the month `back` months before, or that month's last day when it is shorter.
  const first = new Date(today.getFullYear(), today.getMonth() - back, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const b = new Date(first.getFullYear(), first.getMonth(), Math.min(today.getDate(), last));
  return { begin_time: `${ymd(b)}-000000`, end_time: end, count: 1000 };
}

/** The server answered, and knows no such security: a screen shows its placeholders, not a failure. */
export class UnknownSecurityError extends Error {
  readonly code: SecurityCode;
  constructor(code: SecurityCode) {
    super(`stkdata: the quote server knows no ${code}`);
    this.name = 'UnknownSecurityError';
    this.code = code;
  }
}

/** No row at all, or a row that holds only the code asked for. */
function namesNoQuote(row: unknown, code: SecurityCode): boolean {
  if (row === undefined) return true;
  if (!row || typeof row !== 'object') return false;
  const keys = Object.keys(row);
  return keys.length === 1 && (row as RawQuoteRow).Obj === code;
}

export class QuoteService {
  private readonly settings: Settings;
  private readonly gateway: HttpGateway;
  private readonly plain: AxiosInstance;
  /** Today as the device sees it; replaceable in tests. */
  today: () => Date = () => new Date();

  constructor(settings: Settings, gateway: HttpGateway, plain?: AxiosInstance) {
    this.settings = settings;
    this.gateway = gateway;
    this.plain = plain ?? axios.create({ timeout: settings.timeoutMs, withCredentials: false });
  }

  private get apiBase(): string {
    return this.settings.quoteBase + 'v4/api/';
  }

  private chart(path: string, params: Record<string, unknown>): Promise<AxiosResponse> {
    return this.plain.get(this.apiBase + path, { params: { ...params, output: 'json' } });
  }

  // ---- chart data calls ----

  async kline(code: SecurityCode, period: string, split: number, day?: Date | string): Promise<KlineBar[]> {
    const w = klineWindow(period, this.today(), day);
    const res = await this.chart('Quote/kline', { obj: code, period, start: -1, split, count: w.count, begin_time: w.begin_time, end_time: w.end_time });
    return firstSeries(res.data, 'RepDataQuoteKlineSingle').map((r) => {
      const row = r as RawQuoteRow;
      return {
        ...row, ShiJian: rowTime(row.ShiJian),
        KaiPanJia: scalePrice(num(row.KaiPanJia)), ZuiGaoJia: scalePrice(num(row.ZuiGaoJia)), ZuiDiJia: scalePrice(num(row.ZuiDiJia)),
        ShouPanJia: scalePrice(num(row.ShouPanJia)), ChengJiaoLiang: num(row.ChengJiaoLiang) / 100, ChengJiaoE: num(row.ChengJiaoE),
      };
    });
  }

  async min(code: SecurityCode, days?: number): Promise<MinuteBar[]> {
    const params: Record<string, unknown> = { obj: code };
    if (days !== undefined) params.days = days;
    const res = await this.chart('Quote/min', params);
    return firstSeries(res.data, 'RepDataQuoteMinSingle').map((r) => {
      const row = r as RawQuoteRow;
      return {
        ...row, ShiJian: rowTime(row.ShiJian), ChengJiaoJia: scalePrice(num(row.ChengJiaoJia)),
        JunJia: scalePrice(num(row.JunJia)), ChengJiaoLiang: num(row.ChengJiaoLiang) / 100, ChengJiaoE: num(row.ChengJiaoE),
      };
    });
  }

  async tick(code: SecurityCode, count: number | string = '13', end?: string, begin?: string): Promise<TickTrade[]> {
    const params: Record<string, unknown> = { obj: code, start: '-1', count: String(count) };
    if (end) params.end_time = dashTime(end);
    if (begin) params.begin_time = dashTime(begin);
    const res = await this.chart('quote/tick', params);
    return firstSeries(res.data, 'RepDataQuoteTickSingle') as TickTrade[];
  }

  async stkdata(code: SecurityCode, detailed = false): Promise<QuoteSnapshot> {
    const res = await this.chart('stkdata', { obj: code, field: detailed ? '' : BASIC_FIELDS.join(',') });
    const rows = (res.data as { Data?: { RepDataStkData?: unknown } } | null)?.Data?.RepDataStkData;
    const snapshot = buildSnapshot(Array.isArray(rows) ? (rows[0] as RawQuoteRow) : undefined, detailed);
    if (!isSnapshotOf(snapshot, code)) {
      if (Array.isArray(rows) && namesNoQuote(rows[0], code)) throw new UnknownSecurityError(code);
      // A proxy's error page sent with 200, `{}` or another security's row fails like a lost answer.
      throw new Error(`stkdata: the answer holds no snapshot of ${code}`);
    }
    return snapshot;
  }

  async divid(code: SecurityCode): Promise<DividendRecord[]> {
    const res = await this.chart('jsfw/divid', { obj: code });
    return firstSeries(res.data, 'RepDataQuoteDividSingle').map((r) => {
      const row = r as RawQuoteRow;
      return { ShiJian: rowTime(String(row.Date ?? '').replace(/\D/g, '')), msg: String(row.FhkgXinXi ?? '') };
    });
  }

  /** The signal records, or nothing when the answer holds none. */
  async pcTarget(record: Record<string, string | number>): Promise<unknown[] | undefined> {
    const query = Object.entries(record).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
    const res = await this.plain.get(this.settings.signalBase + 'targetData?' + query);
    const result = (res.data as { result?: unknown } | null)?.result;
    return Array.isArray(result) && result.length > 0 ? result : undefined;
  }

  isfunction(): Promise<unknown[]> {
    return Promise.resolve([]);
  }

  // ---- market calls (raw rows) ----

  private market(path: string, params: Record<string, unknown> = {}): Promise<GatewayResponse> {
    return this.gateway.get(path, { ...params, host: 'hqapi', output: 'json' });
  }

  async getHqMarket(obj: string, field?: string): Promise<RawQuoteRow[]> {
    const res = await this.stkdataRows(obj, field);
    return (res.status === 200 ? quoteRows(res.data) : null) ?? [];
  }

  /**
   * `getHqMarket` for screens that keep what they show on a broken answer: a body that is no
   * quote envelope (not JSON, members missing) or another status fails like a failed request;
   * an envelope without records still gives an empty list.
   */
  async getHqMarketRows(obj: string, field?: string): Promise<RawQuoteRow[]> {
    const res = await this.stkdataRows(obj, field);
    const rows = res.status === 200 ? quoteRows(res.data) : null;
    if (!rows) throw new Error(FAILED);
    return rows;
  }

  /**
   * `getHqMarketRows` of a long code list: batches of `QUOTE_BATCH` codes sent together, their
   * rows merged in the order of the codes; any failed batch fails the whole. `each`: every code
   * followed by "," (as the plate members are sent) instead of joined with ",".
   */
  async getHqMarketBatches(codes: readonly string[], field?: string, each = false): Promise<RawQuoteRow[]> {
    const batches: string[] = [];
    for (let i = 0; i < codes.length; i += QUOTE_BATCH) {
      const part = codes.slice(i, i + QUOTE_BATCH);
      batches.push(each ? part.map((c) => c + ',').join('') : part.join(','));
    }
    const answers = await Promise.all(batches.map((obj) => this.getHqMarketRows(obj, field)));
    return answers.flat();
  }

  private stkdataRows(obj: string, field?: string): Promise<GatewayResponse> {
    const params: Record<string, unknown> = { obj };
    if (field !== undefined) params.field = field;
    return this.market('v4/Api/stkdata', params);
  }

  async getSshy(obj: string, sysCode: number | string): Promise<unknown> {
    const res = await this.market('v4f/Api/bkfl/dcggbklist', { obj, SysCode: sysCode });
    if (res.status !== 200) return [];
    return (res.data as { Data?: unknown } | null)?.Data ?? [];
  }

  async getData(kind: string): Promise<unknown> {
    const res = await this.market('v4/api/jsfw/monitor', { con: 'type,regex,' + kind });
    if (res.status !== 200) throw new Error(FAILED);
    return res.data;
  }

  async getStockQuote(code: SecurityCode): Promise<RawQuoteRow[]> {
    const res = await this.market('v4/api/Quote/min', { obj: code });
    if (res.status !== 200) return [];
    return firstSeries(res.data, 'RepDataQuoteMinSingle') as RawQuoteRow[];
  }

  async getZdData(): Promise<unknown> {
    const res = await this.market('v4/Api/jsfw/zdfbmin');
    if (res.status !== 200) throw new Error(FAILED);
    return res.data;
  }

  async getStockRank(kind: string): Promise<RawQuoteRow[]> {
    const res = await this.gateway.get(`v4/Api/stkdata?qid=12014&gql=ZQLX=/STOCK/SH,SZ/${kind}&field=Obj,&start=0&count=10000&output=json`, { host: 'hqapi' });
    if (res.status !== 200) throw new Error(FAILED);
    const rows = (res.data as { Data?: { RepDataStkData?: unknown } } | null)?.Data?.RepDataStkData;
    return Array.isArray(rows) ? rows : [];
  }
}
