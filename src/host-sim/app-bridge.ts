// The host app's side of the WebView JavaScript bridge, as the browser tests and the host
// simulator install it into a screen's window: it answers the user-info request with the user
// record it was given and "app_open_page" with status 1, keeps the handlers the page registers
// (the last one of a name) and records every request. Every installer here is self-contained (no
// imports, nothing from module scope), so that a test can hand it to the browser as a script to
// run before the page's own.

export interface BridgeRecord {
  name: string;
  data: unknown;
}

export interface AppBridgeSetup {
  platform: 'android' | 'ios';
  /** What the user-info request is answered with, as JSON text (the apps send text). */
  user: Record<string, unknown>;
  /**
   * "present": the bridge is there before the page's scripts run. "handshake": as the apps bring
   * it: Android's after the document has loaded, with the bridge-ready event; iOS's when the page
   * gives the bridge's load signal (a hidden frame to "https://__bridge_loaded__"), handing it to
   * the callbacks the page queued in `WVJBCallbacks`.
   */
  arrival: 'present' | 'handshake';
  /** The app's user agent, set on the window's navigator (a frame cannot have its own otherwise). */
  userAgent?: string;
}

/**
 * What the installer leaves on the window: `__bridgeCalls` (every request, oldest first),
 * `__bridgeHandlers` (by name) and, when someone sets it, `__bridgeListener`, told of each
 * request as it comes.
 */
export interface BridgeWindowState {
  __bridgeCalls: BridgeRecord[];
  __bridgeHandlers: Record<string, (data: unknown, reply?: (d: unknown) => void) => void>;
  __bridgeListener?: (record: BridgeRecord) => void;
}

export function installAppBridge(setup: AppBridgeSetup, win: Window = window): void {
  const w = win as unknown as Record<string, unknown> & BridgeWindowState;
  const calls: BridgeRecord[] = [];
  const handlers: BridgeWindowState['__bridgeHandlers'] = {};
  w.__bridgeCalls = calls;
  w.__bridgeHandlers = handlers;
  if (setup.userAgent) {
    const ua = setup.userAgent;
    Object.defineProperty(win.navigator, 'userAgent', { get: () => ua, configurable: true });
  }
  const record = (name: string, data: unknown): void => {
    const entry = { name, data: data === undefined ? null : JSON.parse(JSON.stringify(data)) as unknown };
    calls.push(entry);
    const listener = w.__bridgeListener;
    if (typeof listener === 'function') listener(entry);
  };
  const bridge: Record<string, unknown> = {
    callHandler(name: string, data?: unknown, reply?: (d: unknown) => void) {
      record(name, data);
      if (name === 'ZUVAVArozod_GetUserInfo_ToNative') win.setTimeout(() => reply?.(JSON.stringify(setup.user)), 0);
      if (name === 'app_open_page') win.setTimeout(() => reply?.({ status: 1 }), 0);
    },
    registerHandler(name: string, handler: (data: unknown, reply?: (d: unknown) => void) => void) {
      handlers[name] = handler;
    },
  };
  // Only Android's bridge is initialised by the page.
  if (setup.platform === 'android') bridge.init = () => record('__init', null);

  const inject = (): void => {
    w.WebViewJavascriptBridge = bridge;
  };
  if (setup.arrival === 'present') {
    inject();
  } else if (setup.platform === 'android') {
    win.addEventListener('load', () => {
      inject();
      win.document.dispatchEvent(new (win as unknown as { Event: typeof Event }).Event('WebViewJavascriptBridgeReady'));
    }, { once: true });
  } else {
    const signalled = (node: Node): boolean =>
      node.nodeName === 'IFRAME' && String((node as HTMLIFrameElement).src).indexOf('https://__bridge_loaded__') === 0;
    const Observer = (win as unknown as { MutationObserver: typeof MutationObserver }).MutationObserver;
    const watch = new Observer((changes) => {
      if (!changes.some((c) => Array.prototype.some.call(c.addedNodes, signalled))) return;
      watch.disconnect();
      inject();
      win.setTimeout(() => {
        const queued = (w.WVJBCallbacks as ((b: unknown) => void)[] | undefined) ?? [];
        delete w.WVJBCallbacks;
        for (const callback of queued) callback(bridge);
      }, 0);
    });
    watch.observe(win.document, { childList: true, subtree: true });
  }
}

/** Calls a handler the page registered, as the host does; false when the page registered none. */
export function sendToPage(win: Window, name: string, data: unknown): boolean {
  const handler = (win as unknown as Partial<BridgeWindowState>).__bridgeHandlers?.[name];
  if (!handler) return false;
  handler(data);
  return true;
}
