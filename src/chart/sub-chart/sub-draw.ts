// One drawer per line style. Each works on one line and leaves the others to their own drawer.
import type { ScaledCanvas } from '../scaled-canvas.ts';
import { strokeJoined, strokeSegments } from '../stroke-segments.ts';
import { isRect, isRect2, numberAt, type ChartLine, type Rect2Entry } from './chart-line.ts';
import { slotCentre, valueY, type SubGeometry } from './sub-geometry.ts';

export interface SubColors {
  candle_rise: string;
  candle_fall: string;
}

const RECT2_COLOURS: Record<'z1_c' | 'v_c', Record<string, string>> = {
  z1_c: { green: '#00d800' },
  v_c: { white: '#a1a8ac' },
};

const lineColour = (line: ChartLine): string => line._color ?? '';

/** The slot's own colour when the line has a colour list, else the line's colour. */
function slotColour(line: ChartLine, i: number): string {
  const list = line._colorlist;
  return list && list.length > 0 ? (list[i] ?? lineColour(line)) : lineColour(line);
}

/** Value points joined segment by segment across gaps; "中轴线" takes the slot colours. */
export function drawPolyline(sc: ScaledCanvas, line: ChartLine, g: SubGeometry): void {
  const perSlot = line._name === '中轴线' && (line._colorlist?.length ?? 0) > 0;
  const colour = lineColour(line);
  sc.lineWidth(1);
  strokeJoined(
    sc,
    line._buf.length,
    (i, p) => {
      const v = numberAt(line, i);
      if (v !== v) return false;
      p.x = slotCentre(g, i);
      p.y = valueY(g, v);
      return true;
    },
    perSlot ? (i) => line._colorlist![i] ?? colour : () => colour,
  );
}

/** Dashed drops from each value (from the base for 0) to the base of the area. */
export function drawDropLines(sc: ScaledCanvas, line: ChartLine, g: SubGeometry): void {
  sc.setLineDash([10, 15]);
  sc.lineWidth(1);
  strokeSegments(
    sc,
    line._buf.length,
    (i, s) => {
      const v = numberAt(line, i);
      if (v !== v) return false;
      s.x0 = s.x1 = slotCentre(g, i);
      s.y0 = v === 0 ? g.H : valueY(g, v);
      s.y1 = g.H;
      return true;
    },
    (i) => slotColour(line, i),
  );
  sc.setLineDash([]);
}

/** Vertical connectors to the previous line of the list, where both lines have a value. */
export function drawConnectors(sc: ScaledCanvas, line: ChartLine, prev: ChartLine | undefined, g: SubGeometry): void {
  if (!prev) return;
  sc.lineWidth(1);
  strokeSegments(
    sc,
    Math.min(line._buf.length, prev._buf.length),
    (i, s) => {
      const v = numberAt(line, i);
      const p = numberAt(prev, i);
      if (v !== v || p !== p) return false;
      s.x0 = s.x1 = slotCentre(g, i);
      s.y0 = valueY(g, p);
      s.y1 = valueY(g, v);
      return true;
    },
    (i) => slotColour(line, i),
  );
}

/** Sticks from the zero level: all rising ones first, then the falling ones. */
export function drawSticks(sc: ScaledCanvas, line: ChartLine, g: SubGeometry, colors: SubColors): void {
  const z = valueY(g, 0);
  sc.lineWidth(1);
  for (const positive of [true, false]) {
    sc.strokeStyle(positive ? colors.candle_rise : colors.candle_fall);
    sc.beginPath();
    const n = line._buf.length;
    for (let i = 0; i < n; i++) {
      const v = numberAt(line, i);
      if (!(positive ? v > 0 : v < 0)) continue;
      const x = slotCentre(g, i);
      sc.moveTo(x, z);
      sc.lineTo(x, valueY(g, v));
    }
    sc.stroke();
  }
}

/** Volume bars: outlined when the bar rose or held, filled when it fell; thinner on narrow slots. */
export function drawVolumeBars(sc: ScaledCanvas, line: ChartLine, g: SubGeometry, colors: SubColors): void {
  const o = g.w - 2;
  const narrow = o < 1.5;
  const riseWidth = narrow ? 0.5 : o;
  const riseLine = narrow ? 0.5 : 1.1;
  const fallWidth = narrow ? 1 : o;
  sc.strokeStyle(colors.candle_rise);
  sc.fillStyle(colors.candle_fall);
  let current = NaN;
  const n = line._buf.length;
  for (let i = 0; i < n; i++) {
    const e = line._buf[i];
    if (!isRect(e)) continue;
    const vol = e[1];
    if (typeof vol !== 'number' || vol !== vol) continue;
    const top = valueY(g, vol);
    const rising = e[0] >= 0;
    const lw = rising ? riseLine : 1.1;
    if (lw !== current) {
      sc.lineWidth(lw);
      current = lw;
    }
    if (rising) sc.strokeRect(g.w * i, top, riseWidth, g.H - top);
    else sc.fillRect(g.w * i, top, fallWidth, g.H - top);
  }
}

/** Two filled bars per slot: every `z1` first, then every `v` over them. */
export function drawTwoToneBars(sc: ScaledCanvas, line: ChartLine, g: SubGeometry): void {
  let o = g.w - 2;
  if (o < 1.5) {
    o = 0.5;
    sc.lineWidth(0.5);
  }
  const n = line._buf.length;
  const fills: string[] = new Array(n);
  for (const [field, colourField] of [['z1', 'z1_c'], ['v', 'v_c']] as const) {
    const names = RECT2_COLOURS[colourField];
    // One fill colour at a time: the bars of a field do not overlap, so their order is free.
    const colours: string[] = [];
    for (let i = 0; i < n; i++) {
      const e = line._buf[i];
      fills[i] = '';
      if (!isRect2(e) || !(e[field] >= 0)) continue;
      const c = e[colourField];
      const fill = names[c] ?? c;
      fills[i] = fill;
      if (!colours.includes(fill)) colours.push(fill);
    }
    for (const fill of colours) {
      sc.fillStyle(fill);
      for (let i = 0; i < n; i++) {
        if (fills[i] !== fill) continue;
        const top = valueY(g, (line._buf[i] as Rect2Entry)[field]);
        sc.fillRect(g.w * i, top, o, g.H - top);
      }
    }
  }
}
