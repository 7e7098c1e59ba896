import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { E2E_DIST_DIR } from './settings';

/** One development build (traces, component gallery) for every worker's stand-in to serve. */
export default function globalSetup(): void {
  const root = join(import.meta.dirname, '..');
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'development', '--outDir', E2E_DIST_DIR, '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  );
  if (build.status !== 0)
    throw new Error(`the development build failed (exit ${build.status ?? build.signal})`);
}
