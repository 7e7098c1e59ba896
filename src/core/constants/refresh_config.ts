/** The pull-to-refresh and load-more defaults of every refreshable list, in design units and ms. */
export const RefreshConfig = {
  header: {
    /** Pulling this far triggers a refresh. */
    triggerDistance: 80,
    height: 80,
    spinnerTravel: 50,
    offset: 0,
    spinnerColor: '#9e9e9e',
    completeDurationMs: 500,
  },
  footer: {
    alwaysShown: true,
    height: 60,
    iconColor: '#9e9e9e',
    iconTextSpacing: 15,
    noMoreText: '---------------- 底线在这里 ----------------',
    completeDurationMs: 300,
    /** Loading more starts this far before the end. */
    triggerOffset: 1,
  },
  maxOverscrollTop: 100,
  maxOverscrollBottom: 0,
  spring: { mass: 1.9, stiffness: 50, damping: 16 },
  enableScrollAfterRefresh: true,
  hideFooterWhenNotFull: true,
} as const;
