import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { INITIAL_ROUTE } from '../src/core/utils/route_hash.ts';
import { earlyStart, earlyStartOptions } from '../src/core/utils/early_start.ts';
import { BANNER_HEIGHT, BANNER_WIDTH } from '../src/features/figure/pages/figure_home/banner_size.ts';
import { designVw } from '../src/core/utils/screen_util.ts';

/** The first script, as index.html carries it: the function and this build's settings. */
export function earlyStartScript(base: string, development: boolean): string {
  const banner = { width: designVw(BANNER_WIDTH), height: designVw(BANNER_HEIGHT) };
  const options = earlyStartOptions(base, [INITIAL_ROUTE], development, banner);
  return `(${earlyStart.toString()})(${JSON.stringify(options)});`;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Writes the first script into the module's index.html (not the host's), before the module's own
 * code, and opens the connection to a business server of another origin at once.
 */
export function earlyStartHtml(): Plugin {
  let base = '';
  let development = false;
  return {
    name: 'movu-early-start',
    configResolved(config) {
      base = loadEnv(config.mode, config.envDir || config.root, 'VITE_')['VITE_BUSINESS_BASE_URL'] ?? '';
      development = config.mode !== 'production';
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!/(^|[/\\])index\.html$/.test(ctx.filename) || /[/\\]host[/\\]/.test(ctx.filename)) return html;
        const origin = originOf(base);
        return [
          ...(origin
            ? [
                {
                  tag: 'link',
                  attrs: { rel: 'preconnect', href: origin, crossorigin: 'use-credentials' },
                  injectTo: 'head' as const,
                },
              ]
            : []),
          { tag: 'script', children: earlyStartScript(base, development), injectTo: 'head' as const },
        ];
      },
    },
  };
}
