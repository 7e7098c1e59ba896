import { messagesEn } from '@/l10n/intl_en';
import { messagesZh } from '@/l10n/intl_zh';
import type { MessageLookup } from '@/l10n/message_lookup';

// Tables we ship, each built on its first use and kept.
const factories = new Map<string, () => MessageLookup>([
  ['en', messagesEn],
  ['zh', messagesZh],
]);
const built = new Map<string, MessageLookup>();
const registered = new Map<string, MessageLookup>();
let currentLocale: string | undefined;

/** "zh-tw" and "zh_tw" become "zh_TW"; a bare language stays as it is. */
export function canonicalizedLocale(name: string): string {
  const parts = name.split(/[-_]/);
  if (parts.length < 2) return name;
  const [language, ...rest] = parts;
  // Regions (two letters or three digits) are written in capitals; scripts and variants keep theirs.
  return [language, ...rest.map((part) => (part.length <= 3 ? part.toUpperCase() : part))].join('_');
}

function languagePart(name: string): string {
  return (name.split(/[-_]/)[0] ?? '').toLowerCase();
}

/** The names a table may go by for `name`: itself, its canonical form, its language. */
function candidates(name: string): string[] {
  return [...new Set([name, canonicalizedLocale(name), languagePart(name)])];
}

function tableFor(name: string): MessageLookup | undefined {
  const cached = built.get(name);
  if (cached) return cached;
  const factory = factories.get(name);
  if (!factory) return undefined;
  const table = factory();
  built.set(name, table);
  return table;
}

/** Registers the table for `localeName` (or for its language); false when we ship none. */
export function initializeMessagesSync(localeName: string): boolean {
  for (const candidate of candidates(localeName)) {
    const table = tableFor(candidate);
    if (table) {
      registered.set(candidate, table);
      return true;
    }
  }
  return false;
}

export function initializeMessages(localeName: string): Promise<boolean> {
  return Promise.resolve(initializeMessagesSync(localeName));
}

export function currentLocaleName(): string | undefined {
  return currentLocale;
}

export function setCurrentLocaleName(name: string): void {
  currentLocale = name;
}

/** The registered table that texts come from for the current locale name, if any. */
export function activeMessageLookup(): MessageLookup | undefined {
  if (currentLocale === undefined) return undefined;
  for (const candidate of candidates(currentLocale)) {
    const table = registered.get(candidate);
    if (table) return table;
  }
  return undefined;
}

/** The current table's text for `key`, or `defaultText` when there is no table or no such key. */
export function lookupMessage(key: string, defaultText: string, args: readonly unknown[] = []): string {
  return activeMessageLookup()?.lookupMessage(key, args) ?? defaultText;
}
