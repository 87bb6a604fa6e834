import { nextTick } from 'vue';
import { browserChartDom } from '../chart/browser-dom.ts';
import { StockChart } from '../chart/stock-chart.ts';
import { browserTouch } from '../chart/touch/browser-touch.ts';
import { AccountService } from '../shell/account-service.ts';
import { bootPage } from '../shell/boot.ts';
import { globalTimers } from '../shell/context.ts';
import { addLoadding, removeLoadding } from '../shell/loading.ts';
import { QuoteService } from '../shell/quote-service.ts';
import { DetailPage } from './detail-page.ts';
import View from './DetailView.vue';

void bootPage(View, (ctx) => {
  const quotes = new QuoteService(ctx.settings, ctx.gateway);
  const { cdnBase, loadingPicture } = ctx.settings;
  return new DetailPage(ctx, {
    account: new AccountService(ctx.gateway),
    quotes,
    createChart: (host) => StockChart.create(host, {
      data: quotes,
      storage: ctx.storage,
      timers: globalTimers,
      now: ctx.now,
      dom: browserChartDom(document),
      loading: { add: () => addLoadding(cdnBase, loadingPicture), remove: () => removeLoadding() },
      wireTouch: browserTouch(document),
    }),
    blockSize: () => {
      const el = document.getElementById('long_page');
      return { width: el?.clientWidth ?? window.innerWidth, height: el?.clientHeight ?? window.innerHeight };
    },
    afterUpdate: (fn) => void nextTick(fn),
  });
}, { sendBeforeMount: true });
