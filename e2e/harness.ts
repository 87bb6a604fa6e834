// Opens a screen in one of its three host modes, the way the hosts do:
//   browser  a plain mobile browser, demo session in the address;
//   app      Android (or iPhone) user agent and the app's bridge installed before the page loads
//            (src/host-sim/app-bridge.ts, as in the host simulator), which answers the
//            user-info request and records every request;
//   min      `os=min` and the simulator's `wx.miniProgram`, which records navigations.
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { installAppBridge, type AppBridgeSetup, type BridgeRecord } from '../src/host-sim/app-bridge.ts';
import { installMiniProgramHost } from '../src/host-sim/mini-host.ts';

export type HostModeName = 'browser' | 'app' | 'min';

export type { BridgeRecord };

export interface OpenOptions {
  mode: HostModeName;
  /** Extra query parameters of the page address. */
  query?: Record<string, string>;
  /** Values put in local storage before the page starts (raw texts). */
  storage?: Record<string, string>;
  /** User record the test bridge answers (app mode). */
  user?: Record<string, unknown>;
  ios?: boolean;
  /**
   * Page errors and console errors this test expects (each matching one is let through);
   * any other fails the test when the screen is closed.
   */
  expectedErrors?: RegExp[];
  /** Runs on the page before it is opened (a fixed clock, routes of a test). */
  before?: (page: Page) => Promise<void>;
  /** Another back end than the shared one (a test file's own, for fault injection). */
  origin?: string;
  /** The viewport (a phone held upright, 375 × 667, by default). */
  viewport?: { width: number; height: number };
}

export interface Screen {
  page: Page;
  context: BrowserContext;
  /** Requests the page sent to the test bridge. */
  bridgeCalls(): Promise<BridgeRecord[]>;
  /** Calls a handler the page registered with the bridge, as the host would. */
  sendToPage(name: string, data: unknown): Promise<void>;
  /** Navigations the page asked of the mini program. */
  miniCalls(): Promise<{ op: string; url?: string }[]>;
  /** Page errors and console errors seen so far. */
  errors: string[];
  /** Closes the page; fails when it reported an error the test did not expect. */
  close(): Promise<void>;
}

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; SM-S9180) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 hqapp/5.2';
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 hqapp/5.2';
const BROWSER_UA = 'Mozilla/5.0 (Linux; U; en-us; KFAPWI Build/JDQ39) AppleWebKit/535.19 (KHTML, like Gecko) Silk/3.13 Safari/535.19';

export const DEMO_TOKEN = 'demo';
export const DEFAULT_APP_USER = { os: 'android', session_token: DEMO_TOKEN, pro_token: DEMO_TOKEN, sverId: 3, group: 25 };

let browser: Browser | undefined;

export async function connectBrowser(): Promise<Browser> {
  browser ??= await chromium.connect(inject('wsEndpoint'));
  return browser;
}

export function baseUrl(): string {
  return inject('baseUrl');
}

export async function openScreen(pagePath: string, opts: OpenOptions): Promise<Screen> {
  const b = await connectBrowser();
  const ua = opts.mode === 'app' ? (opts.ios ? IPHONE_UA : ANDROID_UA) : BROWSER_UA;
  const context = await b.newContext({
    viewport: opts.viewport ?? { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ua,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  let closed = false;
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${m.text()} ${m.location().url ?? ''}`.trim());
  });
  if (opts.storage) {
    await page.addInitScript((entries: Record<string, string>) => {
      // Only on the first document of the context: later navigations keep what the page wrote.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, opts.storage);
  }
  if (opts.mode === 'app') {
    const setup: AppBridgeSetup = { platform: opts.ios ? 'ios' : 'android', user: opts.user ?? { ...DEFAULT_APP_USER, os: opts.ios ? 'ios' : 'android' }, arrival: 'present' };
    await page.addInitScript(installAppBridge as (arg: AppBridgeSetup) => void, setup);
  }
  if (opts.mode === 'min') await page.addInitScript(installMiniProgramHost as () => void);

  if (opts.before) await opts.before(page);
  const query = new URLSearchParams(opts.query ?? {});
  if (opts.mode === 'browser' && !query.has('pro_token')) {
    query.set('pro_token', DEMO_TOKEN);
    query.set('session_token', DEMO_TOKEN);
  }
  if (opts.mode === 'min') query.set('os', 'min');
  const q = query.toString();
  await page.goto(`${opts.origin ?? baseUrl()}/${pagePath}${q ? `?${q}` : ''}`);

  return {
    page,
    context,
    errors,
    bridgeCalls: () => page.evaluate(() => ((window as unknown as { __bridgeCalls?: BridgeRecord[] }).__bridgeCalls ?? []).slice()),
    sendToPage: (name, data) =>
      page.evaluate(([n, d]) => {
        const handlers = (window as unknown as { __bridgeHandlers?: Record<string, (x: unknown) => void> }).__bridgeHandlers ?? {};
        const h = handlers[n as string];
        if (!h) throw new Error(`the page registered no handler ${String(n)}`);
        h(d);
      }, [name, data] as const),
    miniCalls: () => page.evaluate(() => ((window as unknown as { __miniCalls?: { op: string; url?: string }[] }).__miniCalls ?? []).slice()),
    close: async () => {
      if (closed) return;
      closed = true;
      await context.close();
      // Checked here, so that no screen test can forget it: a crashed page may still look right.
      const unexpected = errors.filter((e) => !(opts.expectedErrors ?? []).some((re) => re.test(e)));
      if (unexpected.length > 0) throw new Error(`the page reported errors:\n${unexpected.join('\n')}`);
    },
  };
}

/** Saves a screenshot into test-output/screenshots for a person to look at (the screen only, when not `fullPage`). */
export async function snapshot(page: Page, name: string, fullPage = true): Promise<void> {
  await page.screenshot({ path: path.resolve(import.meta.dirname, '..', 'test-output', 'screenshots', `${name}.png`), fullPage });
}

/** Reads a stored value as the screens store it ({"data": value}). */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const t = localStorage.getItem(k);
    return t === null ? null : (JSON.parse(t) as { data: unknown }).data;
  }, key);
}
