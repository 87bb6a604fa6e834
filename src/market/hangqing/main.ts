import { showToast } from 'vant';
import 'vant/es/toast/style/index';
import { bootPage } from '../../shell/boot.ts';
import { BankuaiPanel } from '../bankuai/bankuai-panel.ts';
import { BoardPanel, CHINEXT_BOARD, STAR_BOARD } from '../board/board-panel.ts';
import { HushenPanel } from '../hushen/hushen-panel.ts';
import { HangqingPage } from './hangqing-page.ts';
import View from './HangqingView.vue';

void bootPage(View, (ctx) => new HangqingPage(ctx, {
  toast: (message) => showToast(message),
  panels: [
    (host) => new HushenPanel(host),
    (host) => new BankuaiPanel(host),
    (host) => new BoardPanel(host, STAR_BOARD),
    (host) => new BoardPanel(host, CHINEXT_BOARD),
  ],
}));
