/** The messages between the page and the mixing worker. */
export type MixRequest =
  /** The whole save in the worker: download the music, decode, mix, encode, mux. */
  | {
      readonly kind: 'mix';
      readonly video: Blob;
      /** "" while the music is off. */
      readonly musicUrl: string;
      readonly videoVolume: number;
      readonly musicVolume: number;
    }
  /** Where the worker cannot decode a sound, the page mixes it by Web Audio and asks for these two. */
  | { readonly kind: 'probe'; readonly video: Blob }
  | {
      readonly kind: 'mux';
      readonly video: Blob;
      /** The mixed sound, one array per channel, as long as the video. */
      readonly channels: Float32Array[];
      readonly sampleRate: number;
    };

export type MixResponse =
  | { readonly kind: 'probed'; readonly duration: number }
  | { readonly kind: 'muxed'; readonly file: Blob; readonly audioCodec: string; readonly duration: number }
  /** The music's bytes cannot be had (no CORS, or the download failed). */
  | { readonly kind: 'unreadable' }
  /** A sound this platform decodes only by the page's Web Audio; the music's bytes come back for it. */
  | { readonly kind: 'undecodable'; readonly reason: string; readonly music: ArrayBuffer | undefined }
  | { readonly kind: 'failed'; readonly reason: string };
