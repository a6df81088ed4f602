// `npm test`: everything, in the order a failure is cheapest to find. Installs what is missing first.
import { execSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { ensureDeps, root } from './ensure-deps.mjs';
import { runJourneys } from './e2e.mjs';

/**
 * Runs one check with its output passed straight to the terminal. execSync throws on a non-zero
 * exit, so the first failing check ends the run with code 1 and later steps never start.
 */
function step(title, command) {
  console.log(`\n▶ ${title}: ${command}`);
  try {
    execSync(command, { cwd: root, stdio: 'inherit', env: process.env });
  } catch {
    console.error(`\n✗ ${title} failed (${command})`);
    process.exit(1);
  }
}

ensureDeps();
step('type-check', 'npx tsc -b --noEmit');
step('lint', 'npx eslint . --max-warnings=0');
step('import cycles', 'node scripts/check-cycles.mjs');
step('format', 'npx prettier --check . --log-level warn');
step('dead code', 'npx knip');
step('unit, route and contract tests', 'npx vitest run');
step('start bundle budget', 'node bench/bundle.mjs');

/**
 * Lists only the top level of e2e; without a match there, the engine steps below are skipped too.
 */
const journeys = readdirSync(path.join(root, 'e2e')).filter((name) => name.endsWith('.e2e.ts'));
if (journeys.length > 0) {
  console.log('\n▶ browser journeys: node scripts/e2e.mjs');
  // runJourneys returns an exit code instead of throwing, so it is compared here; the empty list
  // adds no filter.
  if (runJourneys([]) !== 0) {
    console.error('\n✗ browser journeys failed (node scripts/e2e.mjs)');
    process.exit(1);
  }
  step('WebKit and Gecko', 'npx tsx e2e/engines/install.ts --ensure');
  step('cross-engine smoke journey', 'npx tsx e2e/engines/smoke.ts');
}
