import type { ComponentType } from 'react';
import { ChangeNotifier } from '@/core/base/change_notifier';
import { LoggerUtil } from '@/core/utils/logger_util';
import type { HistoryAdapter, NavHistoryState } from '@/core/routes/history_adapter';
import { INITIAL_ROUTE, hashOf, parseHash } from '@/core/utils/route_hash';
import type { RouteArgs } from '@/core/utils/route_hash';

export type { RouteArgs } from '@/core/utils/route_hash';
export { hashOf, parseHash } from '@/core/utils/route_hash';

export type Transition = 'default' | 'bottom' | 'none';

export interface RouteDef {
  name: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  /** Registrations run when the route is opened. */
  bindings?: readonly (() => void)[];
  transition?: Transition;
}

export interface RouteEntry {
  readonly id: number;
  /** The route name as opened; a pushed component carries the name of the route below it. */
  readonly name: string;
  readonly args: RouteArgs;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly component: ComponentType<any>;
  readonly props: Record<string, unknown>;
  readonly transition: Transition;
  /** Whether the entry came from the route table (false for a pushed component). */
  readonly named: boolean;
  readonly resolve: (result: unknown) => void;
}

type HistoryOp =
  | { kind: 'push'; state: NavHistoryState; hash: string }
  | { kind: 'replace'; state: NavHistoryState; hash: string }
  | { kind: 'rewind'; toDepth: number };

/** Moving the browser back to `goal`: `landing` is where our pending step will arrive. */
interface Rewind {
  goal: number;
  delta: number;
  landing: number | null;
}

/**
 * The page stack. Pages below the top stay mounted. Every push adds a history entry, so the browser's
 * (and a WebView's) back pops.
 */
