/**
 * The verdict after a tap, for figures and videos alike (0 liked, 1 disliked, -1 none): a like is taken
 * back, anything else becomes a like.
 */
export const nextLikeState = (current: number): number => (current === 0 ? -1 : 0);

/** The verdict after a dislike: a dislike is taken back, anything else becomes a dislike. */
export const nextDislikeState = (current: number): number => (current === 1 ? -1 : 1);
