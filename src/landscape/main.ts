/*
 * Boots the landscape view with a page wired to the browser: quotes and account share the
 * context's gateway, and once booting resolves, each window resize redraws the page.
 */
import { nextTick } from 'vue';
import { showToast } from 'vant';
import 'vant/es/toast/style/index';
import { AccountService } from '../shell/account-service.ts';
import { bootPage } from '../shell/boot.ts';
import { QuoteService } from '../shell/quote-service.ts';
import { browserChart } from '../ui/chart-screen/browser-chart.ts';
import { LandscapePage } from './landscape-page.ts';
import View from './LandscapeView.vue';

void bootPage(View, (ctx) => {
  const quotes = new QuoteService(ctx.settings, ctx.gateway);
  return new LandscapePage(ctx, {
    account: new AccountService(ctx.gateway),
    createChart: browserChart(ctx, quotes),
    // A function, so that each layout reads the window's present size.
    viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
    // Waits for Vue's DOM update, after which the page creates its chart.
    afterUpdate: (fn) => void nextTick(fn),
    toast: (message) => void showToast({ message, teleport: '#horizontalLine' }),
  });
}).then((page) => {
  // The host turned the device, or the window changed: the page is laid out again.
  window.addEventListener('resize', () => page.redraw());
});
