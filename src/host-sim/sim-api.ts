// What the simulator asks of its server: the screens and users (/host-sim.json), and the loopback
// controls of the market's clock and the fault rules.

import type { ClockRequest, ClockState } from '../../server/clock-control.ts';
import type { FaultRule } from '../../server/faults.ts';
import type { HostSimInfo } from '../../server/host-simulator.ts';

export type { ScreenEntry } from '../../server/screens.ts';
export type { HostUser } from '../../server/account/demo.ts';
export type { ClockState, FaultRule, HostSimInfo };

/**
 * Awaits the request in here, so a failed connection, an unparsable body and an error status all
 * reach the caller as one rejected promise. T is asserted, not checked.
 */
async function json<T>(res: Promise<Response>): Promise<T> {
  const r = await res;
  // Read before the status is looked at, because a refusal may carry its reason in `msg`; without
  // one, a 404 gives "answered 404".
  const body = (await r.json()) as T & { msg?: string };
  if (!r.ok) throw new Error(body.msg ?? `answered ${r.status}`);
  return body;
}

const put = (url: string, body: unknown) => fetch(url, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

export const simApi = {
  info: () => json<HostSimInfo>(fetch('/host-sim.json', { cache: 'no-store' })),
  clock: () => json<ClockState>(fetch('/sim/control/clock', { cache: 'no-store' })),
  moveClock: (body: ClockRequest) => json<ClockState>(put('/sim/control/clock', body)),
  faults: async () => (await json<{ rules: FaultRule[] }>(fetch('/sim/control/faults', { cache: 'no-store' }))).rules,
  // An empty list goes out as DELETE without a body, any other as a PUT of the list; both give
  // back the rules the server answers with.
  setFaults: async (rules: FaultRule[]) => (rules.length === 0
    ? (await json<{ rules: FaultRule[] }>(fetch('/sim/control/faults', { method: 'DELETE' }))).rules
    : (await json<{ rules: FaultRule[] }>(put('/sim/control/faults', { rules }))).rules),
};
