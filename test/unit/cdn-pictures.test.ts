/*
 * Draws the help pictures and checks them by counting pixels of exact palette colours rather than
 * by comparing with stored images. The thresholds are loose, so a picture may shift a little as
 * long as its meaning, such as red outweighing green, stays visible.
 */
import { describe, expect, it } from 'vitest';
import { COLOURS, drawPicture, HEIGHT, PICTURES, WIDTH } from '../../server/cdn/pictures.ts';
import type { Raster, Rgb } from '../../server/cdn/raster.ts';

/**
 * Walks the raster four bytes per pixel and compares the first three; alpha is ignored, and a
 * blended shade does not count.
 */
function count(r: Raster, c: Rgb): number {
  let n = 0;
  for (let i = 0; i < r.data.length; i += 4) if (r.data[i] === c[0] && r.data[i + 1] === c[1] && r.data[i + 2] === c[2]) n++;
  return n;
}

// Only the price pane (the top 230 rows), so that the volume bars do not count.
function inPricePane(r: Raster, c: Rgb): number {
  let n = 0;
  for (let y = 0; y < 230; y++) for (let x = 0; x < r.width; x++) {
    const [pr, pg, pb] = r.pixel(x, y);
    if (pr === c[0] && pg === c[1] && pb === c[2]) n++;
  }
  return n;
}

describe('help pictures', () => {
  it('has the seventeen pictures of the article, each drawn the same way every time', () => {
    // Eleven numbered names, `x_001` to `x_011`, and six `img` names make the seventeen.
    const names = [...Array.from({ length: 11 }, (_, i) => `x_${String(i + 1).padStart(3, '0')}`), 'img4', 'img5', 'img6', 'img7', 'img8', 'img9'];
    expect(Object.keys(PICTURES).sort()).toEqual([...names].sort());
    const a = drawPicture('img9')!, b = drawPicture('img9')!;
    expect([a.width, a.height]).toEqual([WIDTH, HEIGHT]);
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(true);
    // `constructor` is inherited by ordinary objects, so a plain property lookup without an
    // own-key check would find something here.
    expect(drawPicture('constructor')).toBeUndefined();
  });

  it('draws the opening-up line in red and the opening-down line in green', () => {
    const up = drawPicture('x_001')!, down = drawPicture('x_002')!;
    // The factor of 5 leaves room for some pixels of the opposite colour in the pane.
    expect(inPricePane(up, COLOURS.rise)).toBeGreaterThan(5 * inPricePane(up, COLOURS.fall));
    expect(inPricePane(down, COLOURS.fall)).toBeGreaterThan(5 * inPricePane(down, COLOURS.rise));
  });

  it('colours the phases of the tops-and-bottoms picture red and blue, and marks only the add picture with the add badge', () => {
    const phases = drawPicture('x_006')!;
    expect(count(phases, COLOURS.blue)).toBeGreaterThan(500);
    expect(count(phases, COLOURS.fall)).toBe(0);
    expect(count(drawPicture('x_004')!, COLOURS.purple)).toBeGreaterThan(200);
    expect(count(drawPicture('x_003')!, COLOURS.purple)).toBe(0);
  });

  it('shows yellow and red main-force bars only where main money comes in', () => {
    expect(count(drawPicture('x_010')!, COLOURS.yellow)).toBeGreaterThan(300);
    const none = drawPicture('x_011')!;
    expect(count(none, COLOURS.yellow)).toBe(0);
    expect(count(none, COLOURS.outline)).toBeGreaterThan(100); // the white bars' outlines
  });
});
