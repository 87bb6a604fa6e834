// The page's own clock in a browser test: fixed at the market instant of the run, ticks moved on
// by the test, never past an answer still on its way.
import { expect, inject } from 'vitest';
import type { Page } from 'playwright-core';
import { watchRequests } from './open-requests.ts';

const quiet = new WeakMap<Page, { isQuiet: () => boolean; touch: () => void }>();

/** The page's clock stands at the market instant of the run; ticks are moved on by the test. */
export async function fixClock(page: Page): Promise<void> {
  trackRequests(page);
  await page.clock.install({ time: new Date(inject('simNow')) });
  await page.clock.resume();
}

/** Follows the page's open requests, so that a tick never jumps past an answer still on its way (the jump would time it out). */
function trackRequests(page: Page): void {
  const requests = watchRequests(page);
  quiet.set(page, { isQuiet: () => requests.quietFor(300), touch: () => requests.touch() });
}

/** Waits until the page has no request open. */
export async function settled(page: Page): Promise<void> {
  const watch = quiet.get(page);
  if (watch) await expect.poll(watch.isQuiet).toBe(true);
}

/**
 * The next 10-second tick, once the page's requests have their answers. The tick's own loads go
 * out a moment after the jump: the next tick waits for them as for any other.
 */
export async function tick(page: Page): Promise<void> {
  await settled(page);
  await page.clock.fastForward(10_000);
  quiet.get(page)?.touch();
}

/** Requests of the page whose address contains `part`, counted from now. */
export function countRequests(page: Page, part: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes(part)) n++;
  });
  return () => n;
}
