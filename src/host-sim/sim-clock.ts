// The market's clock as the simulator shows it: the server's instant and rate, read every few
// seconds and run on in between, so that the display and the framed screens' clocks move smoothly.
import { simApi, type ClockState } from './sim-api.ts';

const SYNC_MS = 5000;

export class SimClock {
  state: ClockState | null = null;
  /** Failure of the last read or move, shown by the panel. */
  error = '';
  private syncedAt = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** The simulated instant now (ms since the epoch); the real one until the server answered. */
  now(): number {
    const s = this.state;
    if (!s) return Date.now();
    return s.now + Math.floor((performance.now() - this.syncedAt) * s.speed);
  }

  /**
   * The instant a framed screen reads: shifted so that its local wall clock shows market time
   * (the screens read hours and minutes of local time, as on a phone in China), whatever this
   * machine's zone.
   */
  frameNow(): number {
    const ms = this.now();
    return ms + (8 * 60 + new Date(ms).getTimezoneOffset()) * 60_000;
  }

  start(): void {
    void this.sync();
    this.timer ??= setInterval(() => void this.sync(), SYNC_MS);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  async sync(): Promise<void> {
    await this.take(simApi.clock());
  }

  async move(body: Parameters<typeof simApi.moveClock>[0]): Promise<void> {
    await this.take(simApi.moveClock(body));
  }

  private async take(answer: Promise<ClockState>): Promise<void> {
    try {
      const state = await answer;
      this.state = state;
      this.syncedAt = performance.now();
      this.error = '';
    } catch (e) {
      this.error = (e as Error).message;
    }
  }
}
