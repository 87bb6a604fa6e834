/*
 * Checks what ScaledCanvas does to drawing calls on their way to the canvas context. Paths,
 * rectangles, text positions and line widths are multiplied by four, while arcs, transforms,
 * dashes, gradients and fonts arrive unchanged, so callers have to give those in canvas pixels. A
 * recording context stands behind the wrapper and supplies the values to compare. The last case
 * checks that chart configurations share no state.
 */
import { describe, expect, it } from 'vitest';
import { createChartConfig } from '../../../src/chart/chart-config.ts';
import { ScaledCanvas } from '../../../src/chart/scaled-canvas.ts';
import { RecordingContext, RecordingGradient } from '../../support/recording-context.ts';

const setup = () => {
  const ctx = new RecordingContext();
  return { ctx, c: new ScaledCanvas(ctx) };
};

describe('ScaledCanvas', () => {
  it.each([
    ['moveTo', [1.5, 2], [6, 8]],
    ['lineTo', [10, 0.25], [40, 1]],
    ['bezierCurveTo', [1, 2, 3, 4, 5, 6], [4, 8, 12, 16, 20, 24]],
    ['clearRect', [0, 0, 100, 50], [0, 0, 400, 200]],
    ['fillRect', [1, 2, 3, 4], [4, 8, 12, 16]],
    ['strokeRect', [0.5, 0.5, 45, 10], [2, 2, 180, 40]],
    // Canvas-pixel operations pass through.
    ['arc', [10, 10, 5, 0, Math.PI, false], [10, 10, 5, 0, Math.PI, false]],
    ['translate', [3, 7], [3, 7]],
    ['scale', [2, 0.5], [2, 0.5]],
  ] as const)('%s(%j) reaches the context as %j', (op, args, expected) => {
    const { ctx, c } = setup();
    // The methods take different argument lists, so their union cannot be called with a spread
    // without this cast. It is still a method call on c, which keeps its this.
    (c[op] as (...a: unknown[]) => void)(...args);
    expect(ctx.calls(op).map((x) => x.args)).toEqual([expected]);
  });

  // The position (2, 12) becomes (8, 48), while a 48px font stays 48 canvas pixels, which is 12
  // displayed units.
  it('multiplies text positions but leaves the font as named', () => {
    const { ctx, c } = setup();
    c.font('48px Arial');
    c.fillText('10.00', 2, 12);
    expect(ctx.texts()).toMatchObject([{ text: '10.00', x: 8, y: 48, font: '48px Arial' }]);
  });

  it('makes a line of width 1 four canvas pixels wide', () => {
    const { ctx, c } = setup();
    c.lineWidth(1);
    c.beginPath();
    c.moveTo(0, 0);
    c.lineTo(10, 0);
    c.stroke();
    expect(ctx.strokes()[0]).toMatchObject({ lineWidth: 4, subpaths: [[{ x: 0, y: 0 }, { x: 40, y: 0 }]] });
  });

  it('keeps a dash pattern in canvas pixels: [5, 15] is 1.25 and 3.75 displayed units', () => {
    const { ctx, c } = setup();
    c.setLineDash([5, 15]);
    expect(ctx.current().lineDash).toEqual([5, 15]);
    // Dividing by definition turns canvas pixels back into displayed units: 5 ÷ 4 = 1.25.
    expect(ctx.current().lineDash.map((d) => d / createChartConfig().definition)).toEqual([1.25, 3.75]);
  });

  it('makes a two-stop gradient in canvas pixels the fill style', () => {
    const { ctx, c } = setup();
    const lineHeight = 150;
    // The caller has already multiplied by 4. Scaling again would stretch the gradient to 2400
    // instead of 600.
    c.createLinearGradient(0, 0, 0, lineHeight * 4, '#428CFE', '#FFFFFF');
    const fill = ctx.current().fillStyle;
    expect(fill).toBeInstanceOf(RecordingGradient);
    const g = fill as RecordingGradient;
    expect([g.x0, g.y0, g.x1, g.y1]).toEqual([0, 0, 0, 600]);
    expect(g.stops).toEqual([[0, '#428CFE'], [1, '#FFFFFF']]);
  });

  it('sets every drawing state it names and hands back the wrapped context', () => {
    const { ctx, c } = setup();
    c.strokeStyle('#999999');
    c.fillStyle('#E3371B');
    c.textAlign('right');
    c.textBaseline('bottom');
    c.globalAlpha(0.5);
    c.globalCompositeOperation('destination-over');
    expect(ctx.current()).toMatchObject({
      strokeStyle: '#999999',
      fillStyle: '#E3371B',
      textAlign: 'right',
      textBaseline: 'bottom',
      globalAlpha: 0.5,
      globalCompositeOperation: 'destination-over',
    });
    // The raw context is handed out as it is, so drawing done through it is not scaled.
    expect(c.o()).toBe(ctx);
  });
});

describe('createChartConfig', () => {
  it('gives each screen its own slots', () => {
    const a = createChartConfig();
    const b = createChartConfig();
    // Changes nested arrays on purpose: if two configurations shared them, one chart's bars or
    // averages would show up in the other.
    a.getdata.datalist.push(1);
    a.set.MA[0] = 7;
    expect(b.getdata.datalist).toEqual([]);
    expect(b.set).toEqual({ split: 0, MA: [5, 10, 20, 0, 0, 0] });
  });
});
