// What the modules of the market read of it: the models, the listings, the instant shown and its
// session. The Market facade is one; tests and tools may hand in their own.
import type { Listings } from './listings.ts';
import type { MarketNow } from './market-now.ts';
import type { MarketModels } from './models.ts';
import type { Session } from './session.ts';

export interface MarketParts {
  readonly seed: number;
  readonly models: MarketModels;
  readonly listings: Listings;
  now(): MarketNow;
  /** The session of the day shown, built on first need. */
  currentSession(): Session;
}
