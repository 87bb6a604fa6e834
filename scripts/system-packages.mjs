// The system packages the browser tests need: a Chromium (Playwright never downloads one) and
// CJK fonts for the screens' Chinese text. On Debian they are installed when missing.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

/** CHROMIUM_PATH, or chromium on PATH; undefined when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  return undefined;
}

const succeeds = (cmd, args) => spawnSync(cmd, args, { stdio: 'ignore' }).status === 0;
const onPath = (name) => succeeds('sh', ['-c', `command -v ${name}`]);

/** The Debian packages of the list that are not installed. */
function missingPackages() {
  const need = [];
  if (!findChromium()) need.push('chromium');
  // Without dpkg this is no Debian system: the fonts cannot be checked, only Chromium.
  if (onPath('dpkg') && !succeeds('dpkg', ['-s', 'fonts-noto-cjk'])) need.push('fonts-noto-cjk');
  return need;
}

/**
 * Installs what is missing through apt-get, as root or through sudo. Returns undefined when
 * everything is there, else the reason it is not, with the exact command to run.
 */
export function ensureBrowserPackages() {
  const need = missingPackages();
  if (need.length === 0) return undefined;
  const install = `apt-get install -y --no-install-recommends ${need.join(' ')}`;
  if (!onPath('apt-get')) {
    return need.includes('chromium')
      ? 'the browser tests need Chromium: install it and set CHROMIUM_PATH to its program'
      : undefined;
  }
  const root = process.getuid?.() === 0;
  if (!root && !onPath('sudo')) return `the browser tests need ${need.join(' and ')}; as root, run: apt-get update && ${install}`;
  const prefix = root ? '' : 'sudo ';
  const command = `${prefix}apt-get update && ${prefix}${install}`;
  console.log(`Installing ${need.join(' and ')} for the browser tests: ${command}`);
  // sudo passes no environment on: the front end is set through env.
  const apt = (args) => {
    const full = [...(root ? [] : ['sudo']), 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args];
    return spawnSync(full[0], full.slice(1), { stdio: 'inherit' }).status === 0;
  };
  const installed = apt(['update', '-qq']) && apt(['install', '-y', '-qq', '--no-install-recommends', ...need]);
  if (installed && missingPackages().length === 0) return undefined;
  return `installing ${need.join(' and ')} failed; run: ${command}`;
}
