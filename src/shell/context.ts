// Everything a page object depends on comes in through one context, so that a page runs the
// same in the browser and under Vitest (fake timers, a recording bridge, a memory store).
import { markRaw } from 'vue';
import { HostBridge, type BridgeWindow } from './bridge.ts';
import { HttpGateway } from './gateway.ts';
import { MiniProgram } from './mini-program.ts';
import { createQueryReader, type QueryReader } from './query.ts';
import { createSession, type PageSession } from './session.ts';
import type { Settings } from './settings.ts';
import { browserStore, StoredValue, type KeyValueStore } from './storage.ts';

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The global timers, looked up at each call so that fake timers installed later take effect. */
export const globalTimers: Timers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface PageLocation {
  origin: string;
  assign(address: string): void;
}

export interface PageContext {
  settings: Settings;
  /** Page-wide session values (`os`, `session_token`, `pro_token`). */
  session: PageSession;
  query: QueryReader;
  gateway: HttpGateway;
  bridge: HostBridge;
  storage: StoredValue;
  mini: MiniProgram;
  timers: Timers;
  now: () => Date;
  location: PageLocation;
  /** Sets the document title outside the app. */
  setTitle: (title: string) => void;
  /** Calls `fn` whenever the page is shown again from the browser's back-forward cache. */
  onRestored: (fn: () => void) => void;
  /** Calls `fn` whenever the document is shown again after it was hidden (another screen in front, back-forward cache). */
  onShown: (fn: () => void) => void;
  /** Calls `fn` whenever the document is hidden (another screen in front, left for another page). */
  onHidden: (fn: () => void) => void;
}

export interface ContextParts {
  settings: Settings;
  search: string;
  bridgeWindow: BridgeWindow;
  store?: KeyValueStore;
  timers?: Timers;
  now?: () => Date;
  location: PageLocation;
  setTitle?: (title: string) => void;
  onRestored?: (fn: () => void) => void;
  onShown?: (fn: () => void) => void;
  onHidden?: (fn: () => void) => void;
  mini?: MiniProgram;
}

export function createContext(parts: ContextParts): PageContext {
  const query = createQueryReader(parts.search);
  const session = createSession(query);
  const ctx: PageContext = {
    settings: parts.settings,
    session,
    query,
    gateway: new HttpGateway(parts.settings, session),
    bridge: new HostBridge(parts.bridgeWindow, parts.settings.bridgeAck),
    storage: new StoredValue(parts.store ?? browserStore()),
    mini: parts.mini ?? new MiniProgram(),
    timers: parts.timers ?? globalTimers,
    now: parts.now ?? (() => new Date()),
    location: parts.location,
    setTitle: parts.setTitle ?? (() => {}),
    onRestored: parts.onRestored ?? (() => {}),
    onShown: parts.onShown ?? (() => {}),
    onHidden: parts.onHidden ?? (() => {}),
  };
  // The context holds clients and host objects: never make them reactive with the page.
  return markRaw(ctx);
}

/** The context of a page running in a real document. */
export function browserContext(settings: Settings): PageContext {
  return createContext({
    settings,
    search: location.search,
    bridgeWindow: window as unknown as BridgeWindow,
    location: { origin: location.origin, assign: (a) => location.assign(a) },
    setTitle: (t) => {
      document.title = t;
    },
    onRestored: (fn) => window.addEventListener('pageshow', (e) => {
      if (e.persisted) fn();
    }),
    onShown: documentShown,
    onHidden: (fn) => {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') fn();
      });
      window.addEventListener('pagehide', fn);
    },
  });
}

/**
 * The document comes to the front again: visible after hidden, or restored from the back-forward
 * cache. A restore fires both events; it counts once.
 */
function documentShown(fn: () => void): void {
  let hidden = document.visibilityState === 'hidden';
  const shown = (): void => {
    if (!hidden) return;
    hidden = false;
    fn();
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') hidden = true;
    else shown();
  });
  window.addEventListener('pagehide', () => {
    hidden = true;
  });
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) shown();
  });
}
