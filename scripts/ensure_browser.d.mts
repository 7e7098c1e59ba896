/** The Chromium binary from CHROMIUM_PATH or PATH, if any. */
export function findChromium(): string | undefined;
