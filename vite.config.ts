import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';
import { defineConfig } from 'vite';
import { earlyStartHtml } from './scripts/early_start_html.ts';
import { precompress } from './scripts/precompress.ts';
import { snapBorders } from './scripts/snap_borders.ts';

/** The stand-in behind the dev server (`npm run dev` finds or starts it on this port). */
const standInPort = Number(process.env.STAND_IN_PORT || process.env.PORT || 8787);
/** The paths the stand-in answers on its own host: the APIs, its media, its test and sign-in controls. */
const STAND_IN_PATHS = '^/(aigc|api|green|sts|media|__test|__dev)([/?]|$)';

// `vite build --mode development` gives a development build (traces, component gallery);
// a plain `vite build` is the release build.
export default defineConfig(({ command, mode }) => {
  // The stand-in names its policy pages on its own port, not on the dev server's.
  if (command === 'serve') process.env.VITE_DEV_POLICY_ORIGIN ||= `http://policy.localhost:${standInPort}`;
  return {
    base: './',
    plugins: [react(), earlyStartHtml(), precompress()],
    resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
    define: { __DEV_BUILD__: JSON.stringify(mode !== 'production') },
    css: {
      modules: { localsConvention: 'camelCaseOnly' },
      postcss: {
        plugins: [
          // Our CSS is written in design units (px of a 390 wide design; a file named *_750.module.css is
          // in units of the 750 wide design); antd-mobile and the host keep px.
          pxToViewport({
            viewportWidth: (file: string) => (/_750\.module\.css$/.test(file) ? 750 : 390),
            unitPrecision: 4,
            minPixelValue: 1,
            exclude: [/node_modules/, /[\\/]host[\\/]/],
          }),
          // Border widths are floored to whole pixels: snap them to the nearest one instead.
          snapBorders({ exclude: [/node_modules/, /[\\/]host[\\/]/] }),
        ],
      },
    },
    worker: { format: 'es' },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2020',
      // Icons stay files: inlining them would grow the first route's JS.
      assetsInlineLimit: 0,
      // Every WebView that runs ES modules preloads them itself: no extra request for a polyfill.
      modulePreload: { polyfill: false },
      sourcemap: mode !== 'production',
      rollupOptions: {
        input: {
          main: resolve(import.meta.dirname, 'index.html'),
          host: resolve(import.meta.dirname, 'host/index.html'),
        },
      },
    },
    server: {
      port: Number(process.env.DEV_PORT || 5173),
      // Another port would not be the one the README and the scripts name.
      strictPort: true,
      // The module talks to its own origin, as it does when the stand-in serves it: no base address to set.
      proxy: { [STAND_IN_PATHS]: { target: `http://127.0.0.1:${standInPort}` } },
    },
  };
});
