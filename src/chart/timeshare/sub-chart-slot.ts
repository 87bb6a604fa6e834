// The one-day indicator sub-chart (MACD, KDJ over the day's one-minute bars) is drawn by the
// sub-chart module; until it is set here the time-share chart draws the volume chart instead.
import type { ChartEnv } from '../chart-types.ts';
import type { Context2D } from '../scaled-canvas.ts';
import type { TimeShareOptions } from './timeshare-types.ts';

export type TimeShareSubChartDraw = (ctx: Context2D, options: TimeShareOptions, lines: readonly unknown[], env: ChartEnv) => void;

export const timeShareSubChart: { draw: TimeShareSubChartDraw | null } = { draw: null };
