// The whole suite: browser check, lint, types, unit and component tests, build, end-to-end tests.
import { spawnSync } from 'node:child_process';

/**
 * Run in this order and stopped at the first failure, so the build and the browser tests start
 * only once lint, format, types and unit tests pass.
 */
const steps = [
  ['browser and fonts', 'node', ['scripts/ensure_browser.mjs']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['types', 'npm', ['run', '-s', 'typecheck']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
  ['release build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    // A child ended by a signal has a null status: the message then shows the signal, and we exit
    // with 1.
    console.error(`\n${name} failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nall checks passed');
