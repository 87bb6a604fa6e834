// The loads of the information blocks: one request per block at a time, and an answer applied
// only when it is the newest of its block for the security shown.

export class BlockLoads {
  private readonly sent = new Map<string, number>();
  private readonly busy = new Set<string>();
  private generation = 0;

  /** Whether a block's request is under way. */
  inFlight(key: string): boolean {
    return this.busy.has(key);
  }

  /**
   * Asks for a block unless its request is under way; `apply` runs only for the newest request of
   * the block, before any `reset`, and only when `stillWanted` (if given) agrees.
   */
  async run<T>(key: string, ask: () => Promise<T>, apply: (answer: T) => void, stillWanted: () => boolean = () => true): Promise<void> {
    if (this.busy.has(key)) return;
    const generation = this.generation;
    const seq = (this.sent.get(key) ?? 0) + 1;
    this.sent.set(key, seq);
    this.busy.add(key);
    try {
      const answer = await ask();
      if (generation === this.generation && this.sent.get(key) === seq && stillWanted()) apply(answer);
    } catch (e) {
      if (generation === this.generation) console.error(`company data ${key}`, e);
    } finally {
      if (generation === this.generation) this.busy.delete(key);
    }
  }

  /** Another security: every answer under way is dropped. */
  reset(): void {
    this.generation++;
    this.busy.clear();
    this.sent.clear();
  }
}
