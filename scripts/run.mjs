// `npm start` / `npm run dev`: installs what is missing, then serves the app.
import { spawn } from 'node:child_process';
import { ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();
const child = spawn('npx', ['vite', '--port', '5173', '--strictPort', '--host', '127.0.0.1'], {
  cwd: root,
  stdio: 'inherit',
});
child.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
