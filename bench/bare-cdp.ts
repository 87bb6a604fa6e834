// A headless Chromium driven over the DevTools protocol through its pipe, with nothing enabled but
// what a benchmark asks for. Playwright enables the Network domain on every page it drives, and
// the browser then records each request for DevTools (headers, the script's stack at the call):
// about half as much again on the cost of sending a request (12 fetches at CPU ×4: 6.2–6.7 ms
// bare, 9.1–10.4 ms with the domain on). A phone's web view has no DevTools attached, so
// figures of request-heavy work are taken here.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser.ts';
import type { CpuProfile } from './tick-trace.ts';

interface Reply {
  id?: number;
  sessionId?: string;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
}

/** One page of a bare browser: protocol calls go to its session. */
export interface BarePage {
  send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** Evaluates an expression in the page (awaiting a promise), returning its value. */
  evaluate<T = unknown>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export class BareBrowser {
  private readonly proc: ChildProcess;
  private readonly profileDir: string;
  private readonly out: Writable;
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private constructor(proc: ChildProcess, profileDir: string) {
    this.proc = proc;
    this.profileDir = profileDir;
    this.out = proc.stdio[3] as Writable;
    let buffer = '';
    (proc.stdio[4] as Readable).on('data', (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(buffer.slice(0, end)) as Reply;
        buffer = buffer.slice(end + 1);
        const w = message.id !== undefined ? this.waiting.get(message.id) : undefined;
        if (!w) continue;
        this.waiting.delete(message.id!);
        if (message.error) w.reject(new Error(message.error.message));
        else w.resolve(message.result);
      }
    });
  }

  static async launch(): Promise<BareBrowser> {
    const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bare-cdp-'));
    const proc = spawn(chromiumPath(), [...CHROMIUM_ARGS, '--headless', '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${profileDir}`, 'about:blank'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    });
    const browser = new BareBrowser(proc, profileDir);
    await browser.call('Browser.getVersion');
    return browser;
  }

  private call<T>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.out.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  }

  /**
   * A new page at a phone's viewport (375 × 667 CSS px, ratio 3, touch, Chinese locale, the
   * market's zone), not yet navigated.
   */
  async phonePage(): Promise<BarePage> {
    const { browserContextId } = await this.call<{ browserContextId: string }>('Target.createBrowserContext');
    const { targetId } = await this.call<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await this.call<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const send = <T>(method: string, params: Record<string, unknown> = {}) => this.call<T>(method, params, sessionId);
    await send('Emulation.setDeviceMetricsOverride', { width: 375, height: 667, deviceScaleFactor: 3, mobile: true });
    await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' });
    await send('Emulation.setLocaleOverride', { locale: 'zh-CN' });
    return {
      send,
      async evaluate<T>(expression: string): Promise<T> {
        const r = await send<{ result: { value: T }; exceptionDetails?: { text: string } }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
        if (r.exceptionDetails) throw new Error(`in the page: ${r.exceptionDetails.text}`);
        return r.result.value;
      },
      close: async () => {
        await this.call('Target.closeTarget', { targetId });
        await this.call('Target.disposeBrowserContext', { browserContextId });
      },
    };
  }

  /** Navigates and waits until `ready` (an expression) is true in the page. */
  static async open(page: BarePage, url: string, ready: string, timeoutMs = 60_000): Promise<void> {
    await page.send('Page.navigate', { url });
    const limit = Date.now() + timeoutMs;
    for (;;) {
      // Evaluations before the new document exists may land in the old one: fine, they say false.
      const ok = await page.evaluate<boolean>(`!!(${ready})`).catch(() => false);
      if (ok) return;
      if (Date.now() > limit) throw new Error(`the page did not get ready: ${ready}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  async close(): Promise<void> {
    await this.call('Browser.close').catch(() => {});
    await new Promise<void>((r) => (this.proc.exitCode !== null ? r() : this.proc.once('exit', () => r())));
    fs.rmSync(this.profileDir, { recursive: true, force: true });
  }
}

/**
 * V8's samples, every `intervalUs`, of a page at a phone's viewport and CPU ×`rate` over `ms`,
 * taken from `settleMs` after `ready` (an expression) holds, in a bare browser of its own.
 */
export async function profilePage(url: string, ready: string, o: { rate: number; ms: number; settleMs: number; intervalUs: number }): Promise<CpuProfile> {
  const browser = await BareBrowser.launch();
  try {
    const page = await browser.phonePage();
    await page.send('Emulation.setCPUThrottlingRate', { rate: o.rate });
    await BareBrowser.open(page, url, ready);
    await new Promise((r) => setTimeout(r, o.settleMs));
    await page.send('Profiler.enable');
    await page.send('Profiler.setSamplingInterval', { interval: o.intervalUs });
    await page.send('Profiler.start');
    await new Promise((r) => setTimeout(r, o.ms));
    const { profile } = await page.send<{ profile: CpuProfile }>('Profiler.stop');
    await page.close();
    return profile;
  } finally {
    await browser.close();
  }
}
