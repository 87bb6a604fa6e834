import type { SimClock } from '../clock.ts';

// The simulated market: every answer of the quote and signal servers derives from it.
export interface Market {
  readonly seed: number;
}

export function createMarket(opts: { seed: number; clock: SimClock }): Market {
  return { seed: opts.seed };
}
