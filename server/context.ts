// What every simulated server is handed: the settings, the clock and the one market model.
import type { ServerConfig } from './config.ts';
import type { SimClock } from './clock.ts';
import type { FaultTable } from './faults.ts';
import type { Market } from './market/index.ts';

export interface SimContext {
  config: ServerConfig;
  clock: SimClock;
  faults: FaultTable;
  market: Market;
}

/** Options of every server plugin. */
export interface ServerPluginOptions {
  ctx: SimContext;
}
