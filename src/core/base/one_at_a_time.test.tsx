/*
 * Checks the guard by recording which work functions actually run across an overlapping call, a
 * failing call and the call after it.
 */
import { renderHook } from '@testing-library/react';
import { useOneAtATime } from '@/core/base/one_at_a_time';

describe('useOneAtATime', () => {
  it('ignores a call while one runs, and takes the next once it has ended, even by failing', async () => {
    const once = renderHook(() => useOneAtATime()).result.current;
    const ran: string[] = [];
    let finish!: () => void;
    // The guard calls the work before its first await, so `finish` is already set here and the
    // guard stays busy until it is called.
    const first = once(() =>
      new Promise<void>((resolve) => (finish = resolve)).then(() => void ran.push('a')),
    );
    await once(async () => void ran.push('double tap'));
    finish();
    await first;
    await expect(
      once(async () => {
        ran.push('b');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    await once(async () => void ran.push('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
  });
});
