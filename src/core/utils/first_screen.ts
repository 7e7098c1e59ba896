/**
 * The first screen of the run: the page the module opened with and the pictures it shows at once.
 * Work that competes with them for the network (fetching the code of other pages) waits until they
 * have painted. A first page that shows pictures says so while it first renders (`expectContent`) and
 * again once its content is laid out (`contentShown`); each picture on screen holds the first screen
 * open until it has painted or failed. A first page that says nothing is drawn at once.
 */
export class FirstScreen {
  private static expecting = false;
  private static shown = false;
  private static holds = 0;
  private static leading = 0;
  private static leadingWaiters: (() => void)[] = [];
  private static drawn = false;
  private static waiters: (() => void)[] = [];
  private static checkQueued = false;

  /** Longest wait, for a picture that never answers. */
  static readonly fallbackMs = 8000;

  /** Whether pictures that start loading now belong to the first screen. */
  static get isOpen(): boolean {
    return !this.drawn;
  }

  /** The first page will show pictures once its data has arrived. */
  static expectContent(): void {
    if (!this.drawn) this.expecting = true;
  }

  /** The first page's content is laid out: the pictures it shows have started loading. */
  static contentShown(): void {
    this.shown = true;
    this.check();
  }

  /**
   * A first-screen picture started loading; call the answer once it has painted (or failed). A
   * `leading` picture (the largest, asked for at once) goes before the others: they wait for it.
   */
  static hold(leading = false): () => void {
    if (this.drawn) return () => undefined;
    this.holds++;
    if (leading) this.leading++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      if (leading && --this.leading === 0) this.releaseLeading();
      this.check();
    };
  }

  /** Whether a leading picture is still loading: other first-screen pictures wait for it. */
  static get leadingLoading(): boolean {
    return !this.drawn && this.leading > 0;
  }

  /** Resolves once no leading picture is loading (at once when none is). */
  static whenLeadingDrawn(): Promise<void> {
    if (this.drawn || this.leading === 0) return Promise.resolve();
    return new Promise((resolve) => this.leadingWaiters.push(resolve));
  }

  private static releaseLeading(): void {
    for (const w of this.leadingWaiters.splice(0)) w();
  }

  /** Resolves once the first screen has drawn, or after the fallback wait. */
  static whenDrawn(): Promise<void> {
    if (this.drawn || !this.expecting) return this.markDrawn();
    const done = new Promise<void>((resolve) => this.waiters.push(resolve));
    setTimeout(() => void this.markDrawn(), this.fallbackMs);
    return done;
  }

  // Pictures found on screen by an observer report a frame or so later: settle before deciding.
  private static check(): void {
    if (this.drawn || !this.shown || this.holds > 0 || this.checkQueued) return;
    this.checkQueued = true;
    const settle = (then: () => void) =>
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame(() => setTimeout(then, 50))
        : setTimeout(then, 50);
    settle(() => {
      this.checkQueued = false;
      if (this.shown && this.holds === 0) void this.markDrawn();
    });
  }

  private static markDrawn(): Promise<void> {
    this.drawn = true;
    for (const w of this.waiters.splice(0)) w();
    this.releaseLeading();
    return Promise.resolve();
  }

  /** Tests start each run over. */
  static resetForTest(): void {
    this.expecting = false;
    this.shown = false;
    this.holds = 0;
    this.leading = 0;
    this.leadingWaiters = [];
    this.drawn = false;
    this.waiters = [];
    this.checkQueued = false;
  }
}
