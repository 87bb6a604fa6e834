// The stock change events ("GeGuYidong") of the stock changes screen: the feed's events as they
// came, and as shown: the stock's quote values and those of its related stocks.
import type { RawQuoteRow } from '../../shell/quote-types.ts';
import { timeNumber } from '../../ui/endless-events.ts';
import { codeList, rowsByCode, scaledText, uniqueCodes } from '../../ui/quote-summary.ts';

export const STOCK_EVENTS_FEED = 'GeGuYidong';
export const STOCK_EVENT_FIELDS = 'Obj,ZhongWenJianCheng,ZuiXinJia,ZhangDie,ZhangFu,ZuoShou,FenZhongZhangFu3';

/** Events shown red; every other event is green. */
export const RED_RESULTS: ReadonlySet<string> = new Set(['封涨停板', '打开涨停', '加速上涨', '火箭发射']);
/** Events that show their volume in lots. */
export const VOLUME_RESULTS: ReadonlySet<string> = new Set(['主力买入', '主力卖出']);

/** A feed event; any field may be missing or malformed. */
export interface StockEvent {
  time?: unknown;
  code?: unknown;
  name?: unknown;
  result?: unknown;
  relate?: unknown;
  /** Lots of a large buy or sell ("主力买入", "主力卖出"). */
  volume?: unknown;
}

export interface QuoteSummary {
  code: string;
  name: string;
  /** Two-decimal texts; "--" (or 0 for `close` and `zs`) when missing. */
  price: string;
  close: string | 0;
  zd: string;
  zdf: string;
  zs: string | 0;
}

export interface ShownStockEvent extends QuoteSummary {
  key: string;
  time: unknown;
  result: string;
  /** Lots, for a large buy or sell; null otherwise. */
  volume: number | null;
  relatedStock: QuoteSummary[];
}

/** An event's identity: its time (as a number) and its stock. */
export function stockEventKey(event: StockEvent): string {
  const t = timeNumber(event.time);
  return `${Number.isNaN(t) ? String(event.time ?? '') : t}|${String(event.code ?? '')}`;
}

/** The stocks and related stocks of a group of events, each once. */
export function stockEventCodes(events: readonly StockEvent[]): string[] {
  return uniqueCodes(events.flatMap((e) => [e.code, ...codeList(e.relate)]));
}

export function quoteSummary(code: string, row: RawQuoteRow | undefined, name?: string): QuoteSummary {
  const quoted = row?.ZhongWenJianCheng;
  return {
    code,
    name: name ?? (typeof quoted === 'string' && quoted !== '' ? quoted : code),
    price: scaledText(row?.ZuiXinJia, 10000, '--'),
    close: scaledText(row?.ZuoShou, 10000, 0),
    zd: scaledText(row?.ZhangDie, 10000, '--'),
    zdf: scaledText(row?.ZhangFu, 100, '--'),
    zs: scaledText(row?.FenZhongZhangFu3, 100, 0),
  };
}

function volumeOf(event: StockEvent): number | null {
  if (!VOLUME_RESULTS.has(String(event.result ?? ''))) return null;
  const v = Number(event.volume);
  return event.volume === undefined || event.volume === null || event.volume === '' || !Number.isFinite(v) ? null : v;
}

/** Each event completed from the quote rows; a stock without a row keeps the feed's name and shows "--". */
export function completeStockEvents(events: readonly StockEvent[], rows: readonly RawQuoteRow[]): ShownStockEvent[] {
  const byCode = rowsByCode(rows);
  return events.map((event) => {
    const code = String(event.code ?? '');
    const feedName = typeof event.name === 'string' && event.name !== '' ? event.name : undefined;
    return {
      ...quoteSummary(code, byCode.get(code), feedName),
      key: stockEventKey(event),
      time: event.time,
      result: String(event.result ?? ''),
      volume: volumeOf(event),
      relatedStock: codeList(event.relate).map((c) => quoteSummary(c, byCode.get(c))),
    };
  });
}
