/*
 * Boots the plate changes view with a page whose quote service is built from the boot context's
 * settings and gateway.
 */
import { bootPage } from '../../shell/boot.ts';
import { QuoteService } from '../../shell/quote-service.ts';
import { PlateChangesPage } from './plate-changes-page.ts';
import View from './PlateChangesView.vue';

void bootPage(View, (ctx) => new PlateChangesPage(ctx, new QuoteService(ctx.settings, ctx.gateway)));