export class Navigator extends ChangeNotifier {
  private entries: RouteEntry[] = [];
  private routes = new Map<string, RouteDef>();
  private unknownRoute: string | undefined;
  private history: HistoryAdapter | undefined;
  private unlisten: (() => void) | undefined;
  private nextId = 1;
  private ops: HistoryOp[] = [];
  private rewind: Rewind | null = null;
  private awaitTimer: ReturnType<typeof setTimeout> | undefined;
  /** Where the browser's current entry is, as far as we know. */
  private historyDepth = 0;
  /**
   * The depth of the bottom page's entry: above 0 after a reload on a pushed page, whose earlier
   * load's entries are still below it in the browser's history.
   */
  private base = 0;
  private backInterceptor: (() => boolean) | undefined;

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Installs the route table; `unknownRoute` names the route shown for names outside it. */
  configure(routes: readonly RouteDef[], unknownRoute: string): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
    this.unknownRoute = unknownRoute;
  }

  /** Gets the first say on the back gesture (open dialogs); true means it was handled there. */
  setBackInterceptor(interceptor: (() => boolean) | undefined): void {
    this.backInterceptor = interceptor;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Opens the route named by the URL hash (the host's way in), or the initial route. */
  start(history: HistoryAdapter): void {
    this.unlisten?.();
    this.history = history;
    this.ops = [];
    this.rewind = null;
    clearTimeout(this.awaitTimer);
    this.base = history.state?.depth ?? 0;
    this.historyDepth = this.base;
    for (const e of this.entries) e.resolve(undefined);
    const { name, args } = parseHash(history.hash);
    const entry = this.makeEntry(name, args);
    this.entries = [entry];
    history.replace({ movuNav: true, depth: this.base }, hashOf(name, args));
    this.unlisten = history.onPop((state) => this.onPop(state));
    this.notify();
  }

  stop(): void {
    this.unlisten?.();
    this.unlisten = undefined;
    clearTimeout(this.awaitTimer);
  }

  /** Follows the browser's back again after `stop()`, on the same stack (a root mounted again). */
  resume(): void {
    if (this.unlisten || !this.history) return;
    this.unlisten = this.history.onPop((state) => this.onPop(state));
  }

  /** Opens a named route with text arguments; completes with the result it is popped with. */
  pushNamed<T = unknown>(name: string, args: RouteArgs = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(name, args, resolve as (r: unknown) => void);
      this.pushEntry(entry);
    });
  }

  /** Pushes a component with props (pages that are built with constructor inputs). */
  push<P extends object, T = unknown>(
    component: ComponentType<P>,
    props: P,
    options: { transition?: Transition } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const below = this.top;
      const entry: RouteEntry = {
        id: this.nextId++,
        name: below?.name ?? INITIAL_ROUTE,
        args: below?.args ?? {},
        component,
        props: props as Record<string, unknown>,
        transition: options.transition ?? 'default',
        named: false,
        resolve: resolve as (r: unknown) => void,
      };
      this.pushEntry(entry);
    });
  }

  /** Closes the top page, handing `result` to whoever opened it. No-op on the last page. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const top = this.entries.pop()!;
    this.notify();
    top.resolve(result);
    this.enqueue({ kind: 'rewind', toDepth: this.topDepth });
    return true;
  }

  /** Replaces the whole stack by the named route. */
  offAllNamed(name: string, args: RouteArgs = {}): Promise<unknown> {
    return this.replaceFrom(0, name, args);
  }

  /**
   * Replaces every page above the topmost `untilName` page by the named route. Without such a page the
   * whole stack is replaced.
   */
  offNamedUntil(name: string, untilName: string, args: RouteArgs = {}): Promise<unknown> {
    let keep = 0;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i]!.named && this.entries[i]!.name === untilName) {
        keep = i + 1;
        break;
      }
    }
    return this.replaceFrom(keep, name, args);
  }

  /** Replaces the top page by the named route. */
  replaceTop(name: string, args: RouteArgs = {}): Promise<unknown> {
    return this.replaceFrom(Math.max(0, this.entries.length - 1), name, args);
  }

  private replaceFrom(keep: number, name: string, args: RouteArgs): Promise<unknown> {
    return new Promise((resolve) => {
      const removed = this.entries.slice(keep);
      const entry = this.makeEntry(name, args, resolve);
      this.entries = [...this.entries.slice(0, keep), entry];
      this.notify();
      for (const e of removed) e.resolve(undefined);
      const depth = this.base + keep;
      if (removed.length > 1) this.enqueue({ kind: 'rewind', toDepth: depth });
      const state: NavHistoryState = { movuNav: true, depth };
      if (removed.length === 0) this.enqueue({ kind: 'push', state, hash: hashOf(name, args) });
      else this.enqueue({ kind: 'replace', state, hash: hashOf(name, args) });
    });
  }

  private pushEntry(entry: RouteEntry): void {
    this.entries = [...this.entries, entry];
    this.notify();
    this.enqueue({
      kind: 'push',
      state: { movuNav: true, depth: this.topDepth },
      hash: hashOf(entry.name, entry.args),
    });
  }

  private makeEntry(
    name: string,
    args: RouteArgs,
    resolve: (r: unknown) => void = () => undefined,
  ): RouteEntry {
    let def = this.routes.get(name);
    if (!def) {
      LoggerUtil.v(`app onUnknownRoute: ${name}`);
      def = this.unknownRoute ? this.routes.get(this.unknownRoute) : undefined;
      if (!def) throw new Error(`no route "${name}" and no unknown-route page`);
    }
    for (const bind of def.bindings ?? []) bind();
    return {
      id: this.nextId++,
      name,
      args: { ...args },
      component: def.component,
      props: {},
      transition: def.transition ?? 'default',
      named: true,
      resolve,
    };
  }

  // History is kept in step with the stack through a queue: a rewind waits for its pop event.
  private enqueue(op: HistoryOp): void {
    this.ops.push(op);
    this.flush();
  }

  private flush(): void {
    const history = this.history;
    if (!history) {
      this.ops = [];
      return;
    }
    while (this.rewind === null && this.ops.length > 0) {
      const op = this.ops.shift()!;
      if (op.kind === 'push') {
        history.push(op.state, op.hash);
        this.historyDepth = op.state.depth;
      } else if (op.kind === 'replace') {
        history.replace(op.state, op.hash);
        this.historyDepth = op.state.depth;
      } else if (op.toDepth < this.historyDepth) {
        this.rewind = { goal: op.toDepth, delta: 0, landing: null };
        this.traverse();
      }
    }
  }

  /** Steps from where the browser is to the rewind's goal. */
  private traverse(): void {
    const rewind = this.rewind!;
    const delta = rewind.goal - this.historyDepth;
    if (delta === 0) return this.finishRewind();
    rewind.delta = delta;
    rewind.landing = this.historyDepth + delta;
    this.history!.go(delta);
    clearTimeout(this.awaitTimer);
    // A traversal that never reports (history changed under us) must not block navigation.
    this.awaitTimer = setTimeout(() => {
      this.historyDepth = rewind.goal;
      this.finishRewind();
    }, 1000);
  }

  private finishRewind(): void {
    clearTimeout(this.awaitTimer);
    this.rewind = null;
    this.flush();
  }

  /** A pop event while rewinding: ours, or the user's back that the browser ran before ours. */
  private onPopDuringRewind(rewind: Rewind, depth: number): void {
    if (rewind.landing !== null && depth !== rewind.landing) {
      // Ours still runs, from here. A step below our first entry cannot land on one of ours.
      rewind.landing = depth + rewind.delta;
      if (rewind.landing >= 0) return;
    }
    rewind.landing = null;
    if (depth === rewind.goal) this.finishRewind();
    else this.traverse();
  }

  private get topDepth(): number {
    return this.base + this.entries.length - 1;
  }

  private onPop(state: NavHistoryState | null): void {
    const depth = state?.depth ?? 0;
    this.historyDepth = depth;
    // The user's back during a rewind is taken up by it: the stack has already been decided.
    if (this.rewind !== null) return this.onPopDuringRewind(this.rewind, depth);
    const topDepth = this.topDepth;
    if (depth === topDepth - 1 && this.backInterceptor?.()) {
      // Handled above the page (a dialog closed): put the history entry back.
      const top = this.top!;
      this.enqueue({
        kind: 'push',
        state: { movuNav: true, depth: topDepth },
        hash: hashOf(top.name, top.args),
      });
      return;
    }
    if (depth < this.base) {
      // Back into the pages of the load before a reload, which are gone: open the one the entry names.
      const removed = this.entries;
      this.base = depth;
      const { name, args } = parseHash(this.history!.hash);
      this.entries = [this.makeEntry(name, args)];
      this.notify();
      for (const e of removed.reverse()) e.resolve(undefined);
    } else if (depth < topDepth) {
      // The user's back: close the pages above the entry they went back to.
      const removed = this.entries.slice(depth - this.base + 1);
      this.entries = this.entries.slice(0, depth - this.base + 1);
      this.notify();
      for (const e of removed.reverse()) e.resolve(undefined);
    } else if (depth > topDepth) {
      // Forward into pages that are gone: step back again.
      this.enqueue({ kind: 'rewind', toDepth: topDepth });
    }
  }
}

/** The app's one navigator. */
export const Nav = new Navigator();
