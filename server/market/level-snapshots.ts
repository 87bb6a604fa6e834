// Snapshot rows of indices and plates at a slot of the session, from the level's path; a plate's
// row adds its capital flows, turnover and market values from its members.
import { SLOTS, slotStamp } from './calendar.ts';
import type { MarketNow } from './market-now.ts';
import type { Session } from './session.ts';
import { INDEX_LEIXING, PLATE_LEIXING, type IndexInfo, type PlateInfo } from './universe.ts';
import type { Row } from './stock-snapshots.ts';

const cents = (x: number) => Math.round(x * 100) / 100;

export function levelSnapshot(level: IndexInfo | PlateInfo, session: Session, now: MarketNow): Row {
  const slot = now.slot;
  const shown = session.levels.get(level.id);
  // A level the session does not hold still gets a row, with only its code, name and time, so
  // callers must expect the price fields to be absent.
  if (!shown) return { Obj: level.code, ZhongWenJianCheng: level.name, ShiJian: slotStamp(now.date, slot) };
  const path = shown.path;
  let high = 0, low = Infinity;
  // The current slot is included, so even at slot 0 one price replaces both starting values.
  for (let t = 0; t <= slot; t++) { high = Math.max(high, path.price[t]!); low = Math.min(low, path.price[t]!); }
  let lots = 0, amount = 0, prices = 0;
  for (let t = 0; t <= slot; t++) { lots += path.lots[t]!; amount += path.amt[t]!; prices += path.price[t]!; }
  const price = path.price[slot]!;
  const pre = shown.bar.pre;
  // Ratios are in hundredths of a percent: a rise from 10000000 to 10100000 gives 100, or 1%.
  // JunJia is the plain mean of the minute prices, not weighted by volume.
  const row: Row = {
    Obj: level.code, ZhongWenJianCheng: level.name, ShiJian: slotStamp(now.date, slot),
    LeiXing: level.kind === 'index' ? INDEX_LEIXING : PLATE_LEIXING, ZiLeiXing: level.kind === 'index' ? 5 : 6,
    ZuiXinJia: price, JunJia: Math.round(prices / (slot + 1)), KaiPanJia: path.price[0]!, ZuiGaoJia: high, ZuiDiJia: low, ZuoShou: pre,
    ZhangDie: price - pre, ZhangFu: Math.round(((price - pre) / pre) * 10000), ZhenFu: Math.round(((high - low) / pre) * 10000),
    ChengJiaoLiang: lots * 100, ChengJiaoE: cents(amount), ZhangTing: 0, DieTing: 0,
    FenZhongZhangFu3: slot >= 3 ? Math.round(((price - path.price[slot - 3]!) / path.price[slot - 3]!) * 10000) : 0,
  };
  if (level.kind === 'plate') {
    // Capital flows: the members' buying share of what they traded so far, applied to the plate's amount.
    let bought = 0, traded = 0, floatShares = 0, totalValue = 0, floatValue = 0;
    for (const id of level.members) {
      const k = session.pos.get(id);
      // Members without a place in the session are left out of every sum.
      if (k === undefined) continue;
      // Paths lie end to end, SLOTS entries to a security. The cum arrays already hold running
      // totals, so one read at this slot covers the day so far.
      const at = k * SLOTS + slot;
      const window = session.windows[k]!;
      const i = window.length - 1;
      bought += session.paths.cumBuyAmt[at]!;
      traded += session.paths.cumAmt[at]!;
      floatShares += window.floatShares[i]!;
      // Prices are in ten-thousandths of a yuan: 125000 is 12.5 yuan.
      const yuan = session.paths.price[at]! / 10000;
      totalValue += window.totalShares[i]! * yuan;
      floatValue += window.floatShares[i]! * yuan;
    }
    // With 600 bought of 1000 traded, an amount of 1000000 gives an inflow of 600000. The outflow
    // is the remainder, so the two add up to the rounded amount.
    const inflow = traded > 0 ? Math.round((amount * bought) / traded) : 0;
    row.LiuRu = inflow;
    row.LiuChu = Math.round(amount) - inflow;
    // 2000 lots are 200000 shares; over a float of 10000000 that gives 200, or 2%.
    row.HuanShou = floatShares > 0 ? Math.round(((lots * 100) / floatShares) * 10000) : 0;
    row.ZongShiZhi = Math.round(totalValue / 10000);
    row.LiuTongShiZhi = Math.round(floatValue / 10000);
  }
  return row;
}
