// Where the market overview's own refresh ticks spend their JavaScript: V8's samples of `ticks`
// periods at CPU ×4 in a bare Chromium (bare-cdp.ts), printed as each tick's total, then per tick
// on average the functions by self time, the files by self time and the functions by inclusive
// time, and the same for the largest tick alone. The profile is left in /tmp/hangqing-ticks.cpuprofile
// (DevTools' Performance panel opens it). Build with `npx vite build --minify false` for names.
// Run: npx tsx bench/tick-profile.ts [ticks] [simulated instant]
import fs from 'node:fs';
import { profilePage } from './bare-cdp.ts';
import { firstDraw, withScreenServer } from './screen-browser.ts';
import { NOT_SCRIPT, profileBursts, profileTicks, type CpuProfile } from './tick-trace.ts';
import { REFRESH_TICK_MS } from '../src/shell/page-base.ts';

process.env.TZ = 'Asia/Shanghai';
const TICKS = Number(process.argv[2] ?? 6);
const SIM_NOW = process.argv[3] ?? '2026-12-22T10:30:00+08:00';
const OUT = '/tmp/hangqing-ticks.cpuprofile';

type Node = CpuProfile['nodes'][number] & { callFrame: { url: string; lineNumber: number }; children?: number[] };

/** Self and inclusive ms by function and self ms by file, over the samples from `from` to `to` (µs). */
function tally(profile: CpuProfile, from: number, to: number) {
  const nodes = new Map((profile.nodes as Node[]).map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of nodes.values()) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: Node) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  const self = new Map<string, number>();
  const file = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, ms: number) => m.set(k, (m.get(k) ?? 0) + ms);
  let t = profile.startTime;
  const times = profile.timeDeltas.map((d) => (t += d));
  profile.samples.forEach((id, i) => {
    const at = times[i]!;
    const n = nodes.get(id)!;
    if (at < from || at > to || NOT_SCRIPT.has(n.callFrame.functionName)) return;
    const ms = ((times[i + 1] ?? profile.endTime) - at) / 1000;
    add(self, name(n), ms);
    add(file, n.callFrame.url.split('/').pop() || n.callFrame.functionName, ms);
    const seen = new Set<string>();
    for (let c: number | undefined = id; c !== undefined; c = parent.get(c)) {
      const k = name(nodes.get(c)!);
      if (!seen.has(k)) add(inclusive, k, ms);
      seen.add(k);
    }
  });
  return { self, file, inclusive };
}

const top = (m: Map<string, number>, n: number, per: number) =>
  [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${(v / per).toFixed(2).padStart(8)}  ${k}`).join('\n');

await withScreenServer(SIM_NOW, async (origin, browser) => {
  const url = `${origin}/stock/hangqing.html?pro_token=demo&session_token=demo`;
  await firstDraw(browser, url, 'window.__firstDraw = 1', 1, 180_000); // the server's first session build
  const profile = await profilePage(url, "document.querySelector('[data-test=ranking] [data-test=table-row]')", {
    rate: 4,
    ms: TICKS * REFRESH_TICK_MS + 1000,
    settleMs: 4000,
    intervalUs: 200,
  });
  fs.writeFileSync(OUT, JSON.stringify(profile));
  const ticks = profileTicks(profile, REFRESH_TICK_MS / 2);
  console.log(`ticks at ${SIM_NOW}, CPU ×4, ms of JavaScript (sampled every 0.2 ms, which adds to them): ${ticks.map((x) => x.toFixed(1)).join(' ')}`);
  const all = tally(profile, -Infinity, Infinity);
  console.log(`--- self, ms a tick\n${top(all.self, 40, TICKS)}\n--- by file\n${top(all.file, 20, TICKS)}\n--- inclusive\n${top(all.inclusive, 60, TICKS)}`);
  const largest = profileBursts(profile, REFRESH_TICK_MS / 2).reduce((a, b) => (b.ms > a.ms ? b : a));
  const one = tally(profile, largest.from, largest.to);
  console.log(`--- the largest tick, ${largest.ms.toFixed(1)} ms over ${((largest.to - largest.from) / 1000).toFixed(0)} ms: self\n${top(one.self, 25, 1)}\n--- its inclusive\n${top(one.inclusive, 60, 1)}`);
  console.log(`profile: ${OUT}`);
});
