import { bootPage } from '../../shell/boot.ts';
import HushenView from '../hushen/HushenView.vue';
import { HushenPanel } from '../hushen/hushen-panel.ts';
import { HangqingPage } from './hangqing-page.ts';
import View from './HangqingView.vue';

// The first tab's code comes with the page; each other tab's is fetched when the tab is first shown.
void bootPage(View, (ctx) => new HangqingPage(ctx, {
  // Only a failed answer shows a message: the toast's code comes with the first one.
  toast: (message) => void import('../../ui/toast.ts').then((t) => t.showToast(message), (e: unknown) => console.error('toast', e)),
  panels: [
    (host) => ({ panel: new HushenPanel(host), view: HushenView }),
    async (host) => (await import('../bankuai/bankuai-tab.ts')).bankuaiTab(host),
    async (host) => (await import('../board/board-tab.ts')).starTab(host),
    async (host) => (await import('../board/board-tab.ts')).chinextTab(host),
  ],
}));
