// A page's own timer ticks read from a Chromium trace (which task fired the timer, and what the
// renderer's main thread did from then until the tick's work was done) and from V8's samples.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { timerId?: number } };
}

/** What the main thread did in one tick, in ms. */
export interface TickFigures {
  /**
   * The union of the events that enter script, with all they call (request sending, garbage
   * collection in script, forced style and layout). Promise reactions run straight from the
   * network (fetch answers) come with no such event.
   */
  script: number;
  /** Garbage collection anywhere in the window, in script or in idle time. */
  gc: number;
  /** The main thread's tasks of the window, script and rendering. */
  task: number;
}

/** Categories enough for the events below; V8's own detail and samples, stacks and paint stay off (each costs at ×4). */
export const TICK_CATEGORIES = ['devtools.timeline', 'v8.execute', 'toplevel'];

/** The main thread's events that enter script: timers, answers, microtasks, calls, evaluations, compiles, DOM events, frames. */
const SCRIPT_ENTRIES = new Set([
  'TimerFire', 'XHRLoad', 'XHRReadyStateChange', 'RunMicrotasks', 'FunctionCall', 'v8.callFunction', 'V8.Execute',
  'EvaluateScript', 'v8.evaluateModule', 'v8.run', 'v8.compile', 'v8.compileModule', 'EventDispatch', 'FireAnimationFrame', 'FireIdleCallback',
]);
const GC = new Set(['MinorGC', 'MajorGC']);
const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** Records a trace of the page for `ms`; the events as Chromium reports them. */
export async function recordTrace(cdp: CDPSession, ms: number): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => void events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: TICK_CATEGORIES } });
  await new Promise((r) => setTimeout(r, ms));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/** Samples outside script: the thread idle, in the engine's own work, the profile's root. */
export const NOT_SCRIPT = new Set(['(idle)', '(program)', '(root)']);

/**
 * Total length in ms of the union of [ts, ts + dur) of `events` (sorted by start) within
 * [from, to) µs: nested events count once, an event across an edge only for its part inside.
 */
export function unionMs(events: readonly TraceEvent[], from = -Infinity, to = Infinity): number {
  let total = 0;
  let end = from;
  for (const e of events) {
    const start = Math.max(e.ts, end);
    const stop = Math.min(e.ts + (e.dur ?? 0), to);
    if (stop > start) {
      total += stop - start;
      end = stop;
    }
  }
  return total / 1000;
}

/**
 * The ticks of the page's timer that fires every `periodMs`: for each firing, the figures of the
 * main thread from the firing until `windowMs` later, and beside them those of a window as long
 * halfway to the next firing (what the page does when no tick runs). The main thread is the
 * renderer thread on which that timer fires; a timer counts as periodic when its firings are
 * within 5 % of `periodMs` apart, and of several such the one whose firings run longest is taken.
 */
export function timerTicks(events: readonly TraceEvent[], periodMs: number, windowMs: number): { tick: TickFigures; idle: TickFigures }[] {
  const fires = events.filter((e) => e.ph === 'X' && e.name === 'TimerFire' && e.args?.data?.timerId !== undefined);
  const byTimer = new Map<string, TraceEvent[]>();
  for (const f of fires) {
    const key = `${f.pid}/${f.tid}/${f.args!.data!.timerId}`;
    byTimer.set(key, [...(byTimer.get(key) ?? []), f]);
  }
  const busy = (fs: TraceEvent[]) => fs.reduce((sum, f) => sum + (f.dur ?? 0), 0);
  const periodic = [...byTimer.values()]
    .filter((fs) => {
      if (fs.length < 2) return false;
      fs.sort((a, b) => a.ts - b.ts);
      return fs.slice(1).every((f, i) => Math.abs((f.ts - fs[i]!.ts) / 1000 - periodMs) <= periodMs * 0.05);
    })
    .sort((a, b) => busy(b) - busy(a))[0];
  if (!periodic) return [];
  const { pid, tid } = periodic[0]!;
  const thread = events.filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const figures = (from: number): TickFigures => {
    const sum = (names: Set<string>) => unionMs(thread.filter((e) => names.has(e.name)), from, from + windowMs * 1000);
    return { script: sum(SCRIPT_ENTRIES), gc: sum(GC), task: sum(TASKS) };
  };
  return periodic.map((fire) => ({ tick: figures(fire.ts), idle: figures(fire.ts + (periodMs / 2) * 1000) }));
}

/** V8's sampled profile as the DevTools protocol's Profiler.stop gives it. */
export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string } }[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** One burst of script in a profile: its first and last sample (µs) and its ms of script. */
export interface ProfileBurst {
  from: number;
  to: number;
  ms: number;
}

/**
 * The bursts of script in a profile: samples in script (garbage collection included) less than
 * `gapMs` apart belong to one burst, each sample standing for the time until the next.
 */
export function profileBursts(profile: CpuProfile, gapMs: number): ProfileBurst[] {
  const names = new Map(profile.nodes.map((n) => [n.id, n.callFrame.functionName]));
  const gap = gapMs * 1000;
  const bursts: ProfileBurst[] = [];
  let t = profile.startTime;
  const times = profile.timeDeltas.map((d) => (t += d));
  profile.samples.forEach((node, i) => {
    if (NOT_SCRIPT.has(names.get(node) ?? '(root)')) return;
    const at = times[i]!;
    const ms = ((times[i + 1] ?? profile.endTime) - at) / 1000;
    const last = bursts[bursts.length - 1];
    if (last && at - last.to < gap) {
      last.ms += ms;
      last.to = at;
    } else bursts.push({ from: at, to: at, ms });
  });
  return bursts;
}

/**
 * The ticks of a profile of a page that runs script only in its ticks (one burst each, see
 * `profileBursts`): ms of script per tick, the last one left out when it ends within `gapMs` of
 * the profile's end (the profile may have cut it).
 */
export function profileTicks(profile: CpuProfile, gapMs: number): number[] {
  const bursts = profileBursts(profile, gapMs);
  const last = bursts[bursts.length - 1];
  if (last && profile.endTime - last.to < gapMs * 1000) bursts.pop();
  return bursts.map((k) => k.ms);
}
