/*
 * Checks the event bubbles drawn over a market chart, from the feed's events down to pixels. An
 * event's time becomes a minute slot, its plate code is matched with a flow record, crowded
 * markers are left out, and the rest are drawn as circle, connector and labelled box. The drawing
 * goes to a recording context, so shapes, colours and texts can be compared as values. The layer
 * tests then cover when a new canvas is made, when the old one stays, and how overlapping loads
 * are kept in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScaledCanvas } from '../../../src/chart/scaled-canvas.ts';
import { drawBubbles, placeBubbles } from '../../../src/market/bubbles/bubble-draw.ts';
import { buildBubbleItems, bubbleCodes, eventSlot, type BubbleItem, type PlateEvent } from '../../../src/market/bubbles/bubble-items.ts';
import { BubbleLayer, type BubbleQuotes, type BubbleSurface } from '../../../src/market/bubbles/bubble-layer.ts';
import { RecordingContext } from '../../support/recording-context.ts';

/**
 * The size in drawing units. The canvas has 4 backing pixels per unit, which is why expected
 * positions below are multiplied by 4.
 */
const W = 333;
const H = 160;
/**
 * The direction lies in which flow member is present: LiuRu for a rise, LiuChu for a fall. `len`
 * is the minute slot, not a length.
 */
const rise = (len: number, LiuRu = 1e8, name = `R${len}`): BubbleItem => ({ Obj: `BKHY${len}`, ZhongWenJianCheng: name, LiuRu, len });
const fall = (len: number, LiuChu = 1e8, name = `F${len}`): BubbleItem => ({ Obj: `BKHY${len}`, ZhongWenJianCheng: name, LiuChu, len });

describe('event slots', () => {
  // Slots count trading minutes from 09:30 and ignore seconds: 100830 is 10:08, slot 38. The
  // midday break takes no room, so 11:30 and 13:00 share slot 120 and 13:01 is 121.
  it.each([
    [93000, 0], ['093000', 0], [93512, 5], [100000, 30], [100830, 38], [113000, 120], [113059, 120],
    [130000, 120], [130059, 120], [130100, 121], [130500, 125], [145959, 239], [150000, 240],
  ])('puts the time %j on slot %s', (time, slot) => {
    expect(eventSlot(time)).toBe(slot);
  });

  // An unreadable time gives null rather than 0, since 0 is a real slot at the opening.
  it.each([[''], [undefined], ['12:00'], ['abc'], [1234567]])('gives no slot for %j', (time) => {
    expect(eventSlot(time)).toBeNull();
  });
});

describe('bubble placement', () => {
  it('leaves out a marker within ten minutes of one drawn, counting only drawn ones', () => {
    // 38 is within 10 of 30; 41 is not; 50 is within 10 of 41; 40 within 10 of 30 and of 41.
    const shown = placeBubbles([rise(30), rise(38), rise(41), rise(50), fall(40), fall(52)], W, H).map((p) => p.item.len);
    // A distance of exactly ten still counts as too close, so 40 goes because of 30. 50 is 9 from
    // 41 and goes; 52 is 11 away and stays.
    expect(shown).toEqual([30, 41, 52]);
  });

  it('keeps the first of two close events in feed order', () => {
    // The feed order decides, not the time: 30 is earlier but comes second, so it is the one left
    // out.
    expect(placeBubbles([rise(38), rise(30)], W, H).map((p) => p.item.len)).toEqual([38]);
  });

  it('alternates the boxes below and above at two heights: 18, −44, 46, −72, 18, −44', () => {
    // Twenty slots apart, so no marker is dropped and every position of the pattern shows.
    const items = [0, 20, 40, 60, 80, 100, 120].map((s) => rise(s));
    // The offset depends on the marker's place among those drawn and repeats after four, so the
    // fifth is at 18 again.
    expect(placeBubbles(items, W, H).map((p) => p.offset)).toEqual([18, -44, 46, -72, 18, -44, 46]);
  });

  it('sets a rise on the middle line and a fall 6 units above it', () => {
    const [r, f] = placeBubbles([rise(30), fall(60)], W, H);
    expect(r!.y).toBe(H / 2);
    expect(f!.y).toBe(H / 2 - 6);
    expect([r!.value, f!.value]).toEqual([1e8, 1e8]);
  });

  it('puts the box left of the circle when it would reach within 65 units of the right edge', () => {
    // Slots 0 to 240 make 241 columns across the width, about 1.38 units each.
    const step = W / 241;
    const [a, b, c] = placeBubbles([rise(0), rise(180), rise(240)], W, H);
    expect(a!.boxLeft).toBe(0);
    // 180 × step + 65 = 313.7 ≤ 333: to the right; 240 × step + 65 > 333: to the left.
    expect(b!.boxLeft).toBeCloseTo(180 * step, 9);
    // On the left side the box starts its own width of 60 units before the circle's centre, so it
    // ends there.
    expect(c!.boxLeft).toBeCloseTo(240 * step - 60, 9);
  });
});

