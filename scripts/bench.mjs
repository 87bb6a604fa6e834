// npm run bench: every benchmark in bench/, one after the other, each printing its figures.
import fs from 'node:fs';
import path from 'node:path';
import { ensureInstalled, root, run } from './ensure-installed.mjs';

ensureInstalled();
const only = process.argv[2];
const files = fs.readdirSync(path.join(root, 'bench')).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort();
let status = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  status ||= run(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join('bench', f)], { env: { ...process.env, TZ: 'Asia/Shanghai' } });
}
process.exit(status);
