// The shared start-up of every page document: settings, the mini program's script, the page
// object, the view filters and the root view on the element `app`.
import { createApp, reactive, type Component } from 'vue';
import { browserContext, type PageContext } from './context.ts';
import { viewFilters } from './format.ts';
import { loadMiniProgramSdk } from './mini-program.ts';
import { loadSettings } from './settings.ts';

export interface Startable {
  start(): void;
  mounted(): void;
}

export interface BootOptions {
  /**
   * Mounts the view in a task of its own after the page's start-up, so that the requests the
   * start-up sends are on their way while the view is built (a large view takes a while).
   */
  sendBeforeMount?: boolean;
}

export async function bootPage<P extends Startable>(view: Component, create: (ctx: PageContext) => P, options: BootOptions = {}): Promise<P> {
  const settings = await loadSettings();
  const ctx = browserContext(settings);
  await loadMiniProgramSdk(settings.miniProgramSdk, ctx.session.os);
  // Construct, wrap, then start through the proxy, so that timers and callbacks update the view.
  const page = reactive(create(ctx)) as P;
  const app = createApp(view, { page });
  Object.assign(app.config.globalProperties, viewFilters);
  app.config.errorHandler = (err) => console.error('view error', err);
  page.start();
  if (options.sendBeforeMount) await new Promise((resolve) => setTimeout(resolve, 0));
  app.mount('#app');
  page.mounted();
  (window as unknown as { __page?: unknown }).__page = page;
  return page;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    fixTwo: typeof viewFilters.fixTwo;
    fixNum: typeof viewFilters.fixNum;
    toPlus: typeof viewFilters.toPlus;
    format_unit: typeof viewFilters.format_unit;
  }
}
