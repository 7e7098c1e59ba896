import { useContext, useEffect, useState } from 'react';
import type { RefObject } from 'react';
import { screenHeight, toDesign } from '@/core/utils/screen_util';
import { ScrollRootContext } from '@/ui/cached_image/near_screen';
import { ListScrollContext } from '@/ui/px_on_load_refresh/list_scroll';
import type { MasonryPlacement } from '@/features/figure/sections/records/masonry_layout';

/** A stretch of a grid, in design units from the grid's top edge. */
export interface Band {
  from: number;
  to: number;
}

/** The tiles (by index) that reach into the band. */
export function tilesInBand(
  places: readonly MasonryPlacement[],
  heights: readonly number[],
  band: Band,
): number[] {
  const out: number[] = [];
  places.forEach((p, i) => {
    if (p.top < band.to && p.top + heights[i]! > band.from) out.push(i);
  });
  return out;
}

/**
 * The band to draw for a view `view` high scrolled `top` into the grid (both in pixels): the view and
 * at least one view above and below it, moving in whole-view steps so that a scroll redraws only once a
 * screen (each redraw has a cost of its own, whatever it mounts).
 */
export function bandFor(top: number, view: number): Band {
  const k = Math.floor(top / view);
  return { from: toDesign((k - 1) * view), to: toDesign((k + 3) * view) };
}

/**
 * Which stretch of a long grid to draw: only the tiles near what its scrolling list shows are in the
 * document, so scrolling a grid of hundreds costs what a screenful costs. Without a scrolling list that
 * has a height (tests, a list not laid out), everything is drawn: the answer is then undefined.
 */
export function useDrawnBand(grid: RefObject<HTMLElement | null>): Band | undefined {
  const scrollRoot = useContext(ScrollRootContext);
  const followList = useContext(ListScrollContext);
  // Before the first measure: the first two screens from the grid's top.
  const [band, setBand] = useState<Band | undefined>(() => ({
    from: Number.NEGATIVE_INFINITY,
    to: toDesign(screenHeight()) * 2,
  }));

  // After the frame: the list's element is known only once the whole tree is in place.
  useEffect(() => {
    const scroller = scrollRoot();
    const el = grid.current;
    if (!scroller || !el) {
      setBand(undefined);
      return;
    }
    // The grid's top within the list's content; it moves only when something above it changes size.
    let offset = 0;
    const measure = () => {
      offset = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    };
    let last: Band | undefined;
    // The view's height changes only with a resize.
    let view = 0;
    const update = (top = scroller.scrollTop) => {
      const next = view > 0 ? bandFor(top - offset, view) : undefined;
      const same = next && last ? next.from === last.from && next.to === last.to : next === last;
      if (same) return;
      last = next;
      setBand(next);
    };
    const resize = () => {
      measure();
      view = scroller.clientHeight;
      update();
    };
    resize();
    // Inside a paged list its one scroll listener gives the position.
    const onScroll = () => update();
    const unfollow = followList?.(update);
    if (!unfollow) scroller.addEventListener('scroll', onScroll, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(resize);
    resized?.observe(scroller);
    return () => {
      unfollow?.();
      scroller.removeEventListener('scroll', onScroll);
      resized?.disconnect();
    };
  }, [grid, scrollRoot, followList]);

  return band;
}
