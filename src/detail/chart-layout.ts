// The chart layout of the portrait screen, from the size of the quote and chart block.
import type { ChartLayout } from '../chart/chart-types.ts';

/** Room of the open order book beside the one-day chart. */
export const BOOK_WIDTH = 120;

/** Sizes of the chart element, the main chart and the sub-chart for a period. */
export function chartLayout(blockWidth: number, blockHeight: number, period: string, bookOpen: boolean): ChartLayout {
  let width = blockWidth - 6;
  const total = blockHeight - 100;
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
