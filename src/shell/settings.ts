// Runtime settings of the screens, one definition for the page and for the server that hands
// them out. The page document loads /settings.json from its server at start, so that the
// screens can be pointed at other servers without a rebuild; the defaults are the simulated
// services, addressed relative to the screens' origin. The page resolves every address against
// its own location, so the screens and the host always get full http or https addresses.
import { MINI_PROGRAM_SDK } from './mini-program.ts';

export interface Settings {
  /** Account/API server; no trailing slash, paths begin with "/". */
  accountBase: string;
  /** Quote server; ends with "/". The chart data calls use quoteBase + "v4/api/". */
  quoteBase: string;
  /** Company-data server; ends with "/". */
  companyBase: string;
  /** Trading-calendar server; ends with "/". */
  calendarBase: string;
  /** Indicator-signal server; ends with "/". */
  signalBase: string;
  /** Where the screens live: page addresses "stock/…" are relative to it; ends with "/". */
  h5Base: string;
  /** Company-document store (notice documents); ends with "/". */
  docBase: string;
  /** CDN of pictures; ends with "/". */
  cdnBase: string;
  /** The loading picture, under `cdnBase`. */
  loadingPicture: string;
  /** Fixed client tag of the gateway's `channel` and `Signature` headers. */
  clientTag: string;
  /** Request time-out of every HTTP call. */
  timeoutMs: number;
  /** Acknowledgement the page answers to unrouted host-bridge messages (JSON text of one member). */
  bridgeAck: string;
  /** Address of the mini program's web-view script, loaded in mini-program mode; empty: never loaded. */
  miniProgramSdk: string;
}

/** The defaults: the simulated services under `origin` ("": relative to the screens' origin). */
export function defaultSettings(origin = ''): Settings {
  return {
    accountBase: `${origin}/sim/account`,
    quoteBase: `${origin}/sim/quote/`,
    companyBase: `${origin}/sim/company/`,
    calendarBase: `${origin}/sim/calendar/`,
    signalBase: `${origin}/sim/signal/`,
    h5Base: `${origin}/`,
    docBase: `${origin}/sim/docs/`,
    cdnBase: `${origin}/cdn/`,
    loadingPicture: 'images/loading.svg',
    clientTag: 'hqweb',
    timeoutMs: 10_000,
    bridgeAck: '{"status":"received"}',
    miniProgramSdk: MINI_PROGRAM_SDK,
  };
}

/** The settings that are addresses (the loading picture is a path under `cdnBase`). */
export const ADDRESS_SETTINGS = [
  'accountBase', 'quoteBase', 'companyBase', 'calendarBase', 'signalBase', 'h5Base', 'docBase', 'cdnBase', 'miniProgramSdk',
] as const satisfies readonly (keyof Settings)[];

const WEB_PROTOCOLS = new Set(['http:', 'https:']);

/**
 * `address` as a full address against `base`, when it is an http or https one: an absolute
 * address is kept as written, a relative one resolved; anything else (`javascript:`, `data:`,
 * text that is no address) gives undefined.
 */
export function webAddress(address: string, base: string): string | undefined {
  const parse = (text: string, against?: string): URL | undefined => {
    try {
      return new URL(text, against);
    } catch {
      return undefined;
    }
  };
  const absolute = parse(address);
  const full = absolute ?? parse(address, base);
  if (!full || !WEB_PROTOCOLS.has(full.protocol)) return undefined;
  return absolute ? address : full.href;
}

/**
 * Every address of `settings` as a full http or https address, relative ones resolved against
 * the page's address; an address of another kind is replaced by its default (and logged). An
 * empty mini program script stays empty: none is loaded.
 */
export function resolveSettings(settings: Settings, page: string): Settings {
  const out: Settings = { ...settings };
  const defaults = defaultSettings();
  for (const key of ADDRESS_SETTINGS) {
    if (key === 'miniProgramSdk' && out[key] === '') continue;
    const full = webAddress(out[key], page);
    if (full === undefined) console.error(`setting ${key} is not an http or https address, using the default`, out[key]);
    out[key] = full ?? webAddress(defaults[key], page) ?? defaults[key];
  }
  return out;
}

/** Merges a loaded settings record over the defaults, keeping only known members of the right type. */
export function mergeSettings(base: Settings, loaded: unknown): Settings {
  if (!loaded || typeof loaded !== 'object') return base;
  const out: Settings = { ...base };
  const src = loaded as Record<string, unknown>;
  for (const key of Object.keys(base) as (keyof Settings)[]) {
    const v = src[key];
    if (key === 'timeoutMs') {
      const n = Number(v);
      if (v !== undefined && v !== '' && Number.isFinite(n) && n > 0) out.timeoutMs = n;
    } else if (typeof v === 'string') {
      out[key] = v;
    }
  }
  return out;
}

/**
 * Loads /settings.json and resolves its addresses against the page's; on any failure the
 * defaults stand (and the failure is logged).
 */
export async function loadSettings(fetchImpl: typeof fetch = fetch, url = '/settings.json', page = location.href): Promise<Settings> {
  let settings = defaultSettings();
  try {
    const res = await fetchImpl(url, { cache: 'no-store' });
    if (!res.ok) throw new Error(`settings answered ${res.status}`);
    settings = mergeSettings(settings, await res.json());
  } catch (e) {
    console.error('settings could not be loaded, using the defaults', e);
  }
  return resolveSettings(settings, page);
}
