// Start-up of a page that does not inherit PageBase (no session, no tick, no requests): the view
// gets the settings. Kept apart from boot.ts so that such a page loads no HTTP client.
import { createApp, type Component } from 'vue';
import { viewFilters } from './format.ts';
import { loadMiniProgramSdk } from './mini-program.ts';
import { createQueryReader } from './query.ts';
import { loadSettings } from './settings.ts';

export async function bootStatic(view: Component): Promise<void> {
  const settings = await loadSettings();
  await loadMiniProgramSdk(settings.miniProgramSdk, createQueryReader(location.search)('os'));
  const app = createApp(view, { settings });
  Object.assign(app.config.globalProperties, viewFilters);
  app.config.errorHandler = (err) => console.error('view error', err);
  app.mount('#app');
}
