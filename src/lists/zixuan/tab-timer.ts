// The 3-second refresh of a watchlist tab. `init` stops the running timer and starts again on
// the next turn; two `init` calls in one turn must leave one timer, so the timer is cleared
// again inside the deferred step, right before the new one is set.
import type { Timers } from '../../shell/context.ts';

export const TAB_REFRESH_MS = 3000;

export class TabTimer {
  private timer: unknown = null;
  private pending: unknown = null;

  constructor(private readonly timers: Timers) {}

  /** On the next turn: `fetch` once, then every 3 s while `refreshes()` says so (trading time). */
  restart(fetch: () => void, refreshes: () => boolean): void {
    this.stop();
    this.pending = this.timers.setTimeout(() => {
      this.pending = null;
      if (this.timer !== null) this.timers.clearInterval(this.timer);
      fetch();
      this.timer = this.timers.setInterval(() => {
        if (refreshes()) fetch();
      }, TAB_REFRESH_MS);
    }, 0);
  }

  stop(): void {
    if (this.pending !== null) this.timers.clearTimeout(this.pending);
    this.pending = null;
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null || this.pending !== null;
  }
}
