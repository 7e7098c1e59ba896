// Runs every benchmark under bench/ (or those named on the command line) and prints their figures.
import { readdir } from 'node:fs/promises';
import { basename } from 'node:path';

/**
 * Names in this set are never loaded as benchmarks; run.ts has to stay in it, or the runner would
 * import itself while still being evaluated.
 */
const helpers = new Set(['run.ts', 'browser.ts', 'figures.ts', 'stand_in.ts']);
const wanted = process.argv.slice(2);
const files = (await readdir(import.meta.dirname))
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !helpers.has(f))
  .filter((f) => wanted.length === 0 || wanted.includes(basename(f, '.ts')))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`\n== ${basename(file, '.ts')}`);
  const mod = (await import(`./${file}`)) as { run?: () => Promise<void> };
  // Importing already ran the module's top-level code; without a run function there is nothing
  // more to time.
  if (typeof mod.run !== 'function') continue;
  try {
    await mod.run();
  } catch (e) {
    failed = true;
    console.error(`${file} could not run: ${e instanceof Error ? e.message : String(e)}`);
  }
}
process.exitCode = failed ? 1 : 0;
