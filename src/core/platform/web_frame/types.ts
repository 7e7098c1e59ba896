/** Whether a page lets us frame it, as far as its answer can be read. */
export type FramingVerdict = 'allowed' | 'refused' | 'unknown';

/**
 * The embedded web view's one question the browser does not answer: a frame refused by the page
 * (X-Frame-Options, CSP frame-ancestors) looks to the embedder exactly like one that loaded. The
 * adapter asks the page itself where its answer headers are readable (CORS), and says 'unknown'
 * otherwise.
 */
export interface WebFramePlatform {
  framingVerdict(url: string): Promise<FramingVerdict>;
}
