// Snapshot rows of stocks and funds: the numbers of a row at a slot of the session, written into
// the quote table, and the row object read back from it.
import { SLOTS } from './calendar.ts';
import { orderBook } from './order-book.ts';
import { QuoteTable, type QuoteRows } from './quote-table.ts';
import type { Session } from './session.ts';
import { FUND_LEIXING, STOCK_LEIXING, type StockInfo } from './universe.ts';

/**
 * Keyed by column name. The numbers come straight from the quote table, while the code and the
 * name are strings.
 */
export type Row = Record<string, number | string>;

const C = QuoteTable.column;
const cents = (x: number) => Math.round(x * 100) / 100;

/** The numbers of the row of the stock or fund at position k, at a slot, in STOCK_COLUMNS order from `at`. */
export function fillStockRow(seed: number, session: Session, k: number, slot: number, v: Float64Array, at: number): void {
  // The same k indexes listed, windows and the path arrays, so all three must keep one order.
  const stock = session.listed[k]!;
  const window = session.windows[k]!;
  // The last bar supplies the previous close, the limits and the share counts of this session; the
  // bars before it serve only as volume history.
  const i = window.length - 1;
  const paths = session.paths;
  const start = k * SLOTS;
  const price = paths.price[start + slot]!;
  // Scans slot 0 up to and including the asked slot, so the extremes hold nothing later than the
  // snapshot. Starting at Infinity lets the first price become the low.
  let high = 0, low = Infinity;
  for (let t = 0; t <= slot; t++) { const x = paths.price[start + t]!; if (x > high) high = x; if (x < low) low = x; }
  const lots = paths.cumLots[start + slot]!;
  const volume = lots * 100;
  const amount = paths.cumAmt[start + slot]!;
  const pre = window.pre[i]!;
  const up = window.up[i]!;
  const dn = window.dn[i]!;
  const floatShares = window.floatShares[i]!;
  const totalShares = window.totalShares[i]!;
  // Volume ratio: this session's volume per minute against the days before.
  let pastVolume = 0;
  // Stops before i so that the session's own bar stays out of the average it is compared with.
  for (let j = 0; j < i; j++) pastVolume += window.vol[j]!;
  const pastPerMinute = i > 0 ? pastVolume / i / SLOTS : 0;
  // Slot 0 has no earlier minute, so the previous close serves as the price before. The last
  // argument is the average lots per minute so far.
  const book = orderBook(seed, stock, session.day, slot, price, slot > 0 ? paths.price[start + slot - 1]! : pre, up, dn, floatShares, lots / (slot + 1));
  const bidSum = book.bidV.reduce((a, b) => a + b, 0);
  const askSum = book.askV.reduce((a, b) => a + b, 0);
  const buyLots = paths.cumBuyLots[start + slot]!;
  v[at + C.LeiXing] = stock.kind === 'fund' ? FUND_LEIXING : STOCK_LEIXING;
  v[at + C.ZiLeiXing] = stock.kind === 'fund' ? 4 : stock.board === 'main' ? 1 : stock.board === 'star' ? 2 : 3;
  v[at + C.ZuiXinJia] = price;
  // Amount over volume, scaled by 10,000 like the prices: 1,050,000 over 100,000 shares gives
  // 105,000, or 10.50. With no volume the current price is used.
  v[at + C.JunJia] = volume > 0 ? Math.round((amount * 10000) / volume) : price;
  v[at + C.KaiPanJia] = paths.price[start]!;
  v[at + C.ZuiGaoJia] = high;
  v[at + C.ZuiDiJia] = low;
  v[at + C.ZuoShou] = pre;
  v[at + C.ZhangDie] = price - pre;
  // Hundredths of a percent: 105,000 against a previous close of 100,000 gives 500, or 5.00 %.
  v[at + C.ZhangFu] = Math.round(((price - pre) / pre) * 10000);
  v[at + C.ZhangTing] = up;
  v[at + C.DieTing] = dn;
  v[at + C.ChengJiaoLiang] = volume;
  v[at + C.ChengJiaoE] = cents(amount);
  v[at + C.HuanShou] = Math.round((volume / floatShares) * 10000);
  v[at + C.ZhenFu] = Math.round(((high - low) / pre) * 10000);
  // Price carries a factor of 10,000, so dividing by 1e8 leaves units of 10,000 yuan: 200,000,000
  // shares at 105,000 give 210,000.
  v[at + C.ZongShiZhi] = Math.round((totalShares * price) / 1e8);
  v[at + C.LiuTongShiZhi] = Math.round((floatShares * price) / 1e8);
  v[at + C.LiuTongGu] = floatShares;
  v[at + C.LiuTongAGu] = floatShares;
  v[at + C.LiuTongBGu] = 0;
  v[at + C.ZongGuBen] = totalShares;
  v[at + C.MeiGuShouYi] = stock.eps;
  v[at + C.MeiGuJingZiChan] = stock.bvps;
  // Keeps the price's factor of 10,000: 105,000 at earnings of 0.5 gives 210,000, a ratio of 21.
  // Losses, and funds with their eps of 0, get 0.
  v[at + C.ShiYingLv] = stock.eps > 0 ? Math.round(price / stock.eps) : 0;
  v[at + C.ShiJingLv] = stock.bvps > 0 ? Math.round(price / stock.bvps) : 0;
  // 100,000 shares by slot 9 are 10,000 a minute; against 8,000 before, the result is 12,500, or
  // 1.25 times.
  v[at + C.LiangBi] = pastPerMinute > 0 ? Math.round((volume / (slot + 1) / pastPerMinute) * 10000) : 0;
  v[at + C.WaiPan] = buyLots * 100;
  // Taken as the remainder, so both sides add up to the volume.
  v[at + C.NeiPan] = volume - buyLots * 100;
  // A bid sum of 300 against an ask sum of 100 gives 200 / 400, so 5,000. An empty book gives 0
  // instead of NaN.
  v[at + C.WeiBi] = bidSum + askSum > 0 ? Math.round(((bidSum - askSum) / (bidSum + askSum)) * 10000) : 0;
  v[at + C.WeiCha] = Math.round(((bidSum - askSum) / 100) * 10000);
  v[at + C.LiuRu] = Math.round(paths.cumBuyAmt[start + slot]!);
  v[at + C.LiuChu] = Math.round(amount - paths.cumBuyAmt[start + slot]!);
  // Compares with the price three slots back, which slots 0 to 2 do not have; they get 0.
  v[at + C.FenZhongZhangFu3] = slot >= 3 ? Math.round(((price - paths.price[start + slot - 3]!) / paths.price[start + slot - 3]!) * 10000) : 0;
  // A level fills four neighbouring columns (bid price, bid volume, ask price, ask volume), so the
  // table must keep them in this order. The second level starts 4 columns after the first.
  for (let level = 0; level < 5; level++) {
    const b = at + C.WeiTuoMaiRuJia1 + 4 * level;
    v[b] = book.bidP[level]!;
    v[b + 1] = book.bidV[level]!;
    v[b + 2] = book.askP[level]!;
    v[b + 3] = book.askV[level]!;
  }
}

