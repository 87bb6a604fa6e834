/*
 * Starts the plate detail screen, its quotes and member lookup sharing one gateway.
 */
import { bootPage } from '../../shell/boot.ts';
import { QuoteService } from '../../shell/quote-service.ts';
import { PlateDetailPage } from './plate-detail-page.ts';
import { plateMembers } from './plate-members.ts';
import View from './PlateDetailView.vue';

void bootPage(View, (ctx) => new PlateDetailPage(ctx, {
  quotes: new QuoteService(ctx.settings, ctx.gateway),
  // A status other than 200 gives [], not `failed`.
  members: (code) => plateMembers(ctx.gateway, code),
}));
