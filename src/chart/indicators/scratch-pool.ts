/**
 * Temporary per-bar arrays for the intermediate results of a columnar pass. A store's
 * expression takes what it needs and the set gives everything back once the store holds its
 * values, so a pass allocates no temporaries after the first.
 */
export class ScratchPool {
  private readonly _buffers: Float64Array[] = [];
  private _next = 0;

  take(size: number): Float64Array {
    let buffer = this._buffers[this._next];
    if (!buffer || buffer.length < size) {
      buffer = new Float64Array(size);
      this._buffers[this._next] = buffer;
    }
    this._next++;
    return buffer;
  }

  releaseAll(): void {
    this._next = 0;
  }
}
