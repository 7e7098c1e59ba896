// Each worker runs its tests against a stand-in of its own (own port, own data folder): the fault rules,
// the request log and the timing controls are global to a server, so sharing one would make every test
// wait for the others.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import { E2E_BASE_PORT, E2E_DIST_DIR } from './settings';

export { expect } from '@playwright/test';

const ROOT = join(import.meta.dirname, '..');
const START_TIMEOUT_MS = 60_000;
/** Ports tried per worker before giving up, when others on this machine hold the first ones. */
const PORT_TRIES = 5;

export interface StandIn {
  /** `http://localhost:<port>`, the tests' base URL. */
  origin: string;
  port: number;
  /** Back to the seed: no fault rules, no request log, default timing, no tasks, uploads or tracks. */
  reset(): Promise<void>;
}

interface RunningStandIn extends StandIn {
  stop(): Promise<void>;
}

class PortInUse extends Error {}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** The stand-in in test mode on `port`, serving the development build, with a fresh data folder. */
async function startOn(port: number): Promise<RunningStandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), `movu-e2e-${port}-`));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DIST_DIR: E2E_DIST_DIR, TEST_MODE: '1' },
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  // Kept until it listens (a busy port is not worth printing), then passed on as it comes.
  let early = '';
  let listening = false;
  child.stderr!.on('data', (chunk: Buffer) => {
    if (listening) process.stderr.write(`[stand-in :${port}] ${chunk}`);
    else early += chunk.toString();
  });
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the stand-in on port ${port} did not start within ${START_TIMEOUT_MS} ms`)),
        START_TIMEOUT_MS,
      );
      child.once('message', () => {
        clearTimeout(timer);
        resolve();
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(
          early.includes('EADDRINUSE')
            ? new PortInUse(`port ${port} is in use`)
            : new Error(`the stand-in on port ${port} ended before listening (${code ?? signal}):\n${early}`),
        );
      });
    });
  } catch (error) {
    child.kill('SIGKILL');
    await exited(child);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  listening = true;
  if (early) process.stderr.write(`[stand-in :${port}] ${early}`);

  const origin = `http://localhost:${port}`;
  return {
    origin,
    port,
    async reset() {
      const res = await fetch(`${origin}/__test/reset`, { method: 'POST' });
      if (!res.ok) throw new Error(`reset of the stand-in on port ${port}: HTTP ${res.status}`);
    },
    async stop() {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited(child);
      clearTimeout(killer);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Worker n's stand-in on E2E_PORT + n + 1. The machine is shared: when another run holds that port, the
 * worker moves on by the worker count, so it never takes the port a sibling worker starts on.
 */
async function startStandIn(workerIndex: number, workers: number): Promise<RunningStandIn> {
  const first = E2E_BASE_PORT + workerIndex + 1;
  for (let i = 0; ; i++) {
    const port = first + i * workers;
    try {
      return await startOn(port);
    } catch (error) {
      if (!(error instanceof PortInUse) || i + 1 >= PORT_TRIES) throw error;
      process.stderr.write(`[stand-in] port ${port} is in use, trying ${port + workers}\n`);
    }
  }
}

export const test = base.extend<{ freshStandIn: void }, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use, workerInfo) => {
      const server = await startStandIn(workerInfo.workerIndex, workerInfo.config.workers);
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: PORT_TRIES * START_TIMEOUT_MS },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.origin),
  // Every test starts from the seed, whatever ran before it on this worker's stand-in.
  freshStandIn: [
    async ({ standIn }, use) => {
      await standIn.reset();
      await use();
    },
    { auto: true },
  ],
});
