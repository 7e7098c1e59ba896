/** SVG text helpers shared by every drawing. */
export const TAU = Math.PI * 2;
/** Coordinates to one decimal: small documents, and the same text for the same drawing. */
export const f1 = (n: number) => (Math.round(n * 10) / 10).toString();

export function doc(w: number, h: number, body: string, outW = w, outH = h): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${outW}" height="${outH}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}
