// The chart engine in Chromium on the simulated services, through the chart test page
// (test/host, served by its own Vite dev server that passes /sim through to the test server).
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import type { Browser, BrowserContext } from 'playwright-core';
import { baseUrl, connectBrowser } from './harness.ts';

const root = path.resolve(import.meta.dirname, '..');
let vite: ViteDevServer;
let browser: Browser;
let hostUrl = '';

beforeAll(async () => {
  const target = baseUrl();
  vite = await createServer({
    configFile: path.join(root, 'test', 'host', 'vite.config.ts'),
    logLevel: 'error',
    server: { port: 0, strictPort: false, proxy: { '/sim': target, '/settings.json': target, '/cdn': target } },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  hostUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  browser = await connectBrowser();
});

afterAll(async () => {
  await vite?.close();
});

async function open(query: string): Promise<{ context: BrowserContext; errors: string[]; page: import('playwright-core').Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 640 }, timezoneId: 'Asia/Shanghai' });
  await context.clock.install({ time: new Date(inject('simNow')) });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${hostUrl}?${query}`);
  await page.waitForFunction(() => {
    const c = (window as unknown as { __chart?: { chart?: { options: { getdata: { datalist: unknown[] } } } } }).__chart?.chart;
    return !!c && c.options.getdata.datalist.length > 0 && !document.getElementById('stock_loadding');
  }, undefined, { timeout: 20_000 });
  return { context, errors, page };
}

describe('chart test page', () => {
  it.each([
    ['time', 'period=time', '均价：'],
    ['5daytime', 'period=5daytime', ''],
    ['time-macd', 'period=time&ft=MACD', 'DIF:'],
    ['1day', 'period=1day', 'MA5:'],
    ['week-boll-macd', 'period=week&zt=BOLL&ft=MACD', 'DIF:'],
    ['5min-kdj', 'period=5min&ft=KDJ', 'K:'],
    ['month', 'period=month', 'MA5:'],
    ['1min', 'period=1min&ft=RSI', 'MA5:'],
    ['15min', 'period=15min&ft=VR', 'MA5:'],
    ['30min', 'period=30min', 'MA5:'],
    ['60min', 'period=60min', 'MA5:'],
  ])('draws %s on the simulated services', async (name, query, message) => {
    const { context, errors, page } = await open(query);
    const seen = await page.evaluate(() => {
      const mes = document.getElementById('stock_line_mes')?.textContent ?? '';
      const vmes = document.getElementById('stock_vice_mes')?.textContent ?? '';
      // Some canvas pixel is painted on the main chart.
      const line = document.querySelector('#stock_line canvas') as HTMLCanvasElement;
      const px = line.getContext('2d')!.getImageData(0, 0, line.width, line.height).data;
      let painted = 0;
      for (let i = 3; i < px.length; i += 4) if (px[i] > 0) painted++;
      return { text: mes + vmes, canvases: document.querySelectorAll('canvas').length, painted, width: line.width, cssWidth: line.style.width };
    });
    expect(seen.canvases).toBe(4);
    expect(seen.painted).toBeGreaterThan(1000);
    expect(seen.width).toBe(parseFloat(seen.cssWidth) * 4);
    if (message) expect(seen.text).toContain(message);
    await page.screenshot({ path: path.join(root, 'test-output', 'screenshots', `chart-host-${name}.png`) });
    expect(errors).toEqual([]);
    await context.close();
  });
});
