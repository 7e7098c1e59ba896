// The whole suite: browser check, then lint, formatting, types and unit tests side by side, then the
// release build and the end-to-end tests.
import { spawn, spawnSync } from 'node:child_process';

// Piped output loses the tools' colours unless they are asked for.
const env =
  process.stdout.isTTY && !process.env.NO_COLOR ? { ...process.env, FORCE_COLOR: '1' } : process.env;

const checks = [
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['types', 'npm', ['run', '-s', 'typecheck']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
];

const after = [
  ['release build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
];

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

function fail(name, status) {
  console.error(`\n${name} failed (exit ${status})`);
  process.exit(typeof status === 'number' && status !== 0 ? status : 1);
}

/** Runs a step with the terminal as its own; ends the suite if it fails. */
function runInFront([name, cmd, args]) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) fail(name, r.status ?? r.signal);
  console.log(`== ${name}: passed in ${seconds(started)}`);
}

/** Runs a step with its output kept, and answers its exit status and output once it ends. */
function runAside([name, cmd, args]) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => resolve({ name, status: error.message, output, started }));
    child.on('close', (code, signal) => resolve({ name, status: code ?? signal, output, started }));
  });
}

runInFront(['browser and fonts', 'node', ['scripts/ensure_browser.mjs']]);

console.log(`\n== ${checks.map(([name]) => name).join(', ')}: side by side`);
const failed = [];
await Promise.all(
  checks.map(async (check) => {
    const { name, status, output, started } = await runAside(check);
    // Each block is printed whole as its step ends, so outputs never interleave.
    const text = Buffer.concat(output).toString().trimEnd();
    const verdict = status === 0 ? 'passed' : `failed (exit ${status})`;
    console.log(`\n== ${name}: ${verdict} in ${seconds(started)}${text ? `\n${text}` : ''}`);
    if (status !== 0) failed.push([name, status]);
  }),
);
if (failed.length > 0) fail(failed.map(([name]) => name).join(', '), failed[0][1]);

for (const step of after) runInFront(step);
console.log('\nall checks passed');
