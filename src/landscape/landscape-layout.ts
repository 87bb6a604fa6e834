// The landscape screen's frame: the turned page in the viewport, and the chart's layout in it.
import type { ChartLayout } from '../chart/chart-types.ts';
import { chartParts } from '../ui/chart-screen/chart-layout.ts';

/** Height of the quote bar above and the period bar below the chart. */
export const BARS_HEIGHT = 94;
/** Room of the open watchlist panel. */
export const PANEL_WIDTH = 96;

/** The page in the viewport: `turned` inside a portrait viewport, else as it is in a landscape one. */
export interface PageBox {
  width: number;
  height: number;
  top: number;
  left: number;
  turned: boolean;
}

/**
 * A portrait viewport gets the page a quarter turn clockwise: as wide as the viewport is high, and
 * centred so that the turned page covers it. A landscape viewport (the host turned) shows it as it is.
 */
export function pageBox(width: number, height: number): PageBox {
  const turned = height > width;
  const top = turned ? (height - width) / 2 : 0;
  return { width, height, top, left: -top, turned };
}

/** The root's own width and height (before the turn). */
export function rootSize(p: PageBox): { width: number; height: number } {
  return p.turned ? { width: p.height, height: p.width } : { width: p.width, height: p.height };
}

/** The chart's layout for the period, with the watchlist panel and the order book open or not. */
export function landscapeLayout(p: PageBox, period: string, panelOpen: boolean, bookOpen: boolean): ChartLayout {
  const root = rootSize(p);
  const width = root.width - (panelOpen ? PANEL_WIDTH : 0);
  return chartParts(width, root.height - BARS_HEIGHT, period, bookOpen);
}
