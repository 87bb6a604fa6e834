// Records of the quote server as the screens use them. Field names are the server's own.

/** "SH600000", "SZ000001", "SH000001" (index), "BKDD00175" (plate). */
export type SecurityCode = string;

/** 0 index, 1 plate, 2 stock, 3 fund. */
export type SecurityKind = 0 | 1 | 2 | 3;

/** One bar of a K-line series (`kline`), prices in yuan, volume in lots of 100 shares. */
export interface KlineBar {
  ShiJian: Date;
  KaiPanJia: number;
  ZuiGaoJia: number;
  ZuiDiJia: number;
  ShouPanJia: number;
  ChengJiaoLiang: number;
  ChengJiaoE: number;
  [field: string]: unknown;
}

/** One point of a time-share series (`min`). */
export interface MinuteBar {
  ShiJian: Date;
  ChengJiaoJia: number;
  JunJia: number;
  ChengJiaoLiang: number;
  ChengJiaoE: number;
  [field: string]: unknown;
}

/** One trade as the server sends it (`tick`): raw units, newest first. */
export interface TickTrade {
  /** yyyymmddhhmmss */
  ShiJian: string;
  /** price × 10 000 */
  ChengJiaoJia: number;
  /** shares */
  ChengJiaoLiang: number;
  /** above 0 buyer-initiated, below 0 seller-initiated */
  MaiMaiFangXiang: number;
  [field: string]: unknown;
}

/** One dividend record (`divid`). */
export interface DividendRecord {
  ShiJian: Date;
  msg: string;
}

/** Snapshot of one security (`stkdata`), scaled; every requested field present, 0 when the server gave nothing. */
export interface QuoteSnapshot {
  Obj?: SecurityCode;
  ZhongWenJianCheng?: string;
  LeiXing?: number;
  ShiJian?: Date;
  ZuiXinJia?: number;
  JunJia?: number;
  KaiPanJia?: number;
  ZuiGaoJia?: number;
  ZuiDiJia?: number;
  ZuoShou?: number;
  ZhangDie?: number;
  ZhangFu?: number;
  ZhangTing?: number;
  DieTing?: number;
  ChengJiaoLiang?: number;
  ChengJiaoE?: number;
  HuanShou?: number;
  ZhenFu?: number;
  ZongShiZhi?: number;
  LiuTongShiZhi?: number;
  LiuTongGu?: number;
  [field: string]: unknown;
}

/** A raw row of the quote server (market calls hand these back unscaled). */
export type RawQuoteRow = Record<string, unknown>;

/** Kind of a security: 0 index (`LeiXing` 5), 1 plate ("BK"), 3 fund (first digit 1 or 5), else 2 stock. */
export function securityKind(code: SecurityCode, leiXing?: unknown): SecurityKind {
  if (Number(leiXing) === 5) return 0;
  if (code.includes('BK')) return 1;
  const c = code.charAt(2);
  return c === '1' || c === '5' ? 3 : 2;
}

/** Decimals of a security's prices. */
export function priceDecimals(kind: SecurityKind): number {
  return kind === 3 ? 3 : 2;
}

/** "SH600000" → "600000"; a plate "BKDD00175" → "BK" + its code from the sixth character ("BK0175"). */
export function displayCode(obj: SecurityCode): string {
  return obj.includes('BK') ? 'BK' + obj.slice(5) : obj.slice(2);
}

/**
 * A quote-server time text (yyyymmddhhmmss, or shorter) as "yyyy/mm/dd hh:mm:ss", which reads as a
 * local date and time; a shorter text gives as many parts as it holds.
 */
export function date(text: string | number): string {
  const s = String(text);
  let out = s.slice(0, 4);
  const seps = ['/', '/', ' ', ':', ':'];
  for (let i = 0; i < seps.length; i++) {
    const part = s.slice(4 + 2 * i, 6 + 2 * i);
    if (part.length === 0) break;
    out += seps[i] + part;
  }
  return out;
}

/**
 * True when a snapshot is a quote of `code`: it has its time and names that security. An answer
 * that is not JSON, `{}` or another security's row is no quote at all, and must not replace one.
 * A snapshot read back from the store carries its time as text.
 */
export function isSnapshotOf(s: QuoteSnapshot | null | undefined, code: SecurityCode): s is QuoteSnapshot {
  if (!s || typeof s !== 'object' || s.Obj !== code) return false;
  const t: unknown = s.ShiJian;
  if (t instanceof Date) return !Number.isNaN(t.getTime());
  return typeof t === 'string' && !Number.isNaN(new Date(t).getTime());
}
