// Hosts the shared parts for browser tests: `?view=table` the sticky table on fixed rows,
// `?view=pools` the ranking pools on the simulated services (window.__pools, and the codes the
// pools asked to open in window.__opened).
import { createApp, defineComponent, h, reactive } from 'vue';
import RankingPoolsView from '../../src/market/pools/RankingPoolsView.vue';
import { RankingPools } from '../../src/market/pools/ranking-pools.ts';
import { HttpGateway } from '../../src/shell/gateway.ts';
import { createQueryReader } from '../../src/shell/query.ts';
import { QuoteService } from '../../src/shell/quote-service.ts';
import { createSession } from '../../src/shell/session.ts';
import { loadSettings } from '../../src/shell/settings.ts';
import TableFixture from './TableFixture.vue';

const view = new URLSearchParams(location.search).get('view') ?? 'table';

async function mountPools(): Promise<void> {
  const settings = await loadSettings();
  const quotes = new QuoteService(settings, new HttpGateway(settings, createSession(createQueryReader(location.search))));
  const opened: string[] = [];
  const pools = reactive(new RankingPools(quotes, (code) => opened.push(code))) as RankingPools;
  Object.assign(window, { __pools: pools, __opened: opened });
  createApp(defineComponent({ render: () => h(RankingPoolsView, { pools }) })).mount('#app');
  await pools.load();
}

if (view === 'pools') void mountPools();
else createApp(TableFixture).mount('#app');
