/** The method channel to the native host. */
export const NAVIGATION_CHANNEL = 'com.example.myapp/navigation';
/** The message channel from the host. */
export const NATIVE_MESSAGE_CHANNEL = 'tvrNative';

/** What the module sends: `args` is left out for methods without arguments. */
export interface BridgeCall {
  channel: typeof NAVIGATION_CHANNEL;
  method: string;
  args?: string[];
}

export type BridgeMessageHandler = (message: unknown) => void;

/** The host bridge. Calls are fire-and-forget: the module never waits for or reads an answer. */
export interface HostBridge {
  invoke(method: string, args?: readonly string[]): void;
  /** Listens to one incoming channel ("tvrNative", or the development host's own channels). */
  onMessage(channel: string, handler: BridgeMessageHandler): () => void;
}
