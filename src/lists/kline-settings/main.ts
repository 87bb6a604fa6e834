/*
 * Boots the K-line settings view, its page built per context.
 */
import { bootPage } from '../../shell/boot.ts';
import { KlineSettingsPage } from './kline-settings-page.ts';
import View from './KlineSettingsView.vue';

void bootPage(View, (ctx) => new KlineSettingsPage(ctx));
