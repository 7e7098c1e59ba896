/** Makes and revokes the URLs pictures show: the browser's own, or a fake in tests. */
export interface ObjectUrlApi {
  create(blob: Blob): string;
  revoke(src: string): void;
}

export const browserObjectUrls: ObjectUrlApi = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (src) => URL.revokeObjectURL(src),
};

/** How long a URL no picture took up lives, in case its picture is just about to draw. */
const UNCLAIMED_MS = 1000;

/**
 * One object URL per file while a picture shows it or memory holds it: a cell scrolled back into a
 * long list shows its picture again without a new URL.
 */
export class ObjectUrls {
  private readonly urls = new Map<Blob, { src: string; users: number }>();
  private readonly kept = new Set<Blob>();

  constructor(private readonly api: ObjectUrlApi = browserObjectUrls) {}

  /** The object URL that shows `blob`; `hold` keeps it alive while a picture shows it. */
  urlFor(blob: Blob): string {
    let url = this.urls.get(blob);
    if (!url) {
      url = { src: this.api.create(blob), users: 0 };
      this.urls.set(blob, url);
      // Not held by anyone after all (a picture gone before it drew): let it go.
      setTimeout(() => this.sweep(blob), UNCLAIMED_MS);
    }
    return url.src;
  }

  /** A picture shows `blob`'s URL until the answer is called. */
  hold(blob: Blob): () => void {
    this.urlFor(blob);
    const url = this.urls.get(blob)!;
    url.users++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      url.users--;
      this.sweep(blob);
    };
  }

  /** Memory holds `blob`: its URL outlives the pictures that show it. */
  keep(blob: Blob): void {
    this.kept.add(blob);
  }

  /** Memory let `blob` go: its URL goes once no picture shows it. */
  release(blob: Blob): void {
    this.kept.delete(blob);
    this.sweep(blob);
  }

  private sweep(blob: Blob): void {
    const url = this.urls.get(blob);
    if (!url || url.users > 0 || this.kept.has(blob)) return;
    this.api.revoke(url.src);
    this.urls.delete(blob);
  }
}
