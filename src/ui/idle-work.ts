// Work done in the page's idle moments, a slice at a time, until it says it is done or is stopped.
// Where the browser has no idle callbacks (WebKit's web views), short timer slices stand for them.

/** Time a slice leaves for what the page itself has to do before the next frame. */
const MARGIN_MS = 4;
/** Without idle callbacks: a slice of this long every so often. */
const SLICE_MS = 8;
const PAUSE_MS = 50;

/** Runs `work` (given whether there is time for a little more) until it returns true; the result stops it. */
export function idleWork(work: (more: () => boolean) => boolean): () => void {
  let stopped = false;
  const run = (left: () => number): void => {
    if (!stopped && !work(() => left() > MARGIN_MS)) next();
  };
  const next = (): void => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback((deadline) => run(() => deadline.timeRemaining()));
    } else {
      setTimeout(() => {
        const end = performance.now() + SLICE_MS + MARGIN_MS;
        run(() => end - performance.now());
      }, PAUSE_MS);
    }
  };
  next();
  return () => {
    stopped = true;
  };
}
