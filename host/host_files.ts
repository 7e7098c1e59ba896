// Pure parts of the development host's file hand-over: reassembly of the module's chunks, the
// skip-if-exists shelf, the messages it posts back. Free of the DOM so they can be tested on their own.

/** Host to module: what this host offers, `{files: true}` while it takes files. */
export const CAPABILITIES_CHANNEL = 'hostCapabilities';
/** Host to module: the answer to one transfer. */
export const FILE_RESULT_CHANNEL = 'fileResult';

export const FILE_METHODS = ['fileBegin', 'fileChunk', 'fileEnd', 'fileAbort'] as const;
export type FileMethod = (typeof FILE_METHODS)[number];

/** The most base64 text one chunk may carry (256 KiB). */
export const MAX_CHUNK_TEXT = 256 * 1024;
/** A development host keeps what it receives in memory. */
export const MAX_FILE_BYTES = 512 * 1024 * 1024;

export type Purpose = 'gallery' | 'share';
export type GalleryOutcome = 'saved' | 'exists' | 'failed';
export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

export interface ReceivedFile {
  transferId: string;
  purpose: Purpose;
  /** The gallery folder; "" for a share. */
  folder: string;
  name: string;
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

export type TransferStep =
  /** Taken; nothing to answer yet. */
  | { kind: 'open'; transferId: string; note: string }
  /** Every byte is in: the host acts on the file and answers. */
  | { kind: 'complete'; file: ReceivedFile }
  /** The transfer cannot go on: answer "failed" now. */
  | { kind: 'failed'; transferId: string; reason: string }
  /** The module gave it up: answer nothing. */
  | { kind: 'dropped'; transferId: string }
  /** Not part of an open transfer (a chunk after a failure, a malformed call): answer nothing. */
  | { kind: 'ignored'; reason: string };

interface Open {
  purpose: Purpose;
  folder: string;
  name: string;
  type: string;
  size: number;
  chunks: Uint8Array[];
  received: number;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodeBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0 || !BASE64.test(text)) return undefined;
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** A gallery folder below the root: relative, without empty, "." or ".." parts. */
export function isSafeFolder(folder: string): boolean {
  if (folder === '' || folder.startsWith('/') || folder.includes('\\')) return false;
  return folder.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

/** A file name with no folder in it. */
export function isSafeName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name) && name.length <= 255;
}

function concat(chunks: Uint8Array[], size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** The module's transfers in flight, put back together chunk by chunk. */
export class FileTransfers {
  private readonly open = new Map<string, Open>();

  get pending(): number {
    return this.open.size;
  }

  /** Forgets every open transfer (a fresh module frame starts none of them again). */
  clear(): void {
    this.open.clear();
  }

  take(method: FileMethod, args: readonly unknown[]): TransferStep {
    if (!args.every((a) => typeof a === 'string')) return { kind: 'ignored', reason: 'arguments not texts' };
    const texts = args as readonly string[];
    const transferId = texts[0] ?? '';
    if (transferId === '') return { kind: 'ignored', reason: 'no transfer id' };
    switch (method) {
      case 'fileBegin':
        return this.begin(transferId, texts);
      case 'fileChunk':
        return this.chunk(transferId, texts);
      case 'fileEnd':
        return this.end(transferId);
      case 'fileAbort':
        return this.open.delete(transferId)
          ? { kind: 'dropped', transferId }
          : { kind: 'ignored', reason: `no open transfer ${transferId}` };
    }
  }

  private fail(transferId: string, reason: string): TransferStep {
    this.open.delete(transferId);
    return { kind: 'failed', transferId, reason };
  }

  private begin(transferId: string, texts: readonly string[]): TransferStep {
    if (texts.length !== 6) return this.fail(transferId, `fileBegin needs 6 texts, got ${texts.length}`);
    const [, purpose = '', folder = '', name = '', type = '', sizeText = ''] = texts;
    if (this.open.has(transferId)) return this.fail(transferId, 'transfer id already open');
    if (purpose !== 'gallery' && purpose !== 'share')
      return this.fail(transferId, `unknown purpose ${purpose}`);
    if (purpose === 'gallery' ? !isSafeFolder(folder) : folder !== '')
      return this.fail(transferId, `bad folder ${JSON.stringify(folder)}`);
    if (!isSafeName(name)) return this.fail(transferId, `bad file name ${JSON.stringify(name)}`);
    const size = /^\d{1,12}$/.test(sizeText) ? Number(sizeText) : NaN;
    if (!(size <= MAX_FILE_BYTES)) return this.fail(transferId, `bad size ${JSON.stringify(sizeText)}`);
    this.open.set(transferId, { purpose, folder, name, type, size, chunks: [], received: 0 });
    return { kind: 'open', transferId, note: `receiving ${name} (${formatSize(size)})` };
  }

  private chunk(transferId: string, texts: readonly string[]): TransferStep {
    const t = this.open.get(transferId);
    if (!t) return { kind: 'ignored', reason: `no open transfer ${transferId}` };
    const [, indexText = '', data = ''] = texts;
    if (texts.length !== 3) return this.fail(transferId, `fileChunk needs 3 texts, got ${texts.length}`);
    if (indexText !== String(t.chunks.length))
      return this.fail(transferId, `chunk ${indexText} where ${t.chunks.length} was due`);
    if (data.length > MAX_CHUNK_TEXT) return this.fail(transferId, `chunk of ${data.length} chars`);
    const bytes = decodeBase64(data);
    if (!bytes) return this.fail(transferId, `chunk ${indexText} is not base64`);
    if (t.received + bytes.length > t.size) return this.fail(transferId, 'more bytes than announced');
    t.chunks.push(bytes);
    t.received += bytes.length;
    return { kind: 'open', transferId, note: `${formatSize(t.received)} of ${formatSize(t.size)}` };
  }

  private end(transferId: string): TransferStep {
    const t = this.open.get(transferId);
    if (!t) return this.fail(transferId, 'end of a transfer that is not open');
    this.open.delete(transferId);
    if (t.received !== t.size)
      return { kind: 'failed', transferId, reason: `${t.received} of ${t.size} bytes arrived` };
    const { purpose, folder, name, type } = t;
    return {
      kind: 'complete',
      file: { transferId, purpose, folder, name, type, bytes: concat(t.chunks, t.size) },
    };
  }
}

/** The host's gallery: a file of the same name in the same folder is kept, never overwritten. */
export class GalleryShelf {
  private readonly names = new Set<string>();

  place(folder: string, name: string): 'saved' | 'exists' {
    const key = JSON.stringify([folder, name]);
    if (this.names.has(key)) return 'exists';
    this.names.add(key);
    return 'saved';
  }

  clear(): void {
    this.names.clear();
  }
}

export function capabilitiesMessage(files: boolean): {
  channel: typeof CAPABILITIES_CHANNEL;
  message: { files: boolean };
} {
  return { channel: CAPABILITIES_CHANNEL, message: { files } };
}

export function fileResultMessage(
  transferId: string,
  outcome: GalleryOutcome | ShareOutcome,
): { channel: typeof FILE_RESULT_CHANNEL; message: { transferId: string; outcome: string } } {
  return { channel: FILE_RESULT_CHANNEL, message: { transferId, outcome } };
}

/** A chunk call as the log keeps it: its base64 replaced by its length. */
export function compactArgs(method: string, args: unknown[] | undefined): unknown[] | undefined {
  if (method !== 'fileChunk' || !args || typeof args[2] !== 'string') return args;
  return [args[0], args[1], `(${args[2].length} base64 chars)`, ...args.slice(3)];
}

export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}
