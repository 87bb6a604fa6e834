// How a dividend plan reads: the quote server's dividend records and the company data's plans
// write it the same way.

/** Cash per ten shares in yuan, with at most three decimals (cash per share is price × 10 000). */
export function cashPerTen(cash: number): number {
  return Number(((cash * 10) / 10000).toFixed(3));
}

/** "10送3股派2.35元(含税)": per ten shares. */
export function dividendText(cash: number, bonus: number): string {
  const trim = (x: number) => x.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
  let t = '10';
  if (bonus > 0) t += `送${trim(bonus * 10)}股`;
  if (cash > 0) t += `派${trim(cashPerTen(cash))}元(含税)`;
  return t;
}
