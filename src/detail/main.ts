/*
 * Boots the detail view with a page object that gets its services, chart factory and DOM
 * measurements from here.
 */
import { nextTick } from 'vue';
import { AccountService } from '../shell/account-service.ts';
import { bootPage } from '../shell/boot.ts';
import { QuoteService } from '../shell/quote-service.ts';
import { browserChart } from '../ui/chart-screen/browser-chart.ts';
import { DetailPage } from './detail-page.ts';
import View from './DetailView.vue';

void bootPage(View, (ctx) => {
  // One instance, shared by the page and its chart.
  const quotes = new QuoteService(ctx.settings, ctx.gateway);
  return new DetailPage(ctx, {
    account: new AccountService(ctx.gateway),
    quotes,
    createChart: browserChart(ctx, quotes),
    blockSize: () => {
      const el = document.getElementById('long_page');
      // The window's size stands in only while the element is missing; a measured 0 is kept.
      return { width: el?.clientWidth ?? window.innerWidth, height: el?.clientHeight ?? window.innerHeight };
    },
    afterUpdate: (fn) => void nextTick(fn),
  });
}, { sendBeforeMount: true });
