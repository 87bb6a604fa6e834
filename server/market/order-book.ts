// The five bid and ask levels of a stock or fund at a slot.
import { hash4 } from './rng.ts';
import type { StockInfo } from './universe.ts';

export interface OrderBook { bidP: number[]; bidV: number[]; askP: number[]; askV: number[] }

/**
 * Five levels each side around the price, one tick apart (the bid a tick lower after a rise);
 * sizes are shares of the slot's average lots. A sealed limit has only bids (or only asks), the
 * sealing side holding a share of the float.
 */
export function orderBook(
  seed: number, stock: StockInfo, day: number, slot: number,
  price: number, prevPrice: number, up: number, dn: number, floatShares: number, avgLots: number,
): OrderBook {
  const tick = stock.tick;
  const bidP: number[] = [], bidV: number[] = [], askP: number[] = [], askV: number[] = [];
  const size = (level: number, side: number) => {
    const h = hash4(seed, stock.id, day * 256 + slot, side * 8 + level);
    return Math.max(1, Math.round(Math.max(1, avgLots) * (0.05 + ((h & 0xffff) / 65536) * 0.6))) * 100;
  };
  const sealedUp = up > 0 && price >= up;
  const sealedDn = dn > 0 && price <= dn;
  const bid1 = sealedUp ? up : sealedDn ? 0 : price - (price > prevPrice ? tick : 0);
  for (let level = 0; level < 5; level++) {
    const bid = sealedDn ? 0 : bid1 - level * tick;
    const bidOk = bid > 0 && (dn <= 0 || bid >= dn);
    bidP.push(bidOk ? bid : 0);
    let bidVolume = bidOk ? size(level, 0) : 0;
    if (sealedUp && level === 0) bidVolume = Math.round((floatShares * (0.002 + ((hash4(seed, stock.id, day, 81) & 0xffff) / 65536) * 0.02)) / 100) * 100;
    bidV.push(bidVolume);
    const ask = sealedUp ? 0 : (sealedDn ? dn : bid1 + tick) + level * tick;
    const askOk = ask > 0 && (up <= 0 || ask <= up);
    askP.push(askOk ? ask : 0);
    let askVolume = askOk ? size(level, 1) : 0;
    if (sealedDn && level === 0) askVolume = Math.round((floatShares * 0.01) / 100) * 100;
    askV.push(askVolume);
  }
  return { bidP, bidV, askP, askV };
}
