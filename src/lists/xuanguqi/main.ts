/*
 * Boots the screener; no selection service is passed, so the page builds its own from the
 * context's gateway.
 */
import { AccountService } from '../../shell/account-service.ts';
import { bootPage } from '../../shell/boot.ts';
import { QuoteService } from '../../shell/quote-service.ts';
import { XuanguqiPage } from './xuanguqi-page.ts';
import View from './XuanguqiView.vue';

void bootPage(View, (ctx) => new XuanguqiPage(ctx, new AccountService(ctx.gateway), new QuoteService(ctx.settings, ctx.gateway)));