describe('bubble drawing', () => {
  const draw = (items: BubbleItem[]) => {
    const ctx = new RecordingContext();
    drawBubbles(new ScaledCanvas(ctx), items, W, H);
    return ctx;
  };

  it('draws a rise in red and a fall in green, circle, box, connector and two texts', () => {
    const step = W / 241;
    const ctx = draw([rise(30, 350000000, '半导体'), fall(60, 200000000, '银行')]);
    // Positions are scaled by 4, but the radius is given in backing pixels and is not.
    const arcs = ctx.calls('arc');
    // The centre in backing pixels, the radius 12 backing pixels.
    expect(arcs.map((a) => a.args.slice(0, 3))).toEqual([[30 * step * 4, (H / 2) * 4, 12], [60 * step * 4, (H / 2 - 6) * 4, 12]]);
    expect(ctx.fills().map((f) => f.fillStyle)).toEqual(['#FEE0D5', '#DCF5E8']);
    const boxes = ctx.rects('strokeRect');
    // The box is 240 by 104 backing pixels, that is 60 by 26 units. The first marker has its box
    // 18 below the centre, the second 44 above.
    expect(boxes.map((r) => [r.x, r.y, r.w, r.h, r.strokeStyle])).toEqual([
      [30 * step * 4, (H / 2 + 18) * 4, 240, 104, '#F12408'],
      [60 * step * 4, (H / 2 - 6 - 44) * 4, 240, 104, '#16B85F'],
    ]);
    expect(ctx.rects('fillRect').map((r) => r.fillStyle)).toEqual(['#FEE0D5', '#DCF5E8']);
    const texts = ctx.texts().map((t) => [t.text, t.fillStyle, t.font, t.textAlign]);
    expect(texts).toEqual([
      ['半导体', '#F12408', '40px Arial', 'center'], ['3.5亿', '#F12408', '40px Arial', 'center'],
      ['银行', '#16B85F', '40px Arial', 'center'], ['2亿', '#16B85F', '40px Arial', 'center'],
    ]);
    // Texts are centred on the box, half of its 60 units from the left edge. The amount is written
    // 24 units below the top.
    expect(ctx.text('半导体')[0]!.x).toBeCloseTo((30 * step + 30) * 4, 9);
    expect(ctx.text('3.5亿')[0]!.y).toBeCloseTo((H / 2 + 18 + 24) * 4, 9);
  });

  it('connects the circle to its box: from 2 below the centre down to a box below, from 2 above up to a box above', () => {
    const ctx = draw([rise(30), rise(60)]);
    // Divided by 4 to read the ends in units. The line width stays in backing pixels.
    const lines = ctx.segments().map((s) => [s.y0 / 4, s.y1 / 4, s.lineWidth, s.strokeStyle]);
    expect(lines).toEqual([[H / 2 + 2, H / 2 + 18, 4, '#F12408'], [H / 2 - 2, H / 2 - 44, 4, '#F12408']]);
  });

  it('writes a plate without a flow value as 0', () => {
    const ctx = draw(buildBubbleItems([{ BKcode: [['HY001']], concept: '券商', result: '大幅上涨', time: 100000 }], [{ Obj: 'BKHY001' }]));
    expect(ctx.texts().map((t) => [t.text, t.fillStyle])).toEqual([['券商', '#F12408'], ['0', '#F12408']]);
  });

  it('clears the whole surface first', () => {
    expect(draw([]).rects('clearRect').map((r) => [r.x, r.y, r.w, r.h])).toEqual([[0, 0, W * 4, H * 4]]);
  });
});

