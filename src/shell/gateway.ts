// The one HTTP client of the pages' JSON requests to the account/API, quote, company-data and
// trading-calendar servers. A request names its server by the host key `host` among its query
// parameters (GET, DELETE) or in its body (POST); the gateway removes the key, puts the
// server's base in front of the path and applies that server's header rules.
import axios, { type AxiosInstance } from 'axios';
import type { Settings } from './settings.ts';
import { isSignedIn, type PageSession } from './session.ts';

export type HostKey = 'hqapi' | 'newapi' | 'trade';

type Params = Record<string, unknown>;
type Headers = Record<string, string>;

/** An answer as it came: its status and its body, read as JSON when it is JSON, else as text. */
export interface GatewayResponse {
  status: number;
  data: unknown;
}

/** An answer with a status outside 2xx; the request fails with it. */
export class HttpError extends Error {
  readonly status: number;
  readonly response: GatewayResponse;

  constructor(response: GatewayResponse) {
    super(`Request failed with status code ${response.status}`);
    this.name = 'HttpError';
    this.status = response.status;
    this.response = response;
  }
}

// A general client cost more script per request than the page's whole use of the answer (merged
// configurations, header objects, interceptor chains; a market refresh sends a dozen): the gateway
// sends with fetch and keeps one header set per kind of request, made once.
export class HttpGateway {
  private readonly settings: Settings;
  private readonly session: PageSession;
  private readonly timeoutMs: number;
  /** Header sets by kind of request, before the session headers of the account server's. */
  private readonly sets: { all: Headers; quote: Headers; accountGet: Headers; accountPost: Headers };
  /** The time-out of the requests leaving in the current task (`deadline`). */
  private taskSignal: AbortSignal | null = null;

  constructor(settings: Settings, session: PageSession) {
    this.settings = settings;
    this.session = session;
    this.timeoutMs = settings.timeoutMs;
    const type = { 'Content-Type': 'application/json; charset=utf-8' };
    const all = { 'Access-Control-Allow-Origin': '*', ...type, channel: settings.clientTag, Signature: settings.clientTag };
    this.sets = {
      all,
      quote: type,
      accountGet: { 'Access-Control-Allow-Origin': '*', ...type, 'Version-Number': '1.0.0', 'Version-Type': '0' },
      accountPost: { 'Access-Control-Allow-Origin': '*', ...type, 'Version-Type': '0' },
    };
  }

  get(path: string, params?: Params): Promise<GatewayResponse> {
    return this.query('GET', path, params);
  }

  delete(path: string, params?: Params): Promise<GatewayResponse> {
    return this.query('DELETE', path, params);
  }

  /** POST: a host key in the body picks the server and leaves the body; the headers stay as set. */
  post(path: string, body: Params = {}): Promise<GatewayResponse> {
    const { host, ...rest } = body;
    const base = 'host' in body ? this.baseOf(host) : undefined;
    if (base !== undefined) return this.send('POST', base + path, this.sets.all, JSON.stringify(rest));
    return this.send('POST', this.settings.accountBase + path, this.withSession(this.sets.accountPost), JSON.stringify(rest));
  }

  /**
   * GET and DELETE: the quote and company-data servers get no client headers, the calendar server
   * all of them; without a known host key the request goes to the account server.
   */
  private query(method: 'GET' | 'DELETE', path: string, params: Params = {}): Promise<GatewayResponse> {
    const host = params.host;
    const base = 'host' in params ? this.baseOf(host) : undefined;
    const address = (base ?? this.settings.accountBase) + path;
    const url = withQuery(address, params);
    if (base === undefined) return this.send(method, url, this.withSession(this.sets.accountGet));
    return this.send(method, url, host === 'trade' ? this.sets.all : this.sets.quote);
  }

  /** The session headers are read when the request leaves: one sent before sign-in goes without them. */
  private withSession(headers: Headers): Headers {
    if (!isSignedIn(this.session)) return headers;
    return { ...headers, 'QVT-Pro-Session': this.session.pro_token, 'qvt-token': this.session.session_token };
  }

  private baseOf(host: unknown): string | undefined {
    switch (host) {
      case 'hqapi': return this.settings.quoteBase;
      case 'newapi': return this.settings.companyBase;
      case 'trade': return this.settings.calendarBase;
      default: return undefined;
    }
  }

  /**
   * The time-out of the requests leaving in this task: one signal for them all. A refresh sends a
   * dozen at once, and a signal of its own for each cost the browser a timer apiece (about a sixth
   * of a refresh's request work on a phone).
   */
  private deadline(): AbortSignal {
    if (!this.taskSignal) {
      this.taskSignal = timeoutSignal(this.timeoutMs);
      queueMicrotask(() => (this.taskSignal = null));
    }
    return this.taskSignal;
  }

  private async send(method: string, url: string, headers: Headers, body?: string): Promise<GatewayResponse> {
    // No cookies on cross-site requests; the request leaves in this task.
    const res = await fetch(url, { method, headers, body, credentials: 'same-origin', signal: this.deadline() });
    const answer: GatewayResponse = { status: res.status, data: readBody(await res.text()) };
    if (res.status < 200 || res.status >= 300) throw new HttpError(answer);
    return answer;
  }
}

/**
 * A signal that aborts after `ms`. `AbortSignal.timeout` is missing from web views older than
 * 2022 (Android WebView before 103, iOS before 16), where every request would otherwise throw.
 */
export function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(new DOMException('The request timed out', 'TimeoutError')), ms);
  return controller.signal;
}

/** A body that is not JSON (a proxy's error page, an empty answer) is handed back as its text. */
function readBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

// Commas, colons and brackets stay readable in the address, spaces become "+".
const KEPT = /%(3A|24|2C|20|5B|5D)/gi;
const KEPT_AS: Record<string, string> = { '3a': ':', '24': '$', '2c': ',', '20': '+', '5b': '[', '5d': ']' };
// What encodeURIComponent leaves and KEPT restores: such a value (a list of codes, a field list)
// is its own encoding, and a refresh's lists run to thousands of characters.
const AS_IS = /^[\w\-.!~*'(),:$[\]]*$/;
const encode = (v: string) => (AS_IS.test(v) ? v : encodeURIComponent(v).replace(KEPT, (_m, hex: string) => KEPT_AS[hex.toLowerCase()]!));

/**
 * The address with the parameters (but the host key) as its query: a missing value is left out,
 * a list repeats its key with "[]", a date is written in ISO form, a record as JSON.
 */
export function withQuery(address: string, params: Params): string {
  const parts: string[] = [];
  for (const key in params) {
    if (key === 'host') continue;
    const value = params[key];
    if (value === null || value === undefined) continue;
    const name = Array.isArray(value) ? `${encode(key)}[]` : encode(key);
    for (const v of Array.isArray(value) ? value : [value]) {
      if (v === null || v === undefined) continue;
      const text = v instanceof Date ? v.toISOString() : typeof v === 'object' ? JSON.stringify(v) : String(v);
      parts.push(`${name}=${encode(text)}`);
    }
  }
  if (parts.length === 0) return address;
  const hash = address.indexOf('#');
  const bare = hash === -1 ? address : address.slice(0, hash);
  return bare + (bare.includes('?') ? '&' : '?') + parts.join('&');
}

/**
 * The plain client of the chart data calls: no gateway headers, the same time-out. No cross-site
 * token cookie is read: the servers use none, and reading it makes the client wait a task before
 * the request leaves.
 */
export function createPlainHttp(settings: Settings): AxiosInstance {
  return axios.create({ timeout: settings.timeoutMs, withCredentials: false, xsrfCookieName: '', withXSRFToken: false });
}
