// The host simulator's page at the root address.
import { createApp, reactive } from 'vue';
import HostSim from './HostSim.vue';
import { HostSession } from './host-session.ts';
import { simApi, type ScreenEntry } from './sim-api.ts';
import { SimClock } from './sim-clock.ts';

async function start(): Promise<void> {
  const info = await simApi.info();
  const clock = reactive(new SimClock()) as SimClock;
  if (info.controls) clock.start();
  // Away from loopback the clock control answers nobody: the frames keep their own clock.
  const frameNow = info.controls ? () => clock.frameNow() : undefined;
  const session = reactive(new HostSession({ origin: location.origin, now: () => clock.now(), frameNow })) as HostSession;
  session.users = info.users;
  session.userKey = info.users[0]?.key ?? '';
  // Framed screens hand their windows over through this before their scripts run.
  (window as unknown as { hostSim: HostSession }).hostSim = session;
  const chosen = reactive<{ screen: ScreenEntry | null }>({ screen: null });
  createApp(HostSim, { info, session, clock, chosen }).mount('#app');
}

void start();
