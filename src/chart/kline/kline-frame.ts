// The grid behind the K-line charts. It is drawn under each chart on that chart's own canvas
// (after every clear) rather than on the full-size frame canvas: a dozen hairlines there cost
// that canvas' whole backing store, allocated, cleared and handed to the compositor, on every
// build and again on every frame.
import type { ScaledCanvas } from '../scaled-canvas.ts';

/** Hairlines: 0.1 units in the border colour. */
function hairlines(sc: ScaledCanvas, border: string, draw: () => void): void {
  sc.lineWidth(0.1);
  sc.strokeStyle(border);
  sc.beginPath();
  draw();
  sc.stroke();
}

/** The main chart's grid: both side edges and five rows, the top and bottom edges among them. */
export function drawMainFrame(sc: ScaledCanvas, width: number, lineHeight: number, border: string): void {
  hairlines(sc, border, () => {
    for (const x of [0, width]) {
      sc.moveTo(x, 0);
      sc.lineTo(x, lineHeight);
    }
    for (let j = 0; j <= 4; j++) {
      const y = (lineHeight * j) / 4;
      sc.moveTo(0, y);
      sc.lineTo(width, y);
    }
  });
}

/** The sub-chart's grid: its drawing area's outline (the time band open at the sides) and the bottom line. */
export function drawSubFrame(sc: ScaledCanvas, width: number, viceHeight: number, border: string): void {
  const bottom = viceHeight - 13;
  hairlines(sc, border, () => {
    for (const x of [0, width]) {
      sc.moveTo(x, 0);
      sc.lineTo(x, bottom);
    }
    for (const y of [0, bottom]) {
      sc.moveTo(0, y);
      sc.lineTo(width, y);
    }
    sc.moveTo(5, viceHeight - 0.1);
    sc.lineTo(width - 5, viceHeight - 0.1);
  });
}
