import { FILE_RESULT_CHANNEL } from '@/core/platform/bridge/types';
import type { HostBridge } from '@/core/platform/bridge/types';
import { LoggerUtil } from '@/core/utils/logger_util';

/** `[transferId, purpose, folder, fileName, mimeType, byteLength]`: a file is coming. */
export const FILE_BEGIN_METHOD = 'fileBegin';
/** `[transferId, index, base64]`: the next chunk, from index 0. */
export const FILE_CHUNK_METHOD = 'fileChunk';
/** `[transferId]`: every chunk is sent; the host acts and answers on "fileResult". */
export const FILE_END_METHOD = 'fileEnd';
/** `[transferId]`: the module gave the transfer up; the host drops it and answers nothing. */
export const FILE_ABORT_METHOD = 'fileAbort';

/** Bytes per chunk: their base64 is exactly 256 KiB of text. */
export const CHUNK_BYTES = 196_608;
/** How long the host has, from the first call, to answer. */
export const ANSWER_TIMEOUT_MS = 60_000;

/** Where the file goes: a folder below the gallery root, or the host's share sheet. */
export type FileDestination = { purpose: 'gallery'; folder: string } | { purpose: 'share' };

/** Sends a file to the host and gives the host's outcome text. */
export type SendToHost = (file: Blob, fileName: string, to: FileDestination) => Promise<string>;

export interface FileHandOverOptions {
  timeoutMs?: number;
  newTransferId?: () => string;
}

/** The base64 text of `bytes`, built in slices: one `fromCharCode` call takes only so many arguments. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The host's outcome for `transferId`: its text, "failed" for an answer without one, undefined for none. */
export function readFileAnswer(message: unknown, transferId: string): string | undefined {
  if (!message || typeof message !== 'object') return undefined;
  const m = message as { transferId?: unknown; outcome?: unknown };
  if (m.transferId !== transferId) return undefined;
  return typeof m.outcome === 'string' ? m.outcome : 'failed';
}

/**
 * Hands a file's bytes to the host over the method channel: a begin call, base64 chunks in order, an
 * end call; the host answers once on "fileResult" with the transfer's id. Nothing else waits on it.
 */
export class FileHandOver {
  private readonly timeoutMs: number;
  private readonly newTransferId: () => string;

  constructor(
    private readonly bridge: () => HostBridge,
    options: FileHandOverOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? ANSWER_TIMEOUT_MS;
    this.newTransferId = options.newTransferId ?? (() => crypto.randomUUID());
  }

  /** The host's outcome text; "failed" when it did not answer in time or the file could not be read. */
  send(file: Blob, fileName: string, to: FileDestination): Promise<string> {
    const bridge = this.bridge();
    const id = this.newTransferId();
    return new Promise<string>((resolve) => {
      let done = false;
      const finish = (outcome: string): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        stop();
        LoggerUtil.v(`file ${id} (${to.purpose}): ${outcome}`);
        resolve(outcome);
      };
      const giveUp = (why: string): void => {
        if (done) return;
        LoggerUtil.w(`file ${id}: ${why}`);
        bridge.invoke(FILE_ABORT_METHOD, [id]);
        finish('failed');
      };
      const stop = bridge.onMessage(FILE_RESULT_CHANNEL, (message) => {
        const outcome = readFileAnswer(message, id);
        if (outcome !== undefined) finish(outcome);
      });
      const timer = setTimeout(() => giveUp('no answer in time'), this.timeoutMs);
      const folder = to.purpose === 'gallery' ? to.folder : '';
      bridge.invoke(FILE_BEGIN_METHOD, [id, to.purpose, folder, fileName, file.type, String(file.size)]);
      void (async () => {
        try {
          for (let at = 0, index = 0; at < file.size; at += CHUNK_BYTES, index++) {
            const bytes = new Uint8Array(await file.slice(at, at + CHUNK_BYTES).arrayBuffer());
            // An answer (an early refusal) or the timeout ends the sending too.
            if (done) return;
            bridge.invoke(FILE_CHUNK_METHOD, [id, String(index), toBase64(bytes)]);
          }
          if (!done) bridge.invoke(FILE_END_METHOD, [id]);
        } catch (e) {
          giveUp(`could not read the file: ${String(e)}`);
        }
      })();
    });
  }
}
