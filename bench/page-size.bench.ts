// JavaScript of each built page document after gzip. "At start" is what the page loads before it
// runs: its entry chunk and every chunk that one imports statically, followed through their own
// static imports (the page's script and module preloads). "Later" is what its dynamic imports
// fetch when the page first asks for them: each import with the chunks it adds to those of the
// start, listed for every page that has any. The chunk graph is the build's manifest.
// Run after `npx vite build`.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const dist = path.resolve(import.meta.dirname, '..', 'dist');
const manifestFile = path.join(dist, '.vite', 'manifest.json');
if (!fs.existsSync(manifestFile)) {
  console.error('dist/.vite/manifest.json is missing: run `npx vite build` first');
  process.exit(1);
}

/** The start JavaScript of the market overview, in KiB after gzip. */
const GOALS: Record<string, number> = { 'hangqing.html': 250 };

interface Chunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Record<string, Chunk>;

const sizes = new Map<string, { raw: number; gzip: number }>();
function size(file: string): { raw: number; gzip: number } {
  let s = sizes.get(file);
  if (!s) {
    const bytes = fs.readFileSync(path.join(dist, file));
    s = { raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
    sizes.set(file, s);
  }
  return s;
}

/** The chunks `key` loads: itself and its static imports, transitively (manifest keys). */
function staticClosure(key: string, into = new Set<string>()): Set<string> {
  if (into.has(key)) return into;
  into.add(key);
  for (const k of manifest[key]?.imports ?? []) staticClosure(k, into);
  return into;
}

interface Part { files: number; raw: number; gzip: number }
function measure(keys: Iterable<string>, of: (c: Chunk) => string[]): Part {
  const files = new Set([...keys].flatMap((k) => of(manifest[k]!)));
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const s = size(f);
    raw += s.raw;
    gzip += s.gzip;
  }
  return { files: files.size, raw, gzip };
}
const js = (c: Chunk) => [c.file];
const css = (c: Chunk) => c.css ?? [];

const kb = (n: number) => (n / 1024).toFixed(1).padStart(6);
const short = (key: string) => manifest[key]?.name ?? path.basename(key);
/** An import by its source module, else by its chunk's name. */
const source = (key: string) => (manifest[key]?.src ?? short(key)).replace(/^node_modules\//, '');

const pages = Object.keys(manifest).filter((k) => manifest[k]!.isEntry && /^stock\/[^/]+\.html$/.test(k)).sort();
const later: string[] = [];
let missed = false;
console.log('page                         at start: JS files   JS raw kB   JS gzip kB   CSS gzip kB   later: JS gzip kB');
for (const key of pages) {
  const page = path.basename(key);
  const start = staticClosure(key);
  const startJs = measure(start, js);
  // Each dynamic import reached from the page's code, with what it adds to the start.
  const imports = new Map<string, Set<string>>();
  const pending = [...start];
  while (pending.length > 0) {
    for (const dyn of manifest[pending.pop()!]?.dynamicImports ?? []) {
      if (imports.has(dyn)) continue;
      const adds = new Set([...staticClosure(dyn)].filter((k) => !start.has(k)));
      imports.set(dyn, adds);
      pending.push(...adds);
    }
  }
  const lazy = measure(new Set([...imports.values()].flatMap((s) => [...s])), js);
  console.log(`${page.padEnd(28)} ${String(startJs.files).padStart(18)}   ${kb(startJs.raw)}      ${kb(startJs.gzip)}       ${kb(measure(start, css).gzip)}            ${imports.size ? kb(lazy.gzip) : '     -'}`);
  for (const [dyn, adds] of imports) {
    const part = measure(adds, js);
    later.push(`  ${page.padEnd(26)} ${source(dyn).padEnd(40)} ${String(part.files).padStart(5)}   ${kb(part.raw)}      ${kb(part.gzip)}   ${[...adds].map(short).join(', ')}`);
  }
  const goal = GOALS[page];
  if (goal !== undefined) {
    const pass = startJs.gzip / 1024 <= goal;
    missed ||= !pass;
    console.log(`  goal ${page} JS at start ≤ ${goal} KiB gzip: ${pass ? 'met' : 'MISSED'} (${(startJs.gzip / 1024).toFixed(1)} KiB)`);
  }
}
if (later.length > 0) {
  console.log('\nloaded later, on the page\'s first use: each dynamic import and the chunks it adds to the start');
  console.log(`  ${'page'.padEnd(26)} ${'import'.padEnd(40)} files   JS raw kB   JS gzip kB   chunks`);
  for (const line of later) console.log(line);
}
if (missed) process.exit(2);