describe('bubble items', () => {
  // The second event has an empty code list and the fourth has none at all; both must be skipped
  // without upsetting the others. The first and last share a plate but differ in direction.
  const events: PlateEvent[] = [
    { BKcode: [['HY001']], concept: '半导体', result: '大幅上涨', time: 103000 },
    { BKcode: [], concept: '无代码', result: '大幅上涨', time: 102000 },
    { BKcode: [['GN002']], concept: '白酒', result: '大幅下跌', time: 100000 },
    { concept: '缺字段', result: '大幅下跌', time: 95000 },
    { BKcode: [['HY001']], concept: '半导体', result: '大幅下跌', time: 94000 },
  ];

  it('quotes each plate once and skips events without a plate code', () => {
    expect(bubbleCodes(events)).toEqual(['BKHY001', 'BKGN002']);
  });

  it('pairs each event with its own plate\'s record, whatever the answer\'s order', () => {
    // In the opposite order to the codes asked for, so pairing by position would give the wrong
    // flows. Both records carry both flows, and the event's result picks one: the last event is a
    // fall and takes LiuChu, 3.
    const records = [{ Obj: 'BKGN002', LiuRu: 5, LiuChu: 700 }, { Obj: 'BKHY001', LiuRu: 900, LiuChu: 3 }];
    expect(buildBubbleItems(events, records)).toEqual([
      { Obj: 'BKHY001', ZhongWenJianCheng: '半导体', LiuRu: 900, len: 60 },
      { Obj: 'BKGN002', ZhongWenJianCheng: '白酒', LiuChu: 700, len: 30 },
      { Obj: 'BKHY001', ZhongWenJianCheng: '半导体', LiuChu: 3, len: 10 },
    ]);
  });
});

/**
 * Stands in for the page element. Each replacement adds a recording, so the number of canvases is
 * the number of times the layer drew.
 */
class FakeSurface implements BubbleSurface {
  canvases: RecordingContext[] = [];
  shown = true;
  size() {
    // No size means the area is not on the screen.
    return this.shown ? { width: W, height: H } : null;
  }
  replace() {
    const c = new RecordingContext();
    this.canvases.push(c);
    this.kept = true;
    return c;
  }
  /**
   * Whether the current canvas still has its picture. A test sets it to false to imitate lost
   * pixels.
   */
  kept = false;
  holds() {
    return this.kept;
  }
}

/**
 * A feed answer wraps the event list in an outer list.
 */
const feed = (events: PlateEvent[]) => [events];
const EVENT: PlateEvent = { BKcode: [['HY001']], concept: '半导体', result: '大幅上涨', time: 103000 };

