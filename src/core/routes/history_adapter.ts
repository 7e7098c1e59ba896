/** What the navigator needs of the browser history; a memory version serves the tests. */
export interface HistoryAdapter {
  readonly hash: string;
  /** The current entry's state, when it is one of ours (after a reload, the earlier load's). */
  readonly state: NavHistoryState | null;
  push(state: NavHistoryState, hash: string): void;
  replace(state: NavHistoryState, hash: string): void;
  /** Moves `delta` entries; completes later with a pop event. */
  go(delta: number): void;
  onPop(listener: (state: NavHistoryState | null) => void): () => void;
}

export interface NavHistoryState {
  movuNav: true;
  depth: number;
}

export function isNavState(value: unknown): value is NavHistoryState {
  return !!value && typeof value === 'object' && (value as NavHistoryState).movuNav === true;
}

/** The parts of the Navigation API that `go` uses. */
interface NavigationLike {
  readonly currentEntry: { readonly index: number } | null;
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

export class BrowserHistory implements HistoryAdapter {
  get hash(): string {
    return window.location.hash;
  }
  get state(): NavHistoryState | null {
    const state: unknown = window.history.state;
    return isNavState(state) ? state : null;
  }
  push(state: NavHistoryState, hash: string): void {
    window.history.pushState(state, '', hash);
  }
  replace(state: NavHistoryState, hash: string): void {
    window.history.replaceState(state, '', hash);
  }
  go(delta: number): void {
    // A framed page (a policy in the web view) adds its own entries to the joint history: history.go
    // would step through those. The Navigation API steps through this document's entries only.
    const nav = (window as Window & { navigation?: NavigationLike }).navigation;
    const index = nav?.currentEntry?.index ?? -1;
    const target = index >= 0 ? nav!.entries()[index + delta] : undefined;
    if (nav && target && typeof nav.traverseTo === 'function') {
      const step = nav.traverseTo(target.key);
      step.committed.catch(() => undefined);
      step.finished.catch(() => undefined);
      return;
    }
    window.history.go(delta);
  }
  onPop(listener: (state: NavHistoryState | null) => void): () => void {
    const handler = (e: PopStateEvent) => listener(isNavState(e.state) ? e.state : null);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}

/** In-memory history with the browser's asynchronous traversal. */
export class MemoryHistory implements HistoryAdapter {
  entries: { state: NavHistoryState | null; hash: string }[];
  index = 0;
  private listeners = new Set<(state: NavHistoryState | null) => void>();

  constructor(initialHash = '') {
    this.entries = [{ state: null, hash: initialHash }];
  }
  get hash(): string {
    return this.entries[this.index]!.hash;
  }
  get state(): NavHistoryState | null {
    return this.entries[this.index]!.state;
  }
  push(state: NavHistoryState, hash: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, hash });
    this.index++;
  }
  replace(state: NavHistoryState, hash: string): void {
    this.entries[this.index] = { state, hash };
  }
  go(delta: number): void {
    // As in the browser, the step is taken from the entry that is current when the traversal runs,
    // and a step beyond either end does nothing.
    setTimeout(() => {
      const target = this.index + delta;
      if (delta === 0 || target < 0 || target >= this.entries.length) return;
      this.index = target;
      const state = this.entries[target]!.state;
      for (const l of [...this.listeners]) l(state);
    }, 0);
  }
  /** The user's back button. */
  back(): void {
    this.go(-1);
  }
  /** The page loads again: the entries and their states stay, the old page's listeners go. */
  reload(): void {
    this.listeners.clear();
  }
  onPop(listener: (state: NavHistoryState | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
