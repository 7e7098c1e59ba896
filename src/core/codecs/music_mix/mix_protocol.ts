/** The messages between the page and the mixing worker. */
export type MixRequest =
  /** The whole save in the worker: decode, mix, encode, mux. */
  | {
      readonly kind: 'mix';
      readonly video: Blob;
      /** The music's bytes; absent while the music is off. */
      readonly music: ArrayBuffer | undefined;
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
  /** A sound this platform decodes only by the page's Web Audio. */
  | { readonly kind: 'undecodable'; readonly reason: string }
  | { readonly kind: 'failed'; readonly reason: string };
