// PageBase: the start-up, session and refresh behaviour that every screen inherits.
import { markRaw } from 'vue';
import { parseReply, type NavBarStyle, type UsagePoint } from './bridge.ts';
import type { PageContext } from './context.ts';
import { Navigation, type HostMode } from './navigation.ts';
import * as keys from './storage-keys.ts';

/** The user record handed to the page. */
export interface UserRecord {
  sverId?: number;
  group?: number;
  session_token?: string;
  pro_token?: string;
  qvt_token?: string;
  token?: string;
  os?: string;
  [field: string]: unknown;
}

/** Login-status payload of the host. */
export interface LoginStatus {
  login?: number | string;
  AuditingLogin?: number | string;
  Status?: number | string;
  share?: number | string;
  [field: string]: unknown;
}

export const REFRESH_TICK_MS = 10_000;
export const USER_INFO_FAILED = '数据用户信息失败！';

const is = (v: unknown, n: number): boolean => v === n || v === String(n);

/** Whether a login-status payload asks the page to load again. */
export function asksReload(payload: LoginStatus): boolean {
  return is(payload.login, 1) || is(payload.AuditingLogin, 1) || is(payload.Status, 0) || is(payload.share, 1);
}

/** Group 26 is raised to service level 99. A record that cannot be changed is left as it is. */
export function applyServiceLevel(record: unknown): void {
  try {
    const r = record as UserRecord;
    if (Number(r.group) === 26) r.sverId = 99;
  } catch {
    // not a record: the callback still gets it
  }
}

export class PageBase {
  session_token: string;
  pro_token: string;
  appClick = false;
  innerTime: unknown = null;
  userInfo: UserRecord = { sverId: 2 };
  /** The page's tag in the stored key `page`; pages without one have no tick refresh. */
  pageTag = '';

  readonly ctx: PageContext;
  readonly nav: Navigation;

  constructor(ctx: PageContext) {
    this.ctx = ctx;
    this.session_token = ctx.query('session_token');
    this.pro_token = ctx.query('pro_token');
    this.nav = markRaw(new Navigation({
      settings: ctx.settings,
      bridge: ctx.bridge,
      mini: ctx.mini,
      mode: () => this.mode,
      origin: () => ctx.location.origin,
      assign: (a) => ctx.location.assign(a),
      point: (key, name) => this.addPoint({ behavior_key: key, behavior_name: name }),
      session: () => ({ pro_token: this.pro_token, session_token: this.session_token }),
    }));
  }

  /** Host mode: app once the bridge answered, mini program by `os`, else a plain browser. */
  get mode(): HostMode {
    if (this.appClick) return 'app';
    return this.ctx.session.os === 'min' ? 'min' : 'browser';
  }

  /** Creation: the login-status hook, the refresh tick, then the page's own start-up. Call it on the reactive page. */
  start(): void {
    this.loginCallback();
    this.shownCallback();
    this.innerTime = this.ctx.timers.setInterval(() => this.reLoad(), REFRESH_TICK_MS);
    this.created();
  }

  /** The page's own creation step. */
  created(): void {}

  /** The page's mounted step: host events it reacts to. */
  mounted(): void {}

  /**
   * The page came to the front again: another screen had it, and may have written its own tag.
   * The page's tag is written again, so its tick refreshes again, then `pageShow` runs.
   */
  shown(): void {
    this.writePageTag();
    this.pageShow();
  }

  /** Does nothing; a page overrides it to reload what it shows when it comes back to the front. */
  pageShow(): void {}

  /**
   * The host tells the app's pages with `page_onShow`; elsewhere the document's own events do.
   * Registered here once, so a page never adds a second `page_onShow` handler (the bridge keeps
   * only the last one of a name).
   */
  shownCallback(): void {
    this.ctx.bridge.register('page_onShow', () => this.shown());
    this.ctx.onShown(() => {
      if (!this.appClick) this.shown();
    });
  }

  /** Does nothing; a page overrides it, most to write their tag. */
  pageLoad(_payload: LoginStatus): void {}

  /** Does nothing; a page overrides it to refresh its data. */
  reLoad(): void {}

  /** True when this page's tag is the one in `page` (only the front page refreshes). */
  isFrontPage(): boolean {
    return this.pageTag !== '' && this.getStorage(keys.PAGE) === this.pageTag;
  }

  writePageTag(tag = this.pageTag): void {
    if (tag) this.setStorage(keys.PAGE, tag);
  }

  loginCallback(): void {
    this.ctx.bridge.register('ZUVAVArozod_DeliverPayStatus_ToH5', (data) => {
      let payload: unknown;
      if (typeof data === 'string') {
        try {
          payload = JSON.parse(data);
        } catch {
          return; // not JSON: not acted on
        }
      } else {
        payload = data;
      }
      if (payload && typeof payload === 'object' && asksReload(payload as LoginStatus)) this.pageLoad(payload as LoginStatus);
    });
  }

  /** Obtains the session and user record; the callback may never be called (no host, refused). */
  dataReady(callback: (user?: UserRecord) => void): void {
    const session = this.ctx.session;
    if (this.pro_token) {
      session.session_token = this.session_token;
      session.pro_token = this.pro_token;
      this.getUserInfo().then(
        (answer) => {
          if (answer && answer.code === 0) {
            const record = answer.data as UserRecord;
            session.session_token = String(record?.qvt_token ?? '');
            session.pro_token = String(record?.token ?? '');
            applyServiceLevel(record);
            callback(record);
          } else {
            callback();
          }
        },
        (err) => {
          console.error('user record', err);
          callback();
        },
      );
      return;
    }
    this.ctx.bridge.call('ZUVAVArozod_GetUserInfo_ToNative', {}, (reply) => {
      if (reply === undefined || reply === null || reply === '') return;
      this.appClick = true;
      const record = parseReply(reply) as UserRecord;
      if (record && typeof record === 'object') {
        session.session_token = String(record.session_token ?? '');
        session.pro_token = String(record.pro_token ?? '');
      }
      if (record?.os !== 'android') {
        this.ctx.bridge.call('app_open_page', {}, (second) => {
          const status = parseReply(second) as { status?: unknown } | null;
          if (status && typeof status === 'object' && Number(status.status) === 1) {
            applyServiceLevel(record);
            callback(record);
          }
        });
        return;
      }
      applyServiceLevel(record);
      callback(record);
    });
  }

  /** GET the user record from the account/API server (with the session headers). */
  async getUserInfo(): Promise<{ code?: number; data?: unknown }> {
    const res = await this.ctx.gateway.get('/api/v4/app_user/userinfo');
    if (res.status !== 200) throw new Error(USER_INFO_FAILED);
    return res.data as { code?: number; data?: unknown };
  }

  getStorage<T = unknown>(key: string): T | null {
    return this.ctx.storage.getStorage<T>(key);
  }

  setStorage(key: string, value: unknown): void {
    this.ctx.storage.setStorage(key, value);
  }

  /** The host navigation bar in the app, the document title elsewhere. */
  setTitle(title: string, style: Omit<NavBarStyle, 'title'> = {}): void {
    if (this.appClick) this.ctx.bridge.setNavBar({ ...style, title });
    else this.ctx.setTitle(title);
  }

  /** A usage point, sent in the app only. */
  addPoint(point: UsagePoint): void {
    if (this.appClick) this.ctx.bridge.addPoint(point);
  }
}
