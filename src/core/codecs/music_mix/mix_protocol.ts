/** The messages between the page and the mixing worker. */
export type MixRequest =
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
  | { readonly kind: 'muxed'; readonly file: Blob; readonly audioCodec: string }
  | { readonly kind: 'failed'; readonly reason: string };
