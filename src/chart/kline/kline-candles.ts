// The standard candles: hollow when rising, filled when falling, a bare line for a doji.
import type { KlineColors } from '../chart-config.ts';
import type { ScaledCanvas } from '../scaled-canvas.ts';
import { bodyCentre, priceY, type KlineGeometry } from './kline-geometry.ts';
import type { KBar } from './kline-types.ts';

type CandleColours = Pick<KlineColors, 'candle_rise' | 'candle_fall' | 'candle_ping'>;

/**
 * Draws two separate segments in one path, leaving the gap from `top` to `bottom` free so that no
 * line crosses a hollow body. The arguments are y coordinates, not prices.
 */
function wicks(sc: ScaledCanvas, cx: number, high: number, top: number, bottom: number, low: number): void {
  sc.beginPath();
  sc.moveTo(cx, high);
  sc.lineTo(cx, top);
  sc.moveTo(cx, bottom);
  sc.lineTo(cx, low);
  sc.stroke();
}

export function drawCandles(sc: ScaledCanvas, bars: readonly KBar[], g: KlineGeometry, c: CandleColours): void {
  sc.lineWidth(1);
  sc.fillStyle(c.candle_fall);
  const e = g.e;
  // Keeps the filled body at least 1 wide: e = 0.4 fills a width of 1, while the outline still
  // uses 0.4.
  const fillWidth = Math.max(1, e);
  for (const bar of bars) {
    const x = bar.x ?? 0;
    const cx = bodyCentre(g, x);
    const rise = bar.LineKColor || c.candle_rise;
    const fall = bar.LineKColor || c.candle_fall;
    const open = bar.KaiPanJia;
    const close = bar.ShouPanJia;
    const yc = priceY(g, close);
    const yh = priceY(g, bar.ZuiGaoJia);
    const yl = priceY(g, bar.ZuiDiJia);
    if (close === open) {
      // The unrounded change: a fall too small for the rounded percent still is a fall.
      const zf = bar.change ?? bar.ZhangFu ?? 0;
      // `??` keeps a change of 0, so ZhangFu counts only when change is missing: change -0.004
      // with ZhangFu 0 gives the fall colour. An unchanged doji ignores the bar's own LineKColor.
      const colour = zf > 0 ? rise : zf < 0 ? fall : c.candle_ping;
      sc.strokeStyle(colour);
      sc.beginPath();
      sc.moveTo(x, yc);
      sc.lineTo(x + e, yc);
      // Only an unchanged doji shows its wick.
      if (zf === 0) {
        sc.moveTo(cx, yh);
        sc.lineTo(cx, yl);
      }
      sc.stroke();
      continue;
    }
    const yo = priceY(g, open);
    if (close > open) {
      sc.strokeStyle(rise);
      sc.strokeRect(x, yc, e, yo - yc);
      // The upper wick ends at the close here, but at the open for a falling bar, since the body's
      // edges swap.
      wicks(sc, cx, yh, yc, yo, yl);
    } else {
      // Filled before the outline is stroked, so the outline stays visible on top.
      sc.fillRect(x, yo, fillWidth, yc - yo);
      sc.strokeStyle(fall);
      sc.strokeRect(x, yo, e, yc - yo);
      wicks(sc, cx, yh, yo, yc, yl);
    }
  }
}
