/*
 * Starts the stock search screen with account-backed watchlist access.
 */
import { AccountService } from '../../shell/account-service.ts';
import { bootPage } from '../../shell/boot.ts';
import { SearchPage } from './search-page.ts';
import View from './SearchView.vue';

// With no third argument, the page builds its own SearchService on `ctx.gateway`.
void bootPage(View, (ctx) => new SearchPage(ctx, new AccountService(ctx.gateway)));
