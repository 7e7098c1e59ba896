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

  /** A first-screen picture started loading; call the answer once it has painted (or failed). */
  static hold(): () => void {
    if (this.drawn) return () => undefined;
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      this.check();
    };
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
    return Promise.resolve();
  }

  /** Tests start each run over. */
  static resetForTest(): void {
    this.expecting = false;
    this.shown = false;
    this.holds = 0;
    this.drawn = false;
    this.waiters = [];
    this.checkQueued = false;
  }
}
