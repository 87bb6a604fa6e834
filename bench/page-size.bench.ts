// JavaScript each built page document loads, after gzip: its entry and every chunk it preloads.
// Run after `npx vite build`.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const dist = path.resolve(import.meta.dirname, '..', 'dist');
const stockDir = path.join(dist, 'stock');
if (!fs.existsSync(stockDir)) {
  console.error('dist/stock is missing: run `npx vite build` first');
  process.exit(1);
}

const gz = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kb = (n: number) => (n / 1024).toFixed(1).padStart(6);

console.log('page                         JS files   JS raw kB   JS gzip kB   CSS gzip kB');
for (const page of fs.readdirSync(stockDir).filter((f) => f.endsWith('.html')).sort()) {
  const html = fs.readFileSync(path.join(stockDir, page), 'utf8');
  const js = new Set<string>();
  const css = new Set<string>();
  for (const m of html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)) js.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*\shref="([^"]+\.css)"/g)) css.add(m[1]!);
  const files = [...js].map((src) => path.join(dist, src.replace(/^\//, '')));
  const raw = files.reduce((n, f) => n + fs.statSync(f).size, 0);
  const zipped = files.reduce((n, f) => n + gz(f), 0);
  const cssZipped = [...css].reduce((n, href) => n + gz(path.join(dist, href.replace(/^\//, ''))), 0);
  console.log(`${page.padEnd(28)} ${String(files.length).padStart(8)}   ${kb(raw)}      ${kb(zipped)}       ${kb(cssZipped)}`);
}
