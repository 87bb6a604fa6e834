// The page's side of the host app's message bridge: named requests with a payload and an optional
// reply, and named handlers the host calls. The host apps speak the common WebView JavaScript
// bridge protocol; outside the app there is no bridge and requests go nowhere.

export type BridgeReply = (data: unknown) => void;
export type BridgeHandler = (data: unknown, reply?: BridgeReply) => void;

/** What the host injects as `window.WebViewJavascriptBridge`. */
export interface JsBridge {
  init?(defaultHandler: BridgeHandler): void;
  callHandler(name: string, data?: unknown, responseCallback?: BridgeReply): void;
  registerHandler(name: string, handler: BridgeHandler): void;
}

export interface BridgeWindow {
  navigator: { userAgent: string };
  document: Document;
  WebViewJavascriptBridge?: JsBridge;
  WVJBCallbacks?: ((bridge: JsBridge) => void)[];
  setTimeout(fn: () => void, ms: number): unknown;
}

export type HostPlatform = 'android' | 'ios' | 'none';

export function platformOf(userAgent: string): HostPlatform {
  if (userAgent.includes('Android') || userAgent.includes('Adr')) return 'android';
  if (/iPhone|iPad/.test(userAgent)) return 'ios';
  return 'none';
}

/** Navigation bar request; every member but `title` has the host's default. */
export interface NavBarStyle {
  navbar_type?: number;
  title: string;
  subtitle?: string;
  title_color?: string;
  sub_title_color?: string;
  navbar_color?: string;
  show_search_button?: number;
  show_setting_button?: number;
  show_refresh_button?: number;
  button_tint_style?: number;
}

export interface UsagePoint {
  behavior_key: string;
  behavior_name: string;
  content_id?: string;
  title?: string;
}

/** A reply that may come as an object or as JSON text. */
export function parseReply(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export class HostBridge {
  readonly platform: HostPlatform;
  private readonly win: BridgeWindow;
  private readonly ack: unknown;
  private initialised = false;
  private waiting: ((bridge: JsBridge) => void)[] | null = null;

  constructor(win: BridgeWindow, bridgeAck: string) {
    this.win = win;
    this.platform = platformOf(win.navigator.userAgent);
    this.ack = parseReply(bridgeAck);
  }

  /** Runs `use` with the host's bridge once it is there; drops it outside the app. */
  private connect(use: (bridge: JsBridge) => void): void {
    if (this.platform === 'android') {
      const bridge = this.win.WebViewJavascriptBridge;
      if (bridge) {
        this.initOnce(bridge);
        use(bridge);
        return;
      }
      if (this.waiting) {
        this.waiting.push(use);
        return;
      }
      this.waiting = [use];
      this.win.document.addEventListener('WebViewJavascriptBridgeReady', () => {
        const ready = this.win.WebViewJavascriptBridge;
        const queued = this.waiting ?? [];
        this.waiting = null;
        if (!ready) return;
        this.initOnce(ready);
        for (const fn of queued) fn(ready);
      }, { once: true });
    } else if (this.platform === 'ios') {
      const bridge = this.win.WebViewJavascriptBridge;
      if (bridge) {
        use(bridge);
        return;
      }
      if (this.win.WVJBCallbacks) {
        this.win.WVJBCallbacks.push(use);
        return;
      }
      this.win.WVJBCallbacks = [use];
      // The host injects its bridge when it sees this load signal.
      const doc = this.win.document;
      const frame = doc.createElement('iframe');
      frame.style.display = 'none';
      frame.src = 'https://__bridge_loaded__';
      doc.documentElement.appendChild(frame);
      frame.remove();
    }
  }

  private initOnce(bridge: JsBridge): void {
    if (this.initialised) return;
    this.initialised = true;
    try {
      bridge.init?.((_message, reply) => reply?.(this.ack));
    } catch (e) {
      // A bridge that was initialised before the page is still usable.
      console.error('bridge init failed', e);
    }
  }

  /** A named request to the host; `reply` receives the host's answer as it came. */
  call(name: string, data: Record<string, unknown> = {}, reply?: BridgeReply): void {
    this.connect((bridge) => bridge.callHandler(name, data, reply));
  }

  /** Registers a handler the host may call. */
  register(name: string, handler: BridgeHandler): void {
    this.connect((bridge) => bridge.registerHandler(name, handler));
  }

  setNavBar(style: NavBarStyle): void {
    this.call('navbar_style', {
      navbar_type: style.navbar_type ?? 0,
      title: style.title,
      subtitle: style.subtitle ?? '',
      title_color: style.title_color ?? '#343B43',
      sub_title_color: style.sub_title_color ?? '#F43737',
      navbar_color: style.navbar_color ?? '#FFFFFF',
      show_search_button: style.show_search_button ?? 0,
      show_setting_button: style.show_setting_button ?? 0,
      show_refresh_button: style.show_refresh_button ?? 0,
      button_tint_style: style.button_tint_style ?? 0,
    });
  }

  addPoint(point: UsagePoint): void {
    this.call('ZUVAVArozod_PointWeb_ToNative', { ...point });
  }

  /** Opens a security in the host's own stock screen. */
  openStockDetail(code: string): void {
    this.call('ZUVAVArozod_OpenOptionStockDetail_ToNative', { code });
  }

  /** "search_content_changed": the callback receives the `searchContent` text, or "". */
  onSearchContentChanged(callback: (text: string) => void): void {
    this.register('search_content_changed', (data) => {
      const record = parseReply(data);
      const text = record && typeof record === 'object' ? (record as { searchContent?: unknown }).searchContent : undefined;
      callback(typeof text === 'string' ? text : text == null ? '' : String(text));
    });
  }
}
