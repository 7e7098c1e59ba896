// `npm run dev`: Vite's dev server for the module, which forwards the API paths to the stand-in. Uses the
// stand-in already answering on its port, or starts one and stops it again when Vite exits.
import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { probeStandIn } from './stand_in_probe.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const standInPort = Number(process.env.STAND_IN_PORT || process.env.PORT || 8787);
const devPort = Number(process.env.DEV_PORT || 5173);
const standIn = `http://127.0.0.1:${standInPort}`;
/** The dev server's origin: the stand-in lets only its own and these use its answers with credentials. */
const devOrigins = process.env.DEV_ORIGINS || `http://localhost:${devPort}`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function startStandIn(): ChildProcess {
  const env = {
    ...process.env,
    PORT: String(standInPort),
    // The development host's fault and sign-in controls live in the control API.
    TEST_MODE: process.env.TEST_MODE ?? '1',
    DATA_DIR: process.env.DATA_DIR || './data',
    // Vite serves the module: the stand-in runs without a build.
    DIST_DIR: process.env.DIST_DIR || './dist',
    DEV_ORIGINS: devOrigins,
  };
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env, stdio: 'inherit' });
}

async function waitForStandIn(child: ChildProcess): Promise<boolean> {
  let exited = false;
  child.once('exit', () => (exited = true));
  // The first start seeds the catalogue (a few seconds); a cold tsx start on a busy machine adds more.
  for (let i = 0; i < 240 && !exited; i++) {
    const found = await probeStandIn(standIn);
    if (found.kind === 'stand-in') return true;
    await sleep(500);
  }
  return false;
}

let started: ChildProcess | undefined;
const found = await probeStandIn(standIn);
if (found.kind === 'other') {
  console.error(
    `Port ${standInPort} answers, but not as the stand-in (${found.why}). Stop what runs there, or choose ` +
      'another port for the stand-in with STAND_IN_PORT=<port> npm run dev.',
  );
  process.exit(1);
}
if (found.kind === 'stand-in') {
  console.log(`Using the stand-in already running on ${standIn}.`);
  if (!found.testMode) console.log('It is not in test mode (TEST_MODE=1): the /__test/ controls are off.');
  const origin = devOrigins.split(',')[0]!.trim();
  const answer = await fetch(`${standIn}/aigc/image/v2/template/tag`, { headers: { origin } }).catch(
    () => undefined,
  );
  if (answer?.headers.get('access-control-allow-origin') !== origin)
    console.log(
      `It does not let ${origin} use its media and uploads: start it with DEV_ORIGINS=${devOrigins}.`,
    );
} else {
  console.log(`Starting the stand-in on port ${standInPort}...`);
  started = startStandIn();
  if (!(await waitForStandIn(started))) {
    console.error(`The stand-in did not come up on port ${standInPort}.`);
    started.kill('SIGTERM');
    process.exit(1);
  }
}

const vite = spawn(
  process.execPath,
  [join(root, 'node_modules/vite/bin/vite.js'), ...process.argv.slice(2)],
  {
    cwd: root,
    env: { ...process.env, STAND_IN_PORT: String(standInPort), DEV_PORT: String(devPort) },
    stdio: 'inherit',
  },
);
console.log(
  `Module: http://localhost:${devPort}/#/figureHome   Development host: http://localhost:${devPort}/host/`,
);

let stopping = false;
// Ctrl-C reaches every process of the terminal's group; this one waits for Vite and then the stand-in.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopping = true;
    vite.kill(signal);
  });
}
started?.once('exit', (code, signal) => {
  if (stopping) return;
  console.error(`The stand-in stopped (${signal ?? `exit ${code}`}); stopping the dev server.`);
  vite.kill('SIGTERM');
});

vite.once('exit', (code, signal) => {
  stopping = true;
  const finish = () => process.exit(code ?? (signal ? 1 : 0));
  if (!started || started.exitCode !== null || started.signalCode !== null) return finish();
  started.once('exit', finish);
  started.kill('SIGTERM');
});
