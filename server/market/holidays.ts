// Exchange closures (Shanghai and Shenzhen) on weekdays. 2024 to 2026 are the published closure
// notices; the other years follow the same pattern of the statutory holidays of their era.

/** Published closures, weekdays only, yyyymmdd. */
const PUBLISHED: Record<number, number[]> = {
  2024: [20240101, 20240209, 20240212, 20240213, 20240214, 20240215, 20240216, 20240404, 20240405, 20240501,
    20240502, 20240503, 20240610, 20240916, 20240917, 20241001, 20241002, 20241003, 20241004, 20241007],
  2025: [20250101, 20250128, 20250129, 20250130, 20250131, 20250203, 20250204, 20250404, 20250501, 20250502,
    20250505, 20250602, 20251001, 20251002, 20251003, 20251006, 20251007, 20251008],
  2026: [20260101, 20260102, 20260216, 20260217, 20260218, 20260219, 20260220, 20260223, 20260406, 20260501,
    20260504, 20260505, 20260619, 20260925, 20261001, 20261002, 20261005, 20261006, 20261007],
};

// Lunar-calendar holidays as Gregorian dates (month*100 + day).
const SPRING_FESTIVAL: Record<number, number> = {
  1991: 215, 1992: 204, 1993: 123, 1994: 210, 1995: 131, 1996: 219, 1997: 207, 1998: 128, 1999: 216, 2000: 205,
  2001: 124, 2002: 212, 2003: 201, 2004: 122, 2005: 209, 2006: 129, 2007: 218, 2008: 207, 2009: 126, 2010: 214,
  2011: 203, 2012: 123, 2013: 210, 2014: 131, 2015: 219, 2016: 208, 2017: 128, 2018: 216, 2019: 205, 2020: 125,
  2021: 212, 2022: 201, 2023: 122, 2027: 206,
};
/**
 * A year without an entry gets no closure for this holiday. 2024 to 2026 need none, since their
 * published lists are used instead.
 */
const DRAGON_BOAT: Record<number, number> = {
  2008: 608, 2009: 528, 2010: 616, 2011: 606, 2012: 623, 2013: 612, 2014: 602, 2015: 620, 2016: 609, 2017: 530,
  2018: 618, 2019: 607, 2020: 625, 2021: 614, 2022: 603, 2023: 622, 2027: 609,
};
const MID_AUTUMN: Record<number, number> = {
  2008: 914, 2009: 1003, 2010: 922, 2011: 912, 2012: 930, 2013: 919, 2014: 908, 2015: 927, 2016: 915, 2017: 1004,
  2018: 924, 2019: 913, 2020: 1001, 2021: 921, 2022: 910, 2023: 929, 2027: 915,
};

/**
 * Takes the month from 1, as the tables write it. Dates stay in UTC throughout, so adding whole
 * days of milliseconds cannot slip across a clock change.
 */
function utcDay(y: number, m: number, d: number): Date {
  return new Date(Date.UTC(y, m - 1, d));
}
function ymd(dt: Date): number {
  return dt.getUTCFullYear() * 10000 + (dt.getUTCMonth() + 1) * 100 + dt.getUTCDate();
}
function addDays(dt: Date, n: number): Date {
  return new Date(dt.getTime() + n * 86_400_000);
}
function isWeekend(dt: Date): boolean {
  const w = dt.getUTCDay();
  return w === 0 || w === 6;
}

/** A one-day holiday on a weekend moves its closure to the neighbouring weekday. */
function singleDay(out: Set<number>, dt: Date): void {
  const w = dt.getUTCDay();
  // In 2012 the date 623 is a Saturday, so 20120622 is added; 930 is a Sunday and becomes
  // 20121001, which the October span adds again without harm because the result is a set.
  if (w === 6) out.add(ymd(addDays(dt, -1)));
  else if (w === 0) out.add(ymd(addDays(dt, 1)));
  else out.add(ymd(dt));
}

/**
 * The length counts calendar days, weekends included, so a span of 7 closes five weekdays.
 */
function span(out: Set<number>, from: Date, days: number): void {
  for (let i = 0; i < days; i++) {
    const dt = addDays(from, i);
    if (!isWeekend(dt)) out.add(ymd(dt));
  }
}

function patternYear(y: number): Set<number> {
  const out = new Set<number>();
  const newYear = utcDay(y, 1, 1);
  singleDay(out, newYear);
  const sf = SPRING_FESTIVAL[y];
  if (sf) {
    // Splits month*100 + day: 215 gives month 2, day 15.
    const day = utcDay(y, Math.floor(sf / 100), sf % 100);
    // From 2008 to 2013 the week starts on the eve: 214 in 2010 runs from 13 to 19 February, which
    // closes the 15th to the 19th.
    if (y < 2000) span(out, day, 3);
    else if (y >= 2008 && y <= 2013) span(out, addDays(day, -1), 7);
    else span(out, day, 7);
  }
  // The day in April follows the leap cycle: 2020 and 2021 leave 0 and 1 and take the 4th, 2022
  // and 2023 take the 5th.
  if (y >= 2008) singleDay(out, utcDay(y, 4, y % 4 <= 1 ? 4 : 5));
  // Added without a weekend check, unlike the other closures; the sweep at the end removes it when
  // it falls on one, as in 1999.
  if (y < 2000) out.add(ymd(utcDay(y, 5, 1)));
  else if (y < 2008) span(out, utcDay(y, 5, 1), 7);
  else if (y < 2020) span(out, utcDay(y, 5, 1), 3);
  else span(out, utcDay(y, 5, 1), 5);
  const db = DRAGON_BOAT[y];
  if (db) singleDay(out, utcDay(y, Math.floor(db / 100), db % 100));
  const ma = MID_AUTUMN[y];
  if (ma) singleDay(out, utcDay(y, Math.floor(ma / 100), ma % 100));
  if (y < 1999) span(out, utcDay(y, 10, 1), 2);
  else span(out, utcDay(y, 10, 1), 7);
  // Loops over a copy because it deletes from the set. The number is taken apart again: 19990501
  // gives 1999, 5 and 1.
  for (const d of [...out]) if (isWeekend(utcDay(Math.floor(d / 10000), Math.floor(d / 100) % 100, d % 100))) out.delete(d);
  return out;
}

/** Weekday closures of the exchanges, 1990 to 2027. */
export function holidaySet(): Set<number> {
  const all = new Set<number>();
  for (let y = 1991; y <= 2027; y++) {
    // A published year replaces the pattern entirely; the two are not merged.
    const days = PUBLISHED[y] ?? [...patternYear(y)];
    for (const d of days) all.add(d);
  }
  return all;
}
