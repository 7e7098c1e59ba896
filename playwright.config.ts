/*
 * Runs the phone-sized browser tests in e2e against a server started for the run. The port ties
 * the parts together: it sets the base URL, the server's PORT and the URL Playwright polls before
 * it starts the tests. The command builds first and then serves, so the build's --outDir and the
 * server's DIST_DIR must name the same folder.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/ensure_browser.mjs';

const port = Number(process.env.E2E_PORT ?? 8790);
/**
 * mkdtempSync adds a random suffix and creates the folder, so the server gets an empty DATA_DIR
 * instead of one left by an earlier run.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'movu-e2e-'));
// Runs on other ports (E2E_PORT) build into their own folder, so several can run side by side.
const distDir = process.env.E2E_PORT ? `dist-e2e-${port}` : 'dist-e2e';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  forbidOnly: true,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 90_000,
  reporter: process.env.CI ? 'list' : [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // A development build (traces, component gallery) served by the stand-in server in test mode.
    command: `npx vite build --mode development --outDir ${distDir} --logLevel warn && node --import tsx server/main.ts`,
    url: `http://localhost:${port}/host/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: { PORT: String(port), DATA_DIR: dataDir, DIST_DIR: distDir, TEST_MODE: '1' },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
