// The five-level order book of a snapshot: the rows as shown, and the bid share of the ratio bar.
/** A snapshot or a record shown from one: the order book's fields are numbers. */
export type BookQuote = Record<string, unknown>;

export interface BookRow {
  label: string;
  price: number;
  volume: number;
}

const LEVELS = [1, 2, 3, 4, 5] as const;
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** Asks from level 5 down to 1 ("卖5" … "卖1"), then bids from 1 to 5 ("买1" … "买5"). */
export function bookRows(q: BookQuote): { asks: BookRow[]; bids: BookRow[] } {
  const asks = [...LEVELS].reverse().map((n) => ({ label: `卖${n}`, price: num(q[`WeiTuoMaiChuJia${n}`]), volume: num(q[`WeiTuoMaiChuLiang${n}`]) }));
  const bids = LEVELS.map((n) => ({ label: `买${n}`, price: num(q[`WeiTuoMaiRuJia${n}`]), volume: num(q[`WeiTuoMaiRuLiang${n}`]) }));
  return { asks, bids };
}

const priceSet = (price: unknown): boolean => price !== 0 && price !== '0' && price !== '--' && price !== '-' && price !== '' && Number(price) !== 0 && !Number.isNaN(Number(price));

/**
 * The bid share of the book as a width: the bid total's share of both totals. Only bids: "100%";
 * an empty book or no price yet: half.
 */
export function bidShare(q: BookQuote, shownPrice: unknown): string {
  if (!priceSet(shownPrice)) return '50%';
  let bid = 0;
  let ask = 0;
  for (const n of LEVELS) {
    bid += num(q[`WeiTuoMaiRuLiang${n}`]);
    ask += num(q[`WeiTuoMaiChuLiang${n}`]);
  }
  if (bid === 0 && ask === 0) return '50%';
  if (ask === 0) return '100%';
  return `${(bid / (bid + ask)) * 100}%`;
}
