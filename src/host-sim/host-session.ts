// One host and the screens it has open: a stack of frames (the app and the mini program keep the
// page below alive while another is on top), the host's side of the bridge or of `wx.miniProgram`
// installed into each frame before its scripts run, the navigation bar each app page asked for,
// and the log of every request, usage point and event between host and screens.
import { markRaw } from 'vue';
import { installAppBridge, sendToPage, type BridgeRecord } from './app-bridge.ts';
import { installFrameClock } from './frame-clock.ts';
import { installMiniProgramHost, type MiniCall } from './mini-host.ts';
import { miniPageAddress } from './mini-address.ts';
import type { HostUser, ScreenEntry } from './sim-api.ts';

export type HostKind = 'browser' | 'android' | 'ios' | 'mini';

export const HOSTS: { kind: HostKind; label: string }[] = [
  { kind: 'browser', label: '浏览器' },
  { kind: 'android', label: 'Android App' },
  { kind: 'ios', label: 'iOS App' },
  { kind: 'mini', label: '小程序' },
];

const USER_AGENTS: Record<'android' | 'ios', string> = {
  android: 'Mozilla/5.0 (Linux; Android 13; SM-S9180) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 hqapp/5.2',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 hqapp/5.2',
};

/** The navigation bar an app page asked for ("navbar_style"). */
export interface NavBar {
  navbar_type: number;
  title: string;
  subtitle: string;
  title_color: string;
  sub_title_color: string;
  navbar_color: string;
  show_search_button: number;
  show_setting_button: number;
  show_refresh_button: number;
  button_tint_style: number;
}

export interface FrameEntry {
  id: number;
  /** The address of the frame's document (in the browser host, the page it moved on to). */
  url: string;
  landscape: boolean;
  navBar: NavBar | null;
  /** The document's title (the mini program's bar shows it). */
  title: string;
  /** Documents the frame has shown (the browser host's pages open in the same frame). */
  documents: number;
}

/** A bridge request, a usage point, an event of the host to a page, a mini program navigation. */
export type LogKind = 'request' | 'point' | 'event' | 'mini';

export interface LogEntry {
  seq: number;
  /** Market time of the simulated clock, "hh:mm:ss". */
  time: string;
  /** The page the entry concerns ("longitudinalLine"). */
  page: string;
  kind: LogKind;
  name: string;
  data: unknown;
}

export interface HostSessionDeps {
  origin: string;
  /** The simulated instant (ms), for the log. */
  now: () => number;
  /** The instant framed screens read; none: their own clock (the market's clock is not at hand). */
  frameNow?: () => number;
}

const pageName = (url: string): string => {
  try {
    return new URL(url).pathname.split('/').pop()?.replace(/\.html$/, '') || url;
  } catch {
    return url;
  }
};

const marketClock = (ms: number): string => new Date(ms + 8 * 3600_000).toISOString().slice(11, 19);

export class HostSession {
  host: HostKind = 'android';
  users: HostUser[] = [];
  userKey = '';
  frames: FrameEntry[] = [];
  log: LogEntry[] = [];
  private seq = 0;
  private nextId = 1;
  // Host objects, never made reactive with the session (a reactive window is no window).
  private readonly windows = markRaw(new Map<number, Window>());
  private readonly elements = markRaw(new Map<number, HTMLIFrameElement>());

  constructor(private readonly deps: HostSessionDeps) {}

  get top(): FrameEntry | undefined {
    return this.frames[this.frames.length - 1];
  }

  get isApp(): boolean {
    return this.host === 'android' || this.host === 'ios';
  }

  user(): HostUser | undefined {
    return this.users.find((u) => u.key === this.userKey) ?? this.users[0];
  }

  /** The session tokens of the user, for the hosts that carry them in the address. */
  private session(): Record<string, string> {
    const r = this.user()?.record ?? {};
    const token = (k: string) => (typeof r[k] === 'string' ? (r[k] as string) : '');
    return { pro_token: token('pro_token'), session_token: token('session_token') };
  }

  /** The address a screen opens at in this host: the app brings the session through its bridge, the others in the address. */
  address(screen: ScreenEntry): string {
    const query = new URLSearchParams(screen.query);
    if (!this.isApp) for (const [k, v] of Object.entries(this.session())) if (v) query.set(k, v);
    if (this.host === 'mini') query.set('os', 'min');
    const q = query.toString();
    return `${this.deps.origin}/${screen.path}${q ? `?${q}` : ''}`;
  }

  /** Opens a screen from the list: a fresh stack. */
  open(screen: ScreenEntry): void {
    this.frames = [];
    this.windows.clear();
    this.push(this.address(screen), screen.landscape);
  }

  private push(url: string, landscape = false): void {
    const below = this.top;
    if (below) this.tellHost(below, 'page_onHide');
    this.frames.push({ id: this.nextId++, url, landscape, navBar: null, title: '', documents: 0 });
  }

