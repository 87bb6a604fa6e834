// How one page opens another in each host mode: the app's page opener, the mini program's
// navigation, or a change of the browser's address.
import type { HostBridge } from './bridge.ts';
import type { MiniProgram } from './mini-program.ts';
import type { Settings } from './settings.ts';

export type HostMode = 'app' | 'min' | 'browser';

export interface NavigationDeps {
  settings: Settings;
  bridge: HostBridge;
  mini: MiniProgram;
  /** The page's host mode at the moment of the tap. */
  mode: () => HostMode;
  /** Current origin, e.g. "http://localhost:8080". */
  origin: () => string;
  /** Changes the browser's address. */
  assign: (address: string) => void;
  /** Sends a usage point (app only). */
  point: (key: string, name: string) => void;
  /**
   * The session the page's own address carried (browser use). A page opened in the browser gets
   * it too: without it the next page would never learn who is signed in.
   */
  session?: () => PageParams;
}

export type PageParams = Record<string, string>;

const MINI_MAIN = '/pages/out/main?url=';

/** "stock/x.html" with its query: "stock/x.html?a=1&b=2". */
export function fullAddress(path: string, params: PageParams = {}): string {
  const query = Object.entries(params).map(([k, v]) => `${k}=${v}`).join('&');
  return query ? `${path}?${query}` : path;
}

/** Address of a notice document: the store base plus the route, first "\" removed and a "\" after the first "CN_DISC". */
export function noticeAddress(docBase: string, route: string): string {
  let r = route.replace('\\', '');
  const at = r.indexOf('CN_DISC');
  if (at >= 0) r = r.slice(0, at + 7) + '\\' + r.slice(at + 7);
  return docBase + r;
}

export class Navigation {
  private readonly deps: NavigationDeps;
  constructor(deps: NavigationDeps) {
    this.deps = deps;
  }

  /** Opens a page of the system ("stock/…html") with its query values. */
  openPage(path: string, params: PageParams = {}): void {
    const { settings, bridge, mini } = this.deps;
    const address = fullAddress(path, params);
    switch (this.deps.mode()) {
      case 'app':
        bridge.call('go_to_page', { page_name: address, page_title: '' });
        break;
      case 'min':
        mini.navigateTo(`${MINI_MAIN}${settings.h5Base}${path}&par=${JSON.stringify({ ...params, os: 'min' })}`);
        break;
      default:
        this.deps.assign(/https?:\/\//.test(address) ? address : this.own(address));
    }
  }

  /** An address of this system in the browser: under the origin, with the session carried over. */
  private own(address: string): string {
    const session = Object.entries(this.deps.session?.() ?? {}).filter(([k, v]) => v && !new RegExp(`[?&]${k}=`).test(address));
    const extra = session.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    const joined = extra ? `${address}${address.includes('?') ? '&' : '?'}${extra}` : address;
    return `${this.deps.origin()}/${joined}`;
  }

  /** Opens the stock detail page of a security. */
  openStock(code: string): void {
    this.openPage('stock/longitudinalLine.html', { stockcode: code });
  }

  /**
   * From the portrait page to the landscape chart. In the browser the address carries the
   * security and the session: the opened page has no other way to learn either.
   */
  toLandscape(code: string): void {
    const { settings, bridge, mini } = this.deps;
    switch (this.deps.mode()) {
      case 'app':
        bridge.call('kline_mode', { show_landscape: 1 });
        this.deps.point('evt_17', '切换横屏');
        break;
      case 'min':
        mini.redirectTo(`${MINI_MAIN}${settings.h5Base}stock/horizontalLine.html&par=${JSON.stringify({ os: 'min' })}`);
        break;
      default:
        this.deps.assign(this.own(fullAddress('stock/horizontalLine.html', { stockcode: code })));
    }
  }

  /**
   * From the landscape chart back to the portrait page of the security it ends on. The mini
   * program redirected to the landscape page, so going back would skip the portrait page: it is
   * redirected to instead.
   */
  toPortrait(code: string): void {
    const { settings, bridge, mini } = this.deps;
    switch (this.deps.mode()) {
      case 'app':
        bridge.call('kline_mode', { show_landscape: 0 });
        this.deps.point('evt_18', '切换竖屏');
        break;
      case 'min':
        mini.redirectTo(`${MINI_MAIN}${settings.h5Base}stock/longitudinalLine.html&par=${JSON.stringify({ stockcode: code, os: 'min' })}`);
        break;
      default:
        this.deps.assign(this.own(fullAddress('stock/longitudinalLine.html', { stockcode: code })));
    }
  }

  /** A news ("xinwen") or research ("yanbao") article. */
  openArticle(kind: string, id: string): void {
    const address = `stock/detail.html?type=${kind}&id=${id}`;
    switch (this.deps.mode()) {
      case 'app':
        this.deps.bridge.call('go_to_page', { page_name: address, page_title: '' });
        break;
      case 'min':
        this.deps.mini.navigateTo(`${MINI_MAIN}${this.deps.settings.h5Base}${address}`);
        break;
      default:
        this.deps.assign(this.own(address));
    }
  }

  /** A notice document of the company-document store, by its route. */
  openNotice(route: string): void {
    const address = noticeAddress(this.deps.settings.docBase, route);
    switch (this.deps.mode()) {
      case 'app':
        this.deps.bridge.call('go_to_page', { page_name: address, page_title: '' });
        break;
      case 'min':
        this.deps.mini.navigateTo(`${MINI_MAIN}${address}`);
        break;
      default:
        this.deps.assign(address);
    }
  }

  /** A page relative to the current one, through the host's opener in every mode (outside the app it opens nothing). */
  openRelativeInHost(page: string): void {
    this.deps.bridge.call('go_to_page', { page_name: page, page_title: '' });
  }
}