/** A stock's or fund's snapshot row from the table of an instant. */
export function stockSnapshot(stock: StockInfo, table: QuoteRows): Row {
  const v = table.values;
  const o = table.offset(stock);
  // Literals, not spreads: a spread copy gets a fresh hidden class per call on this V8, and every
  // property added after it builds new ones (about 130 µs a row).
  return {
    Obj: stock.code, ZhongWenJianCheng: stock.name, ShiJian: table.time,
    LeiXing: v[o + C.LeiXing]!, ZiLeiXing: v[o + C.ZiLeiXing]!, ZuiXinJia: v[o + C.ZuiXinJia]!, JunJia: v[o + C.JunJia]!,
    KaiPanJia: v[o + C.KaiPanJia]!, ZuiGaoJia: v[o + C.ZuiGaoJia]!, ZuiDiJia: v[o + C.ZuiDiJia]!, ZuoShou: v[o + C.ZuoShou]!,
    ZhangDie: v[o + C.ZhangDie]!, ZhangFu: v[o + C.ZhangFu]!, ZhangTing: v[o + C.ZhangTing]!, DieTing: v[o + C.DieTing]!,
    ChengJiaoLiang: v[o + C.ChengJiaoLiang]!, ChengJiaoE: v[o + C.ChengJiaoE]!, HuanShou: v[o + C.HuanShou]!, ZhenFu: v[o + C.ZhenFu]!,
    ZongShiZhi: v[o + C.ZongShiZhi]!, LiuTongShiZhi: v[o + C.LiuTongShiZhi]!, LiuTongGu: v[o + C.LiuTongGu]!, LiuTongAGu: v[o + C.LiuTongAGu]!,
    LiuTongBGu: v[o + C.LiuTongBGu]!, ZongGuBen: v[o + C.ZongGuBen]!, MeiGuShouYi: v[o + C.MeiGuShouYi]!, MeiGuJingZiChan: v[o + C.MeiGuJingZiChan]!,
    ShiYingLv: v[o + C.ShiYingLv]!, ShiJingLv: v[o + C.ShiJingLv]!, LiangBi: v[o + C.LiangBi]!, WaiPan: v[o + C.WaiPan]!, NeiPan: v[o + C.NeiPan]!,
    WeiBi: v[o + C.WeiBi]!, WeiCha: v[o + C.WeiCha]!, LiuRu: v[o + C.LiuRu]!, LiuChu: v[o + C.LiuChu]!, FenZhongZhangFu3: v[o + C.FenZhongZhangFu3]!,
    WeiTuoMaiRuJia1: v[o + C.WeiTuoMaiRuJia1]!, WeiTuoMaiRuLiang1: v[o + C.WeiTuoMaiRuLiang1]!, WeiTuoMaiChuJia1: v[o + C.WeiTuoMaiChuJia1]!, WeiTuoMaiChuLiang1: v[o + C.WeiTuoMaiChuLiang1]!,
    WeiTuoMaiRuJia2: v[o + C.WeiTuoMaiRuJia2]!, WeiTuoMaiRuLiang2: v[o + C.WeiTuoMaiRuLiang2]!, WeiTuoMaiChuJia2: v[o + C.WeiTuoMaiChuJia2]!, WeiTuoMaiChuLiang2: v[o + C.WeiTuoMaiChuLiang2]!,
    WeiTuoMaiRuJia3: v[o + C.WeiTuoMaiRuJia3]!, WeiTuoMaiRuLiang3: v[o + C.WeiTuoMaiRuLiang3]!, WeiTuoMaiChuJia3: v[o + C.WeiTuoMaiChuJia3]!, WeiTuoMaiChuLiang3: v[o + C.WeiTuoMaiChuLiang3]!,
    WeiTuoMaiRuJia4: v[o + C.WeiTuoMaiRuJia4]!, WeiTuoMaiRuLiang4: v[o + C.WeiTuoMaiRuLiang4]!, WeiTuoMaiChuJia4: v[o + C.WeiTuoMaiChuJia4]!, WeiTuoMaiChuLiang4: v[o + C.WeiTuoMaiChuLiang4]!,
    WeiTuoMaiRuJia5: v[o + C.WeiTuoMaiRuJia5]!, WeiTuoMaiRuLiang5: v[o + C.WeiTuoMaiRuLiang5]!, WeiTuoMaiChuJia5: v[o + C.WeiTuoMaiChuJia5]!, WeiTuoMaiChuLiang5: v[o + C.WeiTuoMaiChuLiang5]!,
  };
}
