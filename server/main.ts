import { resolve } from 'node:path';
import { identityProvidersFromEnv } from './account/identity_config.ts';
import { buildServer } from './app.ts';

const port = Number(process.env.PORT ?? 8787);
const dataDir = resolve(process.env.DATA_DIR ?? './data');
const distDir = resolve(process.env.DIST_DIR ?? './dist');
const testMode = process.env.TEST_MODE === '1';
/** Origins besides the module's own that may call with credentials: `npm run dev` names Vite's. */
const devOrigins = (process.env.DEV_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '')
  .map((o) => new URL(o).origin);

const app = await buildServer({
  dataDir,
  distDir,
  testMode,
  publicOrigin: `http://localhost:${port}`,
  devOrigins,
  account: {
    identityProviders: identityProvidersFromEnv(process.env),
    devIdentity: testMode || process.env.DEV_IDENTITY !== '0',
    policyOrigin: process.env.POLICY_ORIGIN || undefined,
    // The stand-in's SMS gateway is this console.
    onSmsCode: (mobile, code) => console.log(`SMS login code for ${mobile}: ${code}`),
  },
  logger: process.env.LOG === '1',
});
await app.listen({ host: '127.0.0.1', port });

console.log(
  `Stand-in server on http://localhost:${port}/ (data in ${dataDir}${testMode ? ', test mode' : ''})`,
);
console.log(`Development host: http://localhost:${port}/host/`);

const stop = () => void app.close().then(() => process.exit(0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stop);

// Started by a parent over IPC (an end-to-end worker): say when it listens, and end with the parent,
// even one that was killed, so no server outlives its test run.
if (process.send) {
  process.send({ listening: port });
  process.once('disconnect', stop);
}
