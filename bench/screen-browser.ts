// What the screens' browser benchmarks share: a phone-sized context, the time from navigation to
// a first paint that a watch script in the page records, the figures and the goals, and one
// simulated back end with a headless Chromium beside it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser.ts';
import { buildApp } from '../server/app.ts';
import { median, quantile } from './support.ts';

export const root = path.resolve(import.meta.dirname, '..');

/** A phone's viewport: 375 × 667 CSS px at pixel ratio 3, touch, Chinese locale, the market's zone. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
}

/**
 * Milliseconds from navigation to the instant `watch` (a script text run before the page's own,
 * setting `window.__firstDraw`) records, in a fresh context with the CPU slowed `rate` times.
 */
export async function firstDraw(browser: Browser, url: string, watch: string, rate: number, timeout = 30_000): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(watch);
  await page.goto(url);
  const t = await page.waitForFunction('window.__firstDraw', undefined, { timeout });
  const value = Number(await t.jsonValue());
  await context.close();
  return value;
}

export const runsText = (xs: number[]) => `median ${median(xs).toFixed(1)} ms  p95 ${quantile(xs, 0.95).toFixed(1)} ms  max ${Math.max(...xs).toFixed(1)} ms`;

/** Prints each goal met or missed; `missed` tells whether any was. */
export class Goals {
  missed = false;
  judge(what: string, value: number, goal: number): void {
    const pass = value <= goal;
    if (!pass) this.missed = true;
    console.log(`  goal ${what} ≤ ${goal} ms: ${pass ? 'met' : 'MISSED'} (${value.toFixed(1)} ms)`);
  }
}

/** Exits when the built page is missing: the benchmarks measure what `npx vite build` made. */
export function requireBuilt(page: string): void {
  if (fs.existsSync(path.join(root, 'dist', 'stock', `${page}.html`))) return;
  console.error(`dist/stock/${page}.html is missing: run \`npx vite build\` first`);
  process.exit(1);
}

/** Runs `work` against the simulated services at `simNow` on loopback and a headless Chromium; cleans up after. */
export async function withScreenServer(simNow: string, work: (origin: string, browser: Browser) => Promise<void>): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-bench-'));
  const { app } = await buildApp({ config: { dataDir, simNow, simSpeed: 1, distDir: path.join(root, 'dist'), screen: { miniProgramSdk: '' } } });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    await work(origin, browser);
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
