/*
 * Boots the order book screen with a quote service on the context's gateway.
 */
import { bootPage } from '../../shell/boot.ts';
import { QuoteService } from '../../shell/quote-service.ts';
import { PankouPage } from './pankou-page.ts';
import View from './PankouView.vue';

void bootPage(View, (ctx) => new PankouPage(ctx, new QuoteService(ctx.settings, ctx.gateway)));
