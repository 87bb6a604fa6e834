// Drawing code works in displayed units; the canvases have four times as many pixels. This
// wrapper does the multiplication so that no drawing routine has to.
import { DEFINITION } from './chart-config.ts';
import type { Context2D } from './context-2d.ts';

export type { Context2D } from './context-2d.ts';

/**
 * A context seen in displayed units. Coordinates, rectangle sizes and line widths are
 * multiplied by the resolution factor; arcs, transforms, dash lengths, gradient coordinates and
 * font sizes are canvas pixels and pass through unchanged. Cheap: make one per drawing routine.
 */
export class ScaledCanvas {
  private readonly ctx: Context2D;
  private readonly k: number;

  constructor(ctx: Context2D, definition: number = DEFINITION) {
    this.ctx = ctx;
    this.k = definition;
  }

  moveTo(x: number, y: number): void {
    this.ctx.moveTo(x * this.k, y * this.k);
  }
  lineTo(x: number, y: number): void {
    this.ctx.lineTo(x * this.k, y * this.k);
  }
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void {
    const k = this.k;
    this.ctx.bezierCurveTo(x1 * k, y1 * k, x2 * k, y2 * k, x * k, y * k);
  }
  fillText(text: string, x: number, y: number): void {
    this.ctx.fillText(text, x * this.k, y * this.k);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    const k = this.k;
    this.ctx.clearRect(x * k, y * k, w * k, h * k);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    const k = this.k;
    this.ctx.fillRect(x * k, y * k, w * k, h * k);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    const k = this.k;
    this.ctx.strokeRect(x * k, y * k, w * k, h * k);
  }
  lineWidth(w: number): void {
    this.ctx.lineWidth = w * this.k;
  }

  // Canvas pixels, unscaled.
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void {
    this.ctx.arc(x, y, radius, startAngle, endAngle, counterclockwise);
  }
  translate(x: number, y: number): void {
    this.ctx.translate(x, y);
  }
  scale(x: number, y: number): void {
    this.ctx.scale(x, y);
  }
  setLineDash(segments: number[]): void {
    this.ctx.setLineDash(segments);
  }
  /** A two-stop gradient in canvas pixels, c0 at 0 and c1 at 1, made the fill style. */
  createLinearGradient(x0: number, y0: number, x1: number, y1: number, c0: string, c1: string): CanvasGradient {
    const g = this.ctx.createLinearGradient(x0, y0, x1, y1);
    g.addColorStop(0, c0);
    g.addColorStop(1, c1);
    this.ctx.fillStyle = g;
    return g;
  }

  strokeStyle(style: string | CanvasGradient): void {
    this.ctx.strokeStyle = style;
  }
  fillStyle(style: string | CanvasGradient): void {
    this.ctx.fillStyle = style;
  }
  font(font: string): void {
    this.ctx.font = font;
  }
  textAlign(align: CanvasTextAlign): void {
    this.ctx.textAlign = align;
  }
  textBaseline(baseline: CanvasTextBaseline): void {
    this.ctx.textBaseline = baseline;
  }
  globalAlpha(alpha: number): void {
    this.ctx.globalAlpha = alpha;
  }
  globalCompositeOperation(op: GlobalCompositeOperation): void {
    this.ctx.globalCompositeOperation = op;
  }

  beginPath(): void {
    this.ctx.beginPath();
  }
  closePath(): void {
    this.ctx.closePath();
  }
  stroke(): void {
    this.ctx.stroke();
  }
  fill(): void {
    this.ctx.fill();
  }
  save(): void {
    this.ctx.save();
  }
  restore(): void {
    this.ctx.restore();
  }

  /** The wrapped context. */
  o(): Context2D {
    return this.ctx;
  }
}
