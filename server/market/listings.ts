// What is listed on a trading day, and the lookups of codes, boards, plates and peers.
import type { PlateInfo, Security, StockInfo, Universe } from './universe.ts';

export class Listings {
  private readonly peersByIndustry = new Map<number, StockInfo[]>();

  constructor(private readonly universeOf: () => Universe) {}

  private get universe(): Universe {
    return this.universeOf();
  }

  find(code: string): Security | undefined {
    return this.universe.byCode.get(code.toUpperCase());
  }

  /** Whether the security is listed on the day (its index based already). */
  exists(security: Security | undefined, day: number): security is Security {
    if (!security) return false;
    if (security.kind === 'stock' || security.kind === 'fund') return security.listIdx <= day;
    if (security.kind === 'index') return security.baseIdx <= day;
    return true;
  }

  /** Securities listed on the day: code, name, pinyin initials and kind. */
  securities(day: number): { code: string; name: string; abbr: string; kind: Security['kind'] }[] {
    return this.universe.all.filter((s) => this.exists(s, day)).map((s) => ({ code: s.code, name: s.name, abbr: s.abbr, kind: s.kind }));
  }

  /** Codes of a board listed on the day: "KCDM" the STAR market, "CYDM" ChiNext. */
  boardCodes(kind: string, day: number): string[] {
    const board = kind.toUpperCase();
    return this.universe.stocks
      .filter((s) => s.kind === 'stock' && s.listIdx <= day && ((board === 'KCDM' && s.board === 'star') || (board === 'CYDM' && s.board === 'chinext')))
      .map((s) => s.code);
  }

  /** The industry plate of a stock. */
  industryOf(code: string): PlateInfo | undefined {
    const s = this.find(code);
    if (!s || s.kind !== 'stock') return undefined;
    return this.universe.families.industry[s.industry];
  }

  /** Plate by code without "BK" (or with it). */
  plate(code: string): PlateInfo | undefined {
    const upper = code.toUpperCase();
    const s = this.find(upper.startsWith('BK') ? upper : 'BK' + upper);
    return s && s.kind === 'plate' ? s : undefined;
  }

  /** Members of a plate listed on the day. */
  plateMembers(plate: PlateInfo, day: number): StockInfo[] {
    return plate.members.map((id) => this.universe.all[id] as StockInfo).filter((s) => s.listIdx <= day);
  }

  /** Stocks most related to one: the three largest others of its industry listed on the day. */
  peers(stock: StockInfo, day: number): string[] {
    let list = this.peersByIndustry.get(stock.industry);
    if (!list) {
      const ids = this.universe.families.industry[stock.industry]!.members;
      list = ids.map((id) => this.universe.all[id] as StockInfo).sort((a, b) => b.size - a.size);
      this.peersByIndustry.set(stock.industry, list);
    }
    const out: string[] = [];
    for (const peer of list) {
      if (peer !== stock && this.exists(peer, day)) out.push(peer.code);
      if (out.length === 3) break;
    }
    return out;
  }
}
