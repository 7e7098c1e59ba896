/*
 * Checks how the server's record of a video's music becomes what the page shows: the track is
 * matched by id against those the page knows, and each flag turns into a closed switch.
 */
import { namedTrack, NO_MUSIC, shownFromServer } from '@/features/music/sections/preview_music_rules';

describe('shownFromServer', () => {
  const shown = { id: '12', url: 'https://cdn.test/12.wav', description: 'R, S, M, I', known: true };
  const before = { id: '9', url: 'https://cdn.test/9.wav', description: 'R, S, M, J', known: true };

  it.each([
    ['no music', 0, NO_MUSIC],
    ['the track shown', 12, shown],
    ['the track before the change', 9, before],
    ['a track the page has not seen', 31, namedTrack('31')],
  ])('the server holding %s shows that track', (_, audioId, track) => {
    // The server's id is a number, the tracks' ids are strings: 12 must find '12'. An unmatched 31
    // yields a track with just its id.
    const result = shownFromServer({ audioId, originalAudioFlag: 1, aiAudioFlag: 1 }, [shown, before]);
    expect(result.track).toEqual(track);
  });

  it.each([
    [0, 0, true, true],
    [1, 0, false, true],
    [0, 1, true, false],
    [1, 1, false, false],
  ])('flags %i and %i are the switches closed %s and %s', (original, ai, originalClosed, aiClosed) => {
    // No known tracks are passed: the switches depend on the flags alone.
    expect(shownFromServer({ audioId: 12, originalAudioFlag: original, aiAudioFlag: ai }, [])).toMatchObject({
      originalAudioClosed: originalClosed,
      aiMusicClosed: aiClosed,
    });
  });
});