function deferred<T>() {
  // The promise runs its callback at once, so this is set before the function returns; the mark
  // tells TypeScript so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('bubble layer', () => {
  const layer = (quotes: Partial<BubbleQuotes>) => {
    const surface = new FakeSurface();
    const l = new BubbleLayer({ getData: vi.fn(), getHqMarket: vi.fn(), ...quotes } as BubbleQuotes);
    l.attach(surface);
    return { l, surface };
  };

  it('draws the events of the feed on a new canvas whenever the picture changes', async () => {
    // One value per load. The first two both read 3.5亿 and the rest 3.6亿, so the second load
    // brings new data but the same picture.
    const flows = [350000000, 350400000, 362000000, 362000000, 362000000];
    const getHqMarket = vi.fn(async () => [{ Obj: 'BKHY001', LiuRu: flows.shift() }]);
    const { l, surface } = layer({ getData: async () => feed([EVENT]), getHqMarket });
    await l.load();
    expect(getHqMarket).toHaveBeenCalledWith('BKHY001', 'Obj,LiuRu,LiuChu');
    expect(surface.canvases).toHaveLength(1);
    // 3.504亿 reads 3.5亿 as before: the canvas stays.
    await l.load();
    expect(surface.canvases).toHaveLength(1);
    await l.load();
    expect(surface.canvases).toHaveLength(2);
    expect(surface.canvases[1]!.text('3.6亿')).toHaveLength(1);
    // The drawn items hold the exact flow, not the rounded text.
    expect(l.drawn[0]!.LiuRu).toBe(362000000);
    // A canvas that lost its pixels is drawn again with the same picture.
    surface.kept = false;
    await l.load();
    expect(surface.canvases).toHaveLength(3);
    // A new surface (the view made the layer's element again) is drawn on even with the same picture.
    const again = new FakeSurface();
    l.attach(again);
    await l.load();
    expect(again.canvases).toHaveLength(1);
  });

  // None of these answers yields a bubble to draw. An outdated picture is preferred to an empty
  // area, so the canvas of the first load must remain, and a rejected request must not escape from
  // the load.
  it.each([
    ['an empty feed', async () => [[]], async () => [{ Obj: 'BKHY001' }]],
    ['a feed that is no list', async () => ({}), async () => [{ Obj: 'BKHY001' }]],
    ['events without plate codes', async () => feed([{ concept: 'x', time: 100000 }]), async () => [{ Obj: 'BKHY001' }]],
    ['a quote answer without records', async () => feed([EVENT]), async () => []],
    ['events without a time', async () => feed([{ ...EVENT, time: '' }]), async () => [{ Obj: 'BKHY001', LiuRu: 1 }]],
    ['a failed feed', async () => { throw new Error('down'); }, async () => []],
    ['a failed quote request', async () => feed([EVENT]), async () => { throw new Error('down'); }],
  ])('keeps the previous canvas after %s', async (_name, getData, getHqMarket) => {
    const quotes = { getData: vi.fn(async () => feed([EVENT])), getHqMarket: vi.fn(async () => [{ Obj: 'BKHY001', LiuRu: 1 }]) };
    const { l, surface } = layer(quotes);
    await l.load();
    expect(surface.canvases).toHaveLength(1);
    // Swapped after the first load, so that there is a canvas to keep.
    quotes.getData.mockImplementation(getData as () => Promise<PlateEvent[][]>);
    quotes.getHqMarket.mockImplementation(getHqMarket as () => Promise<{ Obj: string; LiuRu: number }[]>);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await l.load();
    log.mockRestore();
    expect(surface.canvases).toHaveLength(1);
  });

  it('never lets an older load draw over a newer one', async () => {
    const slow = deferred<unknown[]>();
    // The first quote request gets the open answer, the second an immediate one.
    const answers = [slow.promise, Promise.resolve([{ Obj: 'BKHY001', LiuRu: 200000000 }])];
    const getHqMarket = vi.fn(() => answers.shift() as Promise<never>);
    const { l, surface } = layer({ getData: async () => feed([EVENT]), getHqMarket });
    const first = l.load();
    // The first load must have taken the slow answer before the second begins, otherwise the two
    // could swap answers.
    await vi.waitFor(() => expect(getHqMarket).toHaveBeenCalledTimes(1));
    await l.load();
    // The older load gets its quotes after the newer one has drawn. If it still drew, there would
    // be a second canvas reading 9亿.
    slow.resolve([{ Obj: 'BKHY001', LiuRu: 900000000 }]);
    await first;
    expect(surface.canvases).toHaveLength(1);
    expect(surface.canvases[0]!.text('2亿')).toHaveLength(1);
  });

  it('draws a feed answer handed to it without asking for the feed', async () => {
    const getData = vi.fn();
    const { l, surface } = layer({ getData, getHqMarket: async () => [{ Obj: 'BKHY001', LiuRu: 1 }] });
    // The events come from the caller, but the flows are still requested through the quote
    // service.
    await l.drawFeed(feed([EVENT]));
    expect(getData).not.toHaveBeenCalled();
    expect(surface.canvases).toHaveLength(1);
  });

  it('draws nothing while its area is not on the screen', async () => {
    const { l, surface } = layer({ getData: async () => feed([EVENT]), getHqMarket: async () => [{ Obj: 'BKHY001', LiuRu: 1 }] });
    // Both requests could succeed here, so the missing size alone is what prevents the drawing.
    surface.shown = false;
    await l.load();
    expect(surface.canvases).toHaveLength(0);
  });
});
