// npm start: install what is missing, build the screens, start the one server process.
import path from 'node:path';
import { spawn } from 'node:child_process';
import { ensureInstalled, root, run } from './ensure-installed.mjs';

ensureInstalled();
if (run(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn']) !== 0) process.exit(1);
const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
