export type Listener = () => void;

/** Observable base of the shared controllers; free of React. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  /** Increments on every notification; what the React binding compares. */
  get version(): number {
    return this._version;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected notify(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }
}

/** A notifier fired by the module that owns it: for state kept in module variables rather than a class. */
export class ChangeSignal extends ChangeNotifier {
  emit(): void {
    this.notify();
  }
}
