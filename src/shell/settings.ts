// Runtime settings of the screens. The page document loads /settings.json from its server at
// start, so that the screens can be pointed at other servers without a rebuild; the defaults
// here are those of the simulated services on the page's own origin.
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

export function defaultSettings(origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'): Settings {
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

/** Loads /settings.json; on any failure the defaults stand (and the failure is logged). */
export async function loadSettings(fetchImpl: typeof fetch = fetch, url = '/settings.json'): Promise<Settings> {
  const base = defaultSettings();
  try {
    const res = await fetchImpl(url, { cache: 'no-store' });
    if (!res.ok) throw new Error(`settings answered ${res.status}`);
    return mergeSettings(base, await res.json());
  } catch (e) {
    console.error('settings could not be loaded, using the defaults', e);
    return base;
  }
}
