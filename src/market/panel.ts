// What the overview's frame gives its panels, and what a panel gives the frame.
import type { Component } from 'vue';
import type { UsagePoint } from '../shell/bridge.ts';
import type { Navigation } from '../shell/navigation.ts';
import type { QuoteService } from '../shell/quote-service.ts';

export interface PanelHost {
  quotes: QuoteService;
  nav: Navigation;
  /** A short message over the page. */
  toast(message: string): void;
  /** A usage point (sent in the app only). */
  addPoint(point: UsagePoint): void;
  /** Settles once the session is ready (`dataReady`). */
  ready: Promise<void>;
}

export interface MarketPanel {
  /** The page tag under which the panel refreshes. */
  readonly tag: string;
  /** Start-up: after the session, on the next render turn, every load; the usage point. */
  startUp(): Promise<void>;
  /** The refresh tick's loads. */
  refresh(): void;
}

/** A tab's panel and the view that shows it (`panel` and `app` props, a `search` event). */
export interface TabPanel {
  panel: MarketPanel;
  view: Component;
}
