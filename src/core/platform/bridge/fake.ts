/*
 * An in-memory bridge for tests: outgoing calls collect in one array in the order they were made,
 * and a delivered message runs its channel's handlers synchronously. There is no origin or channel
 * filtering, and a handler gets the delivered value as it is.
 */
import type { BridgeMessageHandler, HostBridge } from '@/core/platform/bridge/types';

/** Records calls; tests deliver host messages with `deliver`. */
export class FakeHostBridge implements HostBridge {
  readonly calls: { method: string; args?: string[] }[] = [];
  /** What `isHosted` answers. */
  hosted = true;
  private readonly handlers = new Map<string, Set<BridgeMessageHandler>>();

  isHosted(): boolean {
    return this.hosted;
  }

  invoke(method: string, args?: readonly string[]): void {
    this.calls.push(args ? { method, args: [...args] } : { method });
  }

  onMessage(channel: string, handler: BridgeMessageHandler): () => void {
    let set = this.handlers.get(channel);
    if (!set) this.handlers.set(channel, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  deliver(channel: string, message: unknown): void {
    // Loops over a copy, so a handler may unsubscribe while it runs, as a transfer does when its
    // answer arrives.
    for (const h of [...(this.handlers.get(channel) ?? [])]) h(message);
  }

  /** The analytics events in order: [event, ...params] for the clickUmeng methods. */
  get events(): string[][] {
    return this.calls.filter((c) => c.method.startsWith('clickUmeng')).map((c) => c.args ?? []);
  }

  clear(): void {
    this.calls.length = 0;
  }
}
