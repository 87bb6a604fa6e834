/*
 * Boots the price-adjustment help with a page needing only the context.
 */
import { bootPage } from '../../shell/boot.ts';
import { AdjustHelpPage } from './adjust-help-page.ts';
import View from './AdjustHelpView.vue';

void bootPage(View, (ctx) => new AdjustHelpPage(ctx));
