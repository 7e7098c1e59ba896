/** The method channel to the native host. */
export const NAVIGATION_CHANNEL = 'com.example.myapp/navigation';
/** The message channel from the host. */
export const NATIVE_MESSAGE_CHANNEL = 'tvrNative';
/** The host's answer to a "signIn" call: an identity token, or why there is none. */
export const SIGN_IN_RESULT_CHANNEL = 'signInResult';
/** What the host offers beyond the methods every host has: `{files: true}` when it takes files. */
export const HOST_CAPABILITIES_CHANNEL = 'hostCapabilities';
/** The host's answer to one file hand-over: `{transferId, outcome}`. */
export const FILE_RESULT_CHANNEL = 'fileResult';
/** Host-to-module channels a native host posts on (from the module's own origin). */
export const HOST_MESSAGE_CHANNELS: ReadonlySet<string> = new Set([
  NATIVE_MESSAGE_CHANNEL,
  SIGN_IN_RESULT_CHANNEL,
  HOST_CAPABILITIES_CHANNEL,
  FILE_RESULT_CHANNEL,
]);

/** What the module sends: `args` is left out for methods without arguments. */
export interface BridgeCall {
  channel: typeof NAVIGATION_CHANNEL;
  method: string;
  args?: string[];
}

export type BridgeMessageHandler = (message: unknown) => void;

/** The host bridge. Calls are fire-and-forget: an answer, where a method has one, comes on a host channel. */
export interface HostBridge {
  invoke(method: string, args?: readonly string[]): void;
  /** Whether a host is there to take calls (a native handler, or the framing development host). */
  isHosted(): boolean;
  /**
   * Listens to one incoming channel: a host channel ("tvrNative", "signInResult", "hostCapabilities",
   * "fileResult"; the handler gets the "message" field) or one of the development host's own (the handler gets the whole object).
   */
  onMessage(channel: string, handler: BridgeMessageHandler): () => void;
}
