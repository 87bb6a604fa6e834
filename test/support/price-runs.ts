/** Longest stretch of consecutive minutes at one price. */
export function longestRun(price: ArrayLike<number>): number {
  let longest = price.length ? 1 : 0;
  let run = 1;
  for (let t = 1; t < price.length; t++) {
    run = price[t] === price[t - 1] ? run + 1 : 1;
    longest = Math.max(longest, run);
  }
  return longest;
}
