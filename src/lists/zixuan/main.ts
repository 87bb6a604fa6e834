/*
 * Boots the watchlist screen, giving its page an account service and a quote service that share
 * the context's gateway.
 */
import { AccountService } from '../../shell/account-service.ts';
import { bootPage } from '../../shell/boot.ts';
import { QuoteService } from '../../shell/quote-service.ts';
import { ZixuanPage } from './zixuan-page.ts';
import View from './ZixuanView.vue';

void bootPage(View, (ctx) => new ZixuanPage(ctx, new AccountService(ctx.gateway), new QuoteService(ctx.settings, ctx.gateway)));