  /** Back to the page below; the browser host goes back in the frame's own history. */
  back(): void {
    if (this.host === 'browser' || this.frames.length < 2) {
      // Only within the frame's own documents: a frame's history is the simulator's too, and a
      // step back from its first document would leave the simulator.
      const top = this.top;
      if (top && top.documents > 1) {
        top.documents -= 2; // the document gone back to hands its window over again
        this.windows.get(top.id)?.history.back();
      }
      return;
    }
    const gone = this.frames.pop()!;
    this.windows.delete(gone.id);
    this.elements.delete(gone.id);
    const top = this.top;
    if (top) this.tellHost(top, 'page_onShow');
  }

  private replaceTop(url: string, landscape: boolean): void {
    const gone = this.frames.pop();
    if (gone) {
      this.windows.delete(gone.id);
      this.elements.delete(gone.id);
    }
    this.frames.push({ id: this.nextId++, url, landscape, navBar: null, title: '', documents: 0 });
  }

  /** The frame element of an entry, as the view renders it. */
  bindElement(id: number, el: HTMLIFrameElement | null): void {
    if (el) this.elements.set(id, el);
    else this.elements.delete(id);
  }

  /** A framed document hands its window over before its scripts run: the host goes in. */
  attach(win: Window): void {
    const id = [...this.elements].find(([, el]) => el.contentWindow === win)?.[0];
    if (id === undefined) return;
    const entry = this.frames.find((f) => f.id === id);
    if (!entry) return;
    this.windows.set(id, win);
    entry.documents++;
    entry.url = win.location.href;
    if (this.deps.frameNow) installFrameClock(win, this.deps.frameNow);
    // The mini program's bar shows the document's title, which screens set once their data is in.
    win.addEventListener('DOMContentLoaded', () => {
      const doc = win.document;
      const read = () => {
        entry.title = doc.title.trim();
      };
      read();
      new (win as unknown as { MutationObserver: typeof MutationObserver }).MutationObserver(read).observe(doc.head, { childList: true, subtree: true, characterData: true });
    });
    if (this.host === 'android' || this.host === 'ios') {
      const os = this.host;
      installAppBridge({ platform: os, user: { ...(this.user()?.record ?? {}), os }, arrival: 'handshake', userAgent: USER_AGENTS[os] }, win);
      (win as unknown as { __bridgeListener: (r: BridgeRecord) => void }).__bridgeListener = (r) => this.onRequest(entry, r);
    } else if (this.host === 'mini') {
      installMiniProgramHost(win);
      (win as unknown as { __miniListener: (c: MiniCall) => void }).__miniListener = (c) => this.onMini(entry, c);
    }
  }

  private add(entry: FrameEntry, kind: LogKind, name: string, data: unknown): void {
    this.log.unshift({ seq: ++this.seq, time: marketClock(this.deps.now()), page: pageName(entry.url), kind, name, data });
  }

  private onRequest(entry: FrameEntry, r: BridgeRecord): void {
    const data = (r.data ?? {}) as Record<string, unknown>;
    if (r.name === 'ZUVAVArozod_PointWeb_ToNative') this.add(entry, 'point', String(data.behavior_key ?? ''), r.data);
    else this.add(entry, 'request', r.name, r.data);
    switch (r.name) {
      case 'navbar_style':
        entry.navBar = data as unknown as NavBar;
        break;
      case 'go_to_page':
        this.push(this.resolve(String(data.page_name ?? ''), entry.url));
        break;
      case 'kline_mode':
        if (Number(data.show_landscape) === 1) this.push(`${this.deps.origin}/stock/horizontalLine.html`, true);
        else if (this.top?.landscape) this.back();
        break;
    }
  }

  private onMini(entry: FrameEntry, call: MiniCall): void {
    this.add(entry, 'mini', call.op, call.url ?? null);
    const target = call.url === undefined ? undefined : miniPageAddress(call.url, this.session());
    if (call.op === 'navigateBack') this.back();
    else if (target === undefined) return;
    else if (call.op === 'navigateTo') this.push(this.resolve(target, entry.url), /horizontalLine\.html/.test(target));
    else this.replaceTop(this.resolve(target, entry.url), /horizontalLine\.html/.test(target));
  }

  /** A page address of the app: absolute, relative to the H5 base ("stock/…") or to the page itself ("x.html"). */
  private resolve(page: string, from: string): string {
    try {
      return new URL(page, page.includes('/') ? `${this.deps.origin}/` : from).href;
    } catch {
      return page;
    }
  }

  /** An event of the host to the top page ("tap_search_button", "page_onShow", …), logged; false when the page has no handler. */
  tellTop(name: string, data: unknown = {}): boolean {
    const top = this.top;
    return top ? this.tellHost(top, name, data) : false;
  }

  private tellHost(entry: FrameEntry, name: string, data: unknown = {}): boolean {
    const win = this.windows.get(entry.id);
    if (!this.isApp || !win) return false;
    const handled = sendToPage(win, name, data);
    this.add(entry, 'event', name, handled ? data : { ...(data as object), unhandled: true });
    return handled;
  }

  clearLog(): void {
    this.log = [];
  }

  logJson(): string {
    return JSON.stringify([...this.log].reverse(), null, 2);
  }
}
