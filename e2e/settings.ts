// What the config, the global set-up and the worker fixtures must agree on.

/** The run's base port (`E2E_PORT`); worker n's stand-in listens on the port n + 1 above it. */
export const E2E_BASE_PORT = Number(process.env.E2E_PORT ?? 8790);

/** Runs on other ports build into their own folder, so several runs can go side by side. */
export const E2E_DIST_DIR = process.env.E2E_PORT ? `dist-e2e-${E2E_BASE_PORT}` : 'dist-e2e';
