/*
 * Checks that a save with audible music but an empty address returns `unreadable` before any
 * download or worker starts.
 */
import { mixVideoWithMusic } from '@/core/codecs/music_mix/music_mix';

describe('mixVideoWithMusic', () => {
  it('with the music on and no address for it, fetches nothing and says the music cannot be had', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    // happy-dom has no workers: one made would throw here.
    vi.stubGlobal('Worker', vi.fn());
    const video = new Blob(['v'], { type: 'video/mp4' });
    // The music volume must be above 0 here, since at 0 the empty address is accepted.
    expect(await mixVideoWithMusic({ video, musicUrl: '', videoVolume: 0.5, musicVolume: 0.5 })).toEqual({
      kind: 'unreadable',
    });
    expect(fetch).not.toHaveBeenCalled();
    expect(Worker).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
