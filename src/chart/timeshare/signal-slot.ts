// Where the time-share chart's signal-server main indicators ("FSTJ", "aifsdb") plug in. The
// chart calls `merge` before drawing and `draw` on the main canvas after the curves; an
// indicator without an entry here shows nothing.
import type { Context2D } from '../scaled-canvas.ts';
import type { TimeShareOptions } from './timeshare-types.ts';

export interface TimeShareSignalOverlay {
  /** Merges the signal records (`getdata.target_zt_datalist`) into the minute points. */
  merge(options: TimeShareOptions): void;
  /** Draws the marks on the main chart after the curves. */
  draw(ctx: Context2D, options: TimeShareOptions): void;
}

/** Overlays by indicator value, filled by the signal module. */
export const timeShareSignalOverlays = new Map<string, TimeShareSignalOverlay>();
