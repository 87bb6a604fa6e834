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
