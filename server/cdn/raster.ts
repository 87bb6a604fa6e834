// A tiny RGBA drawing surface for the help pictures: rectangles, anti-aliased lines and discs,
// filled polygons and stamped bitmaps. Coordinates are pixels, origin top left.

export type Rgb = readonly [number, number, number];
export type Point = readonly [number, number];

export function hex(colour: string): Rgb {
  const n = Number.parseInt(colour.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

export class Raster {
  readonly data: Uint8Array;

  constructor(readonly width: number, readonly height: number, background: Rgb = [255, 255, 255]) {
    this.data = new Uint8Array(width * height * 4);
    for (let i = 0; i < this.data.length; i += 4) {
      this.data[i] = background[0];
      this.data[i + 1] = background[1];
      this.data[i + 2] = background[2];
      this.data[i + 3] = 255;
    }
  }

  /** The colour of one pixel. */
  pixel(x: number, y: number): Rgb {
    const i = (y * this.width + x) * 4;
    return [this.data[i]!, this.data[i + 1]!, this.data[i + 2]!];
  }

  /** Mixes `c` into one pixel with opacity `a` (the surface itself stays opaque). */
  blend(x: number, y: number, c: Rgb, a = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || a <= 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    for (let k = 0; k < 3; k++) d[i + k] = Math.round(d[i + k]! + (c[k]! - d[i + k]!) * Math.min(a, 1));
  }

  /** Fills the pixels whose centres lie inside the rectangle. */
  rect(x: number, y: number, w: number, h: number, c: Rgb, a = 1): void {
    const x0 = Math.max(0, Math.round(x)), x1 = Math.min(this.width, Math.round(x + w));
    const y0 = Math.max(0, Math.round(y)), y1 = Math.min(this.height, Math.round(y + h));
    for (let py = y0; py < y1; py++) for (let px = x0; px < x1; px++) this.blend(px, py, c, a);
  }

  /** A one-pixel outline inside the rectangle. */
  strokeRect(x: number, y: number, w: number, h: number, c: Rgb): void {
    this.rect(x, y, w, 1, c);
    this.rect(x, y + h - 1, w, 1, c);
    this.rect(x, y, 1, h, c);
    this.rect(x + w - 1, y, 1, h, c);
  }

  /** A line of the given width; with `dash` [on, off] in pixels it is dashed. */
  line(x0: number, y0: number, x1: number, y1: number, c: Rgb, width = 2, dash?: readonly [number, number]): void {
    if (dash) {
      const len = Math.hypot(x1 - x0, y1 - y0);
      for (let s = 0; s < len; s += dash[0] + dash[1]) {
        const e = Math.min(len, s + dash[0]);
        const p = (t: number): Point => [x0 + ((x1 - x0) * t) / len, y0 + ((y1 - y0) * t) / len];
        const [ax, ay] = p(s), [bx, by] = p(e);
        this.line(ax, ay, bx, by, c, width);
      }
      return;
    }
    const half = width / 2;
    const dx = x1 - x0, dy = y1 - y0, len2 = dx * dx + dy * dy;
    const minX = Math.floor(Math.min(x0, x1) - half - 1), maxX = Math.ceil(Math.max(x0, x1) + half + 1);
    const minY = Math.floor(Math.min(y0, y1) - half - 1), maxY = Math.ceil(Math.max(y0, y1) + half + 1);
    for (let py = minY; py <= maxY; py++) {
      for (let px = minX; px <= maxX; px++) {
        // Coverage from the distance of the pixel centre to the segment.
        const cx = px + 0.5, cy = py + 0.5;
        const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((cx - x0) * dx + (cy - y0) * dy) / len2));
        const d = Math.hypot(cx - (x0 + t * dx), cy - (y0 + t * dy));
        this.blend(px, py, c, clamp01(half + 0.5 - d));
      }
    }
  }

  polyline(points: readonly Point[], c: Rgb, width = 2): void {
    for (let i = 1; i < points.length; i++) this.line(points[i - 1]![0], points[i - 1]![1], points[i]![0], points[i]![1], c, width);
  }

  disc(cx: number, cy: number, r: number, c: Rgb, a = 1): void {
    for (let py = Math.floor(cy - r - 1); py <= Math.ceil(cy + r + 1); py++) {
      for (let px = Math.floor(cx - r - 1); px <= Math.ceil(cx + r + 1); px++) {
        this.blend(px, py, c, a * clamp01(r + 0.5 - Math.hypot(px + 0.5 - cx, py + 0.5 - cy)));
      }
    }
  }

  /** Fills a polygon (even-odd rule) by scan lines through the pixel centres. */
  polygon(points: readonly Point[], c: Rgb, a = 1): void {
    const ys = points.map((p) => p[1]);
    const top = Math.max(0, Math.floor(Math.min(...ys))), bottom = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let py = top; py <= bottom; py++) {
      const cy = py + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i]!, [bx, by] = points[(i + 1) % points.length]!;
        if ((ay <= cy) !== (by <= cy)) xs.push(ax + ((cy - ay) * (bx - ax)) / (by - ay));
      }
      xs.sort((p, q) => p - q);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        for (let px = Math.ceil(xs[k]! - 0.5); px < Math.ceil(xs[k + 1]! - 0.5); px++) this.blend(px, py, c, a);
      }
    }
  }

  /** Stamps a bitmap whose "#" cells become `scale`-sized squares, centred on (cx, cy). */
  bitmap(cx: number, cy: number, rows: readonly string[], scale: number, c: Rgb): void {
    const x0 = Math.round(cx - (rows[0]!.length * scale) / 2), y0 = Math.round(cy - (rows.length * scale) / 2);
    rows.forEach((row, j) => {
      for (let i = 0; i < row.length; i++) if (row[i] === '#') this.rect(x0 + i * scale, y0 + j * scale, scale, scale, c);
    });
  }
}
