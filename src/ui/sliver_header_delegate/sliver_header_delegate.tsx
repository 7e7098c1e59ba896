import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { toDesign } from '@/core/utils/screen_util';
import { designVw } from '@/core/utils/text_style_util';
import { ListScrollContext } from '@/ui/px_on_load_refresh/list_scroll';
import styles from '@/ui/sliver_header_delegate/sliver_header_delegate.module.css';

/** Receives how far the header has been scrolled into (design units) and whether content lies under it. */
export type SliverHeaderBuilder = (shrinkOffset: number, overlapsContent: boolean) => ReactNode;

export interface SliverHeaderDelegateOptions {
  /** Design units. */
  maxExtent: number;
  /** Design units. */
  minExtent: number;
  builder: SliverHeaderBuilder;
  /** The header is built again when this changes identity (not value), or when an extent changes. */
  token?: unknown;
  /**
   * Whether the built view depends on the shrink offset (the default). A view that does not is built
   * with 0 and false and never again for a scroll: the header then only resizes, without a render.
   */
  followsShrink?: boolean;
}

/** A header that shrinks from its maximum to its minimum extent as the list scrolls. */
export class SliverHeaderDelegate {
  readonly maxExtent: number;
  readonly minExtent: number;
  readonly token: unknown;
  readonly followsShrink: boolean;
  private readonly builder: SliverHeaderBuilder;

  constructor({ maxExtent, minExtent, builder, token, followsShrink = true }: SliverHeaderDelegateOptions) {
    this.maxExtent = maxExtent;
    this.minExtent = minExtent;
    this.builder = builder;
    this.token = token;
    this.followsShrink = followsShrink;
  }

  /** A fixed child, whatever the shrink offset. */
  static fixed(options: {
    maxExtent: number;
    minExtent: number;
    child: ReactNode;
    token?: unknown;
  }): SliverHeaderDelegate {
    const { child, ...rest } = options;
    return new SliverHeaderDelegate({ ...rest, builder: () => child, followsShrink: false });
  }

  build(shrinkOffset: number, overlapsContent: boolean): ReactNode {
    return this.builder(shrinkOffset, overlapsContent);
  }

  shouldRebuild(old: SliverHeaderDelegate): boolean {
    return (
      old.maxExtent !== this.maxExtent ||
      old.minExtent !== this.minExtent ||
      old.token !== this.token ||
      old.followsShrink !== this.followsShrink
    );
  }
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

/** How far (design units) the header's natural top has gone above the top of the scrolling view. */
function measureScrolled(sentinel: HTMLElement, scroller: HTMLElement | null): number {
  const viewTop = scroller ? scroller.getBoundingClientRect().top : 0;
  return toDesign(viewTop - sentinel.getBoundingClientRect().top);
}

export interface SliverPersistentHeaderProps {
  delegate: SliverHeaderDelegate;
  /** Stays at the top at its minimum extent instead of scrolling away. */
  pinned?: boolean;
  className?: string;
}

/**
 * Draws a `SliverHeaderDelegate` inside a scrolling list. It must be a direct child of the list's
 * content (a sticky box sticks only within its parent).
 */
export function SliverPersistentHeader({
  delegate,
  pinned = false,
  className,
}: SliverPersistentHeaderProps): ReactNode {
  const { maxExtent, minExtent, followsShrink } = delegate;
  const sentinel = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(0);
  const bodyExtent = (shrink: number) => Math.max(minExtent, maxExtent - shrink);
  // The latest shrink offset, for a header that resizes without a render.
  const shrunk = useRef(0);
  const follows = useRef(followsShrink);
  useLayoutEffect(() => {
    follows.current = followsShrink;
    if (!followsShrink && body.current) body.current.style.height = designVw(bodyExtent(shrunk.current));
  });
  // Inside a paged list its one scroll listener gives the position.
  const followList = useContext(ListScrollContext);

  useLayoutEffect(() => {
    const el = sentinel.current;
    if (!el) return;
    const scroller = scrollParent(el);
    // Where the header's natural top lies in the list's content, measured on resizes only: a scroll
    // then reads just the list's position.
    let at = 0;
    const place = () => {
      at = scroller ? toDesign(scroller.scrollTop) - measureScrolled(el, scroller) : 0;
    };
    // Beyond the maximum extent (or above the top) nothing changes: no redraw while the list scrolls on.
    let last: number | undefined;
    const update = (top = scroller?.scrollTop) => {
      const measured = top !== undefined ? toDesign(top) - at : measureScrolled(el, scroller);
      const value = Math.min(Math.max(measured, 0), maxExtent);
      if (value === last) return;
      last = value;
      shrunk.current = value;
      if (follows.current) setScrolled(value);
      else if (body.current) body.current.style.height = designVw(Math.max(minExtent, maxExtent - value));
    };
    const resize = () => {
      place();
      update();
    };
    resize();
    const target: HTMLElement | Window = scroller ?? window;
    const onScroll = () => update();
    const unfollow = followList && scroller ? followList(update) : undefined;
    if (!unfollow) target.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', resize);
    const observer =
      typeof ResizeObserver === 'undefined' || !scroller ? undefined : new ResizeObserver(resize);
    // The content growing (a page loaded below, something above the header) places it again.
    observer?.observe(scroller!);
    if (el.parentElement) observer?.observe(el.parentElement);
    return () => {
      unfollow?.();
      target.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', resize);
      observer?.disconnect();
    };
  }, [maxExtent, minExtent, followList]);

  const shrinkOffset = followsShrink ? Math.min(scrolled, maxExtent) : 0;
  const overlapsContent = pinned && shrinkOffset > maxExtent - minExtent;

  // The built view is kept until the shrink offset changes or the delegate asks for a rebuild.
  const built = useRef<{
    delegate: SliverHeaderDelegate;
    shrinkOffset: number;
    overlapsContent: boolean;
    node: ReactNode;
  } | null>(null);
  const last = built.current;
  const node =
    last &&
    last.shrinkOffset === shrinkOffset &&
    last.overlapsContent === overlapsContent &&
    !delegate.shouldRebuild(last.delegate)
      ? last.node
      : delegate.build(shrinkOffset, overlapsContent);
  useEffect(() => {
    built.current = { delegate, shrinkOffset, overlapsContent, node };
  });

  const classes = [styles.header, pinned ? styles.pinned : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <>
      <div ref={sentinel} className={styles.sentinel} aria-hidden="true" />
      <div
        className={classes}
        style={{ height: designVw(maxExtent), top: pinned ? designVw(minExtent - maxExtent) : undefined }}
        data-sliver-header=""
      >
        <div
          ref={body}
          className={styles.body}
          style={followsShrink ? { height: designVw(bodyExtent(shrinkOffset)) } : undefined}
        >
          {node}
        </div>
      </div>
    </>
  );
}
