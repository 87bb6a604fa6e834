/*
 * Starts the market mood page with a quote service made from its context.
 */
import { showToast } from 'vant';
import 'vant/es/toast/style/index';
import { bootPage } from '../../shell/boot.ts';
import { QuoteService } from '../../shell/quote-service.ts';
import { MarketPage } from './market-page.ts';
import View from './MarketView.vue';

// Only a distribution answer with a non-zero `Err` reaches this toast; failed requests don't.
void bootPage(View, (ctx) => new MarketPage(ctx, new QuoteService(ctx.settings, ctx.gateway), (message) => showToast(message)));
