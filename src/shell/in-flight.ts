// Loads that a timer repeats: a load still under way is not asked for again.

export class InFlight {
  private readonly busy = new Set<string>();

  /** Runs `load` unless the load of that name is under way; settles when it does. */
  async run(name: string, load: () => Promise<void>): Promise<void> {
    if (this.busy.has(name)) return;
    this.busy.add(name);
    try {
      await load();
    } finally {
      this.busy.delete(name);
    }
  }
}
