// `npm run bench`: every benchmark, each printing its own figures.
import { execSync } from 'node:child_process';
import { ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();
for (const command of [
  'node bench/bundle.mjs',
  'npx tsx bench/server.bench.ts',
  'npx tsx bench/player.bench.ts',
  'npx tsx bench/home.bench.ts',
  'npx tsx bench/lighthouse.bench.ts',
]) {
  console.log(`\n▶ ${command}`);
  execSync(command, { cwd: root, stdio: 'inherit' });
}
