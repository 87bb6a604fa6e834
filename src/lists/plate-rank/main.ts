/*
 * Starts the plate ranking screen, whose feeds and quotes both come through one quote service.
 */
import { bootPage } from '../../shell/boot.ts';
import { QuoteService } from '../../shell/quote-service.ts';
import { PlateRankPage } from './plate-rank-page.ts';
import View from './PlateRankView.vue';

void bootPage(View, (ctx) => new PlateRankPage(ctx, new QuoteService(ctx.settings, ctx.gateway)));
