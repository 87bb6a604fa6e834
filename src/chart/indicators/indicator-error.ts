/**
 * An evaluation error. Its message is the exact text shown to the user when it happens after
 * the first index; before it, the set swallows it.
 */
export class IndicatorError extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'IndicatorError';
  }
}
