const RATIO = /^\s*(\d+)\s*:\s*(\d+)\s*$/;

/** A template's "sizeRatio" "w:h" (decimal integers, both above 0); nothing for anything else. */
export function parseSizeRatio(text: string | undefined): { width: number; height: number } | undefined {
  const m = text === undefined ? null : RATIO.exec(text);
  if (!m) return undefined;
  const width = Number(m[1]);
  const height = Number(m[2]);
  if (!Number.isSafeInteger(width) || !Number.isSafeInteger(height) || width <= 0 || height <= 0) {
    return undefined;
  }
  return { width, height };
}
