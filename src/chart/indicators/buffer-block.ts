/**
 * How long a buffer must hold its values: `kept` beyond the pass (outputs the charts hold),
 * `pass` during the pass, NaN until written (stores); `work` during the pass, written by its
 * node before it is read (window records), so not even cleared.
 */
export type BufferLife = 'kept' | 'pass' | 'work';

interface Request {
  count: number;
  assign: (buffer: Float64Array) => void;
}

/**
 * Hands out the per-bar buffers of one pass as views into large blocks. Nodes ask for their
 * buffers while the pass is reserved and receive them when it is committed: a few large
 * allocations are several times cheaper than dozens of small ones. Kept buffers come from a
 * new block every pass; the others reuse the block of the set's previous pass.
 */
export class BufferBlock {
  private readonly _requests: Record<BufferLife, Request[]> = { kept: [], pass: [], work: [] };
  private _open = false;
  private _reused = new Float64Array(0);

  begin(): void {
    this._open = true;
    this.forget();
  }

  /** A buffer of `count` values for `assign`, now or at `commit`. */
  request(count: number, assign: (buffer: Float64Array) => void, life: BufferLife): void {
    if (this._open) this._requests[life].push({ count, assign });
    else assign(new Float64Array(count).fill(NaN));
  }

  commit(): void {
    this._open = false;
    const { kept, pass, work } = this._requests;
    const cleared = total(pass);
    const reused = cleared + total(work);
    if (this._reused.length < reused) this._reused = new Float64Array(reused);
    this._reused.fill(NaN, 0, cleared);
    hand(pass, this._reused, 0);
    hand(work, this._reused, cleared);
    hand(kept, new Float64Array(total(kept)).fill(NaN), 0);
    this.forget();
  }

  private forget(): void {
    this._requests.kept = [];
    this._requests.pass = [];
    this._requests.work = [];
  }
}

function total(requests: readonly Request[]): number {
  let sum = 0;
  for (const r of requests) sum += r.count;
  return sum;
}

function hand(requests: readonly Request[], block: Float64Array, start: number): void {
  let offset = start;
  for (const r of requests) {
    r.assign(block.subarray(offset, offset + r.count));
    offset += r.count;
  }
}
