// The chart test page (test/host) in Chromium: its own Vite dev server passing /sim through to
// the test server, and a page opened on it that waits until the chart has drawn.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inject } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { baseUrl, connectBrowser } from './harness.ts';

export const root = path.resolve(import.meta.dirname, '..');

export interface ChartHostServer {
  browser: Browser;
  url: string;
  close(): Promise<void>;
}

/** The page's server, passing through to the shared test server or to `target`. */
export function startChartHost(target: string = baseUrl()): Promise<ChartHostServer> {
  return startTestPage('host', target);
}

/**
 * A test page's own Vite server (test/<dir>/vite.config.ts), passing /sim through to `target`.
 * Each server pre-bundles its dependencies into a folder of its own: test files start these servers
 * side by side, and two optimising into one shared cache left pages waiting on bundles the other
 * had replaced.
 */
export async function startTestPage(dir: string, target: string = baseUrl()): Promise<ChartHostServer> {
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), `hq-vite-${dir}-`));
  const vite: ViteDevServer = await createServer({
    configFile: path.join(root, 'test', dir, 'vite.config.ts'),
    cacheDir,
    logLevel: 'error',
    server: { port: 0, strictPort: false, proxy: { '/sim': target, '/settings.json': target, '/cdn': target } },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  return {
    browser: await connectBrowser(),
    url,
    close: async () => {
      await vite.close();
      fs.rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}

export interface OpenedHost {
  context: BrowserContext;
  errors: string[];
  page: Page;
}

/**
 * Opens the page with a query at the tests' market instant; `prepare` runs before the page
 * loads (routes, listeners); `contextOptions` add to the phone-sized context (touch, say).
 * Resolves when the chart has points or bars and the loading picture is gone.
 */
export async function openChartHost(
  server: ChartHostServer,
  query: string,
  prepare?: (page: Page) => Promise<void>,
  contextOptions: BrowserContextOptions = {},
): Promise<OpenedHost> {
  const context = await server.browser.newContext({ viewport: { width: 375, height: 640 }, timezoneId: 'Asia/Shanghai', ...contextOptions });
  await context.clock.install({ time: new Date(inject('simNow')) });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await prepare?.(page);
  await page.goto(`${server.url}?${query}`);
  await page.waitForFunction(() => {
    const c = (window as unknown as { __chart?: { chart?: { options: { getdata: { datalist: unknown[] } } } } }).__chart?.chart;
    return !!c && c.options.getdata.datalist.length > 0 && !document.getElementById('stock_loadding');
  }, undefined, { timeout: 20_000 });
  return { context, errors, page };
}

export const screenshotPath = (name: string): string => path.join(root, 'test-output', 'screenshots', `${name}.png`);
