// npm test: typecheck, unit and integration tests, build, browser tests in Chromium (installed
// first when missing, on Debian).
import fs from 'node:fs';
import path from 'node:path';
import { ensureInstalled, root, run } from './ensure-installed.mjs';
import { ensureBrowserPackages } from './system-packages.mjs';

ensureInstalled();
/**
 * A returned string is the reason the browser tests cannot run, and undefined means they can.
 * Checking here ends the run with status 1 before any step has spent time.
 */
const browserMissing = ensureBrowserPackages();
if (browserMissing) {
  console.error(`npm test cannot run the browser tests: ${browserMissing}`);
  process.exit(1);
}
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const out = path.join(root, 'test-output');
fs.mkdirSync(out, { recursive: true });
/**
 * Copies the current environment but fixes the time zone, so local dates in the steps do not
 * depend on the machine's setting.
 */
const env = { ...process.env, TZ: 'Asia/Shanghai' };

const steps = [
  ['typecheck', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['unit and integration tests', bin('vitest'), ['run', '--project', 'unit', '--project', 'integration', '--reporter=default', '--reporter=json', `--outputFile.json=${path.join(out, 'unit.json')}`]],
  ['build', bin('vite'), ['build', '--logLevel', 'warn']],
  ['browser tests', bin('vitest'), ['run', '--project', 'e2e', '--reporter=default', '--reporter=json', `--outputFile.json=${path.join(out, 'e2e.json')}`]],
];

let failedStep = '';
// Stops at the first step with a non-zero status, so the browser tests start only after a
// successful build.
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}`);
  if (run(cmd, args, { env }) !== 0) {
    failedStep = name;
    break;
  }
}

let passed = 0;
let failed = 0;
for (const f of ['unit.json', 'e2e.json']) {
  try {
    const r = JSON.parse(fs.readFileSync(path.join(out, f), 'utf8'));
    // A report lacking the count adds 0 instead of turning the sum into NaN.
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
  } catch {
    // that step did not run
  }
}
if (failedStep) console.error(`\nnpm test stopped at: ${failedStep}`);
console.log(`\n${passed} passed, ${failed} failed`);
// The step name matters as well as the count: a failed typecheck or build adds nothing to
// `failed`.
process.exit(failedStep || failed ? 1 : 0);
