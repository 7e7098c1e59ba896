/**
 * happy-dom's IntersectionObserver never reports. This one reports every observed element as on
 * screen as soon as it is observed, unless a test turns `onScreen` off and calls `reveal` itself.
 */
export class FakeIntersectionObserver implements IntersectionObserver {
  static onScreen = true;
  private static readonly live = new Set<FakeIntersectionObserver>();

  readonly root: Element | Document | null;
  readonly rootMargin: string;
  readonly thresholds: readonly number[] = [0];
  readonly observed = new Set<Element>();

  constructor(
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    this.root = options.root ?? null;
    this.rootMargin = options.rootMargin ?? '0px';
    FakeIntersectionObserver.live.add(this);
  }

  observe(target: Element): void {
    this.observed.add(target);
    if (FakeIntersectionObserver.onScreen) this.report([target]);
  }
  unobserve(target: Element): void {
    this.observed.delete(target);
  }
  disconnect(): void {
    this.observed.clear();
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Reports the matching observed elements (all by default) as on screen. */
  static reveal(which: (el: Element) => boolean = () => true): void {
    for (const o of this.live) o.report([...o.observed].filter(which));
  }

  /** Every observer's root margin, for tests of how far ahead pictures load. */
  static watching(): { root: Element | Document | null; rootMargin: string; count: number }[] {
    return [...this.live]
      .filter((o) => o.observed.size > 0)
      .map((o) => ({ root: o.root, rootMargin: o.rootMargin, count: o.observed.size }));
  }

  private report(targets: Element[]): void {
    if (targets.length === 0) return;
    const entries = targets.map(
      (target) =>
        ({
          target,
          isIntersecting: true,
          intersectionRatio: 1,
          boundingClientRect: target.getBoundingClientRect(),
          intersectionRect: target.getBoundingClientRect(),
          rootBounds: null,
          time: performance.now(),
        }) as IntersectionObserverEntry,
    );
    this.callback(entries, this);
  }
}
