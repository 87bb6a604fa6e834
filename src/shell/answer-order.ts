// Loads that refresh on a timer may come back out of order (a slow answer of an older tick after
// the newer one). Each load takes a number when it is sent; an answer is applied only when no
// newer one has been applied already.

export class AnswerOrder {
  private sent = 0;
  private applied = 0;

  /** The number of a load being sent. */
  next(): number {
    return ++this.sent;
  }

  /** True, and remembered, when the answer of load `seq` is newer than every one applied. */
  accept(seq: number): boolean {
    if (seq <= this.applied) return false;
    this.applied = seq;
    return true;
  }
}
