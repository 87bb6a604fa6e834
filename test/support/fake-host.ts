// A host app in a test: a recording WebView bridge behind an Android or iPhone user agent.
import type { BridgeHandler, BridgeReply, BridgeWindow, JsBridge } from '../../src/shell/bridge.ts';
import { createContext, type PageContext, type Timers } from '../../src/shell/context.ts';
import { defaultSettings, type Settings } from '../../src/shell/settings.ts';
import { MemoryStore, type KeyValueStore } from '../../src/shell/storage.ts';

export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile';
export const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile';
export const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36';

export interface BridgeCall {
  name: string;
  data: unknown;
}

/** A bridge that records every request and answers the ones a test gives answers for. */
export class RecordingBridge implements JsBridge {
  calls: BridgeCall[] = [];
  handlers = new Map<string, BridgeHandler>();
  initCount = 0;
  answers = new Map<string, unknown>();

  init(): void {
    this.initCount++;
  }
  callHandler(name: string, data?: unknown, reply?: BridgeReply): void {
    this.calls.push({ name, data });
    if (this.answers.has(name) && reply) reply(this.answers.get(name));
  }
  registerHandler(name: string, handler: BridgeHandler): void {
    this.handlers.set(name, handler);
  }
  /** The host calls a handler the page registered. */
  send(name: string, data: unknown): void {
    const h = this.handlers.get(name);
    if (!h) throw new Error(`page has no handler ${name}`);
    h(data);
  }
  named(name: string): unknown[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.data);
  }
}

export function fakeWindow(userAgent: string, bridge?: JsBridge): BridgeWindow {
  const doc = {
    addEventListener() {},
    createElement() {
      return { style: {}, remove() {} };
    },
    documentElement: { appendChild() {} },
  } as unknown as Document;
  return { navigator: { userAgent }, document: doc, WebViewJavascriptBridge: bridge, setTimeout: (fn, ms) => setTimeout(fn, ms) };
}

export interface TestContextOptions {
  search?: string;
  userAgent?: string;
  bridge?: JsBridge;
  settings?: Partial<Settings>;
  store?: KeyValueStore;
  timers?: Timers;
}

export function testContext(opts: TestContextOptions = {}): PageContext & { assigned: string[]; titles: string[]; restore(): void; show(): void; hide(): void } {
  const assigned: string[] = [];
  const titles: string[] = [];
  const restored: (() => void)[] = [];
  const shownFns: (() => void)[] = [];
  const hiddenFns: (() => void)[] = [];
  const ctx = createContext({
    settings: { ...defaultSettings('http://h5.test'), ...opts.settings },
    search: opts.search ?? '',
    bridgeWindow: fakeWindow(opts.userAgent ?? DESKTOP_UA, opts.bridge),
    store: opts.store ?? new MemoryStore(),
    timers: opts.timers,
    location: { origin: 'http://h5.test', assign: (a) => assigned.push(a) },
    setTitle: (t) => titles.push(t),
    onRestored: (fn) => restored.push(fn),
    onShown: (fn) => shownFns.push(fn),
    onHidden: (fn) => hiddenFns.push(fn),
  });
  // The browser shows the page again from its back-forward cache.
  const restore = () => restored.forEach((fn) => fn());
  // The document comes back to the front (outside the app).
  const show = () => shownFns.forEach((fn) => fn());
  // The document goes behind another screen (outside the app).
  const hide = () => hiddenFns.forEach((fn) => fn());
  return Object.assign(ctx, { assigned, titles, restore, show, hide });
}
