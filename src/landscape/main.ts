import { nextTick } from 'vue';
import { showToast } from 'vant';
import 'vant/es/toast/style/index';
import { browserChartDom } from '../chart/browser-dom.ts';
import { StockChart } from '../chart/stock-chart.ts';
import { browserTouch } from '../chart/touch/browser-touch.ts';
import { AccountService } from '../shell/account-service.ts';
import { bootPage } from '../shell/boot.ts';
import { globalTimers } from '../shell/context.ts';
import { addLoadding, removeLoadding } from '../shell/loading.ts';
import { QuoteService } from '../shell/quote-service.ts';
import { LandscapePage } from './landscape-page.ts';
import View from './LandscapeView.vue';

void bootPage(View, (ctx) => {
  const quotes = new QuoteService(ctx.settings, ctx.gateway);
  const { cdnBase, loadingPicture } = ctx.settings;
  return new LandscapePage(ctx, {
    account: new AccountService(ctx.gateway),
    createChart: (host) => StockChart.create(host, {
      data: quotes,
      storage: ctx.storage,
      timers: globalTimers,
      now: ctx.now,
      dom: browserChartDom(document),
      loading: { add: () => addLoadding(cdnBase, loadingPicture), remove: () => removeLoadding() },
      wireTouch: browserTouch(document),
    }),
    viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
    afterUpdate: (fn) => void nextTick(fn),
    toast: (message) => void showToast({ message, teleport: '#horizontalLine' }),
  });
}).then((page) => {
  // The host turned the device, or the window changed: the page is laid out again.
  window.addEventListener('resize', () => page.redraw());
});
