/*
 * Starts the article page, its company-data requests going through the context's gateway.
 */
import { AccountService } from '../account-service.ts';
import { bootPage } from '../boot.ts';
import { ArticlePage } from './article-page.ts';
import View from './ArticleView.vue';

void bootPage(View, (ctx) => new ArticlePage(ctx, new AccountService(ctx.gateway)));
