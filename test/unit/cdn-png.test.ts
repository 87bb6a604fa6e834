/*
 * Encodes a tiny image and takes the PNG apart again with an independent chunk reader, zlib's own
 * CRC and zlib's inflate, so that the encoder is not checked against itself.
 */
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../../server/cdn/png.ts';

interface Chunk { type: string; data: Buffer; crc: number; covered: Buffer }

/**
 * Starts after the 8-byte signature. Each chunk adds 12 bytes to its data (length, type, CRC), so
 * the 13-byte IHDR puts the next chunk at 8 + 25 = 33. The CRC covers type and data but not the
 * length.
 */
function chunksOf(png: Buffer): Chunk[] {
  const out: Chunk[] = [];
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at);
    out.push({
      type: png.toString('latin1', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + len),
      crc: png.readUInt32BE(at + 8 + len),
      covered: png.subarray(at + 4, at + 8 + len),
    });
    at += 12 + len;
  }
  return out;
}

describe('PNG encoder', () => {
  // 3 × 2 pixels, every byte different, alpha included, so that a swapped row or channel shows.
  const width = 3, height = 2;
  const pixels = Uint8Array.from({ length: width * height * 4 }, (_, i) => (i * 37 + 11) & 255);

  it('writes the signature, a correct IHDR, chunks with valid CRCs and pixel data that inflates back', () => {
    const png = encodePng(width, height, pixels);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    const chunks = chunksOf(png);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    for (const c of chunks) expect(c.crc, `CRC of ${c.type}`).toBe(zlibCrc32(c.covered));

    const ihdr = chunks[0]!.data;
    expect(ihdr.length).toBe(13);
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)]).toEqual([width, height]);
    expect([...ihdr.subarray(8)]).toEqual([8, 6, 0, 0, 0]); // 8-bit RGBA, deflate, no interlace

    const raw = inflateSync(chunks[1]!.data);
    // Each row is one filter byte plus 3 × 4 pixel bytes, so two rows make 26.
    expect(raw.length).toBe(height * (1 + width * 4));
    for (let y = 0; y < height; y++) {
      const row = raw.subarray(y * (1 + width * 4), (y + 1) * (1 + width * 4));
      expect(row[0], 'filter byte').toBe(0);
      expect([...row.subarray(1)]).toEqual([...pixels.subarray(y * width * 4, (y + 1) * width * 4)]);
    }
    expect(chunks[2]!.data.length).toBe(0);
  });

  it('refuses pixel data that does not fit the size', () => {
    // One pixel is missing: 20 bytes where 24 are needed.
    expect(() => encodePng(width, height, pixels.subarray(4))).toThrow();
    // Here the data does fit the size, 0 bytes for 0 pixels, so it is the zero width itself that
    // must be refused.
    expect(() => encodePng(0, height, new Uint8Array(0))).toThrow();
  });
});
