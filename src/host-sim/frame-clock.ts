// A framed screen's clock follows the simulated market's: its `Date` reads the simulator's clock,
// so that the screen's own trading-time gates (the chart's 3 s refresh, the trade list) open and
// close with the server's answers when the clock jumps. Timers keep real time.

export function installFrameClock(win: Window, now: () => number): void {
  const frame = win as unknown as { Date: DateConstructor };
  const RealDate = frame.Date;
  function SimDate(this: unknown, ...args: unknown[]): Date | string {
    // Called without `new`, Date gives the text of the present instant.
    if (!new.target) return new RealDate(now()).toString();
    return args.length === 0 ? new RealDate(now()) : new (RealDate as unknown as new (...a: unknown[]) => Date)(...args);
  }
  SimDate.prototype = RealDate.prototype;
  SimDate.now = () => now();
  SimDate.parse = RealDate.parse;
  SimDate.UTC = RealDate.UTC;
  frame.Date = SimDate as unknown as DateConstructor;
}
