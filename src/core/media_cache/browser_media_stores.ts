/*
 * Keeps media bytes in Cache Storage and their index entries in IndexedDB, as two independent
 * stores that share only the media key. Bytes travel as a `Response` under an address built from
 * the key and come back as a `Blob`. Index calls each get a fresh transaction on one object store
 * from a shared connection; writes settle only when their transaction has ended. Nothing here
 * keeps the two stores in step, so the caller must order its writes and deletes.
 */
import { IdbConnection, idbRequest } from '@/core/http/response_cache';
import type { MediaByteStore, MediaIndexEntry, MediaIndexStore } from '@/core/media_cache/media_stores';

// Cache Storage needs request URLs; keys are media cache keys, not URLs.
const keyUrl = (key: string) => `https://media-cache.invalid/${encodeURIComponent(key)}`;

export class CacheStorageByteStore implements MediaByteStore {
  constructor(
    private readonly storage: CacheStorage,
    private readonly name: string,
  ) {}
  private open(): Promise<Cache> {
    return this.storage.open(this.name);
  }
  async get(key: string): Promise<Blob | undefined> {
    const res = await (await this.open()).match(keyUrl(key));
    return res ? res.blob() : undefined;
  }
  async put(key: string, blob: Blob): Promise<void> {
    const headers = {
      'content-type': blob.type || 'application/octet-stream',
      'content-length': String(blob.size),
    };
    await (await this.open()).put(keyUrl(key), new Response(blob, { headers }));
  }
  async delete(key: string): Promise<void> {
    await (await this.open()).delete(keyUrl(key));
  }
}

/**
 * Must be called before control returns to the event loop after the last request, or the
 * completion event could fire with no handler attached and the promise would never settle.
 */
function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    // An explicit abort leaves `tx.error` null, hence the fallback error.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class IdbMediaIndexStore implements MediaIndexStore {
  private readonly connection: IdbConnection;
  constructor(factory: IDBFactory, name: string, deadlineMs?: number) {
    this.connection = new IdbConnection(
      factory,
      name,
      (db) => db.createObjectStore('files', { keyPath: 'key' }),
      deadlineMs,
    );
  }
  private async transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    return (await this.connection.get()).transaction('files', mode);
  }
  async get(key: string): Promise<MediaIndexEntry | undefined> {
    // The request has to follow at once: an IndexedDB transaction with no pending request finishes
    // by itself, so no unrelated await may come between.
    const tx = await this.transaction('readonly');
    return (await idbRequest(tx.objectStore('files').get(key))) as MediaIndexEntry | undefined;
  }
  async all(): Promise<MediaIndexEntry[]> {
    const tx = await this.transaction('readonly');
    return (await idbRequest(tx.objectStore('files').getAll())) as MediaIndexEntry[];
  }
  async putMany(entries: readonly MediaIndexEntry[]): Promise<void> {
    // An empty batch returns before the database is even opened.
    if (entries.length === 0) return;
    const tx = await this.transaction('readwrite');
    const files = tx.objectStore('files');
    // The single requests are not awaited: one that fails aborts the transaction, so the batch is
    // stored whole or not at all and `transactionDone` rejects.
    for (const e of entries) files.put(e);
    await transactionDone(tx);
  }
  async deleteMany(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const tx = await this.transaction('readwrite');
    const files = tx.objectStore('files');
    for (const k of keys) files.delete(k);
    await transactionDone(tx);
  }
}
