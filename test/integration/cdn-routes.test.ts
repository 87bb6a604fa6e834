/*
 * Starts one server on a free loopback port with a throwaway data directory and requests the CDN's
 * pictures over real HTTP. The tests share one base address ending in /cdn/, so the paths they
 * append have no leading slash. They check the bytes and headers of the help pictures, the refusal
 * of near-miss names, and the loading picture.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app.ts';

const PICTURES = [
  'x_001', 'x_002', 'x_003', 'x_004', 'x_005', 'x_006', 'x_007', 'x_008', 'x_009', 'x_010', 'x_011',
  'img4', 'img5', 'img6', 'img7', 'img8', 'img9',
];

let app: FastifyInstance;
let base: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cdn-'));
  ({ app } = await buildApp({ config: { dataDir } }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/cdn/`;
});

afterAll(async () => {
  // The app is undefined if the build failed; the optional call still lets the directory be
  // removed.
  await app?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('CDN', () => {
  it('answers every help picture as a distinct 690 × 360 PNG that clients may keep', async () => {
    const bodies = new Set<string>();
    for (const name of PICTURES) {
      const res = await fetch(`${base}template/html/00/images/${name}.png`);
      expect(res.status, name).toBe(200);
      expect(res.headers.get('content-type'), name).toBe('image/png');
      // Six digits or more means a lifetime of at least 100000 seconds, a little over a day.
      expect(res.headers.get('cache-control'), name).toMatch(/max-age=\d{6,}/);
      const png = Buffer.from(await res.arrayBuffer());
      expect(png.subarray(1, 4).toString('latin1'), name).toBe('PNG');
      // A PNG has an 8-byte signature, then the header chunk's length and type, 4 bytes each;
      // width and height follow as big-endian integers at 16 and 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], name).toEqual([690, 360]);
      bodies.add(png.toString('base64'));
    }
    // Buffers would count as distinct by identity, so the set holds base64 text and equal pictures
    // collapse into one entry.
    expect(bodies.size).toBe(PICTURES.length);

    // Drawn once: a second request gives the same bytes.
    const again = Buffer.from(await (await fetch(`${base}template/html/00/images/x_001.png`)).arrayBuffer());
    expect(bodies.has(again.toString('base64'))).toBe(true);
  });

  it('answers 404 for names it does not have', async () => {
    // Near misses: numbers just outside the lists, another extension, other letter case, a
    // property name that plain objects inherit, and no extension.
    for (const file of ['x_012.png', 'img3.png', 'x_001.jpg', 'X_001.PNG', 'constructor.png', 'x_001']) {
      const res = await fetch(`${base}template/html/00/images/${file}`);
      expect(res.status, file).toBe(404);
    }
    expect((await fetch(`${base}template/html/01/images/x_001.png`)).status).toBe(404);
  });

  it('serves the chart loading picture as SVG', async () => {
    const res = await fetch(`${base}images/loading.svg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    const svg = await res.text();
    expect(svg).toMatch(/^<svg[^>]+width="40"/);
    expect(svg).toContain('<animateTransform');
  });
});
