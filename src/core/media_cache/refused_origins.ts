function originOf(url: string): string | undefined {
  try {
    return new URL(url, globalThis.location?.href).origin;
  } catch {
    return undefined;
  }
}

/** Hosts whose cached download was refused although their pictures show: those show uncached. */
export class RefusedOrigins {
  private readonly origins = new Set<string>();

  note(url: string): void {
    const origin = originOf(url);
    if (origin) this.origins.add(origin);
  }

  has(url: string): boolean {
    const origin = originOf(url);
    return origin !== undefined && this.origins.has(origin);
  }
}
