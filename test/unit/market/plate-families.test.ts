/*
 * Follows plates from the family feed to the drawn card, then checks the taps on the map tiles.
 * Feed items are turned into quote codes, joined with the records that answer, then sorted by flow
 * and given bars and leader quotes; hand-made input stands in for the step before. The tap test
 * puts tiles straight into the panel's state, so it needs no quotes.
 */
import { describe, expect, it } from 'vitest';
import { joinPlates, plateCodes, shownPlates, type FeedPlate, type PlateEntry } from '../../../src/market/bankuai/plate-families.ts';
import { flowText, leaderQuote, plateChange } from '../../../src/market/bankuai/plate-cards.ts';
import { BankuaiPanel } from '../../../src/market/bankuai/bankuai-panel.ts';
import type { PanelHost } from '../../../src/market/panel.ts';

const item = (BKcode: string, leader = 'SH600000'): FeedPlate => ({ BKcode, concept: `板块${BKcode}`, code: [leader] });
const record = (code: string, lr: number, lc: number, zhangFu: number | null = 150) => ({ Obj: code, ZhongWenJianCheng: `名${code}`, ZuiXinJia: 12_345_600, ZhangFu: zhangFu, LiuRu: lr, LiuChu: lc });

describe('joining a family feed with the plates\' quotes', () => {
  it('a plate named twice is asked once and both items join its record; items follow the answer order', () => {
    // The empty code must be dropped, and HY00401 comes twice with different leaders, so the
    // request has two codes while the join gives three entries.
    const items = [item('HY00401'), item('HY00402'), item('HY00401', 'SZ000001'), item('')];
    expect(plateCodes(items)).toEqual(['BKHY00401', 'BKHY00402']);
    const joined = joinPlates(items, [record('BKHY00402', 5e8, 2e8), record('BKHY00401', 1e8, 3e8, null)]);
    expect(joined.map((p) => [p.BKcode, p.code[0]])).toEqual([['BKHY00402', 'SH600000'], ['BKHY00401', 'SH600000'], ['BKHY00401', 'SZ000001']]);
    // Flows in 万, net in 亿; a missing change shows "--%".
    expect(joined[0]).toMatchObject({ name: '名BKHY00402', price: '1234.56', zdf: '1.50', lr: '50000.00', lc: '20000.00', jlr: 3 });
    // 1e8 in less 3e8 out is -2e8, which is -2 in 亿.
    expect(joined[1]!.jlr).toBe(-2);
    expect(plateChange(joined[1]!)).toBe('--%');
    expect(plateChange(joined[0]!)).toBe('+1.50%');
  });

  const entry = (jlr: number): PlateEntry => ({ BKcode: `BK${jlr}`, concept: '', code: ['SH600000'], name: String(jlr), price: '1', zdf: '1', lr: '0', lc: '0', jlr, hotStock: null, bili: 0 });

  it('bars against the largest absolute flow at 92 %, sorted by flow; no bars when all are 0; a stock without a quote shows "--"', () => {
    const six = [2.5, -1.25, 0.5, 1, -2, 0].map(entry);
    // Leaders are matched by the order before sorting, so index 2 leaves the plate with flow 0.5
    // without a quote.
    const leaders = six.map((_, i) => (i === 2 ? { Obj: 'SH600000' } : { Obj: 'SH600000', ZhongWenJianCheng: '浦发', ZuiXinJia: 101_200, ZhangFu: -35 }));
    const shown = shownPlates(six, leaders);
    expect(shown.map((p) => p.jlr)).toEqual([2.5, 1, 0.5, 0, -1.25, -2]);
    // The bar is the absolute flow over the largest one, times 92: 1.25 / 2.5 × 92 = 46.
    expect(shown.find((p) => p.jlr === -1.25)!.bili).toBe(46);
    expect(shown[0]!.bili).toBe(92);
    expect(leaderQuote(shown.find((p) => p.jlr === 0.5)!)).toBe('--');
    expect(leaderQuote(shown[0]!)).toBe('10.12  -0.35%');
    expect(flowText(shown[0]!)).toBe('+2.5');
    // The largest flow is 0 here, and dividing by it would give NaN instead of a width.
    expect(shownPlates([0, 0, 0].map(entry), []).map((p) => p.bili)).toEqual([0, 0, 0]);
  });
});

describe('map taps', () => {
  it('open the tile\'s plate by index, once for a double tap, again after a second, on every map', () => {
    const opened: string[] = [];
    const host = { nav: { openPage: (path: string, params: Record<string, string>) => opened.push(`${path}?code=${params.code}`) } } as unknown as PanelHost;
    const panel = new BankuaiPanel(host);
    let t = 10_000;
    // A clock the test sets: the taps on tile 1 of hy fall at 10,000, 10,300 and 11,300, and the
    // middle one is ignored.
    panel.now = () => t;
    // Both tiles share a name, so a lookup by name could not tell them apart. The leading BK of
    // the code is left out of the opened link.
    const tiles = [entry(1), entry(2)].map((p, i) => ({ ...p, BKcode: `BKHY0040${i}`, name: '同名' }));
    const state = (panel as unknown as { state: Record<string, { tiles: PlateEntry[] }> }).state;
    state.hy!.tiles = tiles;
    state.gn!.tiles = tiles;
    panel.tapTile('hy', 1);
    t += 300;
    panel.tapTile('hy', 1);
    t += 1000;
    panel.tapTile('hy', 1);
    panel.tapTile('gn', 0); // another map keeps its own guard
    panel.tapTile('hy', 7); // no such tile
    expect(opened).toEqual(['stock/plateDetail.html?code=HY00401', 'stock/plateDetail.html?code=HY00401', 'stock/plateDetail.html?code=HY00400']);
  });

  function entry(jlr: number): PlateEntry {
    return { BKcode: '', concept: '', code: [], name: '', price: '1', zdf: '1', lr: '0', lc: '0', jlr, hotStock: null, bili: 0 };
  }
});
