// The chart screens' `StockChart` in a real page: the document, the touch listeners, the loading
// picture of the settings, and the page's store and clock.
import { browserChartDom } from '../../chart/browser-dom.ts';
import type { ChartHost } from '../../chart/chart-types.ts';
import { StockChart } from '../../chart/stock-chart.ts';
import { browserTouch } from '../../chart/touch/browser-touch.ts';
import { globalTimers, type PageContext } from '../../shell/context.ts';
import { addLoadding, removeLoadding } from '../../shell/loading.ts';
import type { QuoteService } from '../../shell/quote-service.ts';

export function browserChart(ctx: PageContext, quotes: QuoteService): (host: ChartHost) => StockChart {
  const { cdnBase, loadingPicture } = ctx.settings;
  return (host) => StockChart.create(host, {
    data: quotes,
    storage: ctx.storage,
    timers: globalTimers,
    now: ctx.now,
    dom: browserChartDom(document),
    loading: { add: () => addLoadding(cdnBase, loadingPicture), remove: () => removeLoadding() },
    wireTouch: browserTouch(document),
  });
}
