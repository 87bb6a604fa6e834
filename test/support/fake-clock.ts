// Fake timers at a fixed instant around every test of a file, and the mocks restored after.
import { afterEach, beforeEach, vi } from 'vitest';

export function fakeClockAt(at: Date): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(at);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
