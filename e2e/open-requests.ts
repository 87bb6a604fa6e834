// The requests a page has open, for waiting until it has been quiet for a while: one answer may
// send the next request of a chain, so "nothing open" alone is not enough.
import type { Page } from 'playwright-core';

export interface OpenRequests {
  /** Nothing open, and nothing opened or ended for `ms`. */
  quietFor(ms: number): boolean;
  /** Counts as a change now (the caller moved something on). */
  touch(): void;
}

export function watchRequests(page: Page): OpenRequests {
  let open = 0;
  let changed = Date.now();
  const step = (d: number) => () => {
    open += d;
    changed = Date.now();
  };
  page.on('request', step(1));
  page.on('requestfinished', step(-1));
  page.on('requestfailed', step(-1));
  return {
    quietFor: (ms) => open <= 0 && Date.now() - changed > ms,
    touch: () => {
      changed = Date.now();
    },
  };
}
