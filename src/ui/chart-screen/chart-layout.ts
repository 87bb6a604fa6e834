// The layout of the two chart screens: the chart element, the main chart and the sub-chart.
import type { ChartLayout } from '../../chart/chart-types.ts';

/** Room of the open order book beside the one-day chart. */
export const BOOK_WIDTH = 120;

/**
 * Sizes for a chart `width` wide with `total` for both charts: the message rows take 20 each
 * but on the five-day chart, and the element is 20 shorter than the total but there too.
 */
export function chartParts(width: number, total: number, period: string, bookOpen: boolean): ChartLayout {
  let main = 0.65 * total;
  let sub = 0.35 * total;
  const fiveDay = period === '5daytime';
  if (!fiveDay) {
    if (period === 'time' && bookOpen) width -= BOOK_WIDTH;
    sub -= 20;
    main -= 20;
  }
  return {
    c_h: fiveDay ? total : total - 20,
    c_w: width,
    stock_line: { id: 'stock_line', msgId: 'stock_line_mes', c_h: main, c_w: width },
    stock_vice: { id: 'stock_vice', msgId: 'stock_vice_mes', c_h: sub, c_w: width },
  };
}

/** The portrait screen's layout, from the size of its quote and chart block. */
export function chartLayout(blockWidth: number, blockHeight: number, period: string, bookOpen: boolean): ChartLayout {
  return chartParts(blockWidth - 6, blockHeight - 100, period, bookOpen);
}
