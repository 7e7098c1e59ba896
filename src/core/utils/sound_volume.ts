/** The playback volume of a sound that is switched on. */
export const SOUND_ON_VOLUME = 0.5;
export const volumeOf = (closed: boolean): number => (closed ? 0 : SOUND_ON_VOLUME);
