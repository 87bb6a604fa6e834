// The grid behind both charts, drawn once on the `box` canvas.
import type { ScaledCanvas } from '../scaled-canvas.ts';

export interface FrameSize {
  width: number;
  height: number;
  lineHeight: number;
  viceHeight: number;
  border: string;
}

export function drawKlineFrame(sc: ScaledCanvas, f: FrameSize): void {
  const { width, height, lineHeight, viceHeight } = f;
  const subTop = height - viceHeight;
  const subBottom = height - 13;
  sc.lineWidth(0.1);
  sc.strokeStyle(f.border);
  sc.beginPath();
  for (const x of [0, width]) {
    sc.moveTo(x, 0);
    sc.lineTo(x, lineHeight);
    sc.moveTo(x, subTop);
    sc.lineTo(x, subBottom);
  }
  for (let j = 0; j <= 4; j++) {
    const y = (lineHeight * j) / 4;
    sc.moveTo(0, y);
    sc.lineTo(width, y);
  }
  for (const y of [subTop, subBottom]) {
    sc.moveTo(0, y);
    sc.lineTo(width, y);
  }
  sc.moveTo(5, height - 0.1);
  sc.lineTo(width - 5, height - 0.1);
  sc.stroke();
}
