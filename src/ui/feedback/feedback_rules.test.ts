/*
 * Pins both verdict rules for each known state and for a stray 7, treated as no verdict.
 */
import { nextDislikeState, nextLikeState } from '@/ui/feedback/feedback_rules';

it.each([
  [-1, 0, 1],
  [0, -1, 1],
  [1, 0, -1],
  [7, 0, 1],
])('from state %i a like gives %i and a dislike gives %i', (current, like, dislike) => {
  expect(nextLikeState(current)).toBe(like);
  expect(nextDislikeState(current)).toBe(dislike);
});
