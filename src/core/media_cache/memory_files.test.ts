/*
 * Checks which files memory holds under a 10-byte budget, and that the keep and release callbacks
 * fire in the right order, by logging each call under a readable name.
 */
import { MemoryFiles } from '@/core/media_cache/memory_files';
import type { Held } from '@/core/media_cache/memory_files';

const file = (key: string, size: number): Held => ({
  blob: new Blob([new Uint8Array(size)]),
  entry: { key, url: key, size, storedAt: 0, lastUsed: 0 },
});

function setup(limit: number) {
  const log: string[] = [];
  const names = new Map<Blob, string>();
  const memory = new MemoryFiles(
    (blob) => log.push(`keep ${names.get(blob)}`),
    (blob) => log.push(`release ${names.get(blob)}`),
    limit,
  );
  const add = (key: string, held: Held, name = key) => {
    // Named before `remember`, which calls the callbacks right away.
    names.set(held.blob, name);
    memory.remember(key, held);
  };
  return { memory, log, add };
}

describe('MemoryFiles', () => {
  it('drops the least recently remembered beyond its budget', () => {
    const { memory, log, add } = setup(10);
    const a = file('a', 4);
    add('a', a);
    add('b', file('b', 4));
    // a used again: b is now the oldest.
    memory.remember('a', a);
    // 4 + 4 + 4 = 12 exceeds 10, so `b` goes and 8 bytes stay.
    add('c', file('c', 4));
    expect(memory.get('a')).toBe(a);
    expect(memory.get('b')).toBeUndefined();
    expect(memory.get('c')).toBeDefined();
    expect(log).toEqual(['keep a', 'keep b', 'keep a', 'keep c', 'release b']);
  });

  it('holds no file larger than the budget, and lets go of the one it replaces', () => {
    const { memory, log, add } = setup(10);
    add('k', file('k', 4), 'small');
    // The old file goes before the size check, so an 11-byte file leaves the key empty; it is
    // released without ever being kept.
    add('k', file('k', 11), 'big');
    expect(memory.get('k')).toBeUndefined();
    expect(log).toEqual(['keep small', 'release small', 'release big']);
  });
});
