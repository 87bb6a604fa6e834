// Touch gestures of the browser tests, through a sender of DevTools touch events at page points.
import type { Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

export type TouchSender = (type: 'touchStart' | 'touchMove' | 'touchEnd', points?: Point[]) => Promise<unknown>;

/** One finger from `at` 100 to the right in five moves, then lifted. */
export async function dragRight(touch: TouchSender, at: Point): Promise<void> {
  await touch('touchStart', [at]);
  for (let k = 1; k <= 5; k++) await touch('touchMove', [{ x: at.x + 20 * k, y: at.y }]);
  await touch('touchEnd');
}

/** Two fingers 100 apart about `at` spreading to 130 (the recogniser's 110 %, 120 % and 130 %); both stay down. */
export async function spread(page: Page, touch: TouchSender, at: Point): Promise<Point> {
  const a = { x: at.x - 50, y: at.y };
  await touch('touchStart', [a]);
  await touch('touchStart', [a, { x: at.x + 50, y: at.y }]);
  for (let d = 105; d <= 130; d += 5) {
    await touch('touchMove', [a, { x: a.x + d, y: at.y }]);
    await page.waitForTimeout(30);
  }
  return a;
}
