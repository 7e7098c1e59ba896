/**
 * The result of loading one more page of a paged list: `hasMore` when more pages exist, `noMore` after
 * the last page, `failed` when the request failed or the server answered without success.
 */
export type OnLoadState = 'hasMore' | 'noMore' | 'failed';
