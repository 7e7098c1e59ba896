/** A fixed text, or a producer that builds the text around one value. */
export type MessageProducer = (...args: readonly unknown[]) => string;
export type MessageEntry = string | MessageProducer;

/** One language's table: key to text. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    private readonly messages: Readonly<Record<string, MessageEntry>>,
  ) {}

  get keys(): readonly string[] {
    return Object.keys(this.messages);
  }

  /** The text for `key`, or undefined when this table has no such entry. */
  lookupMessage(key: string, args: readonly unknown[] = []): string | undefined {
    if (!Object.hasOwn(this.messages, key)) return undefined;
    const entry = this.messages[key];
    if (entry === undefined) return undefined;
    return typeof entry === 'string' ? entry : entry(...args);
  }
}
