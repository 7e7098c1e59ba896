/*
 * Checks that both buttons are drawn purely from the `state` they are given: the icon file, the
 * pressed flag and the value passed to `onTap`. The pair is rendered together because one number
 * drives both, and at most one of them may look active.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { a11yLabel } from '@/ui/a11y_labels';
import { LikeButton, UnlikeButton } from '@/ui/feedback/like_buttons';

describe('LikeButton and UnlikeButton', () => {
  it.each([
    [-1, 'icon_like', 'icon_unlike'],
    [0, 'icon_liked', 'icon_unlike'],
    [1, 'icon_like', 'icon_unliked'],
    [7, 'icon_like', 'icon_unlike'],
  ])('state %i shows %s and %s', (state, likeIcon, unlikeIcon) => {
    const { container } = render(
      <>
        <LikeButton state={state} />
        <UnlikeButton state={state} />
      </>,
    );
    // Document order: the like button is rendered first, so its image comes first.
    const [like, unlike] = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // The leading slash matters: without it `icon_like.png` could be found inside a longer file
    // name.
    expect(like).toMatch(new RegExp(`/${likeIcon}\\.png$`));
    expect(unlike).toMatch(new RegExp(`/${unlikeIcon}\\.png$`));
    expect(screen.getByRole('button', { name: a11yLabel('like') })).toHaveAttribute(
      'aria-pressed',
      String(state === 0),
    );
    expect(screen.getByRole('button', { name: a11yLabel('dislike') })).toHaveAttribute(
      'aria-pressed',
      String(state === 1),
    );
  });

  it('report the state they were drawn with and leave their look to the page', async () => {
    const onLike = vi.fn();
    const onUnlike = vi.fn();
    render(
      <>
        <LikeButton state={0} onTap={onLike} />
        <UnlikeButton state={-1} onTap={onUnlike} />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: a11yLabel('like') }));
    await userEvent.click(screen.getByRole('button', { name: a11yLabel('dislike') }));
    // The drawn state comes back, not the next one: 0 here, though a like on 0 would lead to -1.
    expect(onLike).toHaveBeenCalledWith(0);
    expect(onUnlike).toHaveBeenCalledWith(-1);
    // Still pressed after the tap, because nobody passed a new `state`.
    expect(screen.getByRole('button', { name: a11yLabel('like') })).toHaveAttribute('aria-pressed', 'true');
  });
});
