/*
 * Routes each save to the host's gallery or to a browser download. The choice is made again on
 * every call, so it can change after the adapter is built.
 */
import { adapterSlot } from '@/core/platform/adapter_slot';
import { fileHandOver, hostCapabilities } from '@/core/platform/bridge';
import { whileHostTakesFiles } from '@/core/platform/bridge/host_capabilities';
import { BrowserGallerySaver } from '@/core/platform/gallery/browser';
import { HostGallerySaver } from '@/core/platform/gallery/host';
import type { GallerySaver } from '@/core/platform/gallery/types';

/** The host's gallery once it has declared that it takes files; a download until then. */
export const gallerySaver = adapterSlot<GallerySaver>(() => {
  // Filled on first use through `??=`, so repeated picks reuse one instance of each.
  let host: GallerySaver | undefined;
  let browser: GallerySaver | undefined;
  const pick = whileHostTakesFiles(
    hostCapabilities,
    () => (host ??= new HostGallerySaver((file, name, to) => fileHandOver.send(file, name, to))),
    () => (browser ??= new BrowserGallerySaver()),
  );
  return { save: (file, request) => pick().save(file, request) };
});
