// The one HTTP client of the pages' JSON requests to the account/API, quote, company-data and
// trading-calendar servers. A request names its server by the host key `host` among its query
// parameters (GET, DELETE) or in its body (POST); the interceptor removes the key, puts the
// server's base in front of the path and applies that server's header rules.
import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { Settings } from './settings.ts';
import { isSignedIn, type PageSession } from './session.ts';

export type HostKey = 'hqapi' | 'newapi' | 'trade';

type Params = Record<string, unknown>;

/**
 * No cross-site token cookie is read: the servers use none, and reading it makes the client wait
 * a task before the request leaves (behind whatever the page does meanwhile, a whole first render).
 */
const NO_XSRF = { xsrfCookieName: '', withXSRFToken: false } as const;

export class HttpGateway {
  readonly http: AxiosInstance;
  private readonly settings: Settings;
  private readonly session: PageSession;

  constructor(settings: Settings, session: PageSession) {
    this.settings = settings;
    this.session = session;
    this.http = axios.create({
      timeout: settings.timeoutMs,
      withCredentials: false,
      ...NO_XSRF,
      headers: {
        'Access-Control-Allow-Origin': '*',
        'Content-Type': 'application/json; charset=utf-8',
        channel: settings.clientTag,
        Signature: settings.clientTag,
      },
    });
    // Routing is synchronous: the request leaves in the same task, not after other work queued meanwhile.
    this.http.interceptors.request.use((config) => this.route(config), undefined, { synchronous: true });
  }

  // A null body keeps the client from dropping the Content-Type header that every request carries.
  get(path: string, params?: Params): Promise<AxiosResponse> {
    return this.http.request({ method: 'GET', url: path, params: params ? { ...params } : undefined, data: null });
  }

  delete(path: string, params?: Params): Promise<AxiosResponse> {
    return this.http.request({ method: 'DELETE', url: path, params: params ? { ...params } : undefined, data: null });
  }

  post(path: string, body?: Params): Promise<AxiosResponse> {
    return this.http.request({ method: 'POST', url: path, data: body ? { ...body } : {} });
  }

  private baseOf(host: unknown): string | undefined {
    switch (host) {
      case 'hqapi': return this.settings.quoteBase;
      case 'newapi': return this.settings.companyBase;
      case 'trade': return this.settings.calendarBase;
      default: return undefined;
    }
  }

  /** Address and headers of one request, computed from the session at the moment it leaves. */
  private route(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const method = (config.method ?? 'get').toLowerCase();
    const headers = config.headers;
    const path = config.url ?? '';
    let base: string | undefined;
    if (method === 'post') {
      const body = (config.data ?? {}) as Params;
      const hostBase = 'host' in body ? this.baseOf(body.host) : undefined;
      if ('host' in body) {
        const { host: _host, ...rest } = body;
        config.data = rest;
      }
      base = hostBase;
    } else {
      const params = (config.params ?? {}) as Params;
      const host = params.host;
      const hostBase = 'host' in params ? this.baseOf(host) : undefined;
      if ('host' in params) {
        const { host: _host, ...rest } = params;
        config.params = rest;
      }
      if (hostBase !== undefined) {
        if (host === 'hqapi' || host === 'newapi') {
          headers.delete('Signature');
          headers.delete('channel');
          headers.delete('Access-Control-Allow-Origin');
        }
        base = hostBase;
      } else {
        headers.set('Version-Number', '1.0.0');
      }
    }
    config.url = (base ?? this.settings.accountBase) + path;
    if (base === undefined) {
      headers.delete('Signature');
      headers.delete('channel');
      if (isSignedIn(this.session)) {
        headers.set('QVT-Pro-Session', this.session.pro_token);
        headers.set('qvt-token', this.session.session_token);
      }
      headers.set('Version-Type', 0);
    }
    return config;
  }
}

/** The plain client of the chart data calls: no gateway headers, the same time-out. */
export function createPlainHttp(settings: Settings): AxiosInstance {
  return axios.create({ timeout: settings.timeoutMs, withCredentials: false, ...NO_XSRF });
}
