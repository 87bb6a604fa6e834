/*
 * Starts the capital-flow page with a quote service built on the context's settings and gateway.
 */
import { bootPage } from '../../shell/boot.ts';
import { QuoteService } from '../../shell/quote-service.ts';
import { ZijinPage } from './zijin-page.ts';
import View from './ZijinView.vue';

void bootPage(View, (ctx) => new ZijinPage(ctx, new QuoteService(ctx.settings, ctx.gateway)));
