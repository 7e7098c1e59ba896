// Makes sure Debian's Chromium and the CJK fonts are there for the end-to-end tests: installs them when
// running as root, otherwise says what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that does not exist is passed over, and the search goes on through PATH.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    // command is a shell builtin, so it has to run through sh.
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = r.stdout.trim();
    if (r.status === 0 && path) return path;
  }
  return undefined;
}

function hasCjkFont() {
  // spawnSync does not throw when fc-list is absent; status is then null, and the font counts as
  // missing.
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return r.status === 0 && /Noto (Sans|Serif) CJK/i.test(r.stdout);
}

function main() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return;
  // getuid does not exist on Windows, where this gives false.
  const root = process.getuid?.() === 0;
  if (!root) {
    console.error(
      `The end-to-end tests need Debian's ${missing.join(' and ')}. Install with:\n` +
        `  sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}\n` +
        'or set CHROMIUM_PATH to a Chromium binary.',
    );
    process.exit(1);
  }
  console.log(`Installing ${missing.join(' ')} from Debian's packages...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // execFileSync throws on a failing exit code, so a failed update stops the script before the
  // install.
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
  if (!findChromium()) {
    console.error('chromium is still not on PATH after installing it');
    process.exit(1);
  }
}

// Installs only when run as a script; importing findChromium, as the Playwright config does, must
// have no side effects.
if (import.meta.url === `file://${process.argv[1]}`) main();
