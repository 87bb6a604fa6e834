// The bubble layer over the intraday index chart: loads the plate change events and their plates'
// flows, and draws them on a fresh canvas whenever the picture changes. The previous canvas stays
// whenever a load brings nothing to draw (no events, no quote records, a failed request) or
// brings the picture it shows already (most ticks: a box's flow reads the same to one decimal).
import { markRaw } from 'vue';
import { DEFINITION } from '../../chart/chart-config.ts';
import type { Context2D } from '../../chart/context-2d.ts';
import { ScaledCanvas } from '../../chart/scaled-canvas.ts';
import type { RawQuoteRow } from '../../shell/quote-types.ts';
import { bubblePicture, drawPlaced, placeBubbles } from './bubble-draw.ts';
import { BUBBLE_FIELDS, bubbleCodes, buildBubbleItems, feedEvents, type BubbleItem } from './bubble-items.ts';

export const PLATE_EVENTS_FEED = 'BanKuaiYidong';

/** The quote calls the layer makes. */
export interface BubbleQuotes {
  getData(kind: string): Promise<unknown>;
  getHqMarket(obj: string, field?: string): Promise<RawQuoteRow[]>;
}

/** Where the layer draws: a new canvas of the layer's size replacing the old one. */
export interface BubbleSurface {
  /** The layer's size in display units; null while the layer is not on the screen. */
  size(): { width: number; height: number } | null;
  /** Removes the previous canvas and adds a new one of the size given; its 2D context. */
  replace(width: number, height: number): Context2D | null;
  /** Whether the canvas made last is still shown with what was drawn on it. */
  holds(): boolean;
}

/** The surface on a layer element of the page (absolutely placed over the chart's plot area). */
export function elementSurface(el: HTMLElement): BubbleSurface {
  let canvas: HTMLCanvasElement | null = null;
  // The size as the last layout gave it: reading clientWidth in a refresh, after its answers
  // changed the page, would lay the whole page out in script. Measured while the observer has
  // not seen the layer with a size (before its first call, while hidden).
  let known: { width: number; height: number } | null = null;
  if (typeof ResizeObserver === 'function') {
    new ResizeObserver(() => {
      known = el.clientWidth > 0 && el.clientHeight > 0 ? { width: el.clientWidth, height: el.clientHeight } : null;
    }).observe(el);
  }
  // A browser may drop a canvas' pixels (memory pressure in the background): draw again then.
  let lost = false;
  const onLost = (): void => {
    lost = true;
  };
  return {
    holds: () => !!canvas && canvas.isConnected && !lost,
    size() {
      if (!el.isConnected) return null;
      if (known) return known;
      return el.clientWidth > 0 && el.clientHeight > 0 ? { width: el.clientWidth, height: el.clientHeight } : null;
    },
    replace(width, height) {
      canvas?.removeEventListener('contextlost', onLost);
      canvas?.remove();
      lost = false;
      canvas = document.createElement('canvas');
      canvas.addEventListener('contextlost', onLost);
      canvas.width = Math.round(width * DEFINITION);
      canvas.height = Math.round(height * DEFINITION);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      canvas.style.display = 'block';
      el.appendChild(canvas);
      return canvas.getContext('2d');
    },
  };
}

export class BubbleLayer {
  private surface: BubbleSurface | null = null;
  private readonly quotes: BubbleQuotes;
  // Only the newest load draws: a slow answer of an earlier one is dropped.
  private seq = 0;
  /** The items drawn last (for the view's tests and the plate changes page). */
  drawn: BubbleItem[] = [];
  /** What the surface's canvas shows (`bubblePicture`); '' before the surface's first draw. */
  private picture = '';

  constructor(quotes: BubbleQuotes) {
    this.quotes = quotes;
    markRaw(this);
  }

  /** The surface to draw on; a layer element that the view recreated is attached again. */
  attach(surface: BubbleSurface | null): void {
    this.surface = surface;
    this.picture = '';
  }

  /** Requests the plate change events and draws them. */
  async load(): Promise<void> {
    const seq = ++this.seq;
    let answer: unknown;
    try {
      answer = await this.quotes.getData(PLATE_EVENTS_FEED);
    } catch (e) {
      console.error('plate change events', e);
      return;
    }
    if (seq !== this.seq) return;
    await this.drawFeed(answer, seq);
  }

  /** Draws a feed answer already received (the plate changes page has one). */
  async drawFeed(answer: unknown, seq = ++this.seq): Promise<void> {
    const events = feedEvents(answer);
    if (!events) return;
    const codes = bubbleCodes(events);
    if (codes.length === 0) return;
    let records: RawQuoteRow[];
    try {
      records = await this.quotes.getHqMarket(codes.join(','), BUBBLE_FIELDS);
    } catch (e) {
      console.error('plate quotes', e);
      return;
    }
    if (seq !== this.seq) return;
    if (!Array.isArray(records) || records.length === 0) return;
    const items = buildBubbleItems(events, records);
    if (items.length > 0) this.draw(items);
  }

  /**
   * Replaces the layer's canvas and draws the items, unless the canvas shows their picture already
   * (a new 4× canvas is the costliest part of a refresh, and its memory brings garbage collection).
   */
  draw(items: BubbleItem[]): void {
    const size = this.surface?.size();
    if (!this.surface || !size) return;
    const placed = placeBubbles(items, size.width, size.height);
    const picture = bubblePicture(placed, size.width, size.height);
    if (picture !== this.picture || !this.surface.holds()) {
      this.picture = '';
      const ctx = this.surface.replace(size.width, size.height);
      if (!ctx) return;
      drawPlaced(new ScaledCanvas(ctx), placed, size.width, size.height);
      this.picture = picture;
    }
    this.drawn = items;
  }
}
