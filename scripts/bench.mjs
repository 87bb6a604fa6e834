// npm run bench: every benchmark in bench/, one after the other, each printing its figures. A
// failing benchmark does not stop the others; every failure is listed at the end.
import fs from 'node:fs';
import path from 'node:path';
import { ensureInstalled, root, run } from './ensure-installed.mjs';

ensureInstalled();
const only = process.argv[2];
const files = fs.readdirSync(path.join(root, 'bench')).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort();
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const env = { ...process.env, TZ: 'Asia/Shanghai' };
const failed = [];
const GOAL_MISSED = 2;

// The page-size, market overview and detail benchmarks measure the built page documents.
const needsBuild = ['page-size.bench.ts', 'hangqing-browser.bench.ts', 'detail-browser.bench.ts'].filter((f) => files.includes(f));
if (needsBuild.length > 0 && !fs.existsSync(path.join(root, 'dist', '.vite', 'manifest.json'))) {
  console.log('\n== dist/ is missing: building the screens (vite build)');
  if (run(bin('vite'), ['build', '--logLevel', 'warn'], { env }) !== 0) failed.push(`vite build (for ${needsBuild.join(', ')})`);
}

for (const f of files) {
  console.log(`\n== ${f}`);
  const status = run(bin('tsx'), [path.join('bench', f)], { env });
  // Status 2: the benchmark ran and printed its figures, but missed a goal.
  if (status === GOAL_MISSED) failed.push(`${f} (a goal missed)`);
  else if (status !== 0) failed.push(`${f} (exit status ${status})`);
}

if (failed.length > 0) {
  console.log(`\n${failed.length} of ${files.length} benchmarks failed:`);
  for (const f of failed) console.log(`  ${f}`);
  process.exit(1);
}
console.log(`\nAll ${files.length} benchmarks ran.`);
