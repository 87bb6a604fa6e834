/*
 * Boots the stock changes screen, its page reading quotes through the boot context's settings and
 * gateway.
 */
import { bootPage } from '../../shell/boot.ts';
import { QuoteService } from '../../shell/quote-service.ts';
import { StockChangesPage } from './stock-changes-page.ts';
import View from './StockChangesView.vue';

void bootPage(View, (ctx) => new StockChangesPage(ctx, new QuoteService(ctx.settings, ctx.gateway)));
