// The stand-in server for benchmarks: its own process, a throw-away data folder, test mode on.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

export interface StandIn {
  origin: string;
  port: number;
  api<T = unknown>(path: string, init?: RequestInit): Promise<T>;
  close(): Promise<void>;
}

/**
 * Listening on port 0 makes the system choose an unused port. The probe is closed before the
 * number is returned, since the server could not bind the port while the probe still held it.
 */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const address = probe.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise((r) => probe.close(r));
  return port;
}

/** Starts `server/main.ts` serving `distDir`; resolves once its control API answers. */
export async function startStandIn(distDir: string): Promise<StandIn> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'movu-bench-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DIST_DIR: distDir, TEST_MODE: '1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Collected for the error message below; reading the pipe also keeps the child from blocking
  // once the pipe's buffer is full.
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
  const origin = `http://localhost:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Tested before each attempt, so a server that crashes at startup is reported at once with its
    // own stderr instead of after the 60 s deadline.
    if (child.exitCode !== null) throw new Error(`stand-in server exited: ${stderr.trim()}`);
    try {
      if ((await fetch(`${origin}/__test/faults`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('stand-in server did not start within 60 s');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    origin,
    port,
    // The caller's headers are spread last, so they can replace the JSON content type. A status
    // outside 2xx throws with the response body in the message.
    async api<T>(path: string, init?: RequestInit): Promise<T> {
      const res = await fetch(`${origin}${path}`, {
        ...init,
        headers: { 'content-type': 'application/json', ...init?.headers },
      });
      if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
      return (await res.json()) as T;
    },
    async close() {
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot be missed. The
        // data folder is removed only after it, when the process can no longer write there.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
