/** Longest stretch of consecutive minutes at one price (of those `at` picks, if given). */
export function longestRun(price: ArrayLike<number>, at: (price: number) => boolean = () => true): number {
  let longest = 0;
  let run = 0;
  for (let t = 0; t < price.length; t++) {
    run = t > 0 && price[t] === price[t - 1] ? run + 1 : 1;
    if (at(price[t]!)) longest = Math.max(longest, run);
  }
  return longest;
}
