// A simulated back end of a test file's own, at the tests' market instant, for fault injection:
// the faults it is given reach no other browser test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, inject } from 'vitest';
import { buildApp } from '../server/app.ts';
import { manualClock, parseInstant } from '../server/clock.ts';
import { root } from './chart-host-page.ts';

export interface FaultServer {
  origin: string;
  /** The market's clock, when the server was started with one the test moves. */
  clock?: ReturnType<typeof manualClock>;
  /** Replaces the fault rules; none clears them. */
  setFaults(rules: unknown[]): Promise<void>;
  close(): Promise<void>;
}

/**
 * `movedClock`: the market's clock stands at the tests' instant (or `simNow`) until the test
 * moves it; otherwise it runs from there at `simSpeed`.
 */
export async function startFaultServer(name: string, opts: { movedClock?: boolean; simSpeed?: number; simNow?: string } = {}): Promise<FaultServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `hq-${name}-`));
  const simNow = opts.simNow ?? inject('simNow');
  const clock = opts.movedClock ? manualClock(parseInstant(simNow)) : undefined;
  const { app } = await buildApp({ clock, config: { dataDir, simNow, simSpeed: opts.simSpeed ?? 1, distDir: path.join(root, 'dist'), screen: { miniProgramSdk: '' } } });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    origin,
    clock,
    async setFaults(rules) {
      const res = await fetch(`${origin}/sim/control/faults`, rules.length
        ? { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ rules }) }
        : { method: 'DELETE' });
      expect(res.status).toBe(200);
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
