import { showToast } from 'vant';
import 'vant/es/toast/style/index';
import { bootPage } from '../../shell/boot.ts';
import { HushenPanel } from '../hushen/hushen-panel.ts';
import { HangqingPage } from './hangqing-page.ts';
import View from './HangqingView.vue';

void bootPage(View, (ctx) => new HangqingPage(ctx, {
  toast: (message) => showToast(message),
  panels: [(host) => new HushenPanel(host)],
}));
