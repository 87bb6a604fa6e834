// The match service behind the search field: codes by prefix, names by their characters and by
// the initials of their pinyin, the way users of quote apps type "600", "PAYH" or "银行".
import type { Security } from '../market/universe.ts';

export interface MatchEntry {
  security: Security;
  /** Lower is better. */
  rank: number;
}

const KIND_ORDER: Record<Security['kind'], number> = { stock: 0, index: 1, fund: 2, plate: 3 };

function rankOf(s: Security, text: string, upper: string): number {
  const code = s.code; // "SH600000", "BKHY00401"
  const digits = code.slice(2);
  if (code === upper || digits === upper) return 0;
  if (digits.startsWith(upper) || code.startsWith(upper)) return 1;
  if (s.abbr === upper) return 2;
  if (s.abbr.startsWith(upper)) return 3;
  if (s.name === text) return 2;
  if (s.name.startsWith(text)) return 4;
  if (s.name.includes(text)) return 5;
  if (upper.length >= 2 && s.abbr.includes(upper)) return 6;
  return -1;
}

/** Up to `count` securities of the given markets matching the text, best first. */
export function matchSecurities(all: readonly Security[], input: string, count: number, markets: ReadonlySet<string>): Security[] {
  const text = input.trim();
  if (text === '' || count <= 0) return [];
  const upper = text.toUpperCase();
  const found: MatchEntry[] = [];
  for (const s of all) {
    if (!markets.has(s.code.slice(0, 2))) continue;
    const rank = rankOf(s, text, upper);
    if (rank >= 0) found.push({ security: s, rank });
  }
  found.sort((a, b) => a.rank - b.rank || KIND_ORDER[a.security.kind] - KIND_ORDER[b.security.kind] || (a.security.code < b.security.code ? -1 : 1));
  return found.slice(0, count).map((e) => e.security);
}
